/*
 * Mounts the guest Wi-Fi screen over a testing Pinia store and checks what it shows and which
 * store actions it calls. Each test goes through openGuest, which fills the store, decides whether
 * the PIN passes and says through a read record how the last read of the guest network went. Store
 * actions are spies that do nothing by themselves, so a test that needs a network to appear or
 * vanish makes the spy change the state. Time is frozen at NOW_S before mounting, which makes the
 * countdown texts exact. The mounted wrapper is shared through a module variable so that cleanup
 * can reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import type { ReadFailure } from '@/lib/failures/failureCause'
import type { GuestNetwork } from '@/lib/router'
import { useAppStore, type RouterRecord } from '@/lib/store'
import { NOT_REACHED, patchAfterRouterNamed, READ, routerFactsState } from '@/lib/store/testing/routerFactsState'
import GuestAccessView from './GuestAccessView.vue'
import { recordOf } from '@/lib/store/testing/routerFactsState'

/**
 * vi.mock factories are moved above the imports, so the spies they use have to be made with
 * vi.hoisted; a plain const would not be initialised yet when the factories run.
 */
const platform = vi.hoisted(() => ({
  writeClipboardText: vi.fn(async (_text: string) => {}),
  hasShareSheet: vi.fn(async () => false),
  shareText: vi.fn(async (_text: string) => {}),
}))

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))
vi.mock('@/lib/platform/clipboard', () => ({ writeClipboardText: platform.writeClipboardText }))
vi.mock('@/lib/platform/share', () => ({ hasShareSheet: platform.hasShareSheet, shareText: platform.shareText }))
// The app's watch call is a real router call with a time-out of its own, no part of this screen.
vi.mock('@/ui/routerWatch', () => ({ useRouterWatch: () => {}, watchOnce: async () => {} }))

/**
 * In seconds, like expiresAt and createdAt in LIVE; the system clock is set to this number times
 * 1000 because Date works in milliseconds.
 */
const NOW_S = 1_767_300_000
/**
 * expiresAt lies 7259 s after NOW_S, which is 2 h and 59 s. The odd 59 s put the hour boundary
 * inside the first minute: after one 60 s tick 7199 s are left, so the text drops from 2h to 1h.
 */
const LIVE: GuestNetwork = {
  ssid: 'Millers Visitors',
  password: 'BC4H-PY3V',
  zone: 'unrestricted',
  expiry: '1d',
  expiresAt: NOW_S + 2 * 3600 + 59,
  createdAt: NOW_S - 3600,
  clients: 2,
}

type Store = ReturnType<typeof useAppStore>
let wrapper: VueWrapper | null = null


/** The screen over a store that has read the guest network in this run, unless `guest` says otherwise. */
async function openGuest(state: Record<string, unknown> = {}, { pin = true, guest = READ } = {}) {
  // With the testing Pinia, actions are replaced by spies, so loadGuestNetwork records its call
  // but leaves the patched state as it is.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' } } })
  const store = useAppStore(pinia)
  // The caller's state is spread last, so a test can also replace routerFacts as a whole.
  await patchAfterRouterNamed(store, { routerFacts: routerFactsState({ guest }), ...state })
  // A bare spy would resolve to undefined, which reads as a refused PIN; the answer is set before
  // mounting.
  vi.mocked(store.requirePin).mockResolvedValue(pin)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  await router.push('/guest-access')
  // Kept in the module variable, not just returned, so that afterEach unmounts the screen even
  // when an expectation throws halfway through a test.
  wrapper = mount(GuestAccessView, { global: { plugins: [pinia, i18n, router] } })
  await flushPromises()
  return { view: wrapper, store }
}

/**
 * Compares the whole text, so 'Remove' does not match 'Remove guest network'. A missing button
 * gives undefined despite the assertion, and the test then fails on the next access.
 */
const button = (view: VueWrapper, text: string) => view.findAll('button').find((candidate) => candidate.text() === text)!
const fact = (view: VueWrapper, id: string) => view.get(`[data-testid="guest-${id}"]`).text()

/** What the real store does on a successful removal: the network is gone. */
function removesOnSuccess(store: Store, removed = true) {
  // The spy has to copy the state change, because the screen leaves its live view only when
  // guestNetwork changes. With removed set to false the network stays and the caller gets false,
  // as when the router refuses.
  vi.mocked(store.deleteGuestNetwork).mockImplementation(async () => {
    if (removed) store.guestNetwork = null
    return removed
  })
}

beforeEach(() => {
  // Must come before mounting: a countdown interval started on real timers could not be advanced
  // or counted by the tests.
  vi.useFakeTimers()
  vi.setSystemTime(NOW_S * 1000)
  // mockClear forgets the recorded calls but keeps the implementations, which is why the share
  // sheet answer is set back separately; otherwise a true from one sharing case would carry over
  // into later tests.
  for (const spy of Object.values(platform)) spy.mockClear()
  platform.hasShareSheet.mockResolvedValue(false)
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so the screen clears its interval on the
  // same fake clock that created it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('opening', () => {
  it('reads the guest network and counts down once a minute until it closes', async () => {
    const { view, store } = await openGuest({ guestNetwork: LIVE })
    expect(store.loadGuestNetwork).toHaveBeenCalledTimes(1)
    expect(fact(view, 'expires')).toContain('In 2h')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fact(view, 'expires')).toContain('In 1h')
    // Unmounted by hand so that the timer count afterwards shows whether the countdown was
    // cleared. Setting wrapper to null keeps afterEach from unmounting a second time.
    view.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a zone the app does not know, and no expiry', { zone: 'iot', expiresAt: 0 }, '', 'Never expires'],
    ['the Safe Zone', { zone: 'safe' }, 'Safe Zone (default)', 'In 2h'],
  ])('shows %s', async (_, network, zone, expires) => {
    const { view } = await openGuest({ guestNetwork: { ...LIVE, ...network } })
    // Label and value run together in the text: an unknown zone leaves just 'Zone', while the safe
    // one gives 'ZoneSafe Zone (default)'.
    expect(fact(view, 'zone')).toBe(`Zone${zone}`)
    expect(fact(view, 'expires')).toContain(expires)
  })

  it('says it is loading, and offers nothing, while the first read is on its way', async () => {
    // The record says nothing has been read and one read is under way, so neither the create form
    // nor a live network may be claimed yet.
    const { view } = await openGuest({ guestLoading: true }, { guest: recordOf({ read: false, reading: 1, failure: null }) })
    expect(view.get('[data-testid="guest-loading"]').text()).toBe('Loading…')
    expect(view.find('[data-testid="guest-form"]').exists()).toBe(false)
    expect(view.find('[data-testid="guest-live"]').exists()).toBe(false)
  })
})

describe('what it claims when the router did not answer', () => {
  const notice = (view: VueWrapper) => view.find('[data-testid="router-facts-notice"]')

  // The phase depends on whether this run has had an answer: read false gives 'unread', read true
  // with a later failure gives 'stale'. The third row keeps the record at READ and changes just
  // the reach of the router, which is enough to make it stale.
  it.each<[string, Record<string, unknown>, RouterRecord, string]>([
    ['nothing read in this run', {}, recordOf({ read: false, reading: 0, failure: NOT_REACHED }), 'unread'],
    ['a read that said no network, then a failed one', {}, recordOf({ read: true, reading: 0, failure: NOT_REACHED }), 'stale'],
    ['a read that said no network, and the router gone since', { routerReach: 'unreachable', routerLinkFault: 'notReached' }, READ, 'stale'],
  ])('offers no Create after %s, and says why', async (_case, state, guest, phase) => {
    const { view, store } = await openGuest(state, { guest })
    expect(view.find('[data-testid="guest-form"]').exists()).toBe(false)
    expect(view.findAll('button').some((candidate) => candidate.text() === 'Create guest network')).toBe(false)
    expect(notice(view).attributes('data-phase')).toBe(phase)
    expect(notice(view).get('[data-testid="router-facts-cause"]').text()).toBe(
      'The app could not reach your router. Check that this phone is on its Wi-Fi and that the router is on.',
    )
    // Drops any call made while opening, so the count of one below belongs to the retry click
    // alone.
    vi.mocked(store.loadGuestNetwork).mockClear()
    await notice(view).get('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.loadGuestNetwork).toHaveBeenCalledTimes(1)
  })

  it('keeps a network read earlier on screen, marked as from earlier, with no Remove', async () => {
    const refused: ReadFailure = { cause: 'refused', code: '', reason: 'radio_busy' }
    const { view } = await openGuest({ guestNetwork: LIVE }, { guest: recordOf({ read: true, reading: 0, failure: refused }) })
    expect(fact(view, 'ssid')).toBe('Millers Visitors')
    expect(notice(view).get('[data-testid="router-facts-heading"]').text()).toBe('Shown as last read from your router. It may have changed since.')
    expect(notice(view).get('[data-testid="router-facts-cause"]').text()).toBe('Your router refused: radio_busy')
    // A present disabled attribute reads as an empty string and an absent one as undefined, hence
    // toBeDefined here. Copy stays usable because it needs no answer from the router.
    expect(button(view, 'Remove guest network').attributes('disabled')).toBeDefined()
    expect(button(view, 'Copy').attributes('disabled')).toBeUndefined()
  })

  it('shows no network from an earlier run as the router’s, not even with its password', async () => {
    // The store still holds LIVE, but read is false for this run, so the record outweighs the
    // stored network and its password must not reach the page.
    const { view } = await openGuest({ guestNetwork: LIVE }, { guest: recordOf({ read: false, reading: 0, failure: NOT_REACHED }) })
    expect(view.text()).not.toContain('BC4H-PY3V')
    expect(notice(view).attributes('data-phase')).toBe('unread')
  })
})

describe('creating', () => {
  it('asks for the PIN, then sends the name with the chosen lifetime and zone', async () => {
    const { view, store } = await openGuest()
    // The spaces around the name are deliberate: the screen hands the text to the store as typed,
    // and the expectation below includes them.
    await view.get('[data-testid="guest-name"]').setValue('  Millers  ')
    await button(view, '3 days').trigger('click')
    await button(view, 'No internet (LAN only)').trigger('click')
    await button(view, 'Create guest network').trigger('click')
    await flushPromises()
    expect(store.requirePin).toHaveBeenCalledTimes(1)
    expect(store.createGuestNetwork).toHaveBeenCalledWith('  Millers  ', '3d', 'none')
  })

  it('sends nothing when the PIN is refused', async () => {
    const { view, store } = await openGuest({}, { pin: false })
    await button(view, 'Create guest network').trigger('click')
    await flushPromises()
    expect(store.createGuestNetwork).not.toHaveBeenCalled()
  })

  it('is off and says so while saving', async () => {
    const { view } = await openGuest({ guestSaving: true })
    expect(button(view, 'Creating…').attributes('disabled')).toBeDefined()
    expect(view.text()).toContain('Setting up the guest Wi-Fi on your router — this takes a few seconds.')
  })
})

describe('removing', () => {
  // Removing takes two clicks: the first opens the confirmation, whose own button reads just
  // 'Remove'. The flush lets the PIN answer and the delete call settle.
  async function confirmRemove(view: VueWrapper) {
    await button(view, 'Remove guest network').trigger('click')
    await button(view, 'Remove').trigger('click')
    await flushPromises()
  }

  it('puts the name back after a removal, keeping the lifetime and zone chosen before', async () => {
    const { view, store } = await openGuest()
    removesOnSuccess(store)
    await view.get('[data-testid="guest-name"]').setValue('Millers')
    await button(view, 'Never').trigger('click')
    await button(view, 'Unrestricted Zone').trigger('click')
    // Assigns LIVE and returns it in one expression, so the screen switches to its live view and
    // the Remove button exists for the next step.
    vi.mocked(store.createGuestNetwork).mockImplementation(async () => (store.guestNetwork = LIVE))
    await button(view, 'Create guest network').trigger('click')
    await flushPromises()

    await confirmRemove(view)
    // The typed 'Millers' gives way to the default name, while the two choices made before
    // creating survive the round trip through the live view.
    expect((view.get('[data-testid="guest-name"]').element as HTMLInputElement).value).toBe('Home-Guest')
    expect(button(view, 'Never').attributes('aria-pressed')).toBe('true')
    expect(button(view, 'Unrestricted Zone').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    ['the PIN is refused', false, true],
    ['the router refuses', true, false],
  ])('keeps the confirmation when %s', async (_, pin, removed) => {
    const { view, store } = await openGuest({ guestNetwork: LIVE }, { pin })
    removesOnSuccess(store, removed)
    await confirmRemove(view)
    // A refused PIN stops before the store is called, so there are 0 deletions; a refusing router
    // is called once and returns false. The confirmation stays open in both cases.
    expect(store.deleteGuestNetwork).toHaveBeenCalledTimes(pin ? 1 : 0)
    expect(view.find('[data-testid="guest-remove-confirm"]').exists()).toBe(true)
  })

  it('turns off all three buttons while saving', async () => {
    const { view, store } = await openGuest({ guestNetwork: LIVE, guestSaving: true })
    expect(button(view, 'Remove guest network').attributes('disabled')).toBeDefined()
    // Cancel and the confirming button appear only after Remove is clicked, and a disabled button
    // ignores the click. Saving is therefore switched off to open the confirmation, then on again
    // to check its two buttons.
    store.guestSaving = false
    await flushPromises()
    await button(view, 'Remove guest network').trigger('click')
    store.guestSaving = true
    await flushPromises()
    expect(['Cancel', 'Removing…'].map((text) => button(view, text).attributes('disabled'))).toEqual(['', ''])
  })
})

describe('sharing', () => {
  const SHARE_TEXT = 'Vesk Guest WiFi — network: Millers Visitors, password: BC4H-PY3V'

  it.each([
    ['without a share sheet, copies the whole text', false, null, [], [SHARE_TEXT]],
    ['with one, shares it and copies nothing', true, null, [SHARE_TEXT], []],
    ['with one that is cancelled, copies nothing either', true, new Error('Share canceled'), [SHARE_TEXT], []],
  ])('%s', async (_, hasSheet, failure, shared, copied) => {
    platform.hasShareSheet.mockResolvedValue(hasSheet)
    // Rejects one call only. A cancelled sheet must not fall back to the clipboard, so the
    // expected copies for that row are an empty list.
    if (failure) platform.shareText.mockRejectedValueOnce(failure)
    const { view } = await openGuest({ guestNetwork: LIVE })
    await button(view, 'Share').trigger('click')
    await flushPromises()
    expect(platform.shareText.mock.calls.map(([text]) => text)).toEqual(shared)
    expect(platform.writeClipboardText.mock.calls.map(([text]) => text)).toEqual(copied)
  })

  it('copies the password alone, and a refused clipboard says nothing', async () => {
    platform.writeClipboardText.mockRejectedValueOnce(new Error('denied'))
    const { view } = await openGuest({ guestNetwork: LIVE })
    await button(view, 'Copy').trigger('click')
    await flushPromises()
    expect(platform.writeClipboardText).toHaveBeenCalledWith('BC4H-PY3V')
    // The rejected write is swallowed: no alert dialog appears, and an unhandled rejection would
    // make the run fail.
    expect(view.find('[role="alertdialog"]').exists()).toBe(false)
  })
})
