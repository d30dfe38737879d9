// Home claims only what the router said in this run: placeholders while a slow router answers and no
// "Protected" meanwhile; a package that is refused or missing shows its cause; a router switched
// off while home is open shows at once as not connected, with the figures marked from earlier, a retry within
// seconds and everything read again once it is back.
import type { Page } from '@playwright/test'
import type { KnobInput } from '../emulator/index'
import { readyHome } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { screenshot } from './screenshots'
import { openReadyHomeOnClock, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'

const row = (page: Page, key: string) => page.getByTestId(`home-row-${key}`)
const shield = (page: Page) => page.getByTestId('home-status')
/** The notice of facts that could not be read or are from earlier (not the one of reads still on their way). */
const notice = (page: Page) => page.locator('[data-testid="router-facts-notice"]:not([data-phase="reading"])')
const routerCardStatus = (page: Page) => page.getByTestId('mesh-node-card').first().getByTestId('mesh-node-status')
const NOT_REACHED = "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on."

test('a slow router: placeholders until each read answers, and no "Protected" before the switches and firmware are read', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { latency: { '*': 2500 } })
  // Real time: every answer takes 2.5 s, and what shows meanwhile is what this test is about.
  await openSetUpApp(page)

  // Logging in again: the shield does not claim anything yet.
  await expect(page.getByTestId('progress-popup')).toContainText('Connecting to router…')
  await expect(shield(page)).not.toHaveAccessibleName(/^Protected/)
  await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })

  // Ready, the reads on their way: no count, switch or "nothing recorded" stands in for them.
  await expect(page.getByTestId('device-count-loading')).toHaveCount(3)
  await expect(page.getByTestId('usage-loading')).toBeVisible()
  await expect(page.getByText('No internet activity recorded yet today.')).toHaveCount(0)
  await expect(page.getByTestId('home-content').getByRole('switch')).toHaveCount(0)
  await expect(row(page, 'contentBlocklist').getByTestId('row-loading')).toBeVisible()
  await expect(shield(page)).not.toHaveAccessibleName(/^Protected/)

  // Once every read has answered or given up (a browser sends only a few calls at once, so some may wait past
  // their time), each figure is the router's own or says it is not known: never the app's defaults.
  await expect(page.getByTestId('row-loading')).toHaveCount(0, { timeout: 30_000 })
  await expect(page.getByTestId('device-count-loading')).toHaveCount(0, { timeout: 30_000 })
  await expect(page.getByTestId('device-count-safe')).toHaveText(/^(4|–Not known yet)$/)
  for (const key of ['safeSearch', 'youtubeRestricted']) {
    await expect(row(page, key).getByRole('switch', { checked: false }).or(row(page, key).getByText('Not known yet'))).toBeVisible()
  }
  await expect(row(page, 'contentBlocklist')).toContainText(/2 on|Not known yet/)
  await expect(row(page, 'appTimeRules')).toContainText(/2 apps|Not known yet/)
  await screenshot(page, 'home-slow-router-read')

  // With the router quick again, Try again reads what was missed.
  await emulator.knobs(SET_UP_HOST, { latency: { '*': 0 } })
  if ((await notice(page).count()) > 0) {
    await expect(notice(page).getByTestId('router-facts-cause')).toHaveText('Your router did not answer in time.')
    await notice(page).getByTestId('router-facts-retry').click()
  }
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(row(page, 'safeSearch').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await expect(row(page, 'appTimeRules')).toContainText('2 apps')
  await expect(shield(page)).toHaveAccessibleName('Protected — Status and diagnostics')
})

interface PackageFault {
  name: string
  knobs: KnobInput
  cause: string
  text: string
}

const PACKAGE_FAULTS: PackageFault[] = [
  {
    name: 'refused by the router’s access rules',
    knobs: { access: { deny: ['tessary.*'] } },
    cause: 'denied',
    text: 'Your router\'s access rules do not allow this.',
  },
  {
    name: 'not installed',
    knobs: { packageInstalled: false },
    cause: 'packageMissing',
    text: 'Your router\'s filtering software is not answering. It may still be starting.',
  },
]

for (const fault of PACKAGE_FAULTS) {
  test(`the router package ${fault.name}: home names the cause and shows no switch as the router’s`, async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator)
    await emulator.knobs(SET_UP_HOST, fault.knobs as Record<string, unknown>)
    await openSetUpApp(page)
    await expect(readyHome(page)).toBeVisible()

    const shown = notice(page)
    await expect(shown).toHaveAttribute('data-cause', fault.cause)
    await expect(shown.getByTestId('router-facts-cause')).toHaveText(fault.text)
    await expect(shown.getByTestId('router-facts-retry')).toBeEnabled()
    // The app's own defaults (SafeSearch and YouTube on, most categories on) are never shown as the router's.
    await expect(row(page, 'contentBlocklist')).toContainText('Not known yet')
    await expect(row(page, 'safeSearch')).toContainText('Not known yet')
    await expect(page.getByTestId('home-content').getByRole('switch')).toHaveCount(0)
    await expect(shield(page)).not.toHaveAccessibleName(/^Protected/)
    await expectAccessible(page)
    await screenshot(page, `home-package-${fault.cause}`)

    // Once the package answers, Try again reads it.
    await emulator.knobs(SET_UP_HOST, { access: null, packageInstalled: true, failNext: null })
    await shown.getByTestId('router-facts-retry').click()
    await expect(row(page, 'safeSearch').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await expect(notice(page)).toHaveCount(0)
  })
}

test('a router switched off while home is open: not connected at once, retried within seconds, read again when back', async ({ page, emulator }) => {
  const { clock } = await openReadyHomeOnClock(page, emulator)
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(row(page, 'appTimeRules')).toContainText('2 apps')
  await expect(routerCardStatus(page)).toHaveText('Connected')
  await expect(shield(page)).toHaveAccessibleName('Protected — Status and diagnostics')
  const calls = recordRouterCalls(page)

  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  // Home's own check finds out within seconds, with nothing tapped.
  await clock.runUntilVisible(page.getByTestId('home-keeps-trying'), { maxMs: 6000 })
  await expect(shield(page)).toHaveAccessibleName('Router not connected — Status and diagnostics')
  await expect(routerCardStatus(page)).toHaveText('Not connected')
  await expect(page.getByTestId('home-content')).toHaveAttribute('inert', '')
  // The counts stay, marked as from earlier, with the cause.
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  await expect(page.getByTestId('devices-card')).toHaveAttribute('data-figure', 'earlier')
  await expect(notice(page)).toHaveAttribute('data-phase', 'stale')
  await expect(notice(page).getByTestId('router-facts-cause')).toHaveText(NOT_REACHED)
  await page.clock.resume()
  await expectAccessible(page)
  await screenshot(page, 'home-router-gone')

  // One silent login within a few seconds, not at the next keep-alive.
  const logins = () => calls.filter((call) => call === 'session.login').length
  await clock.run(4000)
  expect(logins()).toBe(1)

  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  await clock.runUntilVisible(readyHome(page), { maxMs: 8000 })
  await expect(routerCardStatus(page)).toHaveText('Connected')
  await expect(page.getByTestId('home-keeps-trying')).toHaveCount(0)
  await clock.run(3000)
  await expect(notice(page)).toHaveCount(0)
  await expect(page.getByTestId('devices-card')).toHaveAttribute('data-figure', 'current')
  await expect(shield(page)).toHaveAccessibleName('Protected — Status and diagnostics')
})
