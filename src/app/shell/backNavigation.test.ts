/* eslint-disable vue/one-component-per-file -- small stand-in screens for the router */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { isBackSwipe, startsAtLeadingEdge, useBackNavigation, canGoBack } from './backNavigation'

/**
 * vitest lifts `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`. `back` keeps the listener that the mounted root registers; a test presses the
 * hardware button by calling it.
 */
const lifecycle = vi.hoisted(() => ({
  back: null as (() => void) | null,
  minimizeApp: vi.fn(async () => {}),
  unsubscribe: vi.fn(async () => {}),
}))

vi.mock('@/lib/platform/appLifecycle', () => ({
  onHardwareBack: async (listener: () => void) => {
    lifecycle.back = listener
    return lifecycle.unsubscribe
  },
  minimizeApp: () => lifecycle.minimizeApp(),
}))

const Screen = defineComponent({ render: () => h('div') })
const routes = ['home', 'devices', 'deviceDetail', 'pin', 'authCallback', 'about'].map((name) => ({
  path: `/${name}`,
  name,
  component: Screen,
}))

let shell: VueWrapper | null = null

async function appAt(...paths: string[]): Promise<Router> {
  // Clears the history state left by the test before, since `createWebHistory` reads it on
  // creation and an old `back` entry would make `canGoBack` true.
  window.history.replaceState(null, '', '/')
  const router = createRouter({ history: createWebHistory(), routes })
  // The first push of a new router replaces the current entry, so one path leaves no previous
  // entry; two paths leave the first as `back`.
  for (const path of paths) await router.push(path)
  await router.isReady()
  const Root = defineComponent({
    setup() {
      useBackNavigation()
      return () => h('div')
    },
  })
  shell = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await nextTick()
  // The spy still calls the real `back`. Setting it after the mount works because the listeners
  // look the method up on the router when they fire.
  vi.spyOn(router, 'back')
  return router
}

function touch(type: 'touchstart' | 'touchend', x: number, y: number, time: number, target: EventTarget = document.body) {
  const point = { identifier: 1, target, clientX: x, clientY: y } as unknown as Touch
  // On touchend the lifted finger is found only in `changedTouches`, which is where the handler
  // reads it.
  const event = new TouchEvent(type, {
    bubbles: true,
    touches: type === 'touchstart' ? [point] : [],
    changedTouches: [point],
  })
  // The event's own time is read-only and set at creation. An own property hides it, so a swipe of
  // 600 ms runs from exactly 1000 to 1600.
  Object.defineProperty(event, 'timeStamp', { value: time })
  target.dispatchEvent(event)
}

function swipe(from: [number, number], to: [number, number], ms: number, target?: EventTarget) {
  touch('touchstart', from[0], from[1], 1000, target)
  touch('touchend', to[0], to[1], 1000 + ms, target)
}

beforeEach(() => {
  lifecycle.back = null
  // Removes the rejection set by the failure test. A promise must come back, because
  // `handleHardwareBack` calls `catch` on the result.
  lifecycle.minimizeApp.mockReset().mockResolvedValue(undefined)
  lifecycle.unsubscribe.mockClear()
  document.documentElement.setAttribute('dir', 'ltr')
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
})

afterEach(() => {
  // The touch listeners sit on the document, so a shell left mounted would also react to the next
  // test's swipes.
  shell?.unmount()
  shell = null
  document.body.innerHTML = ''
  document.documentElement.setAttribute('dir', 'ltr')
})

describe('swipe arithmetic', () => {
  // Both limits count as inside: 28 from the left, and 390 - 28 = 362 in right-to-left layout.
  it.each([
    [28, 390, false, true],
    [29, 390, false, false],
    [362, 390, true, true],
    [361, 390, true, false],
  ])('a start at x=%s of %s (rtl %s) is at the leading edge: %s', (x, width, rtl, expected) => {
    expect(startsAtLeadingEdge(x, width, rtl)).toBe(expected)
  })

  // Each swipe starts at x 20, y 300, time 0. Ending at 90, 345, 700 gives 70 px of travel, 45 px
  // of drift and 700 ms, all just allowed; the next three rows each break one limit by 1. In
  // right-to-left layout travel is start minus end: 20 - (-60) = 80 passes, 20 - 100 = -80 does
  // not.
  it.each([
    ['80 px right, 40 px drift, 600 ms', [100, 300, 600], false, true],
    ['exactly the limits', [90, 345, 700], false, true],
    ['too short', [89, 300, 100], false, false],
    ['too much drift', [100, 346, 100], false, false],
    ['too slow', [100, 300, 701], false, false],
    ['leftward in right-to-left layout', [-60, 300, 200], true, true],
    ['rightward in right-to-left layout', [100, 300, 200], true, false],
  ])('%s: %s', (_case, [endX, endY, ms], rtl, expected) => {
    const start = { x: 20, y: 300, time: 0 }
    expect(isBackSwipe(start, { x: endX, y: endY, time: ms }, rtl)).toBe(expected)
  })
})

describe('back swipe', () => {
  it('goes back from a detail screen on a swipe that starts at the edge, and not from 30 px', async () => {
    const router = await appAt('/devices', '/deviceDetail')
    // 100 px would be far enough, but x 30 lies outside the 28 px strip, so the touch never arms
    // the swipe.
    swipe([30, 300], [130, 300], 300)
    expect(router.back).not.toHaveBeenCalled()
    swipe([20, 300], [100, 340], 600)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('starts at the right edge and travels left in Arabic', async () => {
    document.documentElement.setAttribute('dir', 'rtl')
    const router = await appAt('/devices', '/deviceDetail')
    swipe([20, 300], [100, 300], 300)
    expect(router.back).not.toHaveBeenCalled()
    // 375 is past 362, and 375 - 280 = 95 px leftward is enough travel.
    swipe([375, 300], [280, 300], 300)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('leaves a swipe that starts on a sideways scroller to it', async () => {
    const router = await appAt('/devices', '/deviceDetail')
    const carousel = document.createElement('div')
    carousel.style.overflowX = 'auto'
    // The widths are fixed by hand so that the result does not rest on layout: 900 - 390 = 510 px
    // of overflow. The touch lands on the card, so the scroller is found only by walking up its
    // parents.
    Object.defineProperty(carousel, 'scrollWidth', { value: 900 })
    Object.defineProperty(carousel, 'clientWidth', { value: 390 })
    const card = document.createElement('span')
    carousel.append(card)
    document.body.append(carousel)
    swipe([10, 300], [120, 300], 300, card)
    expect(router.back).not.toHaveBeenCalled()
  })

  // All three swipes start at x 10 and travel 110 px, so only `canGoBack` can refuse them. Each
  // shell is unmounted by hand because `afterEach` knows just the last one.
  it('does nothing on the first entry of the app, on a tab screen or under an open modal', async () => {
    const first = await appAt('/deviceDetail')
    swipe([10, 300], [120, 300], 300)
    expect(first.back).not.toHaveBeenCalled()
    shell!.unmount()

    const onTab = await appAt('/about', '/devices')
    swipe([10, 300], [120, 300], 300)
    expect(onTab.back).not.toHaveBeenCalled()
    shell!.unmount()

    const underModal = await appAt('/devices', '/about')
    document.body.insertAdjacentHTML('beforeend', '<div data-modal-open="true"></div>')
    swipe([10, 300], [120, 300], 300)
    expect(underModal.back).not.toHaveBeenCalled()
  })
})

describe('hardware back button', () => {
  // The PIN row has a previous entry and the sign-in row has none, yet neither goes back nor
  // minimises: the route name decides before the app may be put in the background.
  it.each([
    ['goes back from a screen with a previous entry', ['/devices', '/about'], false, 'back'],
    ['minimises on a tab screen', ['/about', '/home'], false, 'minimise'],
    ['minimises on a detail screen opened first', ['/deviceDetail'], false, 'minimise'],
    ['does nothing on the PIN screen', ['/home', '/pin'], false, 'nothing'],
    ['does nothing on the sign-in return', ['/authCallback'], false, 'nothing'],
    ['does nothing, and leaves the modal open, under the PIN modal', ['/devices', '/about'], true, 'nothing'],
  ])('%s', async (_case, paths, modalOpen, outcome) => {
    const router = await appAt(...paths)
    if (modalOpen) document.body.insertAdjacentHTML('beforeend', '<div id="modal" data-modal-open="true"></div>')
    await vi.waitFor(() => expect(lifecycle.back).not.toBeNull())
    lifecycle.back!()
    expect(router.back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0)
    expect(lifecycle.minimizeApp).toHaveBeenCalledTimes(outcome === 'minimise' ? 1 : 0)
    if (modalOpen) expect(document.getElementById('modal')).not.toBeNull()
  })

  it('ignores a failure to minimise, and stops listening when the root goes', async () => {
    lifecycle.minimizeApp.mockRejectedValue(new Error('UNIMPLEMENTED'))
    await appAt('/home')
    await vi.waitFor(() => expect(lifecycle.back).not.toBeNull())
    // This catches only a synchronous throw; a rejection that nobody handled would be reported by
    // vitest as an error of the run.
    expect(() => lifecycle.back!()).not.toThrow()
    shell!.unmount()
    // Keeps `afterEach` from unmounting the same shell a second time.
    shell = null
    expect(lifecycle.unsubscribe).toHaveBeenCalledTimes(1)
  })
})

describe('canGoBack', () => {
  it('follows the previous entry that the router records', async () => {
    const router = await appAt('/home', '/about')
    expect(canGoBack(router)).toBe(true)
    // `replace` swaps the current entry but keeps its record of the one before, so `/home` is
    // still behind `/deviceDetail`.
    await router.replace('/deviceDetail')
    expect(canGoBack(router)).toBe(true)
  })
})
