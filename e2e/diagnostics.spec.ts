// Internet diagnostics after setup, against the emulated configured home: a healthy line opened from the settings
// hub with its log copied and cleared, a PPPoE line that is down and fixed in the screen's own sheet, a package
// that reports neither the LAN conflict nor working DNS, a WAN read the router refuses, and a router switched off.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCallDetails } from './routerCalls'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'
import { StepClock } from './stepClock'

/**
 * Serves as the account the emulated line accepts and as the one typed into the sheet, so the
 * right answer cannot drift from the expected one.
 */
const ACCOUNT = { username: 'family@isp', password: 'line-pass' }
/**
 * Shown when no check fails, both on a healthy line and after the PPPoE account has been put
 * right.
 */
const ALL_PASS = 'All checks passed. This may be a temporary ISP outage.'
const HOUR_MS = 3_600_000

const checkCard = (page: Page) => page.getByTestId('wan-check-card')
const checkRows = (page: Page) => page.getByTestId('wan-check-row')
const summary = (page: Page) => page.getByTestId('wan-check-summary')

/** Home logs in again and reads the WAN; the diagnostics then check it afresh. */
async function openDiagnostics(page: Page, clock?: StepClock): Promise<void> {
  await openSetUpApp(page)
  if (clock) await clock.runUntilVisible(readyHome(page))
  else await expect(readyHome(page)).toBeVisible()
  await navigate(page, '/troubleshoot')
  await expect(screen(page, 'TroubleshootingView')).toBeVisible()
}

test('a healthy line from the settings hub: seven passing checks, the health card, the hero and the log', async ({ page, context, emulator }) => {
  // The test reads the clipboard back to see what was copied, which the browser allows only with
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // An hour and a half ago is shown as 2 hours ago. The age keeps rounding to 2 until it reaches
  // two and a half hours, so a slow run does not change the text.
  const at = Date.now() - 1.5 * HOUR_MS
  await seedSetUpApp(page, emulator, {
    local: { vesk_speed_history: JSON.stringify([{ at, downMbps: 87.4, upMbps: 21.3, pingMs: 14, wifiMbps: 240, auto: true }]) },
  })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
  // The check answers slowly enough to be seen under way.
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_wan_status': 1200 } })
  await page.getByRole('button', { name: /^Internet Diagnostics/ }).click()

  // The delay of 1200 ms set above leaves time to see this state and to confirm that the health
  // card is held back until the check has answered.
  await expect(checkCard(page)).toHaveText('Checking your connection…')
  await expect(page.getByTestId('router-health-card')).toHaveCount(0)
  await expect(checkRows(page)).toHaveCount(7)
  // Intersects the rows with those marked as passed. Together with the line above, this means that
  // seven rows exist and that none of them failed.
  await expect(checkRows(page).and(page.locator('[data-passed="true"]'))).toHaveCount(7)
  await expect(checkRows(page).last()).toHaveText('No LAN/WAN conflict')
  await expect(summary(page)).toHaveText(ALL_PASS)
  await expect(page.getByRole('button', { name: 'Update PPPoE credentials' })).toHaveCount(0)

  const health = page.getByTestId('router-health-card')
  await expect(health.getByTestId('router-health-wan')).toContainText('Working')
  await expect(health.getByTestId('router-health-uptime')).toHaveText(/^\d+[dhm]/)
  await expect(health.getByTestId('router-health-memory')).toHaveText(/^\d+% in use$/)

  await expect(page.getByTestId('hero-status')).toHaveAccessibleName('Protected, 4 of 5 online. Run a speed check')
  // The stored 87.4 Mbps appears as a whole number here and in the accessible name below.
  await expect(page.getByTestId('hero-speed-chip')).toHaveText('87 Mbps')
  await expect(page.getByTestId('hero-speed')).toHaveAccessibleName('Last speed check: 87 Mbps · 2 hours ago')
  await expectAccessible(page)
  await screenshot(page, 'diagnostics-healthy')

  // A health read the router refuses: the card says so, and the log records it after the screen took its copy.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'system.info', reply: { error: { code: -32001, message: 'Access denied' } } } })
  // Only the next system.info call is refused, so the health card stays and just the two figures
  // that depend on it become unavailable.
  await page.getByRole('button', { name: 'Run again' }).click()
  await expect(health.getByTestId('router-health-uptime')).toHaveText('Not available')
  await expect(health.getByTestId('router-health-memory')).toHaveText('Not available')
  await expect(page.getByTestId('diagnostic-log')).not.toContainText('acl_denied')
  await page.getByRole('button', { name: 'Copy log' }).click()
  // Writing to the clipboard finishes after the click, hence the polling. The entry is missing on
  // screen yet present here, so copying takes the log as it is now and not the lines displayed.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\[router\] acl_denied/)

  await page.getByRole('button', { name: 'Clear log' }).click()
  await expect(page.getByTestId('diagnostic-log-empty')).toHaveText("Nothing to report — the app hasn't hit any problems.")
  await page.getByRole('button', { name: 'Copy log' }).click()
  // Copying an emptied log must still overwrite the clipboard; otherwise the entry copied earlier
  // would remain there.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
})

test('a PPPoE line that is down: a wrong account fails in the sheet, the right one fixes it', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // Keeps the arguments along with the call names, since the end of the test compares which
  // credentials were sent.
  const calls = recordRouterCallDetails(page)
  const clock = new StepClock(page)
  // Installed before the app opens, so that its waits for the line run on the clock that the test
  // moves.
  await page.clock.install()
  await emulator.knobs(SET_UP_HOST, { wan: { proto: 'pppoe', pppoe: ACCOUNT } })
  await openDiagnostics(page, clock)

  await clock.runUntilVisible(summary(page))
  await expect(summary(page)).toHaveText('Your PPPoE credentials may be wrong.')
  // The second row is the WAN check, whose text points to the cable, while the summary above picks
  // the account as the likely cause.
  await expect(checkRows(page).nth(1)).toContainText('WAN is down. Check the cable between your router and modem.')
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Needs attention, .*\. Diagnose connection$/)
  await page.getByRole('button', { name: 'Update PPPoE credentials' }).click()
  const sheet = page.getByRole('dialog', { name: 'Update PPPoE credentials' })
  await expect(sheet).toBeVisible()

  await sheet.getByLabel('PPPoE username').fill(ACCOUNT.username)
  await sheet.getByLabel('PPPoE password').fill('not-the-password')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet.getByRole('button', { name: 'Connecting…' })).toBeDisabled()
  await expectAccessible(page)
  await screenshot(page, 'diagnostics-pppoe-connecting')
  // 5 s before the first read, then three reads 3 s apart, none with internet.
  await clock.run(11_500)
  await expect(sheet.getByRole('alert')).toHaveText('Could not connect. Check your credentials and try again.')
  // Both fields survive the failure, so the parent can correct one of them without typing the
  // other again.
  await expect(sheet.getByLabel('PPPoE username')).toHaveValue(ACCOUNT.username)
  await expect(sheet.getByLabel('PPPoE password')).toHaveValue('not-the-password')
  // One read by the diagnostics and three by the sheet make four. It is a lower bound because
  // other parts of the app may read the status too.
  expect(calls.filter((entry) => entry.call === 'tessary.get_wan_status').length).toBeGreaterThanOrEqual(4)

  await sheet.getByLabel('PPPoE password').fill(ACCOUNT.password)
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  // With the right account the first read, at 5 s, already finds internet, so no further ones are
  // needed before the sheet closes.
  await clock.run(5_500)
  await expect(sheet).toHaveCount(0)
  await clock.runUntilVisible(summary(page))
  await expect(summary(page)).toHaveText(ALL_PASS)
  await expect(page.getByRole('button', { name: 'Update PPPoE credentials' })).toHaveCount(0)
  // Exactly two writes in this order: the wrong password was sent once and not repeated, and the
  // second write carried the username that had stayed in its field.
  expect(calls.filter((entry) => entry.call === 'tessary.set_wan_config').map((entry) => entry.args)).toEqual([
    { proto: 'pppoe', username: ACCOUNT.username, password: 'not-the-password' },
    { proto: 'pppoe', ...ACCOUNT },
  ])
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Protected/)
})

test('a package without the LAN conflict check and with DNS failing: six rows and the DNS summary', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // The null stands for a package that does not report on a LAN conflict at all, which is
  // different from reporting that there is none.
  await emulator.knobs(SET_UP_HOST, { wan: { lanConflict: null, dnsOk: false } })
  await openDiagnostics(page)
  await expect(summary(page)).toHaveText('DNS issue. Try rebooting your router.')
  // The unreported check is left out and not shown as passed or failed, so seven rows become six
  // and DNS is now the last.
  await expect(checkRows(page)).toHaveCount(6)
  await expect(checkRows(page).last()).toContainText("DNS is failing. Internet may work but website names won't resolve.")
  await expect(page.getByTestId('router-health-dns')).toContainText('Problem')
  await expectAccessible(page)
  await screenshot(page, 'diagnostics-dns')
})

test('a WAN read the router’s rules refuse says so, and claims no state from the earlier status', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await openDiagnostics(page)
  // A full result has to be on screen first, so that there is an earlier state the refused run
  // could wrongly keep showing.
  await expect(checkRows(page)).toHaveCount(7)

  // The access rules refuse the package's read, which then has no fallback.
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.get_wan_status', reply: { error: { code: -32001, message: 'Access denied' } } },
  })
  await page.getByRole('button', { name: 'Run again' }).click()
  // The router answered: it is there, and refused.
  await expect(page.getByTestId('wan-check-unreachable')).toHaveText("Your router's access rules do not allow this.")
  await expect(checkRows(page)).toHaveCount(0)
  await expect(summary(page)).toHaveCount(0)
  await expect(page.getByTestId('router-health-card')).toHaveCount(0)
  // The hero takes its state from the same WAN read, so it must give up its earlier answer along
  // with the rows.
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Not known yet, /)
  await expectAccessible(page)
  await screenshot(page, 'diagnostics-refused')

  // The refusal covered a single call, so this run succeeds without any knob being reset.
  await page.getByRole('button', { name: 'Run again' }).click()
  await expect(checkRows(page)).toHaveCount(7)
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Protected, /)
})

test('with the router switched off: could not reach it, and no "Protected" beside that', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // Switched off only after home was read, so the app still remembers a working line and could be
  // tempted to repeat it.
  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  await navigate(page, '/troubleshoot')
  await expect(screen(page, 'TroubleshootingView')).toBeVisible()

  // Said once: the notice names the cause with Try again; the WAN card says only that nothing is known.
  await expect(page.getByTestId('router-facts-notice')).toHaveAttribute('data-cause', 'notReached')
  // Both the notice and the WAN card know of the failure, but the cause may be named only once.
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(1)
  await expect(page.getByTestId('wan-check-not-known')).toHaveText('Not known yet')
  await expect(page.getByTestId('wan-check-unreachable')).toHaveCount(0)
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Router not connected, .*\. Diagnose connection$/)
  // The hero's machine-readable status has to agree with its wording, and the old speed figure
  // disappears with it further down.
  await expect(page.getByTestId('home-status-hero')).toHaveAttribute('data-status', 'offline')
  await expect(page.getByTestId('hero-status')).not.toContainText('Protected')
  await expect(page.getByTestId('hero-speed-chip')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'diagnostics-router-off')

  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  // Running the checks again is enough to recover; neither a reload nor a new login by the parent
  // is involved.
  await page.getByRole('button', { name: 'Run again' }).click()
  await expect(checkRows(page)).toHaveCount(7)
  await expect(page.getByTestId('hero-status')).toHaveAccessibleName(/^Protected, /)
})
