/*
 * Walks the PIN screen through its three stages on one pad: current PIN, new PIN, confirmation.
 * The current PIN is checked by the store's real action against the PIN put into its state, while
 * storing the new one is mocked. Fake timers run the whole file, so a test must move the clock
 * itself to get past the shake after a wrong entry or the wait after too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChangePinView from './ChangePinView.vue'
import { filledDots, mountScreen, typePin, unmountScreen } from './testing/screen'

/**
 * An empty parentPin stands for a store that has no PIN in memory. Storing succeeds unless a test
 * passes its own setParentPin.
 */
async function openChangePin(parentPin: string, setParentPin: (pin: string) => Promise<void> = async () => {}) {
  const screen = await mountScreen(ChangePinView, '/change-pin', {
    history: ['/settings'],
    state: { parentPin },
    // The current PIN goes through the store's own counted check.
    realActions: ['checkCurrentPin'],
    prepare: (store) => vi.mocked(store.setParentPin).mockImplementation(setParentPin),
  })
  const { wrapper } = screen
  const title = () => wrapper.find('[data-testid="pin-pad-title"]').text()
  const message = () => wrapper.find('[data-testid="pin-pad-message"]').text()
  const back = async () => {
    await wrapper.find('button[aria-label="Back"]').trigger('click')
    await flushPromises()
  }
  // Moves the clock past the shake that follows a refused entry. The message is read before this
  // call, the stage and the dots after it.
  const shakeOut = async () => {
    vi.advanceTimersByTime(450)
    await flushPromises()
  }
  return { ...screen, title, message, back, shakeOut }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A value left under this key would reach the next test. The table of refused PINs alone enters
  // three wrong ones twice, six in all, which is past the five that start a wait.
  localStorage.removeItem('vesk_pin_lockout')
})

afterEach(() => {
  // Unmounting comes first, while the fake clock that the screen's timers were made on is still in
  // place.
  unmountScreen()
  vi.useRealTimers()
})

describe('ChangePinView', () => {
  it('checks the current PIN, takes the new one twice, stores it and goes back', async () => {
    const { wrapper, store, router, title } = await openChangePin('123456')
    expect(wrapper.find('h1').text()).toBe('Change PIN')
    expect(title()).toBe('Enter your current PIN')
    await typePin(wrapper, '123456')
    expect(title()).toBe('Enter a new PIN')
    expect(wrapper.text()).toContain('Choose a 6-digit PIN.')
    expect(filledDots(wrapper)).toBe(0)
    await typePin(wrapper, '654321')
    expect(title()).toBe('Confirm your new PIN')
    expect(wrapper.text()).toContain('Enter the same PIN again.')
    await typePin(wrapper, '654321')
    expect(store.setParentPin).toHaveBeenCalledExactlyOnceWith('654321')
    // Leaving through the history takes a moment; vi.waitFor moves the fake clock on its own while
    // it polls.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/settings'))
  })

  // With no PIN in memory no entry may match, not even one of all zeros. Three attempts per row
  // stay below the five that would bring up the wait instead of the message.
  it.each([
    ['a different PIN', '123456', ['999999', '123457', '111111']],
    ['any PIN when none is in memory', '', ['000000', '123456', '111111']],
  ])('refuses %s as the current one', async (_case, parentPin, attempts) => {
    const { wrapper, title, message, shakeOut } = await openChangePin(parentPin)
    for (const attempt of attempts) {
      await typePin(wrapper, attempt)
      expect(message()).toBe('Incorrect PIN — try again.')
      await shakeOut()
      expect(title()).toBe('Enter your current PIN')
    }
  })

  it('after five wrong current PINs waits, the wait shown on the pad, and takes the right one once it is over', async () => {
    const { wrapper, store, title, message, shakeOut } = await openChangePin('123456')
    const wait = () => wrapper.find('[data-testid="pin-pad-wait"]')
    // Four wrong entries still get the ordinary message; the fifth, after the loop, starts the
    // wait.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await typePin(wrapper, '999999')
      expect(message()).toBe('Incorrect PIN — try again.')
      await shakeOut()
    }
    await typePin(wrapper, '999999')
    await shakeOut()
    expect(wait().text()).toBe('Too many wrong PINs. Try again in 0:30.')
    // Only keys labelled with a single digit are picked, which leaves out the pad's other buttons.
    const keys = wrapper.find('[data-testid="pin-pad"]').findAll('button').filter((key) => /^\d$/.test(key.text()))
    expect(keys.every((key) => key.attributes('disabled') !== undefined)).toBe(true)
    // Nor is a PIN that reaches the check some other way while the wait runs.
    await expect(store.checkCurrentPin('123456')).rejects.toThrow('PIN_LOCKED')

    // The fake clock also drives Date, so the 30 seconds shown as 0:30 pass at once.
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(wait().exists()).toBe(false)
    await typePin(wrapper, '123456')
    expect(title()).toBe('Enter a new PIN')
  })

  it('keeps the confirm stage after a differing entry, and back there returns to a fresh new-PIN pad', async () => {
    const { wrapper, store, title, message, back, shakeOut } = await openChangePin('123456')
    await typePin(wrapper, '123456')
    await typePin(wrapper, '111111')
    await typePin(wrapper, '222222')
    expect(message()).toBe("PINs don't match — try again.")
    await shakeOut()
    expect(title()).toBe('Confirm your new PIN')
    expect(filledDots(wrapper)).toBe(0)

    // Two digits are left on the pad on purpose: going back must clear a half-typed entry as well.
    await typePin(wrapper, '22')
    await back()
    expect(title()).toBe('Enter a new PIN')
    expect(filledDots(wrapper)).toBe(0)
    expect(message()).toBe('')

    // The first new PIN was forgotten: the next pair stands on its own.
    await typePin(wrapper, '333333')
    // Had 111111 been kept as the new PIN, the first 333333 would have been compared with it and
    // refused.
    await typePin(wrapper, '333333')
    expect(store.setParentPin).toHaveBeenCalledExactlyOnceWith('333333')
  })

  // Back moves one stage at a time, and the current PIN has to be proved again before a new one
  // can be chosen.
  it('back in the new-PIN stage asks for the current PIN again; back there leaves the screen', async () => {
    const { wrapper, router, title, back } = await openChangePin('123456')
    await typePin(wrapper, '123456')
    await back()
    expect(title()).toBe('Enter your current PIN')
    await back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/settings'))
  })

  it('stays in the confirm stage with the new PIN kept when storing it fails', async () => {
    let calls = 0
    const { wrapper, store, router, title, message, shakeOut } = await openChangePin('123456', async () => {
      calls++
      // Only the first attempt to store fails, so the same test can go on to a successful retry.
      if (calls === 1) throw new Error('SecureStorage.setItem failed')
    })
    await typePin(wrapper, '123456')
    await typePin(wrapper, '777777')
    await typePin(wrapper, '777777')
    expect(message()).toBe('Failed to save PIN. Try again.')
    await shakeOut()
    expect(title()).toBe('Confirm your new PIN')
    expect(router.currentRoute.value.path).toBe('/change-pin')

    // One entry is enough here, because the new PIN from the earlier stage is still held for
    // comparison. The count of two below includes the failed call.
    await typePin(wrapper, '777777')
    expect(store.setParentPin).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/settings'))
  })
})
