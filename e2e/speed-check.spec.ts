// The speed-check screen after setup, against the emulated home and its speed-test service: the data notice,
// a run through its steps to a result that heads the history, stopping a run by the button and by hiding the
// page, the quick check that starts on opening, and one result per verdict on a throttled line.
import type { Page } from '@playwright/test'
import { screen } from './appPage'
import { trackedProperties } from './analytics'
import { test, expect, axeViolations, expectAccessible, type EmulatorControl } from './fixtures'
import { screenshot } from './screenshots'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'

/**
 * Holds '1' once the data notice is accepted and is absent before that. Tests that are not about
 * the notice seed it, so their first click on start goes straight to a run.
 */
const NOTICE_KEY = 'vesk_speed_check_notice'
const DAY_MS = 24 * 3_600_000

const view = (page: Page) => screen(page, 'SpeedCheckView')
const historyRows = (page: Page) => page.getByTestId('speed-history-row')
// Named in English, or in Arabic for the right-to-left run.
const startButton = (page: Page) => page.getByRole('button', { name: /^(Start speed check|بدء فحص السرعة)$/ })
const verdictTitle = (page: Page) => page.getByTestId('speed-verdict-title')

/** A fast line, so a full run takes a few seconds. */
const FAST_LINE = { downMbps: 400, upMbps: 400, latencyMs: 5 }

type Line = Record<string, number>

/** Seeding resets the emulator, so the line and the router are throttled after it. */
async function openSpeedCheck(page: Page, emulator: EmulatorControl, line: Line, local: Record<string, string> = {}, routerKnobs?: Record<string, unknown>): Promise<void> {
  // The local storage entries are seeded and the line is set before the app opens, because opening
  // the screen can itself start a quick check, which would otherwise run on the wrong line or
  // history.
  await seedSetUpApp(page, emulator, { local })
  await emulator.post('speed', line)
  if (routerKnobs) await emulator.knobs(SET_UP_HOST, routerKnobs)
  await openSetUpApp(page, '/speed-check')
  await expect(view(page)).toBeVisible()
}

/** Opens the screen with the notice accepted and a fresh history, runs one check and waits for its verdict. */
async function runToResult(page: Page, emulator: EmulatorControl, line: Line, routerKnobs?: Record<string, unknown>, local: Record<string, string> = {}): Promise<void> {
  // One entry a minute old keeps the history from being stale; with an old entry the screen starts
  // a quick check on opening and disables the start button clicked below. The local values are
  // spread last, so a caller can add keys such as the language or replace these two.
  const fresh = JSON.stringify([{ at: Date.now() - 60_000, downMbps: 50, upMbps: 20, pingMs: 12, wifiMbps: null, auto: false }])
  await openSpeedCheck(page, emulator, line, { [NOTICE_KEY]: '1', vesk_speed_history: fresh, ...local }, routerKnobs)
  await startButton(page).click()
  await expect(page.getByTestId('speed-result')).toBeVisible({ timeout: 45_000 })
}

/**
 * Finds one hop of the path diagram by its id, 'wifi' or 'uplink' in these tests. The verdict
 * tests use it to see which hop is flagged as the limit.
 */
const hop = (page: Page, id: string) => page.locator(`[data-testid="path-hop"][data-hop="${id}"]`)

test('the first run asks about the data use, runs through its steps live and heads the history', async ({ page, emulator }) => {
  test.setTimeout(90_000)
  // No local storage is passed, so the notice has not been accepted and the history is empty: the
  // two conditions the first half of this test depends on.
  await openSpeedCheck(page, emulator, { downMbps: 40, upMbps: 40, latencyMs: 5 })
  await expect(page.getByTestId('speed-history-empty')).toHaveText('Results appear here after your first run.')
  await expect(view(page)).toContainText('One run takes about 30 seconds and uses up to 70 MB of data.')
  await expect(view(page)).toContainText('A quick check (up to 12 MB)')

  await startButton(page).click()
  await expect(page.getByTestId('speed-notice')).toContainText('Before the first run')
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(view(page)).toHaveAttribute('data-state', 'idle')
  // Cancelling must not count as consent. getItem gives null for a key that was never written, and
  // the next press of the start button has to bring the notice up again for the 'OK, start' click
  // to work.
  expect(await page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY)).toBeNull()

  await startButton(page).click()
  await page.getByRole('button', { name: 'OK, start' }).click()
  expect(await page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY)).toBe('1')
  const running = page.getByTestId('speed-running')
  await expect(running).toBeVisible()
  await expect(page.getByTestId('speed-step-bar')).toHaveAttribute('aria-valuemax', '5')
  // The live chart belongs to the transfer steps only.
  await expect(running).toHaveAttribute('data-phase', 'download', { timeout: 30_000 })
  // Download is the fourth of five measuring steps: router latency, router download, internet
  // latency, download, upload. The closing 'done' phase is not counted, which is why the bar's
  // maximum is 5.
  await expect(page.getByTestId('speed-step-line')).toHaveText('Step 4 of 5')
  await expect(page.getByTestId('speed-step-heading')).toHaveText('Measuring download…')
  await expect(page.getByTestId('throughput-plot')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('throughput-axis')).toHaveCount(0)
  await expect(page.getByTestId('speed-auto-running')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'speed-check-running')

  await expect(page.getByTestId('speed-result')).toBeVisible({ timeout: 45_000 })
  await expect(verdictTitle(page)).toHaveText('Looks healthy')
  await expect(historyRows(page)).toHaveCount(1)
  const first = historyRows(page).first()
  // Speeds carry at most one decimal: '38.4 Mbps · 12 Mbps' matches, '38.45 Mbps · 12 Mbps' does
  // not.
  await expect(first.getByTestId('speed-history-speeds')).toHaveText(/^\d+(\.\d)? Mbps · \d+(\.\d)? Mbps$/)
  // A plain string must match the whole text, so this also proves that a run started by hand lacks
  // the '· quick check' ending.
  await expect(first.getByTestId('speed-history-age')).toHaveText('this minute')
  const summaryDown = await page.getByTestId('speed-summary-down').locator('dd').first().textContent()
  // The summary's own figure becomes the pattern, so both places must round alike: a summary of
  // '38.4' requires a row that begins '38.4 Mbps'.
  await expect(first.getByTestId('speed-history-speeds')).toHaveText(new RegExp(`^${summaryDown} Mbps`))
  // The start button was pressed twice but the first press ended in Cancel, so one event shows
  // that a start is counted when a run begins, not when the notice opens.
  expect(await trackedProperties(emulator, 'speed_check_started')).toHaveLength(1)
  expect(await trackedProperties(emulator, 'speed_check_completed')).toHaveLength(1)
  await expectAccessible(page)
  await screenshot(page, 'speed-check-result')

  // The notice was accepted once: Run again goes straight to a run.
  await page.getByRole('button', { name: 'Run again' }).click()
  await expect(page.getByTestId('speed-running')).toBeVisible()
})

test('stopping during the download keeps nothing, and hiding the page stops a run too', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  // The seeded entry is the baseline for the counts below: one row after each stop means that
  // nothing was added and that the old entry survived.
  await openSpeedCheck(page, emulator, { downMbps: 10, upMbps: 10, latencyMs: 5 }, { [NOTICE_KEY]: '1', vesk_speed_history: JSON.stringify([{ at: Date.now() - 60_000, downMbps: 9, upMbps: 3, pingMs: 20, wifiMbps: null, auto: false }]) })
  await startButton(page).click()
  await expect(page.getByTestId('speed-running')).toHaveAttribute('data-phase', 'download', { timeout: 30_000 })
  await page.getByRole('button', { name: 'Stop' }).click()
  await expect(page.getByTestId('speed-stopped')).toHaveText('Stopped. Nothing was saved.')
  await expect(historyRows(page)).toHaveCount(1)
  await expect(startButton(page)).toBeEnabled()
  await expectAccessible(page)

  await startButton(page).click()
  await expect(page.getByTestId('speed-running')).toBeVisible()
  // A test page does not become hidden by itself, so the state is faked. The own property shadows
  // the browser's getter, and the event is sent by hand because changing the property fires
  // nothing. This event does not bubble, so an ordinary listener has to sit on document, not
  // window. The page keeps reporting 'hidden' for the rest of the test.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(page.getByTestId('speed-stopped')).toBeVisible()
  await expect(historyRows(page)).toHaveCount(1)
  // Two runs were started and both were stopped, one by the button and one by hiding, so neither
  // may be reported as completed.
  expect(await trackedProperties(emulator, 'speed_check_completed')).toHaveLength(0)
})

test('opening with the notice accepted and a stale history starts the quick check, listed as such', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  // Two days is 2 × 86,400,000 = 172,800,000 ms back: old enough to set off the quick check, and
  // shown as '2 days ago' in the second row below.
  const stale = JSON.stringify([{ at: Date.now() - 2 * DAY_MS, downMbps: 30, upMbps: 10, pingMs: 18, wifiMbps: null, auto: false }])
  await openSpeedCheck(page, emulator, FAST_LINE, { [NOTICE_KEY]: '1', vesk_speed_history: stale })
  await expect(page.getByTestId('speed-auto-running')).toHaveText('A quick check is running right now…')
  await expect(startButton(page)).toBeDisabled()
  await expectAccessible(page)

  // Nobody presses start here, so the second row can only come from the quick check. It goes on
  // top, which moves the seeded entry to index 1.
  await expect(historyRows(page)).toHaveCount(2, { timeout: 40_000 })
  await expect(historyRows(page).first().getByTestId('speed-history-age')).toHaveText('this minute · quick check')
  await expect(historyRows(page).nth(1).getByTestId('speed-history-age')).toHaveText('2 days ago')
  await expect(page.getByTestId('speed-auto-running')).toHaveCount(0)
  await expect(startButton(page)).toBeEnabled()
})

test.describe('verdicts on a throttled line', () => {
  test.setTimeout(90_000)

  test('a calm line looks healthy', async ({ page, emulator }) => {
    await runToResult(page, emulator, FAST_LINE)
    await expect(verdictTitle(page)).toHaveText('Looks healthy')
    await expect(page.getByTestId('speed-reasons')).toHaveCount(0)
    await expect(page.getByTestId('path-limiting')).toHaveCount(0)
    await expect(page.getByTestId('speed-estimate')).toBeVisible()
    await expect(page.getByTestId('speed-data-used')).toHaveText(/^This run used about \d+ MB of data\.$/)
    // Each request row is named by what it shows, then described in full.
    await expect(page.getByTestId('waterfall-row').first()).toBeVisible()
    expect(await axeViolations(page, ['serious', 'critical'], ['label-content-name-mismatch'])).toEqual([])
  })

  test('in Arabic the page reads right to left while the charts run left to right', async ({ page, emulator }) => {
    // The undefined leaves the router's settings alone and is needed to reach the last parameter,
    // where the language is added to the seeded storage.
    await runToResult(page, emulator, FAST_LINE, undefined, { vesk_lang: 'ar' })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    for (const chart of ['path-diagram', 'latency-strip']) await expect(page.getByTestId(chart)).toHaveAttribute('dir', 'ltr')
    const axis = page.getByTestId('speed-throughput-download').getByTestId('throughput-axis').locator('span')
    // The dir attribute alone would not prove the drawn order, so the positions are compared: the
    // first label, zero seconds, must lie left of the last one. boundingBox gives null for an
    // element that is not visible, in which case the comparison throws.
    const [start, end] = [await axis.first().boundingBox(), await axis.last().boundingBox()]
    expect(start!.x).toBeLessThan(end!.x)
    await expect(axis.first()).toHaveText('0 ث')
    await expectAccessible(page)
    await screenshot(page, 'speed-check-arabic')
  })

  test('a router slow to answer points at the Wi-Fi', async ({ page, emulator }) => {
    // Only the router is slowed while the line keeps its fast settings, so the blame must fall on
    // the Wi-Fi hop and the uplink must stay unflagged.
    await runToResult(page, emulator, FAST_LINE, { latency: { list: 60 } })
    await expect(verdictTitle(page)).toHaveText('Looks like the Wi-Fi is the weak part')
    await expect(page.getByTestId('speed-reasons')).toContainText(/The router takes \d+ ms to answer \(typical\)\./)
    await expect(hop(page, 'wifi')).toHaveAttribute('data-limiting', 'true')
    await expect(hop(page, 'wifi').getByTestId('path-limiting')).toHaveText('Likely limit')
    await expect(hop(page, 'uplink')).toHaveAttribute('data-limiting', 'false')
    await expectAccessible(page)
    await screenshot(page, 'speed-check-wifi')
  })

  test('a slow internet path flags the uplink with its inferred delay', async ({ page, emulator }) => {
    // The later key wins over the spread, giving 400 Mbps both ways with a latency of 150 instead
    // of 5: ample speed, so only the delay can explain the verdict.
    await runToResult(page, emulator, { ...FAST_LINE, latencyMs: 150 })
    await expect(verdictTitle(page)).toHaveText('Looks like the delay is beyond the router')
    await expect(hop(page, 'uplink')).toHaveAttribute('data-limiting', 'true')
    await expect(hop(page, 'uplink').getByTestId('path-chip')).toHaveText(/^\+\d+ ms inferred$/)
    await expect(hop(page, 'uplink').getByTestId('path-chip')).toHaveAttribute('data-soft', 'true')
  })

  test('a line that slows down under load is bufferbloat, on the uplink or on the Wi-Fi', async ({ page, emulator }) => {
    // The gap between idle and loaded latency is what counts here: 300 − 5 = 295 ms by these
    // settings. The reason text is matched with any whole number, since the measured figure
    // varies.
    await runToResult(page, emulator, { downMbps: 80, upMbps: 80, latencyMs: 5, loadedLatencyMs: 300 })
    await expect(verdictTitle(page)).toHaveText('Looks like the line slows down when busy')
    await expect(page.getByTestId('speed-reasons')).toContainText(/Answers took about \d+ ms longer while the line was busy\./)
    await expect(hop(page, 'uplink')).toHaveAttribute('data-limiting', 'true')
    await expect(page.getByTestId('speed-loaded-note')).toBeVisible()
    await expect(page.locator('[data-lane="internet-busy"]')).toHaveCount(1)

    // The line is changed without seeding again, so the same open page runs a second check. The
    // verdict title stays the same, and only the flagged hop tells a busy Wi-Fi from a busy
    // uplink.
    await emulator.post('speed', { loadedRouterLatencyMs: 300 })
    await page.getByRole('button', { name: 'Run again' }).click()
    // Seeing the new run first matters: the earlier result is still on the page when the button is
    // clicked, and the next wait could be met by that old result.
    await expect(page.getByTestId('speed-running')).toBeVisible()
    await expect(page.getByTestId('speed-result')).toBeVisible({ timeout: 45_000 })
    await expect(verdictTitle(page)).toHaveText('Looks like the line slows down when busy')
    await expect(hop(page, 'wifi')).toHaveAttribute('data-limiting', 'true')
  })

  test('a silent router ends the check incomplete, without router parts', async ({ page, emulator }) => {
    // An incomplete check still renders a result, which is why the shared helper's wait for one
    // works here too.
    await runToResult(page, emulator, FAST_LINE, { silence: ['list'] })
    await expect(verdictTitle(page)).toHaveText('The check could not finish')
    await expect(page.getByTestId('speed-reasons')).toHaveText('The router did not answer.')
    await expect(page.getByTestId('speed-router-unreachable')).toContainText('The router did not answer')
    await expect(page.getByTestId('speed-estimate')).toHaveCount(0)
    // The prefix match covers every router lane at once. The idle internet lane is still expected,
    // so a silent router must not stop the internet measurements.
    await expect(page.locator('[data-lane^="router-"]')).toHaveCount(0)
    await expect(page.locator('[data-lane="internet-idle"]')).toHaveCount(1)
    await expect(page.locator('[data-testid="waterfall-row"][data-row="router-ping"]')).toHaveCount(0)
    await expect(hop(page, 'wifi')).toHaveAttribute('data-unavailable', 'true')
    // The uplink's delay is inferred rather than measured directly, as its chip says on the slow
    // path; with no router answer it reads 'Not measured' instead of showing a number.
    await expect(hop(page, 'uplink').getByTestId('path-chip')).toHaveText('Not measured')
    await expectAccessible(page)
    await screenshot(page, 'speed-check-incomplete')
  })
})
