/*
 * Drives the password screen through its field and button, with the store's PIN check and password
 * change replaced by answers that each test picks. The flow under test is PIN first, then the
 * change, then back to the settings screen the history starts with. A refused PIN or a failed
 * change must keep the parent on the screen with the typed text intact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChangePasswordView from './ChangePasswordView.vue'
import { mountScreen, unmountScreen } from './testing/screen'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn() }))

/**
 * What the mocked store answers; a field left out means the PIN passes and the change succeeds.
 */
interface Answers {
  pin?: boolean
  change?: (password: string) => Promise<void>
}

async function openChangePassword({ pin = true, change = async () => {} }: Answers = {}) {
  const screen = await mountScreen(ChangePasswordView, '/change-password', {
    history: ['/settings'],
    prepare: (store) => {
      vi.mocked(store.requirePin).mockResolvedValue(pin)
      vi.mocked(store.changePassword).mockImplementation(change)
    },
  })
  const { wrapper } = screen
  const field = () => wrapper.find<HTMLInputElement>('[data-testid="new-password"]')
  // The label changes while saving, so both texts are matched and the same helper finds the button
  // before and during the change.
  const button = () => wrapper.findAll('button').find((candidate) => /Update Password|Saving…/.test(candidate.text()))!
  const error = () => wrapper.find('[data-testid="change-password-error"]')
  // Flushing lets the PIN check and a change that settles at once run through before the test
  // looks at the screen.
  const update = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  return { ...screen, field, button, error, update }
}

afterEach(() => {
  unmountScreen()
})

describe('ChangePasswordView', () => {
  it('asks for the PIN, sends the password as typed (blanks too), empties the field and goes back', async () => {
    const { store, router, field, button, update } = await openChangePassword()
    expect(button().attributes('disabled')).toBeDefined()
    // Three blanks are enough to enable the button: the password is not trimmed, neither for this
    // check nor when it is sent.
    await field().setValue('   ')
    expect(button().attributes('disabled')).toBeUndefined()
    await update()
    expect(store.requirePin).toHaveBeenCalledOnce()
    expect(store.changePassword).toHaveBeenCalledExactlyOnceWith('   ')
    // Going back through the history finishes later than the flushed promises, so the path is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/settings'))
  })

  it('leaves the field and the screen alone when the PIN check is cancelled', async () => {
    const { store, router, field, error, update } = await openChangePassword({ pin: false })
    await field().setValue('new secret')
    await update()
    expect(store.changePassword).not.toHaveBeenCalled()
    expect(field().element.value).toBe('new secret')
    expect(error().exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/change-password')
  })

  // The last row rejects with a bare string, which carries no error message to translate, so the
  // general sentence appears.
  it.each([
    ['a coded failure reads as a sentence', new Error('NO_SESSION'), 'Not connected to your router. Connect to it and try again.'],
    ['a router code reads as a sentence', new Error('UBUS_6'), 'Your router could not do that. Try again.'],
    ['a failure that is no error shows the fallback', 'nope', 'Failed to change password'],
  ])('%s', async (_case, failure, shown) => {
    const { field, error, button, router, update } = await openChangePassword({ change: () => Promise.reject(failure) })
    await field().setValue('hunter22')
    await update()
    expect(error().text()).toBe(shown)
    expect(field().element.value).toBe('hunter22')
    expect(button().text()).toBe('Update Password')
    expect(router.currentRoute.value.path).toBe('/change-password')
  })

  it('shows saving and takes no second press while the router works', async () => {
    let finish!: () => void
    // The change stays pending until finish is called, which holds the screen in its saving state
    // for the checks below.
    const { store, field, button, update } = await openChangePassword({ change: () => new Promise<void>((resolve) => (finish = resolve)) })
    await field().setValue('abc')
    await update()
    expect(button().text()).toBe('Saving…')
    expect(button().attributes('disabled')).toBeDefined()
    // A submit event does not pass through the disabled button, so this tests that the handler
    // itself refuses a second run.
    await field().trigger('submit')
    await update()
    expect(store.changePassword).toHaveBeenCalledOnce()
    // Settles the pending change so that it does not outlive the test.
    finish()
    await flushPromises()
  })
})
