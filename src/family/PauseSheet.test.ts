/*
 * Covers the pause sheet while its feature is switched off: the flags, the title for each scope,
 * and a sheet whose duration choices are disabled but which can still be closed. The sheet is
 * looked up through the document, while its events are read from the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWithStore } from './home/testing/homeCards'
import { PAUSE_UI_ENABLED, timedPauseSupported } from './pause'
import PauseSheet from './PauseSheet.vue'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="pause-sheet"] button')]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pause sheet', () => {
  it('is off in this build, and the router cannot end a timed pause', () => {
    expect([PAUSE_UI_ENABLED, timedPauseSupported()]).toEqual([false, false])
  })

  // Only the device scope uses the name, and a missing name leaves the title ending in a space. An
  // unknown scope falls back to the wording for everyone.
  it.each([
    [{ scope: 'device', deviceName: 'Emma’s iPad' }, 'Pause internet for Emma’s iPad'],
    [{ scope: 'device' }, 'Pause internet for '],
    [{ scope: 'household' }, 'Pause internet for everyone'],
    [{ scope: 'anything' }, 'Pause internet for everyone'],
  ])('titles %j "%s"', async (props, title) => {
    await mountWithStore(PauseSheet, {}, { modelValue: true, ...props })
    expect(document.querySelector('[data-testid="pause-sheet"] h2')!.textContent).toBe(title)
  })

  it('explains why, keeps the three choices disabled and silent, and closes on cancel or the backdrop', async () => {
    const { wrapper } = await mountWithStore(PauseSheet, {}, { modelValue: true })
    expect(document.querySelector('[data-testid="pause-notice"]')!.textContent).toContain('A timed pause needs the router to end it by itself.')
    expect(buttons().map((button) => [button.textContent?.trim(), button.disabled])).toEqual([
      ['15 minutes', true],
      ['1 hour', true],
      ['Until tomorrow', true],
      ['Cancel', false],
    ])
    // A disabled button dispatches no click event, so choosing 15 minutes must not emit a pause.
    buttons()[0].click()
    expect(wrapper.emitted()).not.toHaveProperty('pause')
    // The app shell's back gesture stays on while it shows.
    expect(document.querySelector('[data-modal-open]')).toBeNull()

    // Nothing here feeds the emitted false back into modelValue, so the sheet is still present for
    // the second click. That click lands on the sheet's outer element, which acts as the backdrop,
    // giving one event for each way of closing.
    buttons()[3].click()
    document.querySelector<HTMLElement>('[data-testid="pause-sheet"]')!.click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [false]])
  })
})
