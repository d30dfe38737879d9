/*
 * Drives the unlock screen with a store whose `unlock` each test supplies, so a PIN can succeed,
 * fail or stay pending at will. A typed PIN goes from the pad to `unlock`; success replaces the
 * route with the redirect target, while failure leaves the screen in place for another try. The
 * clock is faked because two delays overlap after a wrong PIN: the pad's shake and the
 * longer-lasting line of text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import PinUnlockView from './PinUnlockView.vue'
import { filledDots, mountScreen, typePin, unmountScreen } from './testing/screen'

async function openUnlock(path: string, unlock: (pin: string) => Promise<void>) {
  const screen = await mountScreen(PinUnlockView, path, { prepare: (store) => vi.mocked(store.unlock).mockImplementation(unlock) })
  return screen
}

const wrongPinLine = (wrapper: VueWrapper) => wrapper.find('[data-testid="unlock-wrong-pin"]').text()

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  unmountScreen()
  vi.useRealTimers()
})

describe('PinUnlockView', () => {
  // An in-app path is followed, also when it arrives encoded. A missing or empty value, a full
  // URL, a path starting with two slashes and a repeated parameter, which the router delivers as
  // an array, all fall back to `/home`.
  it.each([
    ['/pin?redirect=/devices', '/devices'],
    ['/pin?redirect=%2Fdevices%2Faa%3Abb%3Acc%3Add%3Aee%3Aff', '/devices/aa:bb:cc:dd:ee:ff'],
    ['/pin', '/home'],
    ['/pin?redirect=', '/home'],
    ['/pin?redirect=https%3A%2F%2Fevil.example%2F', '/home'],
    ['/pin?redirect=%2F%2Fevil.example%2Fdevices', '/home'],
    ['/pin?redirect=/devices&redirect=/settings', '/home'],
  ])('unlocked from %s replaces the entry with %s', async (path, target) => {
    const { wrapper, store, router } = await openUnlock(path, async () => {})
    await typePin(wrapper, '135790')
    expect(store.unlock).toHaveBeenCalledWith('135790')
    expect(router.currentRoute.value.fullPath).toBe(target)
    // Replaced: the PIN screen is not left behind in the history.
    expect(window.history.state).toMatchObject({ replaced: true })
  })

  it('after a wrong PIN shakes and empties the pad and shows the wrong-PIN line for three seconds', async () => {
    const { wrapper, router } = await openUnlock('/pin?redirect=/devices', () => Promise.reject(new Error('WRONG_PIN')))
    await typePin(wrapper, '111111')
    expect(wrongPinLine(wrapper)).toBe('Incorrect PIN. Try again.')
    // The pad's own message line stays empty.
    expect(wrapper.find('[data-testid="pin-pad-message"]').text()).toBe('')
    expect(router.currentRoute.value.path).toBe('/pin')

    vi.advanceTimersByTime(450)
    await flushPromises()
    expect(filledDots(wrapper)).toBe(0)
    // 450 + 2549 makes 2999 ms, so the line must still be there; the single millisecond after it
    // completes the three seconds and clears it.
    vi.advanceTimersByTime(2549)
    await flushPromises()
    expect(wrongPinLine(wrapper)).toBe('Incorrect PIN. Try again.')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrongPinLine(wrapper)).toBe('')
  })

  it('keeps the keys disabled while the unlock runs and takes the next try after a failure', async () => {
    // Assigned when the screen calls `unlock`, so it can be used only after a full PIN has been
    // typed.
    let settle!: (ok: boolean) => void
    const { wrapper, store } = await openUnlock(
      '/pin',
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('BAD_BLOB'))))),
    )
    await typePin(wrapper, '222222')
    const keys = wrapper.find('[data-testid="pin-pad"]').findAll('button').filter((key) => /^\d$/.test(key.text()))
    expect(keys.every((key) => key.attributes('disabled') !== undefined)).toBe(true)
    // This fails with `BAD_BLOB` rather than `WRONG_PIN`: the pad must open again after a
    // different error too.
    settle(false)
    await flushPromises()
    // Gives a shake time to run out, since the pad takes no digits during one.
    vi.advanceTimersByTime(450)
    await flushPromises()
    await typePin(wrapper, '333333')
    expect(store.unlock).toHaveBeenCalledTimes(2)
    expect(store.unlock).toHaveBeenLastCalledWith('333333')
  })

  it('shows and hides the forgotten-PIN help on each press', async () => {
    const { wrapper } = await openUnlock('/pin', async () => {})
    const forgot = wrapper.findAll('button').find((button) => button.text() === 'Forgot PIN?')!
    // Looked up through `aria-controls`, so the button must name an element that exists even while
    // the help is hidden.
    const help = () => wrapper.find(`#${forgot.attributes('aria-controls')}`)
    expect(help().isVisible()).toBe(false)
    await forgot.trigger('click')
    expect(help().isVisible()).toBe(true)
    expect(help().text()).toMatch(/^You need to uninstall and reinstall the app/)
    expect(forgot.attributes('aria-expanded')).toBe('true')
    await forgot.trigger('click')
    expect(help().isVisible()).toBe(false)
  })
})
