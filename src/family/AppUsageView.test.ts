/*
 * Mounts the usage screen on a real store whose router calls are answered by an emulated router,
 * and checks the figures, the failure notices and the calls sent. The session, the stored set-up,
 * the password and the router's faults are put in place before the mount, because the screen
 * starts reading at once. After that, settle moves the fake clock until the screen stops loading.
 * A failed read must show its cause and never look like a day without usage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { answerNext, emulatedRouter, ioSettled, runToEnd, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { i18n } from '@/lib/i18n'
import { routerAt } from '@/ui/testing/routerAt'
import type { Device } from '@/lib/store'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import { DEFAULT_HOME_PASSWORD, type KnobInput } from '../../emulator/index'
import AppUsageView from './AppUsageView.vue'

// The factory imports its helper itself, because vi.mock is hoisted above the imports of the file.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

let wrapper: VueWrapper | null = null

beforeEach(startStoreTest)

afterEach(async () => {
  // The screen goes before the store test is ended, so it is no longer mounted while its
  // surroundings are taken down.
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

// A device the app knows and the configured home's router does not list.
const TABLET: Device = { id: 'aa:00:00:00:00:01', mac: 'AA:00:00:00:00:01', name: 'Tablet', zone: 'safe', online: true, isNew: false, blocked: false }
/**
 * Lower case, as in the data-mac of the rows; TABLET is looked up by its id for the same reason.
 */
const IPAD = 'a4:5e:60:12:34:01'
const NAMELESS = 'b8:27:eb:00:44:04'

/**
 * Each round lets pending input, output and promises finish, then checks for the end of loading,
 * and only then moves the clock to the next timer. The limit of 100 rounds turns a screen that
 * never finishes into a clear error.
 */
async function settle(view: VueWrapper): Promise<void> {
  for (let step = 0; step < 100; step++) {
    await ioSettled()
    await flushPromises()
    if (view.find('[data-loading="false"]').exists()) return
    await vi.advanceTimersToNextTimerAsync()
  }
  throw new Error('the screen did not settle')
}

interface UsageOptions {
  session?: boolean
  /** A router set up by an earlier run (onboarded, with an address); false leaves none. */
  onboarded?: boolean
  /**
   * Replaces the password the store holds; a wrong one makes the emulated router refuse the login.
   */
  password?: string
  knobs?: KnobInput
}

async function openUsage(options: UsageOptions = {}) {
  const store = await storeOnEmulator({ session: options.session, local: options.onboarded ? { vesk_onboarded: 'true' } : {} })
  // Only an explicit false clears the address. Left out, the option keeps the address the store
  // came with.
  if (options.onboarded === false) store.routerBaseUrl = ''
  if (options.password !== undefined) store.routerPassword = options.password
  // A copy, so changes the store makes to the device do not reach the next test through the
  // constant.
  store.devices = [{ ...TABLET }]
  // Set before the mount, so the very first read already meets the fault.
  if (options.knobs) emulatedRouter().setKnobs(options.knobs)
  wrapper = mount(AppUsageView, { global: { plugins: [getActivePinia()!, await routerAt('/home'), i18n] } })
  const view = wrapper
  await settle(view)
  // Gives the texts of all matches, so an empty list means the part is not shown.
  const text = (id: string) => view.findAll(`[data-testid="${id}"]`).map((entry) => entry.text())
  const row = (mac: string) => view.find(`[data-testid="usage-row"][data-mac="${mac}"]`)
  return { store, view, text, row }
}

describe('AppUsageView', () => {
  it.each([
    ['a set-up router: one login, then the day', { password: undefined }, { logins: 1, today: ['Today: 4h 40m'], cause: [], hint: [] }],
    ['a set-up router refusing the login: not signed in, with Try again', { password: 'not-the-router-password' }, { logins: 1, today: [], cause: ['noSession'], hint: [] }],
    ['no router set up: the connect text, with no call', { onboarded: false }, { logins: 0, today: [], cause: [], hint: ["Connect to router in Settings to see today's usage"] }],
  ])('without a router session, opened on %s', async (_case, options, expected) => {
    // The row's options come last and override the set-up router: onboarded false leaves no
    // address, and an undefined password keeps the store's own.
    const { view, text } = await openUsage({ session: false, onboarded: true, ...options })
    expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(expected.logins)
    // No login alone would still allow other calls, so this row also checks that nothing at all
    // was sent.
    if (expected.logins === 0) expect(sentCallNames()).toEqual([])
    expect(text('usage-today')).toEqual(expected.today)
    expect(view.findAll('[data-testid="usage-failed"] [data-testid="router-facts-notice"]').map((notice) => notice.attributes('data-cause'))).toEqual(expected.cause)
    expect(view.findAll('[data-testid="router-facts-retry"]')).toHaveLength(expected.cause.length)
    expect(text('usage-no-session')).toEqual(expected.hint)
    // Nothing read is never shown as nothing used.
    if (expected.today.length === 0) expect(view.text()).not.toContain('0m')
  })

  it('after a refused login, Try again logs in once more and reads the day', async () => {
    const { store, view, text } = await openUsage({ session: false, onboarded: true, password: 'not-the-router-password' })
    expect(text('router-facts-cause')).toEqual(['The app is not signed in to your router.'])
    // The refused login ends the attempt before usage is asked for.
    expect(sentCallNames()).not.toContain('appfilter get_all_users')

    store.routerPassword = DEFAULT_HOME_PASSWORD
    await view.find('[data-testid="router-facts-retry"]').trigger('click')
    await settle(view)
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
    // The refused login and the one from Try again; the read that follows adds no third.
    expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(2)
  })

  it('joins the router’s rows with the app’s devices; online as the app filter says, a lease notwithstanding', async () => {
    const { text, row } = await openUsage()
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
    expect(row(IPAD).find('[data-testid="usage-online"]').exists()).toBe(true)
    // This device has a lease but the app filter does not report it as online, and the app filter
    // wins.
    expect(row(NAMELESS).find('[data-testid="usage-online"]').exists()).toBe(false)
    // The router does not list the tablet, so its row comes from the app's own devices.
    expect(row(TABLET.id).text()).toContain('Tablet')
    expect(text('router-facts-notice')).toEqual([])
  })

  it('lists the app’s devices with nothing used when the router answers with no rows', async () => {
    // An empty list is a real answer, so here 0m is correct, unlike after the failed reads below.
    answerNext('appfilter.get_all_users', { data: { list: [] } })
    const { text } = await openUsage()
    expect(text('usage-name')).toEqual(['Tablet'])
    expect(text('usage-figure')).toEqual(['0m', '0m'])
    expect(text('usage-today')).toEqual(['Today: 0m'])
  })

  // The access rule stays in force until it is lifted, whereas failNext spoils a single call. The
  // reply [0] reports success but carries no data, so it counts as unreadable.
  it.each<[string, KnobInput, string, string]>([
    ['refused by the router’s rules', { access: { deny: ['appfilter.*'] } }, 'denied', "Your router's access rules do not allow this."],
    ['answered with what the app cannot read', { failNext: { method: 'appfilter.get_all_users', reply: { result: [0] } } }, 'unreadable', 'Your router answered, but the app could not read the answer.'],
  ])('a read %s says it failed and why, with no 0m, until Try again reads', async (_case, knobs, cause, sentence) => {
    const { view, text } = await openUsage({ knobs })
    expect(view.find('[data-testid="usage-failed"] [data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-cause': cause })
    expect(text('router-facts-heading')).toEqual(["Couldn't load usage right now."])
    expect(text('router-facts-cause')).toEqual([sentence])
    expect(text('usage-today')).toEqual([])
    expect(view.text()).not.toContain('0m')
    expect(diagLog.entries().map(({ scope, event, detail }) => [scope, event, detail])).toContainEqual(['router', 'app_usage_fetch_failed', '{}'])

    // Lifts the access rule so that Try again can succeed; in the other row the fault is already
    // used up.
    emulatedRouter().setKnobs({ access: null })
    await view.find('[data-testid="usage-failed"] button').trigger('click')
    await settle(view)
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
    expect(text('usage-failed')).toEqual([])
  })

  it('marks what it read as from earlier once the router is out of reach', async () => {
    const { store, view, text } = await openUsage()
    emulatedRouter().setKnobs({ power: 'off' })
    // The screen does not read again by itself here. Another router call has to fail first, and
    // its error is dropped because only its effect on the screen matters.
    await runToEnd(routerApi.getFeatures(store.sysauth, store.routerBaseUrl)).catch(() => {})
    await flushPromises()
    expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'stale', 'data-cause': 'notReached' })
    // The earlier figures stay beside the notice instead of being cleared.
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
  })
})
