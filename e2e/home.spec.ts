// The home screen after setup, against the emulated configured home: the seeded devices and features, a switch
// that the router applies (or refuses), a router that is out of reach and comes back, a changed router password,
// a reset or replaced router, and a PPPoE line fixed through the banner's sheet.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCallDetails } from './routerCalls'
import { openReadyHomeOnClock, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'
import { StepClock } from './stepClock'

// The popup's first sentence; the second names the cause.
const APPLY_ERROR = 'Could not save that change.'
const REACH_CHECK = 'tessary.version'
const ACCOUNT = { username: 'family@isp', password: 'line-pass' }

const homeScreen = (page: Page) => page.locator('[data-screen="HomeView"]')
const row = (page: Page, key: string) => page.getByTestId(`home-row-${key}`)
const switchIn = (page: Page, key: string) => row(page, key).getByRole('switch')
const pageTime = (page: Page) => page.evaluate(() => Date.now())

test('home shows the seeded devices, usage and features once it has logged in again', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const calls = recordRouterCallDetails(page)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(page.getByTestId('device-count-unrestricted')).toHaveText('1')
  await expect(page.getByTestId('device-count-online')).toHaveText('4')
  await expect(page.getByTestId('home-status')).toHaveAccessibleName('Protected — Status and diagnostics')

  await expect(page.getByTestId('usage-bar-value')).toHaveText(['155m', '125m', '0m', '0m'])
  // Drawn to scale: the tallest bar fills the box, the next one its share of it.
  const [tallest, next] = await page.getByTestId('usage-bar').evaluateAll((bars) => bars.slice(0, 2).map((bar) => bar.getBoundingClientRect().height))
  expect(next / tallest).toBeCloseTo(125 / 155, 2)
  await expect(page.getByTestId('usage-legend')).toHaveText(['Safe: 4h 40m', 'Unrestricted: 0m'])
  await expect(row(page, 'appTimeRules')).toContainText('2 apps')
  await expect(row(page, 'appUsage')).toContainText('4h 40m')
  // The router's switches, not the app's defaults (both on): this router has every feature off.
  await expect(switchIn(page, 'safeSearch')).toHaveAttribute('aria-checked', 'false')
  await expect(switchIn(page, 'youtubeRestricted')).toHaveAttribute('aria-checked', 'false')
  await expect(row(page, 'blockedWebsites')).toContainText('0')
  await expect(page.getByTestId('wan-banner')).toHaveCount(0)

  // One fresh login, then the WAN check and the eleven reads.
  const sent = calls.map((entry) => entry.call)
  expect(sent[0]).toBe('session.login')
  expect(sent).toEqual(expect.arrayContaining(['tessary.get_wan_status', 'tessary.get_features', 'appfilter.get_all_users', 'tessary.firmware_info']))
  await expectAccessible(page)
  await screenshot(page, 'home-ready')
})

test('a router package that does not report the internet state leaves the shield on "Protected"', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { wan: { internetUp: null } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // The banner shows once the reply is in: an internet state not reported is not known to be fine.
  await expect(page.getByTestId('wan-banner')).toBeVisible()
  await expect(page.getByTestId('home-status')).toHaveAccessibleName('Protected — Status and diagnostics')
})

test('one opening reads each thing once and writes nothing', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const calls = recordRouterCallDetails(page)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // The switches show once the content read is over, its writes included; the other reads end before the counts.
  await expect(switchIn(page, 'safeSearch')).toBeVisible()
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(row(page, 'appTimeRules')).toContainText('2 apps')
  await expect.poll(() => calls.map((entry) => entry.call)).toEqual(expect.arrayContaining(['tessary.get_custom_domains', 'tessary.get_mesh_nodes']))

  // Home's reach check (a ping every few seconds) is no read of the cards.
  const sent = calls.map((entry) => entry.call).filter((call) => call !== REACH_CHECK)
  const repeated = sent.filter((call, index) => sent.indexOf(call) !== index)
  expect(repeated).toEqual([])
  expect(sent.filter((call) => !/\.(get|list)|version$|firmware_info$|session\.login$/i.test(call))).toEqual([])
})

test('the opening asks the package for its version once: the firmware read’s answer is the reach check’s', async ({ page, emulator }) => {
  const { calls, clock } = await openReadyHomeOnClock(page, emulator)
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect.poll(() => calls.map((entry) => entry.call)).toEqual(expect.arrayContaining(['tessary.get_custom_domains', 'tessary.get_mesh_nodes']))
  // Less than one period of the reach check: only a call made because the reads ended could come in it.
  await clock.run(2000)
  expect(calls.filter((entry) => entry.call === REACH_CHECK)).toHaveLength(1)
  // The check itself goes on at its period.
  await clock.run(5000)
  expect(calls.filter((entry) => entry.call === REACH_CHECK).length).toBeGreaterThan(1)
})

test('switching SafeSearch writes it, shows the apply progress, and puts back the router’s value after an apply error', async ({ page, emulator }) => {
  const { calls, clock } = await openReadyHomeOnClock(page, emulator)
  const safeSearch = switchIn(page, 'safeSearch')
  await expect(safeSearch).toHaveAttribute('aria-checked', 'false')

  // The router applies over two status reads, then succeeds.
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 2, result: 'ok' } })
  await safeSearch.click()
  const applying = page.getByTestId('progress-popup').filter({ hasText: 'Applying…' })
  await expect(applying).toBeVisible()
  await expect(safeSearch).toHaveAttribute('aria-checked', 'true')
  // (The content read before wrote the two locked categories back on: that write names no switch.)
  const switchWrites = calls.filter((entry) => entry.call === 'tessary.set_features' && 'safesearch' in (entry.args.features as object))
  expect(switchWrites.map((entry) => entry.args)).toEqual([{ features: { safesearch: true } }])
  await expect(applying).toContainText('This can take up to 30 seconds')
  await expectAccessible(page)
  await screenshot(page, 'home-applying')

  await clock.run(2000)
  await expect(applying).toBeVisible()
  await clock.run(4000)
  await expect(applying).toHaveCount(0)
  await expect(safeSearch).toHaveAttribute('aria-checked', 'true')
  await expect(safeSearch).toBeEnabled()

  // This time the router's apply fails and it goes back to what it held.
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'error' } })
  await safeSearch.click()
  await expect(safeSearch).toHaveAttribute('aria-checked', 'false')
  await expect(safeSearch).toBeDisabled()
  await clock.run(4000)
  const error = page.getByTestId('error-popup')
  await expect(error).toContainText(APPLY_ERROR)
  await expect(safeSearch).toHaveAttribute('aria-checked', 'true')
  const router = await emulator.routerState<{ features: Record<string, boolean> }>(SET_UP_HOST)
  expect(router.features.safesearch).toBe(true)
  await expectAccessible(page)
  await screenshot(page, 'home-apply-error')
})

test('SafeSearch switched after the router dropped every session writes on the first tap', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const calls = recordRouterCallDetails(page)
  const clock = new StepClock(page)
  await page.clock.install()
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  await clock.run(1000)
  const safeSearch = switchIn(page, 'safeSearch')
  await expect(safeSearch).toHaveAttribute('aria-checked', 'false')

  await emulator.knobs(SET_UP_HOST, { expireSessions: true })
  const before = calls.length
  await safeSearch.click()
  await clock.run(6000)
  await expect(page.getByTestId('progress-popup')).toHaveCount(0)
  await expect(safeSearch).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('error-popup')).toHaveCount(0)
  const sent = calls.slice(before).map((entry) => entry.call).filter((call) => call !== 'tessary.get_apply_status' && call !== REACH_CHECK)
  expect(sent).toEqual(['tessary.set_features', 'session.login', 'tessary.set_features'])
  const router = await emulator.routerState<{ features: Record<string, boolean> }>(SET_UP_HOST)
  expect(router.features.safesearch).toBe(true)
})

test('home with the app filter denied by the router’s access rules shows no false “no activity” text', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { access: { deny: ['appfilter.*'] } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // Today's use was never read: not known, and no "nothing recorded" in its place.
  await expect(page.getByTestId('usage-unknown')).toHaveText('Not known yet', { timeout: 15_000 })
  await expect(page.getByText('No internet activity recorded yet today.')).toHaveCount(0)
  await expect(page.getByTestId('usage-legend')).toHaveCount(0)
  // Nor an app time rule read as "Off" when the router would not say.
  await expect(row(page, 'appTimeRules')).toContainText('Not known yet', { timeout: 15_000 })
  const notice = page.getByTestId('router-facts-notice')
  await expect(notice).toHaveAttribute('data-cause', 'denied')
  await expect(notice.getByTestId('router-facts-cause')).toHaveText("Your router's access rules do not allow this.")
  // What the package alone answers still shows as the router's.
  await expect(switchIn(page, 'safeSearch')).toHaveAttribute('aria-checked', 'false')
  // The session stands: home is not left for the start as if it were lost.
  expect(new URL(page.url()).pathname).toBe('/home')
  await expectAccessible(page)
  await screenshot(page, 'home-app-filter-denied')
})

test('an unreachable router: the message once, then a silent attempt every 20 s until it is back', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  const calls = recordRouterCallDetails(page)
  await openSetUpApp(page)

  const openedAt = await pageTime(page)
  const connecting = page.getByTestId('progress-popup').filter({ hasText: 'Connecting to router…' })
  await expect(connecting).toBeVisible()
  await expect(connecting).toContainText(`http://${SET_UP_HOST}`)
  await expectAccessible(page)
  await screenshot(page, 'home-connecting')

  // The store keeps trying for its 30 s before the screen gives up on this opening.
  const error = page.getByTestId('error-popup')
  await clock.runUntilVisible(error)
  // The installed clock also runs on in real time: stop it at once, so that the silent retry below is measured on
  // page time alone. Stopping lands it two seconds on.
  await page.clock.pauseAt((await pageTime(page)) + 2000)
  expect((await pageTime(page)) - openedAt).toBeGreaterThanOrEqual(20_000)
  await expect(error).toContainText('Connection Error')
  await expect(error).toContainText('Could not reach the router. Check your Wi-Fi connection.')
  await expect(homeScreen(page)).toHaveAttribute('data-home-ready', 'false')
  await expect(page.getByTestId('home-content')).toHaveAttribute('inert', '')
  // Nothing was read from the router in this run: no count, usage or switch is shown as known.
  for (const key of ['safe', 'unrestricted', 'online']) {
    await expect(page.getByTestId(`device-count-${key}`)).toHaveText('–Not known yet')
  }
  await expect(page.getByTestId('usage-unknown')).toHaveText('Not known yet')
  await expect(page.getByTestId('usage-none')).toHaveCount(0)
  await expect(page.getByTestId('usage-legend')).toHaveCount(0)
  await expect(page.getByTestId('home-content').getByRole('switch')).toHaveCount(0)
  await expect(row(page, 'contentBlocklist')).toContainText('Not known yet')
  await expect(page.getByTestId('home-keeps-trying')).toHaveText('Your router is not answering. The app keeps trying.')
  await expect(page.getByTestId('home-status')).toHaveAccessibleName('Router not connected — Status and diagnostics')

  // Each silent retry is one attempt at the saved address, 20 s after the give-up, and shows nothing.
  const logins = () => calls.filter((entry) => entry.call === 'session.login').length
  const loginsAtGiveUp = logins()
  await clock.run(16_500)
  expect(logins()).toBe(loginsAtGiveUp)
  // (The connecting popup's leave transition runs on the page's frames, so it is gone only once time moved.)
  await expect(connecting).toHaveCount(0)
  await clock.run(2_500)
  expect(logins()).toBe(loginsAtGiveUp + 1)
  await expect(connecting).toHaveCount(0)

  // The accessibility check needs the page's timers running.
  await page.clock.resume()
  await expectAccessible(page)
  await screenshot(page, 'home-unreachable')

  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  await clock.runUntilVisible(readyHome(page), { maxMs: 25_000 })
  await expect(error).toHaveCount(0)
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(page.getByTestId('home-figures-note')).toHaveCount(0)
})

test('figures read earlier in the run stay on home while the router is out of reach, marked as from earlier', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  // Every card read, the last round's included.
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await clock.runUntilVisible(row(page, 'appTimeRules').getByText('2 apps'))

  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
  // Home opens afresh only once settings has opened: a tap while settings still loads would stay on home.
  await expect(screen(page, 'SettingsView')).toBeVisible()
  await page.getByTestId('tab-bar').locator('[data-tab="home"]').click()
  await clock.runUntilVisible(page.getByTestId('error-popup'))
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(page.getByTestId('devices-card')).toHaveAttribute('data-figure', 'earlier')
  await expect(page.getByTestId('devices-card').getByTestId('from-earlier')).toHaveCount(1)
  const notice = page.getByTestId('router-facts-notice')
  await expect(notice).toHaveAttribute('data-phase', 'stale')
  await expect(notice.getByTestId('router-facts-heading')).toHaveText('Shown as last read from your router. It may have changed since.')
  await expect(notice.getByTestId('router-facts-cause')).toHaveText(
    "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
  )
  await expect(page.getByTestId('home-keeps-trying')).toBeVisible()
  await page.clock.resume()
  await screenshot(page, 'home-figures-from-before')
})

test('a changed router password opens the reconnect flow; after "Not now" home says so and waits', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { rootPassword: 'changed-on-the-router' })
  const calls = recordRouterCallDetails(page)
  const clock = new StepClock(page)
  await page.clock.install()
  await openSetUpApp(page)
  await page.waitForURL((url) => url.pathname === '/reconnect/connect')
  expect(new URL(page.url()).searchParams.get('reason')).toBe('password-changed')
  await expect(page.getByText('Router password changed')).toBeVisible()

  await page.getByRole('button', { name: 'Not now' }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  const error = page.getByTestId('error-popup')
  await expect(error).toContainText("Your router's password changed and hasn't been reconnected yet")
  await expect(homeScreen(page)).toHaveAttribute('data-home-ready', 'false')
  await expectAccessible(page)
  await screenshot(page, 'home-password-changed')

  // No silent retry follows this one.
  const logins = calls.filter((entry) => entry.call === 'session.login').length
  await clock.run(60_000, { stepMs: 1000 })
  expect(calls.filter((entry) => entry.call === 'session.login')).toHaveLength(logins)
})

test.describe('a router with a new install id', () => {
  test('the parent’s own router, reset to factory state, sends the app back into setup', async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator, { installId: 'install-before-the-reset' })
    await openSetUpApp(page)
    await page.waitForURL((url) => url.pathname === '/onboarding/language')
    expect(await page.evaluate(() => [localStorage.getItem('vesk_onboarded'), localStorage.getItem('vesk_router_pass')])).toEqual([null, null])
  })

  test('another router at the saved address goes to the reconnect flow and wipes nothing', async ({ page, emulator }) => {
    const { local } = await seedSetUpApp(page, emulator, { installId: 'install-of-our-router', routerMac: 'aa:bb:cc:00:00:99' })
    await openSetUpApp(page)
    await page.waitForURL((url) => url.pathname === '/reconnect/connect')
    expect(new URL(page.url()).search).toBe('')
    const kept = await page.evaluate(() => ['vesk_onboarded', 'vesk_install_id', 'vesk_router_pass'].map((key) => localStorage.getItem(key)))
    expect(kept).toEqual(['true', 'install-of-our-router', local.vesk_router_pass])
  })
})

test('a PPPoE line without internet is fixed through the banner’s sheet', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const calls = recordRouterCallDetails(page)
  const clock = new StepClock(page)
  await page.clock.install()
  await emulator.knobs(SET_UP_HOST, { wan: { proto: 'pppoe', pppoe: ACCOUNT } })
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))

  const banner = page.getByTestId('wan-banner')
  await clock.runUntilVisible(banner)
  await expect(banner).toContainText('No internet — PPPoE credentials may be wrong.')
  await expect(page.getByTestId('home-status')).toHaveAccessibleName('Needs attention — Status and diagnostics')
  await expectAccessible(page)
  await screenshot(page, 'home-wan-banner')

  await banner.getByRole('button', { name: 'Update PPPoE credentials' }).click()
  const sheet = page.getByRole('dialog', { name: 'Update PPPoE credentials' })
  await expect(sheet).toBeVisible()
  // Confirm with an empty field sends nothing.
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  expect(calls.filter((entry) => entry.call === 'tessary.set_wan_config')).toEqual([])

  await sheet.getByLabel('PPPoE username').fill(ACCOUNT.username)
  await sheet.getByLabel('PPPoE password').fill(ACCOUNT.password)
  await expectAccessible(page)
  await screenshot(page, 'home-pppoe-sheet')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet.getByRole('button', { name: 'Connecting…' })).toBeDisabled()
  expect(calls.filter((entry) => entry.call === 'tessary.set_wan_config').map((entry) => entry.args)).toEqual([
    { proto: 'pppoe', username: ACCOUNT.username, password: ACCOUNT.password },
  ])

  // The router is given five seconds before the WAN is read again.
  await clock.run(5_500)
  await expect(sheet).toHaveCount(0)
  await expect(banner).toHaveCount(0)
  await expect(page.getByTestId('home-status')).toHaveAccessibleName('Protected — Status and diagnostics')
})
