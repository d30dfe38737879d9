/*
 * Mounts the PIN pad by itself and drives it through its keys, the document's keyboard and the two
 * methods a parent calls on it. `mountPad` returns helpers that read the result from the drawn
 * dots, the message line and the emitted `complete` events, so the tests do not depend on the
 * pad's inner state. Time is faked throughout, because an error locks the keys for `PIN_SHAKE_MS`,
 * and a test must move the clock past that before the pad takes digits again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/lib/i18n'
import PinPad, { PIN_SHAKE_MS } from './PinPad.vue'

interface PadApi {
  showError(message: string): void
  reset(): void
}

let wrapper: VueWrapper | null = null

function mountPad(props: Record<string, unknown> = {}) {
  wrapper = mount(PinPad, { props: { title: 'Enter your PIN', ...props }, global: { plugins: [i18n] }, attachTo: document.body })
  // The helpers hold on to their own pad, so they keep working when a second `mountPad` call in
  // the same test reassigns `wrapper`.
  const pad = wrapper
  const api = pad.vm as unknown as PadApi
  // The blank and the back key both have empty text, so this finds digits, and `back` goes by its
  // test id instead.
  const key = (label: string) => pad.findAll('button').find((button) => button.text() === label)!
  const press = async (sequence: string) => {
    for (const digit of sequence) await key(digit).trigger('click')
  }
  const back = () => pad.find('[data-testid="pin-pad-back"]').trigger('click')
  const filled = () => pad.findAll('[data-testid="pin-pad-dot"]').filter((dot) => dot.attributes('data-filled') === 'true').length
  const message = () => pad.find('[data-testid="pin-pad-message"]')
  // Each emitted event is stored as its argument list; this takes the PIN out of each and gives an
  // empty list when nothing was emitted.
  const completions = () => (pad.emitted('complete') ?? []).map(([pin]) => pin)
  return { pad, api, key, press, back, filled, message, completions }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('PinPad', () => {
  it('draws the heading, the subtitle only when given, six dots and twelve keys with an invisible blank', () => {
    const { pad } = mountPad({ subtitle: 'Unlock to manage your router' })
    expect(pad.find('h2[data-testid="pin-pad-title"]').text()).toBe('Enter your PIN')
    expect(pad.text()).toContain('Unlock to manage your router')
    expect(pad.findAll('[data-testid="pin-pad-dot"]')).toHaveLength(6)
    const keys = pad.findAll('button')
    // The first empty text is the blank left of 0. The last is the back key, which has no text and
    // so needs the label checked below.
    expect(keys.map((button) => button.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    const blank = pad.find('[data-testid="pin-pad-blank"]')
    expect(blank.attributes()).toHaveProperty('disabled')
    expect(blank.classes()).toContain('invisible')
    expect(pad.find('[data-testid="pin-pad-back"]').attributes('aria-label')).toBe('Delete last digit')

    const bare = mountPad({ pinLength: 4 })
    // Empty paragraphs are left out of the count, since the message line may be present without
    // text.
    expect(bare.pad.findAll('p').filter((line) => line.text() !== '')).toHaveLength(0)
    expect(bare.pad.findAll('[data-testid="pin-pad-dot"]')).toHaveLength(4)
  })

  it('emits complete once, with the first six digits, when seven come quickly', async () => {
    const { press, filled, completions } = mountPad()
    await press('1234567')
    expect(completions()).toEqual(['123456'])
    expect(filled()).toBe(6)
  })

  it('drops the last digit on back, and with nothing entered only clears the message', async () => {
    const { api, press, back, filled, message, completions } = mountPad()
    await press('12')
    await back()
    expect(filled()).toBe(1)
    await back()
    api.showError('Incorrect PIN — try again.')
    // The shake has to run out first, because the keys are disabled while it lasts and the next
    // back press would do nothing.
    vi.advanceTimersByTime(PIN_SHAKE_MS)
    await wrapper!.vm.$nextTick()
    expect(message().text()).toBe('Incorrect PIN — try again.')
    await back()
    expect(filled()).toBe(0)
    expect(message().text()).toBe('')
    expect(message().classes()).toContain('invisible')
    await press('123456')
    expect(completions()).toEqual(['123456'])
  })

  it('shakes for 450 ms with the keys disabled, then empties the dots and keeps the message until the next key', async () => {
    const { pad, api, press, filled, message, completions } = mountPad()
    await press('123456')
    api.showError('PINs don\'t match — try again.')
    await pad.vm.$nextTick()
    expect(pad.find('[data-testid="pin-dots"]').classes()).toContain('pin-shake')
    // Narrowed to digits because the blank is disabled at all times and would prove nothing about
    // the shake.
    const digitKeys = pad.findAll('button').filter((button) => /^\d$/.test(button.text()))
    expect(digitKeys.every((button) => button.attributes('disabled') !== undefined)).toBe(true)

    // One millisecond before the end the 9 is still ignored and the six dots stay; the next
    // millisecond empties them.
    vi.advanceTimersByTime(PIN_SHAKE_MS - 1)
    await press('9')
    expect(filled()).toBe(6)
    vi.advanceTimersByTime(1)
    await pad.vm.$nextTick()
    expect(filled()).toBe(0)
    expect(pad.find('[data-testid="pin-dots"]').classes()).not.toContain('pin-shake')
    expect(message().text()).toBe("PINs don't match — try again.")

    await press('7')
    expect(message().text()).toBe('')
    expect(filled()).toBe(1)
    expect(completions()).toEqual(['123456'])
  })

  it('reset clears the entry, the message and the shake at once', async () => {
    const { pad, api, press, filled, message, completions } = mountPad()
    await press('123456')
    api.showError('Wrong')
    // No time passes between the error and the reset, so the full PIN typed next shows that the
    // pad does not wait for the shake to end.
    api.reset()
    await pad.vm.$nextTick()
    expect(filled()).toBe(0)
    expect(message().text()).toBe('')
    expect(pad.find('[data-testid="pin-dots"]').classes()).not.toContain('pin-shake')
    await press('654321')
    expect(completions()).toEqual(['123456', '654321'])
  })

  it('takes no key while busy', async () => {
    const { pad, press, back, filled, completions } = mountPad({ busy: true })
    await press('123456')
    await back()
    expect(filled()).toBe(0)
    expect(completions()).toEqual([])
    expect(pad.findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
    await pad.setProps({ busy: false })
    await press('1')
    // One dot, not more: presses made while busy are dropped, not kept for later.
    expect(filled()).toBe(1)
  })

  it('takes digits and backspace from a keyboard, but not while a dialog or a text field has the typing', async () => {
    const { pad, filled } = mountPad()
    const type = async (key: string, target: EventTarget = document) => {
      // Bubbling lets a key typed in a field reach the document with the field as its target, as
      // real typing does.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await pad.vm.$nextTick()
    }
    await type('4')
    await type('2')
    await type('x')
    await type('Backspace')
    // 4 and 2 fill two dots, x is ignored and Backspace removes one, which leaves one.
    expect(filled()).toBe(1)

    const field = document.createElement('input')
    document.body.append(field)
    await type('5', field)
    const dialog = document.createElement('div')
    dialog.setAttribute('data-modal-open', 'true')
    document.body.append(dialog)
    await type('6')
    expect(filled()).toBe(1)
    // The test added these two elements itself, so unmounting the pad would not remove them, and a
    // leftover dialog mark would silence the keyboard in later tests.
    field.remove()
    dialog.remove()
  })
})
