// The settings hub and the Wi-Fi change in chromium against the emulated configured home: a new name and
// password followed through the Wi-Fi restart to done, a change the router does not keep, a refusal, the
// router reconnect at a typed address and by a scan, the app in Arabic and back, and Reset App.
import type { Page } from '@playwright/test'
import { DEFAULT_HOME_PASSWORD } from '../emulator/presets'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { isRouterCall, recordLogins, routerCallOf } from './routerCalls'
import { routerAnswers } from './routerDirect'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'
import { StepClock } from './stepClock'

/**
 * Neither value matches the seeded home, whose network is “Miller Family”. The object is also
 * compared as a whole with the router's `wifi` state, so its keys must stay `ssid` and `password`.
 */
const NEW_WIFI = { ssid: 'Treehouse', password: 'climb-the-ladder' }
/**
 * The home router answers here after `moveRouter`: one test types this address, the other leaves
 * it to the scan to find.
 */
const MOVED_HOST = '192.168.8.1'
// The page clock waits up to 5 s of real time for this screen's router calls before it moves on.
const CLOCK_HOLD = { holdMs: 5000 }

/** The statuses of the page's replies to one router call, in order. */
function recordStatuses(page: Page, call: string): number[] {
  // The array is handed back while still empty and filled by the listener later, so callers poll
  // the same array rather than a copy. Replies that came before the call are not in it.
  const statuses: number[] = []
  page.on('response', (response) => {
    if (isRouterCall(response.request()) && routerCallOf(response.request()).call === call) statuses.push(response.status())
  })
  return statuses
}

/** After setup, through home (which logs in again) and the settings tab, as a parent goes. */
async function openSettings(page: Page, clock: StepClock): Promise<void> {
  // Returns as soon as the path leaves /pin, when home may still be logging in. The page clock
  // must already be installed, because the next step moves it until home is ready.
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
  await expect(screen(page, 'SettingsView')).toBeVisible()
}

/**
 * Seeding comes first because it works through an init script, which only affects later page
 * loads. The clock is returned so that a test can go on moving the same page time.
 */
async function openWifiSettings(page: Page, emulator: EmulatorControl): Promise<StepClock> {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page, CLOCK_HOLD)
  // Installed before `openSettings` makes the first navigation, so timers the app starts while
  // loading are under the clock too.
  await page.clock.install()
  await openSettings(page, clock)
  await page.getByRole('button', { name: 'Wi-Fi name & password' }).click()
  // The router's current name in the field shows that the first read has finished. Recorders
  // attached after this helper therefore start with an empty list.
  await expect(page.getByTestId('wifi-ssid')).toHaveValue('Miller Family')
  return clock
}

/**
 * Goes only as far as the confirmation. The change is sent when a test presses “Change Wi-Fi”
 * itself, so knobs and recorders can be set up before that.
 */
async function enterNewWifi(page: Page): Promise<void> {
  await page.getByTestId('wifi-ssid').fill(NEW_WIFI.ssid)
  await page.getByTestId('wifi-password').fill(NEW_WIFI.password)
  await page.getByRole('button', { name: 'Continue' }).click()
}

interface WifiFacts {
  wifi: { ssid: string; password: string }
}

test.describe('Wi-Fi name and password', () => {
  test('a new name and password through the confirmation, followed through the dropped link to done', async ({ page, emulator }) => {
    const clock = await openWifiSettings(page, emulator)
    const saves = recordStatuses(page, 'tessary.set_wifi_config')
    // Attached after the form has loaded, so the read that filled it is not counted and the first
    // entry is the first check after the change.
    const polls = recordStatuses(page, 'tessary.get_wifi_config')
    // The radios restart with the change and the phone is off the network for 5 s.
    await emulator.knobs(SET_UP_HOST, { wifiRestartMs: 5000 })

    await enterNewWifi(page)
    const sheet = page.getByTestId('wifi-confirm-sheet')
    await expect(sheet.getByRole('heading', { name: 'Change your Wi-Fi?' })).toBeVisible()
    await expect(sheet.getByTestId('wifi-credentials-ssid')).toHaveText(NEW_WIFI.ssid)
    // Ten dots stand for a password of 16 characters, so the mask does not give its length away.
    await expect(sheet.getByTestId('wifi-credentials-password')).toHaveText('••••••••••')
    await sheet.getByRole('button', { name: 'Show password' }).click()
    await expect(sheet.getByTestId('wifi-credentials-password')).toHaveText(NEW_WIFI.password)
    await expectAccessible(page)
    await screenshot(page, 'wifi-confirm')

    await sheet.getByRole('button', { name: 'Change Wi-Fi' }).click()
    await expect(page.getByText('Restarting Wi-Fi…')).toBeVisible()
    // The change was made, but its answer was lost with the link.
    await expect.poll(() => saves).toEqual([502])
    // Asked of the emulator directly, not through the page: the 502 alone cannot tell a change
    // that was made from one that was lost.
    expect((await emulator.routerState<WifiFacts>(SET_UP_HOST)).wifi).toMatchObject(NEW_WIFI)

    // Moves page time on to the first check of the new settings, which goes out while the link is
    // still down and so also gets a 502.
    await clock.run(3000)
    await expect.poll(() => polls).toEqual([502])
    // With the 3 s before, at least 9 s of page time have passed since the change without a good
    // answer, and the screen now asks the user to reconnect.
    await clock.run(6000)
    await expect(page.getByRole('heading', { name: 'Reconnect to “Treehouse”' })).toBeVisible()
    await expectAccessible(page)
    await screenshot(page, 'wifi-reconnect')

    // The phone is back on the (new) network once the router answers again.
    await expect.poll(() => routerAnswers(emulator, SET_UP_HOST), { timeout: 10_000 }).toBe(true)
    const done = page.getByTestId('wifi-done')
    await clock.runUntilVisible(done)
    await expect(done.getByRole('heading', { name: 'Wi-Fi changed to “Treehouse”' })).toBeVisible()
    await expect(done.getByTestId('wifi-credentials-ssid')).toHaveText(NEW_WIFI.ssid)
    await expect(done.getByTestId('wifi-credentials-password')).toHaveText('••••••••••')
    // Only the last status is fixed. How many checks fail before the router is back depends on
    // timing, so the whole list is not compared.
    expect(polls.at(-1)).toBe(200)
    await expectAccessible(page)
    await screenshot(page, 'wifi-done')

    await done.getByRole('button', { name: 'Done' }).click()
    await expect(page.getByTestId('wifi-ssid')).toHaveValue(NEW_WIFI.ssid)
  })

  test('a change the router does not keep ends as not applied', async ({ page, emulator }) => {
    const clock = await openWifiSettings(page, emulator)
    // Set after `openWifiSettings`, because the seeding inside it resets the emulator.
    await emulator.knobs(SET_UP_HOST, { ignoreWifiChange: true })
    await enterNewWifi(page)
    await page.getByRole('button', { name: 'Change Wi-Fi' }).click()
    await expect(page.getByText('Restarting Wi-Fi…')).toBeVisible()
    // The same 3 s step that brings the first check in the test above. Here the router still
    // reports its old settings, so the flow ends as not applied.
    await clock.run(3000)
    const notApplied = page.getByTestId('wifi-not-applied')
    await expect(notApplied.getByRole('heading', { name: 'The change didn’t apply' })).toBeVisible()
    await expectAccessible(page)
    await screenshot(page, 'wifi-not-applied')
    await notApplied.getByRole('button', { name: 'Try again' }).click()
    // The form starts again from the name the router really has, not from the “Treehouse” typed
    // before.
    await expect(page.getByTestId('wifi-ssid')).toHaveValue('Miller Family')
  })

  test('a refusal shows its message and the router’s own text', async ({ page, emulator }) => {
    await openWifiSettings(page, emulator)
    // Two lines of router output: the details must carry the text of the error line, while the
    // message above them is the app's own wording.
    await emulator.knobs(SET_UP_HOST, { refuseWifiChange: '[INFO] checking wireless settings\n[ERROR] could not save wireless config' })
    await enterNewWifi(page)
    await page.getByRole('button', { name: 'Change Wi-Fi' }).click()
    const failed = page.getByTestId('wifi-failed')
    await expect(failed.getByTestId('wifi-failed-message')).toHaveText('The router couldn’t save the change, so nothing was changed. Try again.')
    await expect(failed.getByTestId('wifi-failed-details')).toContainText('Details:')
    await expect(failed.getByTestId('wifi-failed-details')).toContainText('could not save wireless config')
    // A refused save is not a lost session, so signing in again is not offered.
    await expect(failed.getByRole('button', { name: 'Sign in to router' })).toHaveCount(0)
    // Checks the message's claim that nothing was changed against the router's own state.
    expect((await emulator.routerState<WifiFacts>(SET_UP_HOST)).wifi.ssid).toBe('Miller Family')
    await expectAccessible(page)
    await screenshot(page, 'wifi-refused')
  })
})

test.describe('the settings hub', () => {
  /** The home router moves to another address; a stranger's router sits at an address tried before it. */
  async function moveRouter(emulator: EmulatorControl, mac: string): Promise<void> {
    await emulator.post('router/remove', { host: SET_UP_HOST })
    // The same MAC at a new address is what makes this the same router to the app. The stranger
    // below has the same preset, so its identity is what sets it apart.
    await emulator.post('router', { host: MOVED_HOST, preset: 'configured-home', identity: { mac } })
    await emulator.post('router', { host: 'openwrt.lan', preset: 'configured-home', identity: { mac: '02:00:00:00:00:99' } })
  }

  // An empty `address` starts a scan, any other is tried as typed. Returns right after Connect is
  // pressed, so callers wait for the outcome themselves.
  async function reconnect(page: Page, address: string): Promise<void> {
    await page.getByTestId('settings-router').getByRole('button', { name: 'Reconnect' }).click()
    const dialog = page.getByRole('dialog', { name: 'Reconnect Router' })
    await dialog.getByTestId('reconnect-address').fill(address)
    await dialog.getByTestId('reconnect-password').fill(DEFAULT_HOME_PASSWORD)
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Connect' }).click()
  }

  test('reconnects at a typed address', async ({ page, emulator }) => {
    const { routerMac } = await seedSetUpApp(page, emulator)
    const clock = new StepClock(page, CLOCK_HOLD)
    await page.clock.install()
    await openSettings(page, clock)
    await expect(page.getByTestId('settings-router')).toContainText(`http://${SET_UP_HOST}`)
    await expectAccessible(page)
    await screenshot(page, 'settings')

    // Moved only once settings are open, since home has to log in at the saved address first.
    await moveRouter(emulator, routerMac)
    await reconnect(page, MOVED_HOST)
    const dialog = page.getByRole('dialog', { name: 'Reconnect Router' })
    await expect(dialog.getByText(`Connected to http://${MOVED_HOST}`)).toBeVisible()
    await screenshot(page, 'settings-reconnected')
    // The dialog closes by itself after showing its success for a moment of page time.
    await clock.run(1500)
    await expect(dialog).toHaveCount(0)
    await expect(page.getByTestId('settings-router')).toContainText(`http://${MOVED_HOST}`)
  })

  test('reconnects by a scan that gives the password to no router but ours', async ({ page, emulator }) => {
    const { routerMac } = await seedSetUpApp(page, emulator)
    const clock = new StepClock(page, CLOCK_HOLD)
    await page.clock.install()
    await openSettings(page, clock)
    await moveRouter(emulator, routerMac)
    // Attached after home has logged in. Earlier, that login would add another entry for the saved
    // address and break the exact list below.
    const logins = recordLogins(page)

    await reconnect(page, '')
    await expect(page.getByText(`Connected to http://${MOVED_HOST}`)).toBeVisible()
    // The stranger at openwrt.lan answered who it is and got nothing; the saved address is tried as it is.
    expect(logins.map((login) => login.router)).toEqual([`http://${SET_UP_HOST}`, `http://${MOVED_HOST}`])
    // `every` is also true for an empty list; the comparison above, which fixes two logins, gives
    // this check its weight.
    expect(logins.every((login) => login.password === DEFAULT_HOME_PASSWORD)).toBe(true)
  })

  test('keeps the locale rows, not known yet, with the cause, on a router whose access rules refuse the locale read, and keeps the session', async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator)
    // Armed before the app first loads, so the very first locale read is refused. The count of 10
    // leaves room for repeated reads to be refused as well.
    await emulator.knobs(SET_UP_HOST, { failNext: { method: 'tessary.get_locale', count: 10, reply: { error: { code: -32001, message: 'Permission denied' } } } })
    const localeReads = recordStatuses(page, 'tessary.get_locale')
    const clock = new StepClock(page, CLOCK_HOLD)
    await page.clock.install()
    await openSettings(page, clock)

    // The refusal travels as an error in the body of a 200 reply, so the HTTP status does not show
    // it.
    await expect.poll(() => localeReads).toEqual([200])
    await expect(page.getByTestId('settings-language')).toBeVisible()
    // Country and time zone depend on the refused read, while the language row above is still
    // shown.
    for (const row of ['settings-country', 'settings-timezone']) {
      await expect(page.getByTestId(row)).toContainText('Not known yet')
      // No picker over values the router did not give.
      await expect(page.getByTestId(row).getByRole('button')).toHaveCount(0)
    }
    const notice = page.locator('[data-testid="router-facts-notice"][data-groups="locale"]')
    await expect(notice.getByTestId('router-facts-cause')).toHaveText("Your router's access rules do not allow this.")
    await expect(notice.getByTestId('router-facts-retry')).toBeEnabled()
    expect(new URL(page.url()).pathname).toBe('/settings')
    // The stored session and the unchanged path together show that the refusal was not taken for a
    // logout.
    expect(await page.evaluate(() => localStorage.getItem('vesk_sysauth'))).toBeTruthy()
    await expectAccessible(page)

    // The session still opens the router's screens.
    await page.getByRole('button', { name: 'Wi-Fi name & password' }).click()
    await expect(page.getByTestId('wifi-ssid')).toHaveValue('Miller Family')
  })

  test('switches the app to Arabic, right to left, and back', async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator)
    const clock = new StepClock(page, CLOCK_HOLD)
    await page.clock.install()
    await openSettings(page, clock)

    await page.getByTestId('settings-language').getByRole('button').click()
    const picker = page.getByRole('dialog', { name: 'Language' })
    await expect(picker.getByRole('searchbox')).toHaveCount(0)
    await expectAccessible(page)
    await picker.getByRole('option', { name: 'العربية' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page.getByTestId('settings-language')).toContainText('العربية')
    // The choice is stored as well as shown.
    expect(await page.evaluate(() => localStorage.getItem('vesk_lang'))).toBe('ar')
    await expectAccessible(page)
    await screenshot(page, 'settings-arabic')

    await page.getByTestId('settings-language').getByRole('button').click()
    // The dialog is looked up without a name, because its title is no longer the English
    // “Language” by now.
    await page.getByRole('dialog').getByRole('option', { name: 'English' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(page.getByTestId('settings-language')).toContainText('English')
  })

  test('Reset App asks, wipes the app and starts setup over at its first step', async ({ page, emulator }) => {
    // An entry beyond the defaults, there to show what the reset leaves alone. Seeding happens
    // only on the first load, guarded by a marker in session storage, so a later load does not put
    // removed keys back.
    await seedSetUpApp(page, emulator, { local: { vesk_speed_history: '[]' } })
    const clock = new StepClock(page, CLOCK_HOLD)
    await page.clock.install()
    await openSettings(page, clock)

    const questions: string[] = []
    // Registered before the click. Without a listener Playwright dismisses dialogs itself, which
    // would answer no; with one, the dialog must be answered or the page stays blocked.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    await page.getByRole('button', { name: 'Reset App' }).click()
    await page.waitForURL('**/onboarding/language')
    // Exactly one question is asked, and with this wording.
    expect(questions).toEqual(['Clear all local data and return to setup?'])
    // `getItem` gives null for a missing key, so null below means the key was removed, not
    // emptied.
    const kept = await page.evaluate(() => ({
      onboarded: localStorage.getItem('vesk_onboarded'),
      routerUrl: localStorage.getItem('vesk_router_url'),
      pin: localStorage.getItem('vesk_pin'),
      routerPassword: localStorage.getItem('vesk_router_pass'),
      speedHistory: localStorage.getItem('vesk_speed_history'),
    }))
    // The setup, PIN and router keys are gone, while the speed history survives with its seeded
    // value.
    expect(kept).toEqual({ onboarded: null, routerUrl: null, pin: null, routerPassword: null, speedHistory: '[]' })
    await screenshot(page, 'reset-first-step')
  })
})
