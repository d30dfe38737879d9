// Today's report and the device detail screen after setup, with the page's clock and time zone fixed and the
// day's activity placed exactly: the consent screen in front of both, the report's figures, a Safe device's
// live Wi-Fi and activity, an Unrestricted device's notice, and the failures a parent can meet: a day the
// router did not give is never shown as a quiet one.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { trackedProperties } from './analytics'
import { recordRouterCalls } from './routerCalls'
import { screenshot } from './screenshots'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { StepClock } from './stepClock'

// Fixes the page's local midnight and hours. The constants below are built with Date.UTC, so the
// placed activity and the expected hour bars agree whatever zone the machine running the tests is
// in.
test.use({ timezoneId: 'Europe/Berlin' })

// 15:00 in Berlin on 10 June 2026; the day started at 22:00 UTC the evening before.
const NOW = Date.UTC(2026, 5, 10, 13, 0)
/**
 * Berlin is two hours ahead of UTC in June, so 22:00 UTC on the 9th is local midnight. Divided by
 * 1000 because the activity rows carry seconds, while NOW stays in milliseconds for the page's
 * clock.
 */
const DAY_START = Date.UTC(2026, 5, 9, 22, 0) / 1000
/**
 * Seconds for a Berlin wall-clock time on the report's day: at(9, 30) is DAY_START + 32400 + 1800.
 */
const at = (hour: number, minute = 0) => DAY_START + hour * 3600 + minute * 60

const IPAD = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const PHONE = '3c:22:fb:5c:7e:03'
/**
 * Text that would become real elements if it were rendered as HTML. The tests expect it back
 * character for character and count no img or b element on the screen.
 */
const MARKUP_APP = '<img src=x onerror=alert(1)>'
const MARKUP_NAME = '<b>bold</b>.example'

/**
 * ft and lt are the start and end in seconds and tt the length, so lt always follows from the
 * other two. An act of 1 marks the visit the report counts as a blocked attempt; left out, it is
 * 0.
 */
const visit = (id: number, name: string, ft: number, tt: number, act = 0) => ({ id, name, ft, lt: ft + tt, tt, act })

/** The day of the iPad (Safe), the laptop (Safe) and the phone (Unrestricted), replacing the seeded one. */
const ACTIVITY = [
  {
    mac: IPAD,
    usage: { am: 30, pm: 45 },
    visits: [
      // From 23:50 yesterday: its 20 minutes count at 23:00 in the report.
      visit(1001, 'YouTube', DAY_START - 600, 1200),
      visit(3001, 'Roblox', at(9), 1800),
      visit(2003, 'TikTok', at(10), 60, 1),
      visit(6001, MARKUP_APP, at(11), 600),
    ],
    dns: {
      am: 30,
      pm: 45,
      domains: [
        { domain: 'www.youtube.com', count: 40, last_seen: at(9) },
        { domain: 'api.roblox.com', count: 12, last_seen: at(9, 30) },
        { domain: MARKUP_NAME, count: 5, last_seen: at(11) },
        { domain: 'late-night.example.com', count: 300, last_seen: DAY_START - 60 },
      ],
    },
  },
  {
    mac: LAPTOP,
    usage: { am: 60, pm: 0 },
    visits: [visit(1002, 'YouTube', at(13), 900)],
    dns: { am: 60, pm: 0, domains: [{ domain: 'classroom.example.edu', count: 20, last_seen: at(13) }] },
  },
  {
    mac: PHONE,
    usage: { am: 0, pm: 15 },
    visits: null,
    dns: { am: 0, pm: 15, domains: [{ domain: 'games.example.net', count: 500, last_seen: at(12) }] },
  },
]

/**
 * Status 0 but no payload after it, unlike a full reply such as `[0, { data: … }]`: the call looks
 * successful and yet cannot be read.
 */
const MALFORMED = { result: [0] }

/**
 * Brings the app to a ready home at 15:00 on the fixed day. The activity is placed before the app
 * opens, so home's first reads already find it, and the clock is installed before opening so that
 * the app's timers belong to it. Time then moves only as the returned StepClock drives it, so
 * tests must wait for app work through that clock. Without `consent`, no consent key is stored and
 * the consent screen stands in front of the reports.
 */
async function openAfterSetup(page: Page, emulator: EmulatorControl, { consent = false } = {}): Promise<StepClock> {
  await seedSetUpApp(page, emulator, { local: consent ? { vesk_reports_consent: 'true' } : {} })
  await emulator.knobs(SET_UP_HOST, { activity: ACTIVITY })
  const clock = new StepClock(page)
  await page.clock.install({ time: NOW })
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  return clock
}

const rows = (page: Page, testId: string) => page.getByTestId(testId)

test('the reports tab asks for consent first; Enable shows today’s report and back returns to home', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Reports' }).click()
  await expect(screen(page, 'ReportsConsentView')).toBeVisible()
  await expect(page).toHaveURL(/\/reports-consent$/)
  await expect(screen(page, 'ReportsConsentView')).toContainText('Apps and sites are shown for Safe Zone devices only.')
  await expectAccessible(page)
  await screenshot(page, 'reports-consent')

  await page.getByRole('button', { name: 'Enable Reports' }).click()
  // The ready mark is part of the locator, so the figures below are not read from a report that is
  // still loading.
  const report = page.locator('[data-screen="ReportsView"][data-reports-ready="true"]')
  await clock.runUntilVisible(report)
  await expect(page).toHaveURL(/\/reports$/)
  // The total comes from the usage minutes, not the visits: 75 for the iPad, 60 for the laptop and
  // 15 for the phone make 150, or 2h 30m.
  await expect(page.getByTestId('reports-total-minutes')).toHaveText('2h 30m')
  const hours = await rows(page, 'reports-hour-bar').evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('data-minutes'))))
  // The bars come from visit lengths, so they add up to 76 minutes and not to the 150 above. A
  // visit falls whole into the hour it starts in: 1200 s from 23:50 give 20 at hour 23. The
  // blocked minute at 10:00 counts here too, and the phone, with null visits, adds nothing.
  expect(hours).toEqual(Array.from({ length: 24 }, (_, hour) => ({ 9: 30, 10: 1, 11: 10, 13: 15, 23: 20 })[hour] ?? 0))
  // Safe is 75 + 60 = 135 minutes, Unrestricted the phone's 15. The Safe figure comes first.
  await expect(rows(page, 'reports-zone-minutes')).toHaveText(['2h 15m', '15m'])
  // Top names come from the Safe Zone devices only, names from before midnight left out; markup stays text.
  await expect(rows(page, 'reports-domain-name')).toHaveText(['www.youtube.com', 'classroom.example.edu', 'api.roblox.com', MARKUP_NAME])
  // Each row's text runs rank, name and minutes together. YouTube adds up over two devices, 20 +
  // 15 = 35. TikTok's only visit is the blocked one, so it is counted in the line below and
  // missing here.
  await expect(rows(page, 'reports-app')).toHaveText(['1YouTube35m', '2Roblox30m', `3${MARKUP_APP}10m`])
  await expect(page.getByTestId('reports-blocked-count')).toHaveText('1 blocked attempts')
  expect(await page.locator('[data-screen="ReportsView"] img, [data-screen="ReportsView"] b').count()).toBe(0)
  // Polled because the event reaches the emulator on its own time, not together with the screen
  // change.
  await expect.poll(async () => (await trackedProperties(emulator, 'button_click')).map((event) => event?.label)).toContain('Enable Reports')
  await expectAccessible(page)
  await screenshot(page, 'reports-today')

  // The consent screen left the history: back goes to the screen before the tab.
  await page.goBack()
  await expect(screen(page, 'HomeView')).toBeVisible()
})

test('with the profile read failing, the Unrestricted phone’s names stay out of the Safe Zone list', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  // Set once home is up, so calls made while it was loading cannot use up the three failures meant
  // for the report.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.get_profiles', count: 3, reply: { http: 500 } } })
  const calls = recordRouterCalls(page, { when: 'sent' })
  await navigate(page, '/reports')
  await clock.runUntilVisible(page.locator('[data-screen="ReportsView"][data-reports-ready="true"]'))
  // Three tries, all refused: the store's zones decide.
  expect(calls.filter((call) => call === 'appfilter.get_profiles')).toHaveLength(3)
  // The phone's games.example.net has 500 lookups, more than any name listed here, so it would
  // stand first if the phone were taken for a Safe device.
  await expect(rows(page, 'reports-domain-name')).toHaveText(['www.youtube.com', 'classroom.example.edu', 'api.roblox.com', MARKUP_NAME])
  await expect(rows(page, 'reports-zone-minutes')).toHaveText(['2h 15m', '15m'])
})

const TABLET = '8c:85:90:aa:20:05'
/**
 * The default flag is on `tessary`, which makes it the zone for a device row that names no
 * profile. The second case below depends on that.
 */
const SAFE_PROFILES = [
  { id: 'tessary', name: 'Safe Zone', is_default: 1 },
  { id: 'unrestricted', name: 'Unrestricted Zone', is_default: 0 },
]
/**
 * Minutes by starting hour for ACTIVITY alone; hours not listed are expected to be 0.
 */
const SEEDED_HOURS = { 9: 30, 10: 1, 11: 10, 13: 15, 23: 20 }
const SEEDED_APPS = ['1YouTube35m', '2Roblox30m', `3${MARKUP_APP}10m`]
const SAFE_NAMES = ['www.youtube.com', 'classroom.example.edu', 'api.roblox.com', MARKUP_NAME]

// Apps and sites are promised for Safe Zone devices only: an Unrestricted device's day counts in the minutes and
// the hours, never in the apps, the blocked attempts or the names; a router row that names no profile is in the
// Safe Zone's (OAF's default), whatever the device's reservation says.
test.describe('which devices the report names apps and sites of', () => {
  // In the first case the knob lists only the tablet, and the expected totals show that the three
  // earlier devices keep their day: 150 + 40 = 190 minutes is 3h 10m, and Unrestricted grows from
  // 15 to 55. Hour 14 gets 1200 s + 120 s = 22 minutes. Netflix's 900 lookups would lead the
  // names, and its 20 minutes would enter the apps, if the zone were ignored.
  const cases = [
    {
      name: 'an Unrestricted tablet with visits and a blocked attempt',
      knobs: {
        addDevices: [{ mac: TABLET, ip: '192.168.1.150', hostname: 'Galaxy-Tab', profile: 'unrestricted' }],
        activity: [
          {
            mac: TABLET,
            usage: { am: 0, pm: 40 },
            visits: [visit(7001, 'Netflix', at(14), 1200), visit(2003, 'TikTok', at(14, 30), 120, 1)],
            dns: { am: 0, pm: 40, domains: [{ domain: 'netflix.com', count: 900, last_seen: at(14) }] },
          },
        ],
      },
      total: '3h 10m',
      zones: ['2h 15m', '55m'],
      hours: { ...SEEDED_HOURS, 14: 22 },
      names: SAFE_NAMES,
    },
    {
      name: 'the reserved Unrestricted phone in a profile row that names no profile',
      knobs: {
        failNext: {
          method: 'appfilter.get_profiles',
          reply: { result: [0, { data: { profiles: SAFE_PROFILES, devices: [{ mac: IPAD, profile: 'tessary' }, { mac: LAPTOP, profile: 'tessary' }, { mac: PHONE }] } }] },
        },
      },
      total: '2h 30m',
      zones: ['2h 30m', '0m'],
      hours: SEEDED_HOURS,
      names: ['games.example.net', ...SAFE_NAMES],
    },
  ]
  for (const { name, knobs, total, zones, hours, names } of cases) {
    test(name, async ({ page, emulator }) => {
      const clock = await openAfterSetup(page, emulator, { consent: true })
      // Must follow openAfterSetup: the tablet is then new to the router, and the prepared profile
      // reply is still there for the report to take.
      await emulator.knobs(SET_UP_HOST, knobs)
      const calls = recordRouterCalls(page, { when: 'sent' })
      await navigate(page, '/reports')
      await clock.runUntilVisible(page.locator('[data-screen="ReportsView"][data-reports-ready="true"]'))
      // One read only, so in the second case the zones rest on the prepared reply and not on a
      // later, ordinary one.
      expect(calls.filter((call) => call === 'appfilter.get_profiles')).toHaveLength(1)
      await expect(page.getByTestId('reports-total-minutes')).toHaveText(total)
      // With the phone's row naming no profile, its 15 minutes move over: 135 + 15 = 150 is 2h 30m
      // for Safe and 0m for Unrestricted.
      await expect(rows(page, 'reports-zone-minutes')).toHaveText(zones)
      const bars = await rows(page, 'reports-hour-bar').evaluateAll((list) => list.map((bar) => Number(bar.getAttribute('data-minutes'))))
      // The cast is needed because the cases' hour objects have different literal keys, which
      // TypeScript will not index with a plain number.
      expect(bars).toEqual(Array.from({ length: 24 }, (_, hour) => (hours as Record<number, number>)[hour] ?? 0))
      // The same for both cases: the tablet's visits are kept out by its zone, and the phone has
      // no visits to add even when it counts as Safe.
      await expect(rows(page, 'reports-app')).toHaveText(SEEDED_APPS)
      await expect(page.getByTestId('reports-blocked-count')).toHaveText('1 blocked attempts')
      // In the second case the phone's name is allowed in and leads with 500 lookups; in the first
      // the list stays as seeded.
      await expect(rows(page, 'reports-domain-name')).toHaveText(names)
    })
  }
})

test('a device detail before consent passes the consent screen and Accept lands on it', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator)
  await navigate(page, `/devices/${IPAD}`)
  await expect(screen(page, 'ReportsConsentView')).toBeVisible()
  // The wanted screen travels in the query, which is how Enable Reports can land on the device and
  // not on the report. `get` decodes it, so it compares with the plain path.
  expect(new URL(page.url()).searchParams.get('redirect')).toBe(`/devices/${IPAD}`)
  await page.getByRole('button', { name: 'Enable Reports' }).click()
  await clock.runUntilVisible(page.getByTestId('active-total'))
  await expect(page).toHaveURL(new RegExp(`/devices/${IPAD}$`))
  await expect(page.getByTestId('device-detail-name')).toHaveText("Emma's iPad")
})

// Declining steps back; opened straight (a link or a reload that starts the app there), the consent screen has no
// screen before it, and neither way out may be a dead end. The consent stays off either way.
for (const { way, button, from, asked, lands } of [
  { way: 'opened first, Not now', button: 'reports-consent-decline', from: null, asked: '/reports', lands: 'HomeView' },
  { way: 'opened first, the back button', button: 'back', from: null, asked: `/devices/${IPAD}`, lands: 'DevicesView' },
  { way: 'opened from settings, Not now', button: 'reports-consent-decline', from: '/settings', asked: '/reports', lands: 'SettingsView' },
]) {
  test(`the consent screen ${way}: leads back, and the consent stays off`, async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator)
    if (from) {
      await openSetUpApp(page)
      await navigate(page, from)
      await navigate(page, asked)
    } else {
      // Starting the app on the asked path makes the consent screen the first one it shows, with
      // no app screen to step back to.
      await openSetUpApp(page, asked)
    }
    await expect(screen(page, 'ReportsConsentView')).toBeVisible()
    // 'back' stands for the screen's own button found by its accessible name; the other values are
    // test ids.
    const control = button === 'back' ? screen(page, 'ReportsConsentView').getByRole('button', { name: 'Back' }) : page.getByTestId(button)
    await control.click()
    await expect(screen(page, lands)).toBeVisible()
    // Null means the key was never written, not that a refusal was stored.
    expect(await page.evaluate(() => localStorage.getItem('vesk_reports_consent'))).toBeNull()
    // Asking again shows that declining was not remembered as an answer: the consent screen comes
    // up once more.
    await navigate(page, '/reports')
    await expect(screen(page, 'ReportsConsentView')).toBeVisible()
  })
}

test('a device the app has not synced: its fallback name, no zone, its time online, and neither apps nor names', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  // On the router since the app last read its devices.
  const LATE = 'e8:4e:06:77:88:99'
  // Added after the app has read its devices, so the router knows this device and the app's own
  // list does not. It gets a visit and a domain on purpose, so there is something that must not
  // show.
  await emulator.knobs(SET_UP_HOST, {
    addDevices: [{ mac: LATE, ip: '192.168.1.160', hostname: 'Switch-Console', profile: 'tessary' }],
    activity: [
      {
        mac: LATE,
        usage: { am: 20, pm: 5 },
        visits: [visit(8001, 'Fortnite', at(10), 1500)],
        dns: { am: 20, pm: 5, domains: [{ domain: 'epicgames.example', count: 70, last_seen: at(10) }] },
      },
    ],
  })
  const calls = recordRouterCalls(page, { when: 'sent' })
  // The path carries the address in capitals while the router's rows are in lower case; the two
  // must still meet. The fallback name is built from the last two pairs, 88:99.
  await navigate(page, `/devices/${LATE.toUpperCase()}`)
  await clock.runUntilVisible(page.getByTestId('active-total'))
  await expect(page.getByTestId('device-detail-name')).toHaveText('Device (88:99)')
  // Online is the router's word for it (its app filter row), the zone the app's, which has no record of it.
  await expect(page.getByTestId('device-detail-status')).toHaveText('Online · Zone not known')
  await expect(page.getByTestId('wifi-tile')).toBeVisible()
  await expect(page.getByTestId('active-total')).toHaveText('25m')
  await expect(page.getByTestId('restricted-tile')).toContainText(
    'This device is not in your synced device list, so only its connection and time online are shown. Open Devices, sync, and try again.',
  )
  // Checked after the total is on screen, so a count of zero is not just a screen that has yet to
  // load.
  await expect(page.getByTestId('apps-tile')).toHaveCount(0)
  await expect(page.getByTestId('destinations-tile')).toHaveCount(0)
  await expect(screen(page, 'DeviceDetailView')).not.toContainText(/Fortnite|epicgames/)
  // Its visits are never read; its names not asked for beyond the one row that holds its minutes.
  expect(calls).not.toContain('appfilter.dev_visit_list')
  await expectAccessible(page)
})

test('a Safe device: its Wi-Fi, the trend over two polls, its apps by the hour and its names', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  // Another spelling of the same address, A4-5E-60-12-34-01, has to open the same device.
  await navigate(page, `/devices/${IPAD.toUpperCase().replaceAll(':', '-')}`)
  await clock.runUntilVisible(page.locator('[data-testid="wifi-tile"][data-state="connected"]'))
  await expect(page.getByTestId('device-detail-status')).toHaveText('Online · Safe Zone')
  await expect(page.getByTestId('wifi-quality')).toHaveText('Good')
  await expect(page.getByTestId('signal-bars')).toHaveAttribute('data-bars', '3')
  await expect(page.getByTestId('wifi-signal')).toContainText('-61 dBm')
  await expect(page.getByTestId('wifi-band')).toContainText('5 GHz')
  await expect(page.getByTestId('wifi-linkRate')).toContainText('400 Mbps')

  await expect(page.getByTestId('active-total')).toHaveText('1h 15m')
  await expect(page.getByTestId('active-split')).toHaveText('Before noon 30m · After noon 45m')
  // A blocked visit keeps its row here, unlike in the report's app list. The order is not that of
  // whole visit lengths: YouTube's 1200 s come after the 600 s of the app above it.
  await expect(page.getByTestId('timeline-label')).toHaveText(['Roblox', MARKUP_APP, 'YouTube', 'TikTok'])
  await expect(page.getByTestId('column-chart')).toHaveAttribute('aria-label', /Busiest around/)
  const names = page.getByTestId('destinations-tile').getByTestId('bar-row')
  // The detail covers the last 24 hours: the name from before midnight counts here.
  await expect(names.getByTestId('bar-label')).toHaveText(['late-night.example.com', 'www.youtube.com', 'api.roblox.com', MARKUP_NAME])
  // A list of one demands exactly one tag in the whole tile; the next line pins it to the third
  // row, api.roblox.com.
  await expect(names.getByTestId('bar-tag')).toHaveText(['background'])
  await expect(names.nth(2).getByTestId('bar-tag')).toHaveText('background')
  expect(await page.locator('[data-screen="DeviceDetailView"] img, [data-screen="DeviceDetailView"] b').count()).toBe(0)

  // The signal drops before the next poll, 10 seconds on.
  const state = await emulator.routerState<{ wireless: { stations: Record<string, unknown>[] } }>(SET_UP_HOST)
  // The knob takes a whole station list, so the others are passed along unchanged and only the
  // iPad's signal is replaced.
  const stations = state.wireless.stations.map((station) => (station.mac === IPAD ? { ...station, signal: -80 } : station))
  await emulator.knobs(SET_UP_HOST, { wireless: { stations } })
  await clock.run(10_000)
  await expect(page.getByTestId('wifi-quality')).toHaveText('Weak')
  await expect(page.getByTestId('signal-bars')).toHaveAttribute('data-bars', '1')
  // The latest and the lowest reading are both the new -80, below the -61 of the first poll.
  await expect(page.getByTestId('sparkline')).toHaveAttribute('aria-label', /Latest -80 dBm, lowest -80 dBm/)
  await expect(page.getByTestId('sparkline-line')).toHaveCount(1)
  await expectAccessible(page)
  await screenshot(page, 'device-detail-safe')
})

test('an Unrestricted device shows the notice and neither apps nor names; /devices/hello goes to the list', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  await navigate(page, `/devices/${PHONE}`)
  await clock.runUntilVisible(page.getByTestId('active-total'))
  await expect(page.getByTestId('device-detail-status')).toHaveText('Online · Unrestricted Zone')
  await expect(page.getByTestId('restricted-tile')).toContainText('This device is in the Unrestricted Zone.')
  await expect(page.getByTestId('apps-tile')).toHaveCount(0)
  await expect(page.getByTestId('destinations-tile')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'device-detail-unrestricted')

  // `hello` is no device address, so the app goes to the list and the address bar follows.
  await navigate(page, '/devices/hello')
  await expect(screen(page, 'DevicesView')).toBeVisible()
  await expect(page).toHaveURL(/\/devices$/)
})

test('the first insights load failing shows the warning until a later load succeeds', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  // Home's own reads, the day's activity among them, have answered: the unreadable reply is left for the device's screen.
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.get_all_users', reply: MALFORMED } })
  await navigate(page, `/devices/${IPAD}`)
  await clock.runUntilVisible(page.getByTestId('active-tile').getByTestId('insights-failed'))
  // Three tiles depend on the insights and each says so, while the cause is given once, in the
  // notice counted below.
  await expect(page.getByTestId('insights-failed')).toHaveCount(3)
  // The one notice says the read failed and why; the tiles say only that their figures are not known.
  await expect(page.getByTestId('active-tile')).toContainText('Not known yet')
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(1)

  // Moves the page's clock a minute on, enough for the next load, which gets an ordinary reply.
  await clock.run(60_000)
  await expect(page.getByTestId('active-total')).toHaveText('1h 15m')
  await expect(page.getByTestId('insights-failed')).toHaveCount(0)
})

test('no radio answering shows the Wi-Fi as unavailable', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  // Twenty is more than the screen should need, so repeated tries meet silence too; it is not a
  // number of calls to expect.
  const drop = { reply: 'drop', count: 20 }
  await emulator.knobs(SET_UP_HOST, { failNext: [{ method: 'iwinfo.assoclist', ...drop }] })
  await navigate(page, `/devices/${IPAD}`)
  await clock.runUntilVisible(page.locator('[data-testid="wifi-tile"][data-state="unavailable"]'))
  await expect(page.getByTestId('wifi-tile')).toContainText('The router did not answer. Wi-Fi details will appear when it does.')
})

test('without a stored router session the detail and then the report are read after one login', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true' } })
  // Listening starts before the app opens, so the login made on the way in is counted.
  const calls = recordRouterCalls(page)
  // The router is set up: the detail asks no one to connect, it logs in and reads the device's day.
  await openSetUpApp(page, `/devices/${LAPTOP}`)
  // No clock is installed in this test, so the wait runs in real time and the checks ask for
  // presence, not for exact figures.
  await expect(page.getByTestId('active-total')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('device-detail-no-session')).toHaveCount(0)
  await expect(page.getByTestId('wifi-tile')).toBeVisible()

  // The report is no sample: it is read from the router under the same session.
  await navigate(page, '/reports')
  await expect(page.getByTestId('reports-total')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('reports-sample-notice')).toHaveCount(0)
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  // One login over both screens: the report reuses the session the device's detail opened.
  expect(calls.filter((call) => call === 'session.login')).toHaveLength(1)
})

test('with the app filter refused, the report, app usage and a device’s detail say the read failed, never 0m', async ({ page, emulator }) => {
  const clock = await openAfterSetup(page, emulator, { consent: true })
  await emulator.knobs(SET_UP_HOST, { access: { deny: ['appfilter.*'] } })
  // The word boundaries let `0m` match only on its own: 10m or 30m does not count as a quiet day.
  const quietDay = /\b0m\b|no app activity recorded|no domain activity recorded|Nothing recorded/
  const refused = "Your router's access rules do not allow this."

  await navigate(page, '/reports')
  const notice = page.getByTestId('router-facts-notice')
  // `and` asks for one element that is both the notice and in the unread phase. Waiting for it
  // first matters, since a screen still loading would also pass the checks for missing figures.
  await clock.runUntilVisible(notice.and(page.locator('[data-phase="unread"]')))
  await expect(notice).toHaveAttribute('data-cause', 'denied')
  await expect(notice.getByTestId('router-facts-cause')).toHaveText(refused)
  await expect(screen(page, 'ReportsView')).not.toContainText(quietDay)
  await expect(page.getByTestId('reports-total')).toHaveCount(0)
  await expectAccessible(page)

  await navigate(page, '/app-usage')
  await clock.runUntilVisible(page.getByTestId('usage-failed'))
  await expect(page.getByTestId('usage-failed')).toContainText("Couldn't load usage right now.")
  await expect(page.getByTestId('usage-failed')).toContainText(refused)
  await expect(page.getByTestId('usage-today')).toHaveCount(0)
  await expect(screen(page, 'AppUsageView')).not.toContainText(quietDay)

  await navigate(page, `/devices/${IPAD}`)
  await clock.runUntilVisible(page.getByTestId('active-tile').getByTestId('insights-failed'))
  // The locator is looked up afresh at each use, so the one made for the report finds the notice
  // on this screen as well.
  await expect(notice).toHaveAttribute('data-cause', 'denied')
  await expect(page.getByTestId('active-total')).toHaveCount(0)
  await expect(screen(page, 'DeviceDetailView')).not.toContainText(quietDay)

  // The app filter answers again: Try again brings the day.
  await emulator.knobs(SET_UP_HOST, { access: null })
  // The refusal is lifted before the button is pressed, so the same screen recovers without being
  // opened again and its notice goes away.
  await notice.getByRole('button', { name: 'Try again' }).click()
  await clock.runUntilVisible(page.getByTestId('active-total'))
  await expect(page.getByTestId('active-total')).toHaveText('1h 15m')
  await expect(notice).toHaveCount(0)
})
