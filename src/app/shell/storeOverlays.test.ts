/*
 * Mounts the PIN modal and the session sheet on a testing store and checks both directions between
 * them: store state decides what is shown, and clicks or keys come back as calls to store actions.
 * The actions are stubs that record calls and change nothing, so a test that needs their effect
 * sets the state itself. For the sign-in, the test also holds the action's promise open to look at
 * the sheet while it waits. Both overlays carry the open-modal mark that the scroll restorer uses
 * to skip containers inside them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import PinVerifyModal from './PinVerifyModal.vue'
import SessionExpiredSheet from './SessionExpiredSheet.vue'

const trackButtonClick = vi.fn()
// vi.mock is hoisted above the imports, so the factory wraps the spy in a function that reads it
// only when called; naming it directly would touch the constant before it is set.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: (props: unknown) => trackButtonClick(props) }))

/**
 * The state goes in under the store's id, "app". Teleport is stubbed so that the overlay renders
 * inside the wrapper, where find can reach it.
 */
function mountWithStore<T>(component: T, state: Record<string, unknown>) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const wrapper = mount(component as never, { global: { plugins: [pinia, i18n], stubs: { teleport: true } } })
  return { wrapper, store: useAppStore(pinia) }
}

describe('PinVerifyModal', () => {
  it('shows a dot per entered digit, never the digit, and marks itself as an open modal', () => {
    const { wrapper } = mountWithStore(PinVerifyModal, { showPinModal: true, pinModalInput: ['4', '2', '7', '', '', ''] })
    expect(wrapper.findAll('[data-testid="pin-slot"]')).toHaveLength(6)
    expect(wrapper.findAll('[data-testid="pin-dot"]')).toHaveLength(3)
    expect(wrapper.find('[data-testid="pin-modal"]').attributes('data-modal-open')).toBe('true')
    // The keypad's own digits are part of the text, so the check looks for the three entered ones
    // in sequence.
    expect(wrapper.text()).not.toMatch(/427/)
  })

  it('is absent while the store does not ask for the PIN', () => {
    const { wrapper } = mountWithStore(PinVerifyModal, { showPinModal: false })
    expect(wrapper.find('[data-modal-open]').exists()).toBe(false)
  })

  it('hands keypad digits, delete, cancel and a tap outside the card to the store, without analytics', async () => {
    const { wrapper, store } = mountWithStore(PinVerifyModal, { showPinModal: true })
    const keys = wrapper.findAll('button')
    const byText = (text: string) => keys.find((key) => key.text() === text)!
    await byText('7').trigger('click')
    await byText('0').trigger('click')
    expect(keys.filter((key) => /^\d$/.test(key.text())).map((key) => key.text())).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
    )
    expect(store.pinEnterDigit).toHaveBeenNthCalledWith(1, '7')
    expect(store.pinEnterDigit).toHaveBeenNthCalledWith(2, '0')

    await wrapper.find('button[aria-label="Delete last digit"]').trigger('click')
    expect(store.pinBackspace).toHaveBeenCalledTimes(1)

    await wrapper.find('button[aria-label="Cancel"]').trigger('click')
    await wrapper.find('[role="dialog"]').trigger('click')
    // Still one call after two clicks: Cancel made it, and the click on the card added none. The
    // click on the surrounding element then makes the second.
    expect(store.pinCancel).toHaveBeenCalledTimes(1)
    await wrapper.find('[data-testid="pin-modal"]').trigger('click')
    expect(store.pinCancel).toHaveBeenCalledTimes(2)
    expect(trackButtonClick).not.toHaveBeenCalled()
  })

  it('takes digits, backspace and escape from a keyboard only while open', async () => {
    const { store } = mountWithStore(PinVerifyModal, { showPinModal: true })
    // Of the four keys, "a" reaches no action. Escape calls the stubbed cancel, which leaves the
    // modal open until the test closes it below.
    for (const key of ['5', 'a', 'Backspace', 'Escape']) document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(store.pinEnterDigit).toHaveBeenCalledWith('5')
    expect(store.pinEnterDigit).toHaveBeenCalledTimes(1)
    expect(store.pinBackspace).toHaveBeenCalledTimes(1)
    expect(store.pinCancel).toHaveBeenCalledTimes(1)
    store.showPinModal = false
    // No tick passes after the state change, so the key must be ignored at once and not only after
    // Vue has redrawn.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }))
    expect(store.pinEnterDigit).toHaveBeenCalledTimes(1)
  })
})

describe('SessionExpiredSheet', () => {
  // The sheet needs both conditions: an expired token before setup is finished shows nothing.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('with the token expired %s and setup finished %s shows: %s', (veskTokenExpired, isOnboarded, shown) => {
    const { wrapper } = mountWithStore(SessionExpiredSheet, { veskTokenExpired, isOnboarded })
    expect(wrapper.find('[data-modal-open="true"]').exists()).toBe(shown)
  })

  it('signs in again once at a time and stays open with the mismatch text after another account', async () => {
    const { wrapper, store } = mountWithStore(SessionExpiredSheet, { veskTokenExpired: true, isOnboarded: true })
    let answer!: (same: boolean) => void
    // The promise stays pending until the test calls answer, which keeps the sheet in its waiting
    // state for the checks in between.
    vi.mocked(store.reauthenticateVeskId).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const button = () => wrapper.find('button')
    expect(button().text()).toBe('Sign in again')
    expect(wrapper.find('[aria-label]').exists()).toBe(false)

    await button().trigger('click')
    expect(button().text()).toBe('Opening Vesk ID…')
    expect(button().attributes('disabled')).toBeDefined()
    // Test utils dispatch no event on a disabled element, so the disabled attribute is what holds
    // the count at one.
    await button().trigger('click')
    expect(store.reauthenticateVeskId).toHaveBeenCalledTimes(1)

    // The stubbed action cannot report the mismatch, so the test sets it before resolving with
    // false. The token still counts as expired, which keeps the sheet open.
    store.identityMismatch = true
    answer(false)
    await flushPromises()
    expect(button().text()).toBe('Sign in again')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('different Vesk ID account')
    expect(wrapper.find('[data-modal-open="true"]').exists()).toBe(true)
  })
})
