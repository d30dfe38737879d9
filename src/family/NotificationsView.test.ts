/*
 * Exercises the notification settings screen: the push switch, its hint and the two quiet-hours
 * fields. Each case prepares the fake permission, local storage and signed-in state before
 * mounting, because the switch's opening position depends on them. Clicks then go through the
 * store's mocked push actions, while quiet hours are checked directly in local storage and again
 * after a remount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithStore } from './home/testing/homeCards'
import NotificationsView from './NotificationsView.vue'

/**
 * Vitest moves vi.mock calls above the imports, so a variable used by a factory has to be hoisted
 * as well. The object is shared and its field is read at call time, which lets each case set the
 * permission after the module is mocked.
 */
const { permission } = vi.hoisted(() => ({ permission: { granted: false } }))
vi.mock('@/lib/cloud/push', () => ({ checkPushPermissionGranted: async () => permission.granted }))
const { trackFeatureToggle } = vi.hoisted(() => ({ trackFeatureToggle: vi.fn() }))
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle }))

const SIGNED_IN = { veskToken: 'token', routerMac: 'aa:bb:cc:00:00:01' }

// Stored choices and the permission flag outlive a single case, so both return to their defaults:
// nothing stored, permission refused.
beforeEach(() => {
  localStorage.clear()
  permission.granted = false
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openScreen(state: Record<string, unknown> = SIGNED_IN) {
  const mounted = await mountWithStore(NotificationsView, state)
  // Lets the asynchronous permission check finish, so that callers see the switch in its settled
  // position.
  await flushPromises()
  const pushSwitch = () => mounted.wrapper.get('[data-testid="push-switch"]')
  return { ...mounted, pushSwitch }
}

describe('notification settings', () => {
  // Permission with nothing stored opens the switch on, and a stored 'false' keeps it off despite
  // the permission. Without permission it opens off even though nothing was stored.
  it.each([
    [true, null, 'true'],
    [true, 'false', 'false'],
    [false, null, 'false'],
  ])('with permission %s and vesk_push %j the switch opens checked %s', async (granted, stored, checked) => {
    permission.granted = granted
    if (stored !== null) localStorage.setItem('vesk_push', stored)
    const { pushSwitch } = await openScreen()
    expect(pushSwitch().attributes('aria-checked')).toBe(checked)
  })

  it.each([
    ['not signed in', { routerMac: 'aa:bb:cc:00:00:01' }],
    ['without a router MAC', { veskToken: 'token', routerMac: '' }],
  ])('%s the switch is disabled and says why', async (_case, state) => {
    const { wrapper, pushSwitch } = await openScreen(state)
    expect(pushSwitch().attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-testid="push-hint"]').text()).toBe('Sign in with Vesk ID and pair a router to enable notifications.')
  })

  it('switches on with the store’s answer and off after clearing the token', async () => {
    const { wrapper, store, pushSwitch } = await openScreen()
    expect(wrapper.find('[data-testid="push-hint"]').exists()).toBe(false)
    // The switch must follow the resolved answer, not the click: with false it stays off, and the
    // same click with true turns it on.
    vi.mocked(store.registerAndSyncPush).mockResolvedValue(false)
    await pushSwitch().trigger('click')
    await flushPromises()
    expect(pushSwitch().attributes('aria-checked')).toBe('false')
    vi.mocked(store.registerAndSyncPush).mockResolvedValue(true)
    await pushSwitch().trigger('click')
    await flushPromises()
    expect(pushSwitch().attributes('aria-checked')).toBe('true')
    expect(trackFeatureToggle).toHaveBeenLastCalledWith('push_notifications', true, expect.anything())
    await pushSwitch().trigger('click')
    await flushPromises()
    // Exactly one call shows that neither earlier attempt to switch on, including the one answered
    // with false, cleared the token.
    expect(store.clearPushTokenFromVesk).toHaveBeenCalledOnce()
    expect(pushSwitch().attributes('aria-checked')).toBe('false')
  })

  it('shows the quiet hours stored, or 22:00 and 07:00, and stores every edit as typed', async () => {
    const { wrapper } = await openScreen()
    const start = wrapper.get<HTMLInputElement>('[data-testid="quiet-start"]')
    const end = wrapper.get<HTMLInputElement>('[data-testid="quiet-end"]')
    expect([start.element.value, end.element.value]).toEqual(['22:00', '07:00'])
    // The defaults are only displayed. Opening the screen must not write them to storage.
    expect(localStorage.getItem('vesk_quiet_start')).toBeNull()
    // Neither value is a valid time, and both must be stored unchanged. The empty end matters on
    // reopening: 07:00 stands in for a missing key, not for a stored empty string.
    await start.setValue('half past nine')
    await end.setValue('')
    await flushPromises()
    expect([localStorage.getItem('vesk_quiet_start'), localStorage.getItem('vesk_quiet_end')]).toEqual(['half past nine', ''])

    // Mounting afresh forces the fields to be filled from local storage instead of from the first
    // instance's state.
    wrapper.unmount()
    const again = await openScreen()
    expect(again.wrapper.get<HTMLInputElement>('[data-testid="quiet-start"]').element.value).toBe('half past nine')
    expect(again.wrapper.get<HTMLInputElement>('[data-testid="quiet-end"]').element.value).toBe('')
  })
})
