/*
 * Checks two things: the table that turns an entry's type into an icon, a destination and a button
 * label, and the inbox screen that lists the store's entries. Screen cases mount the view with
 * chosen notifications, then read the rendered cards or click their buttons and look at the
 * store's spies and the router's current path. Analytics is replaced by functions that do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { InboxNotification } from '@/lib/store'
import { mountWithStore } from './home/testing/homeCards'
import InboxView from './InboxView.vue'
import { inboxTypeView } from './inbox/inboxTypes'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

/**
 * The month counts from zero, so this is 1 January, 09:05:07 local time. The single-digit minute
 * and second let the time assertion notice lost zero padding.
 */
const entry = (id: string, type: string, read = false): InboxNotification => ({
  id,
  type,
  title: `title ${id}`,
  message: `Hallway · 94:83:c4:5a:10:30`,
  timestamp: new Date(2027, 0, 1, 9, 5, 7),
  read,
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('inbox entry kinds', () => {
  // The last row uses a name that every plain object inherits. A bare property lookup would find
  // the inherited function there, so the row holds the lookup to the same bell and /home fallback.
  it.each([
    ['newDevice', '📱', '/devices', 'inbox.review'],
    ['staticIp', '⚠', '/devices', 'inbox.review'],
    ['vpnAttempt', '🔴', '/reports', 'inbox.review'],
    ['dohBlocked', '🔴', '/reports', 'inbox.review'],
    ['pinBrute', '🔒', '/settings', 'inbox.review'],
    ['routerReset', '🚨', '/settings', 'inbox.review'],
    ['meshNodeJoined', '🌐', '/home', 'inbox.nameIt'],
    ['meshNodeOffline', '🔴', '/home', 'inbox.review'],
    ['meshNodeOnline', '🟢', '/home', 'inbox.review'],
    ['firmwareReady', '🔔', '/home', 'inbox.review'],
    ['toString', '🔔', '/home', 'inbox.review'],
  ])('%s shows %s and its review opens %s', (type, icon, path, reviewKey) => {
    expect(inboxTypeView(type)).toEqual({ icon, path, reviewKey })
  })
})

describe('inbox screen', () => {
  // Queries again on each call, so cards read after a click reflect the current DOM.
  const cards = (wrapper: Awaited<ReturnType<typeof mountWithStore>>['wrapper']) => wrapper.findAll('[data-testid="inbox-entry"]')

  it('lists the store’s entries in its order with the time of day in the phone’s format, and nothing when empty', async () => {
    // The ids run b then a, so sorting by id would be caught. The second type has no row in the
    // table above and must still render, with the bell.
    const notifications = [entry('b', 'meshNodeJoined'), entry('a', 'somethingNew', true)]
    const { wrapper } = await mountWithStore(InboxView, { notifications })
    expect(cards(wrapper).map((card) => card.attributes('data-id'))).toEqual(['b', 'a'])
    const first = cards(wrapper)[0]
    expect(first.get('[data-testid="inbox-entry-title"]').text()).toBe('title b')
    // The expected text is computed with the undefined locale, so it follows the machine running
    // the test, whether that uses a 12-hour or a 24-hour clock.
    expect(first.get('[data-testid="inbox-entry-time"]').text()).toBe(notifications[0].timestamp.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit' }))
    expect(first.findAll('button').map((button) => button.text())).toEqual(['Dismiss', 'Name it'])
    expect(cards(wrapper)[1].text()).toContain('🔔')

    const empty = await mountWithStore(InboxView, { notifications: [] })
    expect(empty.wrapper.get('[data-testid="inbox-list"]').text()).toBe('')
  })

  it.each([
    ['an unread entry', false],
    ['an entry already read', true],
  ])('Review of %s marks it read and opens its screen; Dismiss removes it', async (_case, read) => {
    const { wrapper, store, router } = await mountWithStore(InboxView, { notifications: [entry('x', 'newDevice', read), entry('y', 'meshNodeOnline')] })
    await router.push('/inbox')
    // Dismiss is the first button and the review button the second, hence index 1 here and index 0
    // below. Navigation is asynchronous, so the path is read only after the flush.
    await cards(wrapper)[0].findAll('button')[1].trigger('click')
    await flushPromises()
    expect(store.markNotificationRead).toHaveBeenCalledWith('x')
    expect(router.currentRoute.value.path).toBe('/devices')
    await cards(wrapper)[1].findAll('button')[0].trigger('click')
    expect(store.removeNotification).toHaveBeenCalledWith('y')
  })
})
