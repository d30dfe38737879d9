/*
 * Runs the device detail screen with the app's store against an emulated router, and checks both
 * what is drawn and which router calls were sent. openDetail prepares the store, the read marks
 * and the router's knobs, then mounts the screen at the device's route. Tests go on by changing
 * store.devices or the knobs and letting settle or runFor carry the answers through. Page time is
 * a fake clock that moves only when advanced, so polls and slow answers need runFor, while settle
 * handles traffic that is already under way. The emulator and the mounted wrapper are shared
 * state, set up and taken down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { routerApi } from '@/lib/router'
import { emulatedRouter, forgetSentCalls, ioSettled, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import type { AppStore, Device, Zone } from '@/lib/store'
import { DEFAULT_HOME_PASSWORD, type KnobInput } from '../../emulator/index'
import DeviceDetailView from './DeviceDetailView.vue'

// The factory imports the emulator link itself because vi.mock is hoisted above the imports, where
// a name imported at the top could not yet be used.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

/**
 * One MAC serves as the device's id, as the route parameter and as the key into the emulator's
 * visits, so it has to be spelled the same in all of them.
 */
const IPAD = 'a4:5e:60:12:34:01'
const Elsewhere = defineComponent({ render: () => h('div') })

let wrapper: VueWrapper | null = null

const ipad = (zone: Zone): Device => ({ id: IPAD, mac: IPAD, name: "Emma's iPad", zone, online: true, isNew: false, blocked: false })

/**
 * Five rounds, because one answer can lead the screen to send its next call. The clock is not
 * advanced here, so work waiting on a timer stays pending.
 */
async function settle(): Promise<void> {
  for (let step = 0; step < 5; step++) {
    await ioSettled()
    await flushPromises()
  }
}

/** Runs the page's timers `ms` on, letting router traffic answer between the steps. */
async function runFor(ms: number): Promise<void> {
  // Time goes in steps of one second because a single long jump would fire many polls before the
  // first had its answer. The span is rounded up to whole seconds: 2500 would run 3000.
  for (let ran = 0; ran < ms; ran += 1000) {
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
  }
}

/** The detail of a device in the list as home read it in this run, or (`listRead` false) as an earlier run left it. */
async function openDetail(
  zone: Zone,
  devices: Device[] = [ipad(zone)],
  mac = IPAD,
  { listRead = true, knobs, session, onboarded, password }: { listRead?: boolean; knobs?: KnobInput; session?: boolean; onboarded?: boolean; password?: string } = {},
): Promise<{ store: AppStore; view: VueWrapper }> {
  // The onboarded option has three cases: true stores the flag, false leaves it out and also
  // empties the router's address below, and undefined only leaves the flag out.
  const store = await storeOnEmulator({ session, local: onboarded ? { vesk_onboarded: 'true' } : {} })
  if (onboarded === false) store.routerBaseUrl = ''
  if (password !== undefined) store.routerPassword = password
  store.devices = devices
  // A null readAt means that nothing in this run has read the fact, so the list given above counts
  // as left over from an earlier run.
  for (const key of ['devices', 'online'] as const) store.routerFacts[key].readAt = listRead ? Date.now() : null
  // Set before the mount, so that the screen's very first reads already meet these knobs.
  if (knobs) emulatedRouter().setKnobs(knobs)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/devices', component: Elsewhere },
      { path: '/devices/:mac', name: 'deviceDetail', component: DeviceDetailView },
      { path: '/app-usage', component: Elsewhere },
    ],
  })
  // The route is resolved before the mount, so RouterView draws the detail screen at once and not
  // an empty page.
  await router.push(`/devices/${mac}`)
  await router.isReady()
  wrapper = mount(RouterView, { global: { plugins: [getActivePinia()!, router, i18n] }, attachTo: document.body })
  // A slow router's answers wait on the fake clock: the screen is looked at as it opens.
  if (knobs?.latency) await flushPromises()
  else await settle()
  return { store, view: wrapper }
}

const shown = (view: VueWrapper, testId: string) => view.find(`[data-testid="${testId}"]`)
/**
 * The groups are matched as one exact string, so 'devices online' finds only the notice that
 * speaks for both, named in that order.
 */
const noticeOf = (view: VueWrapper, groups: string) => view.find(`[data-testid="router-facts-notice"][data-groups="${groups}"]`)

beforeEach(startStoreTest)

// The screen is unmounted before the store test ends, so that it does not outlive the store and
// emulator it works with.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

describe('DeviceDetailView', () => {
  it('loads the activity at once when the device enters the Safe Zone, and hides it at once when it leaves', async () => {
    const { store, view } = await openDetail('unrestricted')
    expect(shown(view, 'restricted-tile').exists()).toBe(true)
    expect(shown(view, 'active-total').text()).toBe('1h 55m')
    expect(sentCallNames()).not.toContain('appfilter dev_visit_list')

    // Clears the record, so the next check counts only calls made after the change of zone.
    forgetSentCalls()
    store.devices = [ipad('safe')]
    await settle()
    expect(sentCallNames()).toContain('appfilter dev_visit_list')
    expect(shown(view, 'apps-tile').findAll('[data-testid="timeline-row"]').length).toBe(8)
    expect(shown(view, 'timeline-more').text()).toMatch(/^\d+ more apps not shown$/)

    forgetSentCalls()
    store.devices = [ipad('unrestricted')]
    // Only promises are flushed here, without waiting for the router: the tiles have to go by the
    // zone change alone, and no call may be sent for it.
    await flushPromises()
    expect([shown(view, 'apps-tile').exists(), shown(view, 'destinations-tile').exists()]).toEqual([false, false])
    expect(shown(view, 'active-total').text()).toBe('1h 55m')
    expect(sentCallNames()).toEqual([])
  })

  it('keeps the newest 30 signal readings, and a failed poll leaves them and shows the Wi-Fi unavailable', async () => {
    const { view } = await openDetail('safe')
    // That is 300 steps of one second, or thirty polls at one every 10 seconds. With the good poll
    // after the failed one there are at least 31 readings, enough to show that the oldest is
    // dropped.
    await runFor(30 * 10_000)
    const line = () => shown(view, 'sparkline').attributes('aria-label')
    expect(line()).toContain('Latest -61 dBm, lowest -61 dBm')

    // Two dropped answers use up exactly one poll, so the following poll succeeds and the tile
    // returns to connected.
    emulatedRouter().setKnobs({ failNext: { method: 'iwinfo.assoclist', reply: 'drop', count: 2 } })
    await runFor(10_000)
    expect(shown(view, 'wifi-tile').attributes('data-state')).toBe('unavailable')
    await runFor(10_000)
    expect(shown(view, 'wifi-tile').attributes('data-state')).toBe('connected')
    expect(line()).toContain('Latest -61 dBm')
    // The attribute holds one x,y pair for each reading, separated by spaces, so the number of
    // pieces is the number of readings kept.
    const points = shown(view, 'sparkline-line').attributes('points')!.split(' ')
    expect(points).toHaveLength(30)
  })

  it('explains an empty day by the router’s restart today, and keeps its figures when a later load fails', async () => {
    // Months count from 0, so 5 is June. At 08:45 an uptime of 15 * 60 = 900 seconds puts the
    // restart at 08:30 the same day, which is the time the tile must name.
    vi.setSystemTime(new Date(2026, 5, 10, 8, 45))
    const router = emulatedRouter()
    router.state.appFilter.visits[IPAD] = []
    router.setKnobs({ uptime: 15 * 60 })
    const { view } = await openDetail('safe')
    // Formatted in the machine's own locale, so the expected text follows wherever the test runs,
    // be it 8:30 AM or 08:30.
    const clock = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2026, 5, 10, 8, 30))
    expect(shown(view, 'apps-tile').text()).toContain(`The router restarted at ${clock}.`)

    // This reply has status 0 but no data with it. It is set only after a good load, so the screen
    // has figures to keep.
    router.setKnobs({ failNext: { method: 'appfilter.get_all_users', reply: { result: [0] } } })
    await runFor(60_000)
    expect(shown(view, 'insights-failed').exists()).toBe(false)
    expect(shown(view, 'active-total').text()).toBe('1h 55m')
  })

  it('drops an answer for the scope the device has left: a slow Unrestricted load does not empty the Safe apps', async () => {
    // Taken before the spy is set, since afterwards routerApi.readAllUsers is the mock. The held
    // call still needs the real read.
    const readUsers = routerApi.readAllUsers
    let releaseFirst = () => {}
    // Only the first call is held, the one made for the Unrestricted zone; later calls go through
    // to the real function. The held read does not even start until releaseFirst is called.
    vi.spyOn(routerApi, 'readAllUsers').mockImplementationOnce(
      (...args) => new Promise((resolve) => (releaseFirst = () => resolve(readUsers(...args)))),
    )
    const { store, view } = await openDetail('unrestricted')
    store.devices = [ipad('safe')]
    await settle()
    expect(shown(view, 'apps-tile').findAll('[data-testid="timeline-row"]').length).toBe(8)

    // The older load ends last, after the Safe apps are on screen. Were its result accepted, it
    // would replace them with a result for the zone the device has left.
    releaseFirst()
    await settle()
    expect(shown(view, 'apps-tile').findAll('[data-testid="timeline-row"]').length).toBe(8)
    expect(shown(view, 'restricted-tile').exists()).toBe(false)
  })

  it('with the app filter refused says once that the read failed and why, never 0m or an empty day, until Try again reads', async () => {
    emulatedRouter().setKnobs({ access: { deny: ['appfilter.*'] } })
    const { view } = await openDetail('safe', undefined, IPAD, { listRead: false })
    await runFor(4000)
    // The stored list is all there is of the device: its name and zone stand as last read. The day's activity
    // failed for the same cause: one notice says it for both, with one Try again.
    const notice = noticeOf(view, 'devices online')
    expect(notice.attributes()).toMatchObject({ 'data-phase': 'unread', 'data-cause': 'denied' })
    expect(notice.find('[data-testid="router-facts-cause"]').text()).toBe("Your router's access rules do not allow this.")
    expect(view.findAll('[data-testid="router-facts-notice"]')).toHaveLength(1)
    expect(view.findAll('[data-testid="router-facts-retry"]')).toHaveLength(1)
    expect(shown(view, 'device-detail-name').text()).toBe("Emma's iPad")
    expect(shown(view, 'from-earlier').exists()).toBe(true)
    expect(view.findAll('[data-testid="insights-failed"]')).toHaveLength(3)
    expect(view.text()).not.toContain('0m')
    expect(view.text()).not.toContain('Nothing recorded')
    // Neither this screen nor a device read in this run has said whether it is online.
    expect(shown(view, 'device-detail-status').text()).toBe('Not known yet · Safe Zone')

    // The refusal has to be lifted before the click, or the new read would be denied like the
    // first.
    emulatedRouter().setKnobs({ access: null })
    await notice.find('[data-testid="router-facts-retry"]').trigger('click')
    await settle()
    expect(shown(view, 'active-total').text()).toBe('1h 55m')
    expect(view.findAll('[data-testid="router-facts-notice"]')).toHaveLength(0)
    expect(shown(view, 'device-detail-status').text()).toBe('Online · Safe Zone')
    expect(shown(view, 'from-earlier').exists()).toBe(false)
  })

  // Each row gives the label, the knobs, then the phase, name and notice as the screen opens, and
  // last the name, status and notice cause after ten seconds, where null means that no notice is
  // left.
  it.each([
    ['slow', { latency: { '*': 2500 } }, 'reading', 'Not known yet', { phase: 'reading', cause: '' }, "Emma's iPad", 'Online · Safe Zone', null],
    // The devices read in part: the name the leases and profiles gave, as last read until the blocked list answers;
    // who is online comes from the app filter, which answered.
    ['refusing the blocked list', { access: { deny: ['tessary.*'] } }, 'unread', "Emma's iPad", { phase: 'unread', cause: 'denied' }, "Emma's iPad", 'Online · Safe Zone', 'denied'],
    // Without the app filter only the lease's host name is known, and shown as last read.
    ['refusing the app filter', { access: { deny: ['appfilter.*'] } }, 'unread', 'Emmas-iPad', { phase: 'unread', cause: 'denied' }, 'Emmas-iPad', 'Not known yet · Safe Zone', 'denied'],
  ] satisfies [string, KnobInput, 'reading' | 'unread', string, { phase: string; cause: string }, string, string, string | null][])(
    'opened on a device no list has held yet, with the router %s, reads the list and heads it by what that gave',
    async (_case, knobs, firstPhase, firstName, firstNotice, name, status, cause) => {
      // The list starts empty, so any name shown here has come from the router and not from the
      // store.
      const { view } = await openDetail('safe', [], IPAD, { listRead: false, knobs })
      expect(shown(view, 'device-detail-name').text()).toBe(firstName)
      expect(noticeOf(view, 'devices online').attributes()).toMatchObject({ 'data-phase': firstNotice.phase, 'data-cause': firstNotice.cause })
      expect(noticeOf(view, 'devices online').find('[data-testid="router-facts-retry"]').exists()).toBe(firstPhase === 'unread')
      expect(shown(view, 'from-earlier').exists()).toBe(firstPhase === 'unread')
      expect(view.text()).not.toContain('not in your synced device list')

      // With a latency of 2500 the answers arrive only as the clock moves; ten seconds leave room
      // for several reads that wait on one another.
      await runFor(10_000)
      expect(shown(view, 'device-detail-name').text()).toBe(name)
      expect(shown(view, 'device-detail-status').text()).toBe(status)
      const notice = noticeOf(view, 'devices online')
      expect(notice.exists() ? notice.attributes('data-cause') : null).toBe(cause)
    },
  )

  it('heads a device the app filter sees offline as offline, though the stored list had it online by its lease', async () => {
    const nameless = 'b8:27:eb:00:44:04'
    const stale: Device = { id: nameless, mac: nameless, name: 'Device (44:04)', zone: 'safe', online: true, isNew: false, blocked: false }
    // The stored entry says online: true, so an Offline heading can come only from the app
    // filter's answer.
    const { view } = await openDetail('safe', [stale], nameless)
    expect(shown(view, 'device-detail-status').text()).toBe('Offline · Safe Zone')
  })

  it.each([
    ['refuses the Wi-Fi reads by its rules: that cause', { access: { deny: ['iwinfo.*'] } }, "Your router's access rules do not allow this."],
    ['answers on no radio: the tile’s own sentence', { failNext: { method: 'iwinfo.assoclist', reply: 'drop' as const, count: 2 } }, 'The router did not answer. Wi-Fi details will appear when it does.'],
  ])('says why the Wi-Fi is unavailable when the router %s', async (_case, knobs, sentence) => {
    const { view } = await openDetail('safe')
    // Set after the screen has opened, so the first Wi-Fi read succeeds and it is the next poll,
    // within the ten seconds run below, that meets the failure.
    emulatedRouter().setKnobs(knobs)
    await runFor(10_000)
    expect(shown(view, 'wifi-tile').attributes('data-state')).toBe('unavailable')
    expect(shown(view, 'wifi-unavailable').text()).toBe(sentence)
  })

  describe('without a router session', () => {
    const NOT_SIGNED_IN = 'The app is not signed in to your router.'

    it.each([
      ['a set-up router: one login, then the router’s list, Wi-Fi and day', {}, { logins: 1, status: 'Online · Safe Zone', wifi: 'connected', total: '1h 55m', causes: [], hint: false }],
      [
        'a set-up router refusing the login: not signed in, with Try again',
        { password: 'not-the-router-password' },
        // One notice says it for the list and the day; the Wi-Fi tile does not say it again.
        { logins: 1, status: 'Not known yet · Safe Zone', wifi: 'unavailable', total: null, causes: ['noSession'], hint: false },
      ],
      ['no router set up: the connect text, with no call', { onboarded: false }, { logins: 0, status: 'Online · Safe Zone', wifi: null, total: null, causes: [], hint: true }],
    ])('opened on %s', async (_case, options, expected) => {
      // The row's options are spread last, so they override the defaults: the row without a router
      // turns onboarded to false, and the others keep true.
      const { view } = await openDetail('safe', undefined, IPAD, { listRead: false, session: false, onboarded: true, ...options })
      await runFor(1000)
      expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(expected.logins)
      // Without a router set up, no call of any kind may go out, not just no login.
      if (expected.logins === 0) expect(sentCallNames()).toEqual([])
      expect(shown(view, 'device-detail-status').text()).toBe(expected.status)
      expect(shown(view, 'wifi-tile').exists() ? shown(view, 'wifi-tile').attributes('data-state') : null).toBe(expected.wifi)
      expect(shown(view, 'active-total').exists() ? shown(view, 'active-total').text() : null).toBe(expected.total)
      const notices = view.findAll('[data-testid="router-facts-notice"]')
      expect(notices.map((notice) => notice.attributes('data-cause'))).toEqual(expected.causes)
      // Expects one retry button in every notice; with no causes both lists are empty and match.
      expect(notices.map((notice) => notice.find('[data-testid="router-facts-retry"]').exists())).toEqual(expected.causes.map(() => true))
      expect(shown(view, 'device-detail-no-session').exists()).toBe(expected.hint)
      if (expected.wifi === 'unavailable') expect(shown(view, 'wifi-unavailable').text()).not.toBe(NOT_SIGNED_IN)
    })

    it('after a refused login, the polls try no login of their own; Try again logs in once and reads', async () => {
      const { store, view } = await openDetail('safe', undefined, IPAD, { listRead: false, session: false, onboarded: true, password: 'not-the-router-password' })
      // A minute covers six polls at one every 10 seconds. The login count still has to be 1, the
      // one tried at opening.
      await runFor(60_000)
      expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(1)
      expect(sentCallNames()).not.toContain('iwinfo assoclist')

      // The right password is stored before the click, so the login that Try again makes can
      // succeed.
      store.routerPassword = DEFAULT_HOME_PASSWORD
      await noticeOf(view, 'devices online').find('[data-testid="router-facts-retry"]').trigger('click')
      await runFor(1000)
      // The record was not cleared in between, so 2 is the refused login at opening plus the
      // single one from Try again.
      expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(2)
      expect(shown(view, 'active-total').text()).toBe('1h 55m')
      expect(shown(view, 'wifi-tile').attributes('data-state')).toBe('connected')
      expect(view.findAll('[data-testid="router-facts-notice"]')).toHaveLength(0)
    })
  })
})
