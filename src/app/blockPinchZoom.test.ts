/*
 * Checks that the gesture listeners cancel events while installed and that the undo function
 * removes them.
 */
import { describe, expect, it } from 'vitest'
import { blockPinchZoom } from './blockPinchZoom'

/**
 * preventDefault sets defaultPrevented only on a cancelable event, so without this flag the first
 * expectation could not hold.
 */
const pinch = (name: string) => new Event(name, { cancelable: true })

describe('blockPinchZoom', () => {
  it('cancels the pinch gestures until it is undone', () => {
    const undo = blockPinchZoom(document)
    const during = ['gesturestart', 'gesturechange', 'gestureend'].map(pinch)
    for (const event of during) document.dispatchEvent(event)
    expect(during.map((event) => event.defaultPrevented)).toEqual([true, true, true])

    undo()
    const after = pinch('gesturechange')
    document.dispatchEvent(after)
    expect(after.defaultPrevented).toBe(false)
  })
})
