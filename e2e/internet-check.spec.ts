// The setup's internet step against the emulated router: the check rows, the cable and PPPoE states, the warnings,
// the wait for the router package through its stages, a router that goes silent, and the failed check that lets
// the parent go on. The page's clock is Playwright's wherever the step waits long.
import type { Page } from '@playwright/test'
import { navigate } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { seedLocalStorage } from './setupState'
import { screenshotForReview } from './screenshots'
import { StepClock } from './stepClock'

/**
 * The bare host addresses the emulated router in the knobs; the URL built from it is what the app
 * has stored and what its error texts must show.
 */
const HOST = '192.168.1.1'
const ROUTER = `http://${HOST}`
/**
 * The same pair configures the emulated provider and is typed into the form, so a login succeeds
 * only when both sides agree.
 */
const ACCOUNT = { username: 'family@isp', password: 'line-pass' }
/**
 * The router reports ok for taking over the settings, not for the login: this line also stands in
 * the log of the try with the wrong password.
 */
const CONFIG_LINE = 'tessary: ok (proto=pppoe) — applying config + ifup wan…'

/**
 * Opens the step with a router session as the connect step leaves it (the step renews it first thing); `from`
 * opens another page first, so that back has somewhere to go.
 */
async function openInternetStep(page: Page, from?: string): Promise<void> {
  // The storage must be filled before the first page load, because the step needs the router's
  // address as soon as it opens.
  await seedLocalStorage(page, { vesk_router_url: ROUTER, vesk_sysauth: 'left-by-the-connect-step' })
  if (from) {
    await page.goto(from)
    // Only the first page is loaded by address; the step is then reached through the app's own
    // navigation, which leaves `from` behind it in the history.
    await navigate(page, '/onboarding/internet')
  } else {
    await page.goto('/onboarding/internet')
  }
  await expect(page.locator('[data-screen="InternetCheckStep"]')).toBeVisible()
}

const rows = (page: Page) => page.getByTestId('check-rows').locator('li')
const chip = (page: Page) => page.getByTestId('chip')
/**
 * The check rows carry data-state too, on their li elements. Asking for a section keeps a state
 * block apart from a row.
 */
const stateBlock = (page: Page, state: string) => page.locator(`section[data-state="${state}"]`)
const installBlock = (page: Page) => page.getByTestId('install-progress')

async function expectRows(page: Page, expected: [label: string, state: string][]): Promise<void> {
  // The count comes first so that a surplus row fails the test; the loop alone would look only at
  // the expected indexes. Each expectation retries by itself, so the rows are not read as one
  // snapshot.
  await expect(rows(page)).toHaveCount(expected.length)
  for (const [index, [label, state]] of expected.entries()) {
    await expect(rows(page).nth(index)).toHaveText(label)
    await expect(rows(page).nth(index)).toHaveAttribute('data-state', state)
  }
}

test('internet up and the package in place: the rows tick off, then the ready card and Continue', async ({ page }) => {
  const clock = new StepClock(page)
  // The clock goes in before the page opens, so that the timers the step starts on load already
  // belong to it. From then on page time moves only when the test moves it.
  await clock.installPaused()
  await openInternetStep(page)
  await expect(chip(page)).toHaveText('Checking')
  // Stopping at the first passed row catches the step halfway, with the chip still on "Checking",
  // for the screenshot.
  await clock.runUntilVisible(page.locator('li[data-state="pass"]').first())
  await screenshotForReview(page, 'internet-checking')

  await clock.runUntilVisible(page.getByText('Dirura vozeva features may take 5-10 minutes to get ready on your router.'))
  // The features row appears only after the three connection rows have passed, and it is still
  // being checked when the hint about 5-10 minutes shows.
  await expectRows(page, [
    ['WAN cable connected', 'pass'],
    ['DHCP WAN address', 'pass'],
    ['Internet access', 'pass'],
    ['Dirura vozeva features', 'checking'],
  ])

  await clock.runUntilVisible(stateBlock(page, 'ready'), { maxMs: 5000 })
  await expect(stateBlock(page, 'ready')).toContainText('Dirura vozeva features are ready!')
  await expect(stateBlock(page, 'ready')).toContainText('The internet works and protection is installed on your router.')
  await expect(stateBlock(page, 'ready')).toContainText("We'll set your country and time zone.")
  await expect(rows(page).nth(3)).toHaveAttribute('data-state', 'pass')
  await expect(chip(page)).toHaveText('Ready')
  // With the emulator's usual WAN address there is no router in front; the double NAT test below
  // changes that address to get the warning.
  await expect(page.getByTestId('double-nat')).toHaveCount(0)
  await screenshotForReview(page, 'internet-ready')
  // axe-core paces itself with timers: let the page's time flow again.
  await page.clock.resume()
  await expectAccessible(page)

  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/onboarding\/locale$/)
})

test('the cable out: the plug state with the bold WAN and Retry, no PPPoE form; Retry after plugging it in goes on', async ({ page, emulator }) => {
  // No paused clock here: this state needs no long wait, so the page runs in real time.
  await emulator.knobs(HOST, { wan: { carrier: false } })
  await openInternetStep(page)
  const cable = stateBlock(page, 'cable')
  await expect(cable).toBeVisible()
  await expect(cable).toContainText('Cable not connected')
  await expect(cable).toContainText('Plug an ethernet cable from your modem or wall socket into the WAN port on the back of your router, then tap Retry.')
  await expect(cable.locator('strong')).toHaveText('WAN')
  await expect(stateBlock(page, 'no-internet')).toHaveCount(0)
  // One missing cable fails all the connection rows, and there is no fourth row: the package is
  // not looked at without internet.
  await expectRows(page, [
    ['WAN cable connected', 'fail'],
    ['DHCP WAN address', 'fail'],
    ['Internet access', 'fail'],
  ])
  await screenshotForReview(page, 'internet-cable')
  await expectAccessible(page)

  // The cable is plugged in before Retry is pressed, so the new check meets the changed router.
  await emulator.knobs(HOST, { wan: { carrier: true } })
  await cable.getByRole('button', { name: 'Retry' }).click()
  await expect(stateBlock(page, 'ready')).toBeVisible()
})

test('a provider that needs PPPoE: a wrong login fails after eight polls with its log, the right one comes up', async ({ page, emulator }) => {
  // With a PPPoE WAN the second row's label changes from "DHCP WAN address" to "PPPoE
  // authentication", as the expected rows below show.
  await emulator.knobs(HOST, { wan: { proto: 'pppoe', pppoe: ACCOUNT } })
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page)
  const form = stateBlock(page, 'no-internet')
  await clock.runUntilVisible(form)
  await expect(form.getByRole('heading')).toHaveText('Internet login required')
  await expect(page.getByTestId('pppoe-text')).toHaveText(
    'Your internet provider may need a username and password (PPPoE). You can find them in your contract or on your old router.',
  )
  await expectRows(page, [
    ['WAN cable connected', 'pass'],
    ['PPPoE authentication', 'fail'],
    ['Internet access', 'fail'],
  ])
  // The captive portal warning belongs to a WAN that passed its address row but has no internet.
  // Here the login itself failed, so it must stay away.
  await expect(page.getByTestId('captive-portal')).toHaveCount(0)
  const user = page.getByPlaceholder('Internet username')
  const password = page.getByPlaceholder('Internet password')
  const connect = form.getByRole('button', { name: 'Connect' })
  await expect(password).toHaveAttribute('type', 'password')
  // Connect needs both fields: it is disabled while both are empty and still disabled with the
  // username alone.
  await expect(connect).toBeDisabled()
  await user.fill(ACCOUNT.username)
  await expect(connect).toBeDisabled()
  await password.fill('not-the-password')
  await screenshotForReview(page, 'internet-pppoe-form')

  // Enter in the password field submits like the button; the second try below uses the button, so
  // both ways are covered.
  await password.press('Enter')
  await expect(form).toContainText('Connecting to the internet…')
  await expect(form).toContainText('This may take up to 30 seconds')
  await screenshotForReview(page, 'internet-pppoe-connecting')
  // The 6 s settle and eight polls 5 s apart.
  const ran = await clock.runUntilVisible(form.getByRole('heading', { name: "Couldn't connect" }), { stepMs: 500 })
  // Eight polls have seven gaps between them: 6 s + 7 × 5 s = 41 s of page time at the least. A
  // smaller figure would mean that the step gave up early.
  expect(ran).toBeGreaterThanOrEqual(41_000)
  await expect(page.getByTestId('pppoe-text')).toHaveText('Could not connect. Check your credentials and try again.')
  await form.getByRole('button', { name: 'Show technical details' }).click()
  // The whole log is compared. Only the last poll has a line, 8/8, with none for the seven before
  // it. Playwright normalises white space for a string, so the line breaks count as spaces here.
  await expect(page.getByTestId('pppoe-log')).toHaveText(
    [
      'proto: pppoe · dev: eth1 · ip: none',
      CONFIG_LINE,
      'poll 8/8: proto=pppoe link=true ip=— inet=false',
      'error: FAILED',
    ].join('\n'),
  )
  await expect(form.getByRole('button', { name: 'Hide details' })).toBeVisible()
  await screenshotForReview(page, 'internet-pppoe-failed')

  // Only the password is typed again: the failed try leaves the username in its field.
  await password.fill(ACCOUNT.password)
  await connect.click()
  await clock.runUntilVisible(stateBlock(page, 'ready'), { stepMs: 500 })
  await expectRows(page, [
    ['WAN cable connected', 'pass'],
    ['PPPoE authentication', 'pass'],
    ['Internet access', 'pass'],
    ['Dirura vozeva features', 'pass'],
  ])
  // This reads the router's own state rather than the page: its WAN must be on PPPoE after the two
  // tries.
  const router = await emulator.routerState<{ wan: { proto: string } }>(HOST)
  expect(router.wan.proto).toBe('pppoe')
})

test('a captive portal: the warning over the login form, hidden once a PPPoE try failed', async ({ page, emulator }) => {
  // The cable and the DHCP address are fine and only the internet is missing, which is the pattern
  // the step takes for a browser login.
  await emulator.knobs(HOST, { wan: { internetUp: false } })
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page)
  const form = stateBlock(page, 'no-internet')
  await clock.runUntilVisible(form)
  await expectRows(page, [
    ['WAN cable connected', 'pass'],
    ['DHCP WAN address', 'pass'],
    ['Internet access', 'fail'],
  ])
  const warning = page.getByTestId('captive-portal')
  await expect(warning).toContainText('Captive portal detected')
  await expect(warning).toContainText('This network may require a browser login (hotel, office, or venue Wi-Fi).')
  await expect(form.getByRole('heading')).toHaveText('Internet login required')
  await screenshotForReview(page, 'internet-captive-portal')

  await page.getByPlaceholder('Internet username').fill('someone')
  await page.getByPlaceholder('Internet password').fill('something')
  await form.getByRole('button', { name: 'Connect' }).click()
  await clock.runUntilVisible(form.getByRole('heading', { name: "Couldn't connect" }), { stepMs: 500 })
  // The locator is resolved anew here, so a count of 0 means the warning has left the page, not
  // just that its text changed.
  await expect(warning).toHaveCount(0)
})

test('"Check again without login" runs the check again and finds the internet once it is back', async ({ page, emulator }) => {
  await emulator.knobs(HOST, { wan: { internetUp: false } })
  await openInternetStep(page)
  await expect(stateBlock(page, 'no-internet')).toBeVisible()
  await expectAccessible(page)
  // The internet returns before the button is pressed, and no credentials are entered: a fresh
  // check alone must lead to the ready card.
  await emulator.knobs(HOST, { wan: { internetUp: true } })
  await page.getByRole('button', { name: 'Check again without login' }).click()
  await expect(stateBlock(page, 'ready')).toBeVisible()
})

test('a router behind another router: the double NAT warning, and setup goes on', async ({ page, emulator }) => {
  await emulator.knobs(HOST, { wan: { ip: '192.168.0.20' } })
  await openInternetStep(page)
  await expect(stateBlock(page, 'ready')).toBeVisible()
  const warning = page.getByTestId('double-nat')
  await expect(warning).toContainText('Another router is in front of Vesk Router')
  await expect(warning).toContainText('Only devices connected to Vesk Router are protected.')
  await screenshotForReview(page, 'internet-double-nat')
  await expectAccessible(page)
})

test('the package prepared and installed through its stages, then ready', async ({ page, emulator }) => {
  // The package is missing at first, so the step has to wait for it before there are any install
  // stages to report.
  await emulator.knobs(HOST, { packageInstalled: false })
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page)
  // The first paragraph of the block names the phase. The locator is resolved at each check, so
  // this one constant follows the text through all the stages below.
  const phase = installBlock(page).locator('p').first()

  await clock.runUntilVisible(stateBlock(page, 'installing'))
  await expect(stateBlock(page, 'installing')).toContainText('Installing Dirura vozeva features…')
  await expect(phase).toHaveText('Waiting for the protection package…')
  await expect(installBlock(page)).toContainText('Still preparing your router — the protection package is not installed yet.')
  await expect(page.getByRole('progressbar', { name: 'Dirura vozeva installation' })).toHaveAttribute('aria-valuetext', 'Waiting for the protection package…')
  await screenshotForReview(page, 'internet-installing-preparing')

  // The time is taken from the page, whose clock is paused and drifts from the test's own. The
  // router's next attempt is in whole epoch seconds, hence the division and the rounding down.
  const nowS = Math.floor((await page.evaluate(() => Date.now())) / 1000)
  await emulator.knobs(HOST, {
    packageInstalled: true,
    oafInstall: [
      { state: 'running', active: true },
      { active: false, fail_count: 2, last_stage: 'sig_invalid', next_attempt_epoch: nowS + 60 },
      { active: true },
      { state: 'completed', active: false },
    ],
  })
  // Ten seconds is one poll interval, so each such step brings the next answer from the list.
  await clock.run(10_000)
  await expect(phase).toHaveText('Setting up protection on your router…')
  await expect(installBlock(page)).toContainText('This usually takes a few minutes. Keep this screen open; your router does the rest.')
  await expect(page.getByTestId('install-elapsed')).toHaveText('0:10')
  // A fixed left-to-right direction keeps "0:10" in reading order when the app's language runs
  // right to left.
  await expect(page.getByTestId('install-elapsed')).toHaveAttribute('dir', 'ltr')
  await screenshotForReview(page, 'internet-installing')

  await clock.run(10_000)
  await expect(phase).toHaveText('Waiting to try again…')
  await expect(installBlock(page)).toContainText('The package didn’t pass verification — your router will retry by itself.')
  const nextTry = installBlock(page).getByText(/^Next try in \d+s…$/)
  // "Next try in 39s…" gives 39. A text without digits gives NaN, which fails the comparison with
  // 30 below.
  const secondsLeft = async () => Number((await nextTry.textContent())?.match(/\d+/)?.[0])
  // The countdown moves with the page's one-second ticker.
  await clock.run(1000)
  const before = await secondsLeft()
  // The retry was set 60 s after the time read above, and 10 + 10 + 1 = 21 s have run since, so
  // about 39 s are left. The limit of 30 leaves room for rounding.
  expect(before).toBeGreaterThan(30)
  await clock.run(5000)
  expect(await secondsLeft()).toBe(before - 5)
  await screenshotForReview(page, 'internet-installing-waiting-retry')

  // With the 1 s and 5 s already run for the countdown, these 4 s complete the interval of ten and
  // bring the third answer.
  await clock.run(4000)
  await expect(phase).toHaveText('Trying again (attempt 3)…')
  await expect(nextTry).toHaveCount(0)

  await clock.run(10_000)
  await expect(stateBlock(page, 'ready')).toBeVisible()
  await expect(rows(page).last()).toHaveAttribute('data-state', 'pass')
})

test('a router that goes silent: no-reply phase, then the network give-up after 2 minutes; Retry waits again without a new check', async ({ page, emulator }) => {
  await emulator.knobs(HOST, { oafInstall: [{ state: 'running', active: true }] })
  // Recording starts before the page opens, so that the calls of the first check are in the list.
  const calls = recordRouterCalls(page)
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page)
  await clock.runUntilVisible(stateBlock(page, 'installing'))
  const phase = installBlock(page).locator('p').first()
  await expect(phase).toHaveText('Setting up protection on your router…')

  // The asterisk silences every method, so the wait loses all contact and not just the install
  // status.
  await emulator.knobs(HOST, { silence: ['*'] })
  await clock.runUntilVisible(page.getByText('Waiting for your router to answer…'), { holdMs: 0 })
  await expect(installBlock(page)).toContainText('Make sure your phone is still on your router’s Wi-Fi.')
  await screenshotForReview(page, 'internet-installing-no-reply')

  // fastForward jumps ahead and fires due timers at most once, so two minutes of silence pass
  // without playing through each poll. The clock then runs on in small steps until the give-up
  // shows.
  await page.clock.fastForward(120_000)
  const timedOut = stateBlock(page, 'timed-out')
  await clock.runUntilVisible(timedOut, { holdMs: 0, maxMs: 30_000 })
  await expect(timedOut).toContainText('Can’t reach your router')
  await expect(timedOut).toContainText('Make sure your phone is connected to your router’s Wi-Fi and the router has power, then tap Retry.')
  await expect(rows(page).last()).toHaveAttribute('data-state', 'fail')
  await screenshotForReview(page, 'internet-timed-out-network')

  // The router must answer again, with the install completed, before Retry is pressed; otherwise
  // the new wait would meet the same silence.
  await emulator.knobs(HOST, { silence: [], oafInstall: [{ state: 'completed', active: false }] })
  // The WAN status call marks a connection check. Its count before Retry must equal the count at
  // the end, which proves that Retry resumes the wait for the package only.
  const checksBefore = calls.filter((call) => call === 'tessary.get_wan_status').length
  await timedOut.getByRole('button', { name: 'Retry' }).click()
  await clock.runUntilVisible(stateBlock(page, 'ready'), { maxMs: 20_000 })
  expect(calls.filter((call) => call === 'tessary.get_wan_status').length).toBe(checksBefore)
})

test('the package wait gives up after its 15-minute budget though the router keeps answering', async ({ page, emulator }) => {
  // A single answer in the list keeps being given, so the install never ends and only the time
  // budget can stop the wait.
  await emulator.knobs(HOST, { oafInstall: [{ state: 'running', active: true }] })
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page)
  await clock.runUntilVisible(stateBlock(page, 'installing'))

  // Five minutes in, the text changes to say that it takes longer. The extra second lets the
  // page's ticker run after the jump.
  await page.clock.fastForward(300_000)
  await clock.run(1000)
  await expect(installBlock(page)).toContainText(
    'This is taking longer than usual, but your router hasn’t given up — it keeps retrying by itself. You can stay on this screen.',
  )
  // 300 s + 1 s + 600 s = 901 s, just past the budget of 15 minutes. The steps that follow let the
  // page notice it.
  await page.clock.fastForward(600_000)
  const timedOut = stateBlock(page, 'timed-out')
  await clock.runUntilVisible(timedOut, { maxMs: 20_000 })
  // Unlike the silent router, this one kept answering, so the message speaks of a slow install and
  // not of a lost connection.
  await expect(timedOut).toContainText('Installation is taking longer than expected')
  await expect(timedOut).toContainText('Dirura vozeva is still installing on your router.')
  await screenshotForReview(page, 'internet-timed-out-budget')
})

test('a failed check that reached the router offers to continue anyway', async ({ page, emulator }) => {
  // The router does reply, but with an error. Its "Permission denied" is shown as the "ACL denied"
  // text below, and because the router was reached the step offers a way on.
  await emulator.knobs(HOST, { failNext: { method: 'tessary.get_wan_status', reply: { error: { code: -32001, message: 'Permission denied' } } } })
  await openInternetStep(page)
  const error = stateBlock(page, 'error')
  await expect(error).toContainText('Could not check internet status. You can continue anyway.')
  await expect(error).toContainText('ACL denied — session may be invalid')
  await expect(error).toContainText(`Router: ${ROUTER}`)
  // A failed check shows no rows at all, since nothing is known about the cable, the address or
  // the internet.
  await expect(page.getByTestId('check-rows')).toHaveCount(0)
  await screenshotForReview(page, 'internet-error-continue')
  await expectAccessible(page)

  // This leads to the same locale page as Continue after a successful check.
  await error.getByRole('button', { name: 'Continue anyway' }).click()
  await expect(page).toHaveURL(/\/onboarding\/locale$/)
})

test('a router the page cannot reach: its address in the message, Retry only', async ({ page, emulator }) => {
  await emulator.knobs(HOST, { power: 'off' })
  await openInternetStep(page)
  const error = stateBlock(page, 'error')
  await expect(error).toContainText(`Cannot reach router at ${ROUTER}. Make sure your device is on the same network.`)
  await expect(error).toContainText('Router unreachable (proxy/gateway error)')
  // With no router to talk to, the later setup has nothing to work on, so Retry is the only way
  // forward here, in contrast to the test above.
  await expect(error.getByRole('button', { name: 'Continue anyway' })).toHaveCount(0)
  await screenshotForReview(page, 'internet-error-unreachable')

  await emulator.knobs(HOST, { power: 'on' })
  await error.getByRole('button', { name: 'Retry' }).click()
  await expect(stateBlock(page, 'ready')).toBeVisible()
})

test('leaving during the install and coming back checks again and counts from 0:00', async ({ page, emulator }) => {
  // The install stays running, so the step cannot reach "ready" by itself before the test leaves
  // it.
  await emulator.knobs(HOST, { oafInstall: [{ state: 'running', active: true }] })
  const calls = recordRouterCalls(page)
  const clock = new StepClock(page)
  await clock.installPaused()
  await openInternetStep(page, '/onboarding/language')
  await clock.runUntilVisible(stateBlock(page, 'installing'))
  await clock.run(20_000)
  await expect(page.getByTestId('install-elapsed')).toHaveText('0:20')

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/onboarding\/language$/)
  // The count at the moment of leaving is the baseline. 30 s would have room for about three more
  // polls at one per 10 s, so an unchanged count shows that leaving stops them.
  const pollsWhenLeft = calls.filter((call) => call === 'tessary.get_oaf_update_status').length
  await clock.run(30_000)
  expect(calls.filter((call) => call === 'tessary.get_oaf_update_status').length).toBe(pollsWhenLeft)

  await navigate(page, '/onboarding/internet')
  // The install block must not be there straight away: the step begins with the connection check
  // again instead of resuming the old wait.
  await expect(page.getByTestId('install-progress')).toHaveCount(0)
  await clock.runUntilVisible(stateBlock(page, 'installing'))
  // The counter restarts too: had it carried on from the first visit, it would show at least 0:50,
  // the 20 s before leaving plus the 30 s away.
  await expect(page.getByTestId('install-elapsed')).toHaveText('0:00')
})
