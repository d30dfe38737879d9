/*
 * Tests the error popup, the progress curve and the progress popup that draws it. Both popups are
 * controlled through `modelValue`: they ask for closing by an event or react to the prop, and the
 * tests play the owner. The progress popup runs on fake timers, so elapsed seconds, hints and the
 * arc can be checked at exact moments, and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/lib/i18n'
import ErrorPopup from './ErrorPopup.vue'
import ProgressPopup from './ProgressPopup.vue'
import { applyProgressPercent } from './applyProgress'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

/**
 * Without the stub, teleported content would land outside the wrapper, where `find` cannot reach
 * it. The i18n plugin supplies the texts that are compared literally below.
 */
const global = { plugins: [i18n], stubs: { teleport: true } }

describe('ErrorPopup', () => {
  it('shows the default title and an empty message line when given none', () => {
    const popup = mount(ErrorPopup, { props: { modelValue: true, message: '' }, global })
    expect(popup.find('h2').text()).toBe('Error')
    expect(popup.find('p').exists()).toBe(true)
    expect(popup.find('button[aria-label="Dismiss"]').exists()).toBe(true)
  })

  it.each([
    ['the dimmed layer', (p: VueWrapper) => p.find('[data-testid="error-popup"]')],
    ['the close button', (p: VueWrapper) => p.find('button[aria-label="Dismiss"]')],
    ['the Dismiss button', (p: VueWrapper) => p.findAll('button').at(-1)!],
  ])('asks to close on a tap on %s and leaves hiding to its owner', async (_case, target) => {
    const popup = mount(ErrorPopup, { props: { modelValue: true, message: 'Nope', title: 'Router' }, global })
    await target(popup).trigger('click')
    // Exactly one event per tap: a button's click that also bubbled to the dimmed layer as a
    // second request would fail here. The popup stays drawn because the prop is still true.
    expect(popup.emitted('update:modelValue')).toEqual([[false]])
    expect(popup.find('[data-testid="error-popup"]').exists()).toBe(true)
  })

  it('does not close on a tap inside the card', async () => {
    const popup = mount(ErrorPopup, { props: { modelValue: true, message: 'Nope' }, global })
    await popup.find('[role="alertdialog"]').trigger('click')
    expect(popup.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('apply progress', () => {
  // The unfinished values fit 95 · (1 − e^(−2t/T)): for t=15 and T=30 that is 95 · 0.632 = 60.05.
  // The curve levels off at 95, so only `finished` gives 100, and a missing, zero or negative
  // expected time gives 0 instead of a division gone wrong.
  it.each([
    [0, 30, false, 0],
    [15, 30, false, 60.05],
    [30, 30, false, 82.15],
    [60, 30, false, 93.26],
    [600, 30, false, 95],
    [5, undefined, false, 0],
    [5, 0, false, 0],
    [5, -3, false, 0],
    [5, 30, true, 100],
  ])('t=%s T=%s finished=%s gives %s', (t, expected, finished, percent) => {
    expect(applyProgressPercent(t, expected, finished)).toBeCloseTo(percent, 1)
  })
})

describe('ProgressPopup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const hint = (p: VueWrapper) => p.find('[data-testid="progress-hint"]').text()
  const elapsed = (p: VueWrapper) => p.find('[data-testid="progress-elapsed"]').text()
  const offset = (p: VueWrapper) => Number(p.find('[data-testid="progress-arc"]').attributes('stroke-dashoffset'))
  // Circumference of the arc's circle, radius 16, about 100.5. A dash offset of the full length
  // hides the arc, so the share drawn is 1 − offset / C; a different radius in the popup needs the
  // same change here.
  const C = 2 * Math.PI * 16

  async function seconds(popup: VueWrapper, n: number) {
    await vi.advanceTimersByTimeAsync(n * 1000)
    // The timers change the state, but the DOM follows on Vue's next flush, so reading before it
    // could give the previous second.
    await popup.vm.$nextTick()
  }

  it('counts seconds, reaches about 82 % at the expected time and turns to the overtime hint after it', async () => {
    const popup = mount(ProgressPopup, { props: { modelValue: true, message: 'Saving', expectedSeconds: 30 }, global })
    expect(hint(popup)).toBe('This can take up to 30 seconds. Please keep the app open.')
    expect(offset(popup)).toBeCloseTo(C, 5)

    await seconds(popup, 30)
    expect(elapsed(popup)).toBe('30s')
    expect(1 - offset(popup) / C).toBeCloseTo(0.8215, 3)
    expect(hint(popup)).toContain('up to 30 seconds')

    // The change comes after the expected time, not at it: 30 s still has the normal hint, 31 s
    // the overtime one.
    await seconds(popup, 1)
    expect(hint(popup)).toBe('Still applying on your router — almost done…')
  })

  it('starts again at 0 when opened after closing, and stops counting while closed', async () => {
    const popup = mount(ProgressPopup, { props: { modelValue: true, message: 'Saving', expectedSeconds: 30 }, global })
    await seconds(popup, 12)
    await popup.setProps({ modelValue: false })
    // No timer may be pending while closed; reopening then starts from 0, not from the 12 seconds
    // already counted.
    expect(vi.getTimerCount()).toBe(0)
    await popup.setProps({ modelValue: true })
    expect(elapsed(popup)).toBe('0s')
    await seconds(popup, 2)
    expect(elapsed(popup)).toBe('2s')
  })

  it('shows a spinner with only the message and detail when no time is expected', () => {
    const popup = mount(ProgressPopup, { props: { modelValue: true, message: 'Moving', detail: 'Phone' }, global })
    expect(popup.find('[data-testid="progress-spinner"]').exists()).toBe(true)
    expect(popup.find('[data-testid="progress-arc"]').exists()).toBe(false)
    expect(popup.find('[data-testid="progress-hint"]').exists()).toBe(false)
    // The exact text proves that no elapsed time or hint is drawn; the two parts join without a
    // space.
    expect(popup.text()).toBe('MovingPhone')
  })

  it('clears its timer when removed', () => {
    const popup = mount(ProgressPopup, { props: { modelValue: true, message: 'Saving', expectedSeconds: 30 }, global })
    popup.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
