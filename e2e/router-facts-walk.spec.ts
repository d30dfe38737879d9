// A parent walking from screen to screen in one run of the app, on a router whose every switch and time differs
// from the app's start values, while faults come and go and another phone changes things behind the app. Every
// claim (switch positions, times, counts, minutes, online dots, "Protected") is set against what the emulated router
// holds, and each screen says one failure in one notice with one Try again.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { expect, test, type EmulatorControl } from './fixtures'
import { CallsInFlight, expectScreen } from './routerFactsCheck'
import { minutesText, readRouterTruth, seedSweepHome, type RouterTruth } from './routerFactsHome'
import { FACTS_SCREENS } from './routerFactsScreens'
import { openSetUpApp, SET_UP_HOST } from './setupState'
import { PHONE } from './screenSweep'
import { UNLIKE_APP_START, type FamilyChange } from '../emulator/family-change'

test.use({ viewport: PHONE })

/** Longer than a record counts as read a moment ago: a screen opened after it reads again. */
const PAST_FRESH_MS = 4500

const notices = (page: Page) => page.getByTestId('router-facts-notice')
const retries = (page: Page) => page.getByTestId('router-facts-retry')

function changeBehindApp(emulator: EmulatorControl, change: FamilyChange & { seed?: 'unlikeAppStart' }): Promise<unknown> {
  return emulator.post('router/family', { host: SET_UP_HOST, ...change })
}

/** The set-up app on the unlike-the-app home, unlocked on home once home has read the router. */
async function openUnlikeHome(page: Page, emulator: EmulatorControl, knobs: Record<string, unknown> = {}): Promise<void> {
  // The sweep's home (website lists, a guest network, an update waiting), then every switch and time unlike the app's.
  await seedSweepHome(page, emulator)
  await changeBehindApp(emulator, { seed: 'unlikeAppStart' })
  if (Object.keys(knobs).length > 0) await emulator.knobs(SET_UP_HOST, knobs)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible({ timeout: 20_000 })
}

async function open(page: Page, path: string, name: string): Promise<void> {
  await navigate(page, path)
  await expect(screen(page, name)).toBeVisible()
}

/** The one switch of a switch screen, as on or off. */
async function switchOn(page: Page): Promise<boolean> {
  return (await page.getByRole('switch').first().getAttribute('aria-checked')) === 'true'
}

async function expectSwitchAsRouter(page: Page, emulator: EmulatorControl, feature: string): Promise<void> {
  const truth = await readRouterTruth(emulator)
  await expect(page.getByRole('switch').first()).toHaveAttribute('aria-checked', String(truth.features[feature]), { timeout: 10_000 })
}

async function expectNoNotice(page: Page, timeout = 10_000): Promise<void> {
  await expect(notices(page)).toHaveCount(0, { timeout })
  await expect(retries(page)).toHaveCount(0)
}

/** One notice and one Try again, naming the cause. */
async function expectOneNotice(page: Page, cause: string, phase?: string, timeout = 15_000): Promise<void> {
  await expect(notices(page)).toHaveCount(1, { timeout })
  await expect(notices(page)).toHaveAttribute('data-cause', cause, { timeout })
  if (phase) await expect(notices(page)).toHaveAttribute('data-phase', phase)
  await expect(retries(page)).toHaveCount(1)
  await expect(page.getByText('Could not read this from your router.').locator('xpath=..').getByText('Reading from your router…')).toHaveCount(0)
}

function onlineOf(truth: RouterTruth): Record<string, string> {
  return Object.fromEntries(truth.devices.map((device) => [device.mac, String(device.online)]))
}

async function shownOnline(page: Page): Promise<Record<string, string>> {
  const rows = await page.getByTestId('device-row').evaluateAll((elements) =>
    elements.map((row) => [row.getAttribute('data-device-id') ?? '', row.getAttribute('data-online') ?? ''] as [string, string]),
  )
  return Object.fromEntries(rows)
}

test('the seed differs from every start value of the app', () => {
  // The app starts with SafeSearch, YouTube, VPN blocking and Bedtime on, ads and Offtime off, bedtime 20:00-07:00.
  expect(UNLIKE_APP_START.features).toMatchObject({ safesearch: false, youtube_restrict: false, block_vpn_ports: false, bedtime: false, block_ads: true, offtime: true })
  expect(UNLIKE_APP_START.bedtime).not.toEqual({ start: '20:00', end: '07:00' })
})

test('every figures screen, one after another in one run, claims only what the router holds', async ({ page, emulator }) => {
  test.setTimeout(180_000)
  await openUnlikeHome(page, emulator)
  for (const facts of FACTS_SCREENS) {
    await open(page, facts.path, facts.name)
    await expectScreen(page, facts, () => readRouterTruth(emulator), { kind: 'answering' }, { timeout: 15_000 })
  }
})

test('a figure read on one screen and refused on another: each screen claims only what its own read brought', async ({ page, emulator }) => {
  test.setTimeout(90_000)
  await openUnlikeHome(page, emulator, { access: { deny: ['tessary.get_dns_stats'] } })
  const truth = await readRouterTruth(emulator)
  // Home's usage figures come from the refused statistics: not known, said once, with Try again; no 0m.
  await expect(page.getByTestId('usage-unknown')).toBeVisible()
  await expectOneNotice(page, 'denied')
  await expect(notices(page)).toHaveAttribute('data-groups', /\busage\b/)
  await expect(page.getByTestId('usage-legend')).toHaveCount(0)
  await expect(page.getByTestId('home-row-safeSearch').getByRole('switch')).toHaveAttribute('aria-checked', String(truth.features.safesearch))

  // App usage reads the app filter itself, which answers: its minutes are the router's, and it has no notice.
  await open(page, '/app-usage', 'AppUsageView')
  const total = truth.devices.reduce((sum, device) => sum + device.am + device.pm, 0)
  await expect(page.getByTestId('usage-today')).toContainText(minutesText(total), { timeout: 10_000 })
  await expectNoNotice(page)

  // Back home: App usage's read did not bring home's usage figures.
  await open(page, '/home', 'HomeView')
  await expect(readyHome(page)).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('usage-unknown')).toBeVisible()
  await expect(page.getByTestId('usage-card')).not.toContainText('0m')
  await expectOneNotice(page, 'denied')
})

test('a change behind the app shows on the next screen that opens, also one made while the router was off', async ({ page, emulator }) => {
  test.setTimeout(120_000)
  await openUnlikeHome(page, emulator)
  await open(page, '/safe-search', 'SafeSearchView')
  await expectSwitchAsRouter(page, emulator, 'safesearch')
  expect(await switchOn(page)).toBe(false)

  // Another phone turns SafeSearch on and moves bedtime while the parent is on the switch screen.
  await changeBehindApp(emulator, { features: { safesearch: true, block_gambling: true }, bedtime: { start: '21:45' } })
  await page.waitForTimeout(PAST_FRESH_MS)
  await open(page, '/content-blocklist', 'ContentBlocklistView')
  await expect(page.locator('[data-testid="category-row"][data-category-id="gambling"] [role=switch]')).toHaveAttribute('aria-checked', 'true', { timeout: 10_000 })
  await open(page, '/safe-search', 'SafeSearchView')
  await expectSwitchAsRouter(page, emulator, 'safesearch')
  await expectNoNotice(page)
  await open(page, '/bedtime', 'BedtimeView')
  await expect(page.getByTestId('bedtime-start')).toHaveText('21:45', { timeout: 10_000 })
  await expect(page.getByTestId('bedtime-end')).toHaveText(UNLIKE_APP_START.bedtime.end!)

  // The router goes off with the parent on Bedtime: within seconds the times are from earlier, with the cause.
  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  await expectOneNotice(page, 'notReached', 'stale')
  // Changed behind the app while it is off; back on, the open screen reads again by itself.
  await changeBehindApp(emulator, { features: { offtime: false }, bedtime: { end: '07:30' } })
  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  await expect(page.getByTestId('bedtime-end')).toHaveText('07:30', { timeout: 30_000 })
  await expectNoNotice(page)
  await open(page, '/offtime', 'OfftimeView')
  await expectSwitchAsRouter(page, emulator, 'offtime')
  await expectNoNotice(page)
})

test('the router switched off while the parent is on Devices: from earlier within seconds, no live dot, then read again', async ({ page, emulator }) => {
  test.setTimeout(120_000)
  await openUnlikeHome(page, emulator)
  await open(page, '/devices', 'DevicesView')
  const truth = await readRouterTruth(emulator)
  await expect.poll(() => shownOnline(page), { timeout: 10_000 }).toEqual(onlineOf(truth))
  await expectNoNotice(page)

  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  await expectOneNotice(page, 'notReached', 'stale')
  // Who is online is not known now: no dot is drawn as live, nor as offline.
  await expect.poll(async () => new Set(Object.values(await shownOnline(page)))).toEqual(new Set(['unknown']))
  await expect(page.locator('[data-testid="device-row"] [data-unknown="true"]')).toHaveCount(truth.devices.length)

  // Every other screen opened meanwhile says the same, once, with one Try again.
  const screens: [string, string][] = [
    ['/content-blocklist', 'ContentBlocklistView'],
    ['/bedtime', 'BedtimeView'],
    [`/devices/${truth.devices[0].mac}`, 'DeviceDetailView'],
    ['/app-usage', 'AppUsageView'],
    ['/reports', 'ReportsView'],
    ['/settings', 'SettingsView'],
    ['/troubleshoot', 'TroubleshootingView'],
    ['/hardware', 'HardwareDetailsView'],
    ['/home', 'HomeView'],
  ]
  for (const [path, name] of screens) {
    await open(page, path, name)
    await expectOneNotice(page, 'notReached', undefined, 25_000)
    if (name === 'DeviceDetailView') {
      // Its online state and Wi-Fi link from before are no live states now.
      await expect(page.getByTestId('device-detail-status')).toContainText('Not known now')
      await expect(page.getByTestId('device-detail-status').locator('[data-unknown="true"]')).toHaveCount(1)
      await expect(page.getByTestId('wifi-tile')).toHaveAttribute('data-state', 'unavailable')
    }
  }

  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  await expectNoNotice(page, 30_000)
  await open(page, '/devices', 'DevicesView')
  await expect.poll(() => shownOnline(page), { timeout: 15_000 }).toEqual(onlineOf(await readRouterTruth(emulator)))
  await expectNoNotice(page)
})

test('one method slow past its time-out marks only its own figures, the others stay current', async ({ page, emulator }) => {
  test.setTimeout(120_000)
  await openUnlikeHome(page, emulator)
  await emulator.knobs(SET_UP_HOST, { silence: ['tessary.get_bedtime_schedule'] })
  await page.waitForTimeout(PAST_FRESH_MS)
  await open(page, '/bedtime', 'BedtimeView')
  await expectOneNotice(page, 'tooSlow', undefined, 20_000)
  await expect(notices(page)).toHaveAttribute('data-groups', /\bbedtime\b/)
  // The switches came in time: Bedtime's choice is the router's, shown as such.
  const bedtimeOn = (await readRouterTruth(emulator)).features.bedtime
  await expect(page.locator('[role=radio][aria-checked="true"]')).toHaveAttribute('data-choice', bedtimeOn ? 'everyDay' : 'off')
  await open(page, '/safe-search', 'SafeSearchView')
  await expectSwitchAsRouter(page, emulator, 'safesearch')
  await expectNoNotice(page)
  await open(page, '/devices', 'DevicesView')
  await expect.poll(() => shownOnline(page), { timeout: 10_000 }).toEqual(onlineOf(await readRouterTruth(emulator)))
  await expectNoNotice(page)
})

test('diagnostics draws its hero by home’s shield: no "Protected" while the package is missing', async ({ page, emulator }) => {
  test.setTimeout(90_000)
  await openUnlikeHome(page, emulator)
  await expect(page.getByTestId('home-status')).not.toHaveAttribute('data-status', 'checking')
  await emulator.knobs(SET_UP_HOST, { packageInstalled: false })
  await page.waitForTimeout(PAST_FRESH_MS)
  await open(page, '/troubleshoot', 'TroubleshootingView')
  await expect(page.getByTestId('home-status-hero')).toHaveAttribute('data-status', /attention|unchecked/, { timeout: 20_000 })
  await expect(page.getByTestId('hero-status')).not.toContainText('Protected')
  await expectOneNotice(page, 'packageMissing', undefined, 20_000)
  await open(page, '/home', 'HomeView')
  await expect(page.getByTestId('home-status')).not.toHaveAttribute('data-status', 'protected', { timeout: 20_000 })
  await expect(page.getByTestId('home-status')).not.toHaveAttribute('data-status', 'checking', { timeout: 20_000 })
})

/** Every form a screen's notice takes, and every Try again in them. */
const ANY_NOTICE = '[data-testid="router-facts-notice"], [data-testid="app-time-unread"], [data-testid="wifi-offline"]'
const ANY_RETRY = '[data-testid="router-facts-retry"], [data-testid="app-time-retry"], [data-testid="wifi-offline"] button'

for (const [fault, knobs] of [
  ['the package missing', { packageInstalled: false }],
  ['the app filter refused by the access rules', { access: { deny: ['appfilter.*'] } }],
  ['the package refused by the access rules', { access: { deny: ['tessary.*'] } }],
] as const) {
  test(`with ${fault}, every figures screen says it in one notice with one Try again`, async ({ page, emulator }) => {
    test.setTimeout(180_000)
    const inFlight = new CallsInFlight(page)
    await openUnlikeHome(page, emulator)
    await emulator.knobs(SET_UP_HOST, knobs)
    await page.waitForTimeout(PAST_FRESH_MS)
    let notices = 0
    for (const facts of FACTS_SCREENS) {
      await open(page, facts.path, facts.name)
      await inFlight.quiet()
      // Once the screen's reads have ended: no notice says "Reading…" any more.
      await expect(page.locator('[data-testid="router-facts-notice"][data-phase="reading"]')).toHaveCount(0, { timeout: 20_000 })
      // At most one notice, and exactly one Try again in it (none without it), once the screen has settled.
      await expect
        .poll(async () => {
          const [shown, buttons] = await Promise.all([page.locator(ANY_NOTICE).count(), page.locator(ANY_RETRY).count()])
          return shown <= 1 && buttons === shown
        }, { message: facts.name, timeout: 10_000 })
        .toBe(true)
      notices += await page.locator(ANY_NOTICE).count()
    }
    // The fault was met: screens said so.
    expect(notices).toBeGreaterThan(3)
  })
}
