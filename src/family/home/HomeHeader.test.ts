/*
 * Exercises the top of the home screen: the status shield, the notification bell and the banner
 * about a missing internet connection. Each test puts router, firmware or notification state in
 * the store, mounts the header with a homeReady flag and compares what is shown, then often clicks
 * to see which route opens or which event is emitted. The shield and the banner read the same WAN
 * state but treat a missing answer differently, and the cases for both pin that down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FirmwareInfo, WanStatus } from '@/lib/router'
import type { InboxNotification } from '@/lib/store'
import HomeHeader from './HomeHeader.vue'
import { DENIED, factsRead, mountWithStore, SESSION } from './testing/homeCards'

// Plain empty functions are enough, because no test here looks at the tracking calls.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

/**
 * The cast goes through unknown so that a case can leave internet_up out altogether. wan({}) is a
 * status without an answer, which is not the same as an answer of false.
 */
const wan = (fields: Record<string, unknown>) => ({ proto: 'dhcp', ...fields }) as unknown as WanStatus
/**
 * The defaults describe an update that is waiting. Setting softwareCurrent to true cancels it for
 * the shield even though updateAvailable stays true.
 */
const firmware = (fields: Partial<FirmwareInfo>) => ({ updateAvailable: true, softwareCurrent: false, ...fields }) as FirmwareInfo
/**
 * The index gives each entry its own id, and all are unread, so the count passed in is the number
 * the bell has to report.
 */
const unread = (count: number): InboxNotification[] =>
  Array.from({ length: count }, (_, i) => ({ id: `n${i}`, type: 'meshNodeJoined', title: 't', message: 'm', timestamp: new Date(0), read: false }))

afterEach(() => {
  // Removes what a mount left in the document, so no test starts with the markup of another.
  document.body.innerHTML = ''
})

describe('home header', () => {
  it.each([
    [{ routerConnected: false }, 'offline', 'Router not connected — Status and diagnostics'],
    [{ routerConnected: true }, 'protected', 'Protected — Status and diagnostics'],
    [{ routerConnected: true, wanStatus: wan({ internet_up: false }) }, 'attention', 'Needs attention — Status and diagnostics'],
    // Only an explicit "no internet" counts; a missing answer does not.
    [{ routerConnected: true, wanStatus: wan({}) }, 'protected', 'Protected — Status and diagnostics'],
    [{ routerConnected: true, firmware: firmware({}) }, 'attention', 'Needs attention — Status and diagnostics'],
    [{ routerConnected: true, firmware: firmware({ softwareCurrent: true }) }, 'protected', 'Protected — Status and diagnostics'],
  ])('shows the shield for %j as %s', async (state, status, label) => {
    const { wrapper, router } = await mountWithStore(HomeHeader, state, { homeReady: true })
    const shield = wrapper.get('[data-testid="home-status"]')
    // toMatchObject compares just these attributes, so classes and other attributes may change
    // freely.
    expect(shield.attributes()).toMatchObject({ 'data-status': status, 'aria-label': label, title: label })
    await shield.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/troubleshoot')
  })

  // Each case leaves the shield without proof of protection. A first read under way gives
  // "checking", a failed one "attention", and an unreachable router "offline".
  it.each([
    ['the latest call missed the router', { routerReach: 'unreachable' }, 'offline', 'Router not connected — Status and diagnostics'],
    ['the firmware is still being read', { routerFacts: factsRead({ firmware: { read: false, reading: 1 } }) }, 'checking', 'Reading from your router… — Status and diagnostics'],
    ['the firmware could not be read', { routerFacts: factsRead({ firmware: { read: false, failure: DENIED } }) }, 'attention', 'Needs attention — Status and diagnostics'],
    ['the protection switches are still being read', { routerFacts: factsRead({ features: { read: false, reading: 1 } }) }, 'checking', 'Reading from your router… — Status and diagnostics'],
  ])('does not claim "Protected" when %s', async (_case, state, status, label) => {
    // SESSION is spread first, so the state of the case wins wherever both set the same key.
    const { wrapper } = await mountWithStore(HomeHeader, { ...SESSION, ...state }, { homeReady: true })
    expect(wrapper.get('[data-testid="home-status"]').attributes()).toMatchObject({ 'data-status': status, 'aria-label': label })
  })

  // Nine is the last count the badge writes out; ten becomes "9+". The label for screen readers
  // keeps the exact number.
  it.each([
    [0, null, 'Notifications'],
    [3, '3', 'Notifications, 3 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 10 unread'],
  ])('with %i unread entries shows the badge %s and the label "%s"', async (count, badge, label) => {
    const { wrapper, router } = await mountWithStore(HomeHeader, { notifications: unread(count) }, { homeReady: true })
    const bell = wrapper.get('[data-testid="home-bell"]')
    expect(bell.attributes()).toMatchObject({ 'aria-label': label, title: 'Notifications' })
    const shown = wrapper.find('[data-testid="home-bell-badge"]')
    // A missing badge becomes null, which keeps the zero case distinct from a badge that is
    // present but empty.
    expect(shown.exists() ? shown.text() : null).toBe(badge)
    await bell.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/notifications')
  })

  // Null means no WAN status yet and shows no banner. A status without internet_up does show it,
  // although the shield above still reads "Protected" for that same state.
  it.each([
    [null, false],
    [wan({ internet_up: true }), false],
    [wan({ internet_up: false }), true],
    [wan({}), true],
  ])('shows the WAN banner for %j: %s', async (wanStatus, shown) => {
    const { wrapper } = await mountWithStore(HomeHeader, { wanStatus }, { homeReady: true })
    expect(wrapper.find('[data-testid="wan-banner"]').exists()).toBe(shown)
  })

  it('offers the PPPoE sheet on a PPPoE WAN, and diagnostics on any other', async () => {
    const pppoe = await mountWithStore(HomeHeader, { wanStatus: wan({ proto: 'pppoe', internet_up: false }) }, { homeReady: true })
    const banner = pppoe.wrapper.get('[data-testid="wan-banner"]')
    expect(banner.text()).toContain('No internet — PPPoE credentials may be wrong.')
    await banner.get('button').trigger('click')
    // On PPPoE the button only emits an event and leaves opening the sheet to the parent; the
    // other banner navigates by itself.
    expect(pppoe.wrapper.emitted('edit-pppoe')).toHaveLength(1)

    // A second header is mounted while the first still exists, so each assertion goes through its
    // own wrapper instead of the document.
    const dhcp = await mountWithStore(HomeHeader, { wanStatus: wan({ internet_up: false }) }, { homeReady: true })
    const dhcpBanner = dhcp.wrapper.get('[data-testid="wan-banner"]')
    expect(dhcpBanner.text()).toContain('No internet connection detected.')
    await dhcpBanner.get('button').trigger('click')
    await flushPromises()
    expect(dhcp.router.currentRoute.value.path).toBe('/troubleshoot')
  })

  it('keeps the banner dimmed and inert until home is ready, the shield and bell never', async () => {
    const { wrapper } = await mountWithStore(HomeHeader, { wanStatus: wan({ internet_up: false }) }, { homeReady: false })
    const banner = wrapper.get('[data-testid="wan-banner"]')
    // Tested for presence, because a boolean attribute can be set and still have an empty value.
    expect(banner.attributes('inert')).toBeDefined()
    expect(banner.classes()).toContain('opacity-40')
    // closest also walks up the ancestors: an inert container would disable the shield just as
    // surely as the attribute on the shield itself.
    expect(wrapper.get('[data-testid="home-status"]').element.closest('[inert]')).toBeNull()
    expect(wrapper.get('[data-testid="home-bell"]').element.closest('[inert]')).toBeNull()
  })

  it('stays hidden after a dismissal, whatever a later WAN check says', async () => {
    const { wrapper, store } = await mountWithStore(HomeHeader, { wanStatus: wan({ internet_up: false }) }, { homeReady: true })
    await wrapper.get('[data-testid="wan-banner"] button[aria-label="Dismiss"]').trigger('click')
    expect(store.wanStatusDismissed).toBe(true)
    store.wanStatus = wan({ internet_up: true })
    // Without this flush Vue would batch both changes, and the header would never see the
    // connection come back before it fails again.
    await flushPromises()
    store.wanStatus = wan({ internet_up: false })
    await flushPromises()
    expect(wrapper.find('[data-testid="wan-banner"]').exists()).toBe(false)
  })
})
