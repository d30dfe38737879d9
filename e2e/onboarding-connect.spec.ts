// The first steps of setup in chromium against the emulator: choosing a language, finding a new router among
// the candidate addresses, getting in through its first passwords and swapping in a generated one, healing a
// swap whose answer was lost, a typed address, a router that is not there, and the Arabic frame.
import type { Page } from '@playwright/test'
import { screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordLogins, recordRouterCallDetails } from './routerCalls'
import { screenshot, screenshotForReview } from './screenshots'

/**
 * Default host for rootPassword. Three tests set knobs on this host without posting a router
 * first, so they rely on the emulator's starting state having one here with an empty root
 * password.
 */
const ROUTER_HOST = '192.168.1.1'
/**
 * Twenty letters or digits, without the look-alikes I, L, O, i, l, o, 0 and 1. It is anchored at
 * both ends, so a stray space or a twenty-first character fails; that is why page text is trimmed
 * before the match.
 */
const GENERATED = /^[ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789]{20}$/

/**
 * Names the part of the emulator's state a test may read. It is only a type argument, so nothing
 * checks the shape at run time.
 */
interface RouterFacts {
  rootPassword: string
  identity: { device_id: string }
}

/**
 * Reads the password from the emulator, not from the page, so a test can compare what the app
 * shows with what the router holds. The host has to be the one the router was posted under, port
 * included.
 */
async function rootPassword(emulator: EmulatorControl, host = ROUTER_HOST): Promise<string> {
  return (await emulator.routerState<RouterFacts>(host)).rootPassword
}

/** Opens the app fresh, as on a first start, and chooses a language. */
async function chooseLanguage(page: Page, native: string): Promise<void> {
  await page.goto('/')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  await page.getByRole('button', { name: native }).click()
  // Returns as soon as the connect step is up, not when its search has ended. The search starts by
  // itself, so knobs, routers and call recorders that concern its first round must be in place
  // before this helper is called.
  await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
}

/**
 * Returns a locator, not the text: it is looked up again at each use, so it can be made before the
 * password is on the page.
 */
function adminPassword(page: Page) {
  return page.getByTestId('admin-password-value')
}

test('language, then connect finds the new router, secures it and shows the new password to copy', async ({ page, context, emulator }) => {
  // Without the read permission the readText call further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await emulator.post('router', { host: ROUTER_HOST, preset: 'factory-new', deviceIdPassword: true })

  await page.goto('/')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  // The bar's numbering is pinned at both ends: 1 here, 6 on the included features, and no bar on
  // the last step.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1')
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-language')

  await page.getByRole('button', { name: 'English' }).click()
  await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
  // This test leaves the page's clock alone, so the search, the login and the password swap take
  // real time and need more than the usual wait.
  await expect(page.getByTestId('connected-chip')).toBeVisible({ timeout: 15_000 })

  // In through the router's device id, the second password of the chain, then swapped for a generated one.
  const shown = (await adminPassword(page).textContent())?.trim() ?? ''
  // Checked before the comparison with the router: two empty strings would be equal too, and a
  // missing text has become '' by now.
  expect(shown).toMatch(GENERATED)
  expect(await rootPassword(emulator)).toBe(shown)
  await expect(page.getByTestId('router-found')).toContainText('192.168.1.1')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-connect-found')

  await page.getByTestId('copy-password').click()
  // The changed label is awaited first because a clipboard write is asynchronous; reading straight
  // after the click could still find the old content.
  await expect(page.getByTestId('copy-password')).toHaveAttribute('aria-label', 'Copied')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
  // The copy did not fold the card away.
  await expect(adminPassword(page)).toBeVisible()
})

test('a password change whose answer was lost heals on the retry, with the same password shown', async ({ page, emulator }) => {
  // Installed before the page loads, so the app's timers run on this clock and the ten-second
  // countdown can be skipped with runFor.
  await page.clock.install()
  await emulator.knobs(ROUTER_HOST, { dropPasswordReply: true })

  await chooseLanguage(page, 'English')
  await expect(page.getByTestId('retry-countdown')).toHaveText('Trying again in 10s…')
  // The router took the new password though its answer never came.
  const taken = await rootPassword(emulator)
  // The router already holds the generated password while the app is still counting down, which is
  // the half-done state the retry has to heal.
  expect(taken).toMatch(GENERATED)
  await expect(page.getByTestId('connect-help')).toBeVisible()

  // Exactly the ten seconds the countdown announced, so the next try starts now.
  await page.clock.runFor(10_000)
  await expect(page.getByTestId('connected-chip')).toBeVisible()
  // The same password can only be shown if the app kept it from before the lost answer. A retry
  // that generated another one would fail here.
  await expect(adminPassword(page)).toHaveText(taken)
  expect(await rootPassword(emulator)).toBe(taken)
})

test('a router that refuses the new password says so, with the form open to try again', async ({ page, emulator }) => {
  await page.clock.install()
  const refusal = { error: { code: -32001, message: 'Permission denied' } }
  // The refusal is used up by one call: the second login below sends the same change and succeeds
  // with no knob reset.
  await emulator.knobs(ROUTER_HOST, { failNext: { method: 'rpc-sys.password_set', reply: refusal } })

  await chooseLanguage(page, 'English')
  const error = page.getByTestId('router-error')
  await expect(error).toHaveText('Could not set the router admin password. Check that rpc-sys is installed on this firmware.')
  await expect(page.getByTestId('manual-form')).toBeVisible()
  await expect(page.getByTestId('connect-spinner')).toHaveCount(0)
  // A refusal ends the automatic tries, unlike a lost answer, which leads to the countdown in the
  // test above.
  await expect(page.getByTestId('retry-countdown')).toHaveCount(0)
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-connect-password-refused')
  expect(await rootPassword(emulator)).toBe('')

  // The router takes it on the parent's next try.
  await page.getByRole('button', { name: 'Login to router' }).click()
  await expect(page.getByTestId('connected-chip')).toBeVisible()
  expect(await rootPassword(emulator)).toBe((await adminPassword(page).textContent())?.trim())
})

test('a typed address is used as it is, without the candidate scan', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.reset('empty')
  // The host lies outside the candidates: the countdown that follows shows that the first search
  // did not find it, although the router is already there.
  await emulator.post('router', { host: 'my-router.lan:8080', preset: 'factory-new' })

  await chooseLanguage(page, 'English')
  // Waits until the first search has failed. Its calls to the candidates would otherwise end up in
  // the recording started below.
  await expect(page.getByTestId('retry-countdown')).toBeVisible()
  await page.getByTestId('manual-toggle').click()
  // Typed with scheme, port and trailing slash. The calls are expected at the same address without
  // the slash, with the port kept.
  await page.getByTestId('manual-address').fill('http://my-router.lan:8080/')
  await expectAccessible(page)
  const calls = recordRouterCallDetails(page)
  await page.getByRole('button', { name: 'Login to router' }).click()

  await expect(page.getByTestId('connected-chip')).toBeVisible()
  // The set reduces many calls to their distinct addresses; a single entry means that no candidate
  // was asked again after the login button.
  expect([...new Set(calls.map((entry) => entry.router))]).toEqual(['http://my-router.lan:8080'])
  await expect(page.getByTestId('router-found')).toContainText('my-router.lan:8080')
  expect(await rootPassword(emulator, 'my-router.lan:8080')).toBe((await adminPassword(page).textContent())?.trim())
  await screenshotForReview(page, 'onboarding-connect-typed')
})

test('a typed text that is no address is refused with a message', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.reset('empty')
  await chooseLanguage(page, 'English')
  await page.getByTestId('manual-toggle').click()
  // The host alone would do; it is the path behind it that makes this no router address. The lone
  // trailing slash in the test above is accepted.
  await page.getByTestId('manual-address').fill('192.168.1.1/cgi-bin/luci')
  await page.getByRole('button', { name: 'Login to router' }).click()
  await expect(page.getByTestId('router-error')).toHaveText('That is not a router address. Enter a name or an IP address such as 192.168.1.1.')
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-connect-manual-error')
  await expect(page.getByTestId('retry-countdown')).toHaveCount(0)
})

test('a router that takes none of the first passwords asks for its own, says so when a typed one is wrong, and takes the right one', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.knobs(ROUTER_HOST, { rootPassword: 'set-by-the-parent' })

  await chooseLanguage(page, 'English')
  const error = page.getByTestId('router-error')
  await expect(error).toHaveText('Your router answered but did not accept a default password. Enter its admin password to sign in.')
  await expect(page.getByTestId('manual-form')).toBeVisible()
  // Trying the same first passwords again could not succeed, so the step waits for input instead
  // of counting down.
  await expect(page.getByTestId('retry-countdown')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'connect-router-found-enter-password')

  await page.getByLabel('Router admin password').fill('not-this-one')
  await page.getByRole('button', { name: 'Login to router' }).click()
  // A different sentence from the one above: there the default passwords had failed, here it is
  // the typed one.
  await expect(error).toHaveText('The router did not accept that password. Check it and try again.')

  await page.getByLabel('Router admin password').fill('set-by-the-parent')
  await page.getByRole('button', { name: 'Login to router' }).click()
  await expect(page.getByTestId('router-found')).toBeVisible()
  await expect(error).toHaveCount(0)
})

test('a typed address that does not answer is said before the search starts again', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.reset('empty')
  await chooseLanguage(page, 'English')
  await page.getByTestId('manual-toggle').click()
  await page.getByLabel('Router address').fill('nothing-here.lan')
  await page.getByRole('button', { name: 'Login to router' }).click()

  await expect(page.getByTestId('router-error')).toHaveText(
    'Nothing answered at that address. Check it, or clear it to let the app look for your router; it tries again in a moment.',
  )
  // Silence, unlike a malformed address, leaves the automatic tries going, so message and
  // countdown stand together.
  await expect(page.getByTestId('retry-countdown')).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'connect-typed-address-silent')
  // The message stays while the next try runs and is still true.
  await page.clock.runFor(10_000)
  await expect(page.getByTestId('router-error')).toBeVisible()
})

test('with no router there, the help shows and the search counts down and tries again', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.reset('empty')
  // Attached before the page opens, so the first round is counted from its first login.
  const logins = recordLogins(page)

  await chooseLanguage(page, 'English')
  await expect(page.getByTestId('retry-countdown')).toHaveText('Trying again in 10s…')
  await expect(page.getByTestId('connect-help')).toContainText('Vesk-Router')
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-connect-searching')
  // Read once the countdown is up, when the first round is over and no login is still to come from
  // it.
  const firstRound = logins.length
  expect(firstRound).toBe(8)

  // One second per step, so each text is seen in turn: 10 becomes 9, 8, then 7.
  for (const left of [9, 8, 7]) {
    await page.clock.runFor(1000)
    await expect(page.getByTestId('retry-countdown')).toHaveText(`Trying again in ${left}s…`)
  }
  expect(logins).toHaveLength(firstRound)
  // Three seconds have run in the loop, and these seven complete the ten, which starts the second
  // round.
  await page.clock.runFor(7000)
  // Polled because the logins go out after the timer has fired: 8 from the first round and 8 more
  // make 16.
  await expect.poll(() => logins.length).toBe(2 * firstRound)
  await expect(page.getByTestId('retry-countdown')).toHaveText('Trying again in 10s…')
})

test('the Arabic setup frame is laid out right to left', async ({ page, emulator }) => {
  await page.clock.install()
  await emulator.reset('empty')
  await chooseLanguage(page, 'العربية')

  await expect(page.getByTestId('onboarding-shell')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  // The step bar fills from the right.
  const bar = await page.getByRole('progressbar').boundingBox()
  const fill = await page.getByTestId('onboarding-step-fill').boundingBox()
  // Compares the right edges with less than a pixel of tolerance. A bar at x 100 and 300 wide ends
  // at 400, so a fill 50 wide has to start near 350. A missing box gives null, which the matcher
  // rejects, so it cannot pass unnoticed.
  expect(bar && fill && Math.abs(bar.x + bar.width - (fill.x + fill.width))).toBeLessThan(1)
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-connect-arabic')

  await page.getByRole('button', { name: 'رجوع' }).click()
  await page.getByRole('button', { name: 'English' }).click()
  // The direction follows the language chosen last, with no fresh page.goto in between.
  await expect(page.getByTestId('onboarding-shell')).toHaveAttribute('dir', 'ltr')
})

test('the included features lead to the last step, which finishes setup even with no router', async ({ page, emulator }) => {
  await emulator.reset('empty')
  // Opened directly, with none of the earlier steps done, so this step may not depend on a router
  // or on stored setup values.
  await page.goto('/onboarding/free-features')
  await expect(screen(page, 'FreeFeaturesStep')).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '6')
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-free-features')

  await page.getByRole('button', { name: 'Next' }).click()
  await expect(screen(page, 'DoneStep')).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expectAccessible(page)
  await screenshotForReview(page, 'onboarding-done')

  await page.getByRole('button', { name: 'Go to Home' }).click()
  // Only leaving setup is required; which screen comes next is not fixed here.
  await expect(page).not.toHaveURL(/\/onboarding\//)
  expect(await page.evaluate(() => localStorage.getItem('vesk_onboarded'))).toBe('true')
})
