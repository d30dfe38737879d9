// The parent PIN and the account backup as a parent meets them: the PIN set in setup and the router password
// saved to Vesk ID through the account service's own page, unlocking after a restart, a wrong PIN, the way back
// to a deep link, and changing the PIN and the router password.
import type { Page } from '@playwright/test'
import { createPinVerifier, decryptRouterPassword, encryptRouterPassword, generatePinSalt, verifyPin } from '../src/lib/secrets/pinCipher'
import { PIN_TRY_LOCK } from '../src/lib/secrets/pinTryLock'
import { navigate, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordLogins } from './routerCalls'
import { routerAcceptsPassword } from './routerDirect'
import { enterPin, seedLocalStorage } from './setupState'
import { StepClock } from './stepClock'

/**
 * The bare host is what the emulator and the account record use; the app's storage holds the
 * address with its scheme, so both forms are kept.
 */
const HOST = '192.168.1.1'
const ROUTER = `http://${HOST}`
/**
 * The lower-case form expected in storage and in the account record. putRouter gives the router
 * the upper-case form, so a test that compares the two also covers the change of case.
 */
const ROUTER_MAC = '94:83:c4:0a:0b:0c'
const ROUTER_PASSWORD = 'Rq7-long-router-pass'
/**
 * Six digits, the length at which the pad submits by itself. The race between tabs depends on
 * that: five digits wait, the sixth starts the try.
 */
const PIN = '246813'

interface AccountDevice {
  uniqueDeviceId: string
  deviceName: string
  metadata: { name: string; value: string }[]
}

/**
 * Both presets get ROUTER_PASSWORD, so even the factory-new router stands where setup has already
 * set its password. It has to run before the page opens, since the app contacts the router by
 * itself.
 */
async function putRouter(emulator: EmulatorControl, preset: 'factory-new' | 'configured-home'): Promise<void> {
  await emulator.post('router', { host: HOST, preset, password: ROUTER_PASSWORD, identity: { mac: ROUTER_MAC.toUpperCase() } })
}

/** An app whose setup is finished: the router password encrypted under the PIN, the PIN kept as a verifier. */
async function finishedSetup(pin = PIN): Promise<Record<string, string>> {
  // The salt that goes into the encryption must be stored beside the result, because decrypting
  // needs the same one. It is new at each call, so a test that needs the values later reads them
  // from storage.
  const salt = generatePinSalt()
  return {
    vesk_onboarded: 'true',
    vesk_router_url: ROUTER,
    vesk_router_mac: ROUTER_MAC,
    vesk_router_pass: await encryptRouterPassword(ROUTER_PASSWORD, pin, salt),
    vesk_pin_salt: salt,
    vesk_pin: await createPinVerifier(pin),
  }
}

/**
 * The spread runs inside the page and yields a plain object that can be passed back to the test.
 * It is a snapshot, so one taken before a change can be compared with one taken after.
 */
function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }))
}

/**
 * Signs in on the account service's page that the app opened in a new tab, and returns the address the page
 * sends the browser back to (the app's own link, which a desktop browser cannot open).
 */
async function signInOnHostedPage(page: Page, reply: 'code' | 'deny'): Promise<string> {
  // Starts listening before the click, as the tab could open before a later listener was attached.
  // It is not awaited here: the click that opens the tab comes on the next line, so the test would
  // hang.
  const popupOpened = page.waitForEvent('popup')
  await page.getByTestId('save-sign-in-link').click()
  const popup = await popupOpened
  await expect(popup.getByRole('heading', { name: 'Sign in to Vesk ID' })).toBeVisible()
  // Also armed before its click. The redirect leads to the app's own link, which the browser
  // cannot follow, so the address is taken from the response's location header and not from the
  // tab's URL.
  const backToApp = popup.waitForResponse((response) => response.status() === 303 && (response.headers().location ?? '').startsWith('com.vesk.router://'))
  await popup.locator(`input[name="reply"][value="${reply}"]`).check()
  await popup.locator('#sign-in').click()
  // The location is certain to be there, since the predicate above only lets through a response
  // whose location starts with the app's scheme.
  const callback = (await backToApp).headers().location!
  // The app's tab learns nothing from this sign-in by itself; the caller pastes the returned
  // address into it.
  await popup.close()
  return callback
}

async function openSaveStep(page: Page, emulator: EmulatorControl): Promise<void> {
  // The router has to answer while this step is open, because the step reads the MAC that the
  // seeded values lack.
  await putRouter(emulator, 'factory-new')
  // Setup has found the router and set its password; the router's MAC could not be read then.
  await seedLocalStorage(page, { vesk_router_url: ROUTER, vesk_router_pass_pending: ROUTER_PASSWORD, vesk_onboarding_route: 'onboardingSaveVeskId' })
  await page.goto('/onboarding/save-veskid')
  await expect(screen(page, 'SaveVeskIdStep')).toBeVisible()
}

/**
 * The headings are awaited between the entries because both are the same digits: presses that came
 * before the pad had moved on would count towards the wrong step.
 */
async function setPinTwice(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Set a parent PIN' })).toBeVisible()
  await enterPin(page, PIN)
  await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible()
  await enterPin(page, PIN)
  await expect(page.getByRole('heading', { name: 'Sign in with Vesk ID' })).toBeVisible()
}

test.describe('saving the router password to Vesk ID in setup', () => {
  // Follows one password all the way: encrypted in the app, filed in the account, then decrypted
  // again in the test from the filed record alone.
  test('sets the PIN, signs in on the account page and stores the router record with the encrypted password', async ({ page, emulator }) => {
    await openSaveStep(page, emulator)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('save-set-pin.png') })
    await setPinTwice(page)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('save-sign-in.png') })

    const callback = await signInOnHostedPage(page, 'code')
    expect(callback).toMatch(/^com\.vesk\.router:\/\/auth\?code=/)
    // The blanks around the address stand for a careless paste; the sign-in has to succeed in
    // spite of them.
    await page.getByTestId('save-paste-field').fill(`  ${callback}  `)
    await page.getByRole('button', { name: 'Continue' }).click()
    // This line is up only for a moment before setup moves on, so nothing slow, such as a
    // screenshot, may come between the click and this check.
    await expect(page.getByText('Saved to your Vesk ID')).toBeVisible()
    // 800 ms later setup goes on to what is included.
    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible()

    const account = (await emulator.get('account')) as { devices: AccountDevice[] }
    expect(account.devices).toHaveLength(1)
    const [record] = account.devices
    // Filed under the router's MAC, read again at this step.
    expect(record).toMatchObject({ uniqueDeviceId: ROUTER_MAC, deviceName: 'Vesk Router' })
    // Turns the list of name and value pairs into one object, so the fields can be checked
    // whatever their order in the record.
    const meta = Object.fromEntries(record.metadata.map(({ name, value }) => [name, value]))
    expect(meta).toMatchObject({ app: 'VESK_ROUTER', routerIp: HOST })
    const stored = await storageOf(page)
    expect(meta.encryptedPassword).toMatch(/^v1:/)
    // Record and device hold the same ciphertext and the same salt, so either copy opens with the
    // PIN.
    expect(meta.encryptedPassword).toBe(stored.vesk_router_pass)
    expect(meta.pinSalt).toBe(stored.vesk_pin_salt)
    // Uses only the PIN and what the record holds, which is all that a reinstalled app would have.
    expect(await decryptRouterPassword(meta.encryptedPassword, PIN, meta.pinSalt)).toBe(ROUTER_PASSWORD)
    // Neither the PIN nor the router password is anywhere in the clear.
    expect(JSON.stringify(record)).not.toContain(ROUTER_PASSWORD)
    // Compares the matching entries with an empty list instead of asking yes or no, so a failure
    // names the key at fault. The key that openSaveStep fills with the password itself is left out
    // of the search.
    expect(Object.entries(stored).filter(([key, value]) => key !== 'vesk_router_pass_pending' && (value.includes(PIN) || value.includes(ROUTER_PASSWORD)))).toEqual([])
    expect(await verifyPin(PIN, stored.vesk_pin)).toBe(true)
  })

  test('a sign-in refused on the account page says so in a sentence with its code, and stores nothing', async ({ page, emulator }) => {
    await openSaveStep(page, emulator)
    await setPinTwice(page)
    // A refusal also comes back as an address on the app's link, so it takes the same paste path
    // as a success.
    const callback = await signInOnHostedPage(page, 'deny')
    await page.getByTestId('save-paste-field').fill(callback)
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(page.getByTestId('save-paste-error')).toHaveText('Vesk ID did not complete the sign-in. Sign in again.')
    await expect(page.getByTestId('save-sign-in-link')).toHaveText('Sign in')
    await page.screenshot({ path: test.info().outputPath('save-sign-in-refused.png') })
    // Asks the account service and not the page, so a record filed in spite of the error message
    // would be found.
    const account = (await emulator.get('account')) as { devices: AccountDevice[] }
    expect(account.devices).toEqual([])
  })
})

test.describe('unlocking with the PIN', () => {
  test('unlocks after a restart, refuses a wrong PIN, and logs in to the router with the opened password', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    // Attached before the first page load, so a login sent while the app is still locked would be
    // recorded too.
    const logins = recordLogins(page)
    await page.goto('/')
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('unlock.png') })

    await enterPin(page, '111111')
    await expect(page.getByText('Incorrect PIN. Try again.')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('unlock-wrong-pin.png') })
    // The message goes away by itself, and the PIN screen has to remain: the path is checked only
    // after that.
    await expect(page.getByText('Incorrect PIN. Try again.')).toBeHidden({ timeout: 4000 })
    expect(new URL(page.url()).pathname).toBe('/pin')

    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    expect(new URL(page.url()).pathname).toBe('/home')

    // A restart locks the app again; the same PIN opens it.
    await page.reload()
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    // Polled, as the login to the router may follow the home screen's appearance.
    await expect.poll(() => logins.map((login) => login.password)).toContain(ROUTER_PASSWORD)
    // Comes after the poll on purpose. On an empty list this filter would pass without proving
    // anything; now it shows that no other password was tried.
    expect(logins.map((login) => login.password).filter((password) => password !== ROUTER_PASSWORD)).toEqual([])
  })

  test('after five wrong PINs each try waits, the wait shown on the pad and kept across a reload', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    // The page's time moves only when the test moves it, so the wait shown is the wait left however long a reload takes.
    await new StepClock(page).installPaused()
    await page.goto('/')
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    const pad = page.getByTestId('pin-pad')
    const wait = page.getByTestId('pin-pad-wait')

    // The first four failures cost nothing and the fifth starts the wait. The message is expected
    // on all five, so the loop needs no special last round.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await enterPin(page, '111111')
      await expect(page.getByText('Incorrect PIN. Try again.')).toBeVisible()
      // The dots shake, then empty for the next try.
      await expect(page.getByTestId('pin-dots')).toHaveClass(/pin-shake/)
      // With the clock standing still the shake would never end, and the pad takes no presses
      // while it shakes. Half a second of page time frees it for the next round.
      await page.clock.runFor(500)
    }
    await expect(wait).toHaveText('Too many wrong PINs. Try again in 0:30.')
    await expect(pad.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    // axe-core paces itself with timers: the page's time flows while it runs, then stands ten seconds into the wait.
    await page.clock.resume()
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('unlock-wait.png') })

    // The stored end of the wait is a point in time in milliseconds, not a length, which is why it
    // survives a reload and can be used to set the clock.
    const { until } = JSON.parse((await page.evaluate(() => localStorage.getItem('vesk_pin_lockout')))!) as { until: number }
    // Twenty seconds before the end of a thirty-second wait is ten seconds into it, so the pad
    // reads 0:20. The clock can only be moved forward, so the accessibility run above has to stay
    // under those ten seconds.
    await page.clock.pauseAt(until - 20_000)
    await expect(wait).toHaveText('Too many wrong PINs. Try again in 0:20.')
    await page.reload()
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    // The remaining time continues where it was. A wait started anew by the reload would read
    // 0:30.
    await expect(page.getByTestId('pin-pad-wait')).toHaveText(/Try again in 0:(20|19)\./)

    // The sixth wrong PIN, after the wait, doubles it.
    await page.clock.runFor(20_000)
    // The twenty seconds just run were all that was left, so the pad is free again.
    await expect(page.getByTestId('pin-pad-wait')).toHaveCount(0)
    await enterPin(page, '111111')
    // One more failure is enough for a new wait: the count was kept while the first wait ran out.
    // Thirty seconds become sixty.
    await expect(page.getByTestId('pin-pad-wait')).toHaveText('Too many wrong PINs. Try again in 1:00.')

    // The right PIN after the wait unlocks, and clears the count.
    await page.clock.runFor(60_000)
    await expect(page.getByTestId('pin-pad-wait')).toHaveCount(0)
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    // The entry is gone altogether, not set to zero, so the next wrong PIN counts as the first.
    expect(await page.evaluate(() => localStorage.getItem('vesk_pin_lockout'))).toBeNull()
  })

  test('six tabs racing the last free try get one check between them', async ({ page, context, emulator }) => {
    await putRouter(emulator, 'configured-home')
    // Four failures and no wait running: the next wrong PIN is the fifth, the one that starts the
    // wait. The spread adds this to the finished setup.
    await seedLocalStorage(page, { ...(await finishedSetup()), vesk_pin_lockout: JSON.stringify({ failures: 4, until: 0 }) })
    await page.goto('/')
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    // All tabs come from one browser context, so they share localStorage, and with it the count of
    // failures, as well as the browser's locks.
    const tabs = [page]
    while (tabs.length < 6) {
      const tab = await context.newPage()
      await tab.goto('/')
      await expect(screen(tab, 'PinUnlockView')).toBeVisible()
      tabs.push(tab)
    }
    // A seventh tab is in the middle of a try, so the six tries all stand waiting at once.
    const holder = await context.newPage()
    // A page of the same origin, so its lock is the one the app's tabs ask for, but without the
    // PIN screen that would make a seventh try.
    await holder.goto('/e2e/harness/index.html')
    // Ends once the lock is held, not once it is given back: held is called inside the lock's
    // callback, and the promise returned there keeps the lock until release is called. The release
    // function is put on window because a later evaluate has to reach it.
    await holder.evaluate(
      (name) =>
        new Promise<void>((held) => {
          // Not awaited, since the request settles only when the lock is released, which the test
          // does further down. The name is the app's own constant, so both sides queue for the
          // same lock.
          void navigator.locks.request(name, () => new Promise<void>((release) => {
            ;(window as unknown as { releaseTry: () => void }).releaseTry = release
            held()
          }))
        }),
      PIN_TRY_LOCK,
    )
    // One tab after the other gets five digits, one short of a try, so nothing is submitted while
    // the others are still being prepared.
    for (const tab of tabs) {
      await tab.bringToFront()
      await enterPin(tab, '11111')
    }
    // The sixth digit in all six at once; a tab in the background takes the press as well.
    await Promise.all(tabs.map((tab) => tab.getByTestId('pin-pad').getByRole('button', { name: '1', exact: true }).dispatchEvent('click')))
    // A disabled key shows that the tab has taken its sixth digit and is waiting. Releasing the
    // lock earlier could let a slow tab arrive after the wait had begun, and it would not have
    // raced at all.
    for (const tab of tabs) await expect(tab.getByTestId('pin-pad').getByRole('button', { name: '1', exact: true })).toBeDisabled()
    // From here the waiting tries get the lock one at a time. The first one checks its PIN and
    // starts the wait; the other five then find that wait and do no check.
    await holder.evaluate(() => (window as unknown as { releaseTry: () => void }).releaseTry())

    // Every tab ends at the wait; one of them checked its PIN and says it was wrong.
    for (const tab of tabs) await expect(tab.getByTestId('pin-pad-wait')).toHaveText(/^Too many wrong PINs\. Try again in 0:(30|29)\.$/)
    const wrongLines = await Promise.all(tabs.map((tab) => tab.getByTestId('unlock-wrong-pin').textContent()))
    // Exactly one tab may report a wrong PIN, whichever got the lock first. More than one would
    // mean that several PINs were checked on a single free try.
    expect(wrongLines.filter((line) => line?.includes('Incorrect PIN'))).toHaveLength(1)
    // Four seeded failures and one check make five. If each of the six tries had been counted, it
    // would be ten.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vesk_pin_lockout')))!)).toMatchObject({ failures: 5 })
    await page.bringToFront()
    await page.screenshot({ path: test.info().outputPath('unlock-race-wait.png') })
  })

  test('a locked app opened at a deep link returns there after unlocking', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    await page.goto('/devices')
    await expect(screen(page, 'PinUnlockView')).toBeVisible()
    // The lock screen carries the wanted path in its own address, and unlocking reads it from
    // there.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/devices')
    await enterPin(page, PIN)
    await expect(screen(page, 'DevicesView')).toBeVisible()
    expect(new URL(page.url()).pathname).toBe('/devices')
    // The PIN screen was replaced, not left behind.
    await page.goBack()
    // Going back must not lead to the PIN screen of an app that is already unlocked.
    await expect(screen(page, 'PinUnlockView')).toHaveCount(0)
  })

  // The second form begins with a slash, like a path inside the app, but a browser reads the part
  // after the two slashes as a host. A check for a leading slash alone would let it through.
  for (const target of ['https://evil.example/devices', '//evil.example/devices']) {
    test(`a redirect to ${target} goes home after unlocking`, async ({ page, emulator, appUrl }) => {
      await putRouter(emulator, 'configured-home')
      await seedLocalStorage(page, await finishedSetup())
      // Encoded so that the colon and slashes of the target arrive as one query value.
      await page.goto(`/pin?redirect=${encodeURIComponent(target)}`)
      await expect(screen(page, 'PinUnlockView')).toBeVisible()
      await enterPin(page, PIN)
      await expect(screen(page, 'HomeView')).toBeVisible()
      // Compares the whole address, so the origin is checked along with the path.
      expect(page.url()).toBe(`${new URL(appUrl).origin}/home`)
    })
  }
})

test.describe('changing the PIN and the router password', () => {
  test('a new PIN re-encrypts the stored router password and replaces the verifier', async ({ page, emulator }) => {
    const NEW_PIN = '975310'
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    await page.goto('/')
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    // Taken after the unlock and before the change, so any difference from the later snapshot
    // comes from the new PIN.
    const before = await storageOf(page)

    // Moves inside the running app. A page load would lock it again and ask for the PIN first.
    await navigate(page, '/change-pin')
    await expect(screen(page, 'ChangePinView')).toBeVisible()
    await expectAccessible(page)
    await enterPin(page, '000000')
    await expect(page.getByText('Incorrect PIN — try again.')).toBeVisible()
    // A wrong current PIN keeps the parent on the first of the three steps; the new PIN is not
    // asked for until the current one is right.
    await expect(page.getByRole('heading', { name: 'Enter your current PIN' })).toBeVisible()
    await enterPin(page, PIN)
    await expect(page.getByRole('heading', { name: 'Enter a new PIN' })).toBeVisible()
    await enterPin(page, NEW_PIN)
    await expect(page.getByRole('heading', { name: 'Confirm your new PIN' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('change-pin-confirm.png') })
    await enterPin(page, NEW_PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()

    const after = await storageOf(page)
    expect(after.vesk_router_pass).not.toBe(before.vesk_router_pass)
    // Takes the salt from the same snapshot as the ciphertext; the two belong together, whether or
    // not the change made a new salt.
    expect(await decryptRouterPassword(after.vesk_router_pass, NEW_PIN, after.vesk_pin_salt)).toBe(ROUTER_PASSWORD)
    // With the old PIN the decryption throws and does not return a garbled password, so a caller
    // can tell a wrong PIN from a right one.
    await expect(decryptRouterPassword(after.vesk_router_pass, PIN, after.vesk_pin_salt)).rejects.toThrow('WRONG_PIN')
    expect(after.vesk_pin).not.toBe(before.vesk_pin)
    expect(await verifyPin(NEW_PIN, after.vesk_pin)).toBe(true)
    // The verifier has to change together with the ciphertext. If only one did, a PIN could unlock
    // the app and still fail to open the router password.
    expect(await verifyPin(PIN, after.vesk_pin)).toBe(false)

    // The restart makes the app work from storage alone: the old PIN is refused and the new one
    // opens it.
    await page.reload()
    await enterPin(page, PIN)
    await expect(page.getByText('Incorrect PIN. Try again.')).toBeVisible()
    // The keys take presses again once the pad has stopped shaking.
    await enterPin(page, NEW_PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
  })

  test('the current PIN waits after five wrong ones, as the unlock does, and takes the right one after the wait', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    await page.clock.install()
    await page.goto('/')
    // The app has to be unlocked before the change screen can be reached; the wrong PINs counted
    // below are all typed on that screen.
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    await navigate(page, '/change-pin')
    await expect(screen(page, 'ChangePinView')).toBeVisible()
    const pad = page.getByTestId('pin-pad')
    const wait = page.getByTestId('pin-pad-wait')

    // Only four rounds here: on this screen the fifth failure is checked by the waiting message,
    // not by the usual one, so it stands outside the loop.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '000000')
      await expect(page.getByText('Incorrect PIN — try again.')).toBeVisible()
      // Lets the shake end, so the pad takes the next digits.
      await page.clock.runFor(500)
    }
    await enterPin(page, '000000')
    await expect(wait).toHaveText('Too many wrong PINs. Try again in 0:30.')
    await expect(pad.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    await expect(page.getByRole('heading', { name: 'Enter your current PIN' })).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('change-pin-wait.png') })

    // The full length of the first wait, run on the page's clock without spending real time.
    await page.clock.runFor(30_000)
    await expect(wait).toHaveCount(0)
    await enterPin(page, PIN)
    await expect(page.getByRole('heading', { name: 'Enter a new PIN' })).toBeVisible()
    // The right current PIN already clears the count; the parent need not go on to choose a new
    // one.
    expect(await page.evaluate(() => localStorage.getItem('vesk_pin_lockout'))).toBeNull()
  })

  test('a new root password is set on the router and kept encrypted under the PIN', async ({ page, emulator }) => {
    // The two spaces in a row are deliberate test data: a password that was tidied up on the way
    // would not match the one compared at the end.
    const NEW_PASSWORD = 'a brand new  root pass'
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    const logins = recordLogins(page)
    await page.goto('/')
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()
    // The home screen logs in to the router; the change needs that session.
    await expect.poll(() => logins.map((login) => login.password)).toContain(ROUTER_PASSWORD)

    // Navigates inside the app to keep the router session the poll above waited for; a reload
    // would drop it and lock the app.
    await navigate(page, '/change-password')
    await expect(screen(page, 'ChangePasswordView')).toBeVisible()
    const update = page.getByRole('button', { name: 'Update Password' })
    // With nothing typed yet the change cannot be sent.
    await expect(update).toBeDisabled()
    await page.getByTestId('new-password').fill(NEW_PASSWORD)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('change-password.png') })
    await update.click()
    await expect(screen(page, 'HomeView')).toBeVisible()

    // Asks the router directly, outside the app. The new password has to work and the old one has
    // to fail, which shows a replacement and not an addition.
    expect(await routerAcceptsPassword(emulator, HOST, NEW_PASSWORD)).toBe(true)
    expect(await routerAcceptsPassword(emulator, HOST, ROUTER_PASSWORD)).toBe(false)
    const stored = await storageOf(page)
    // The PIN stays the same, so the stored copy has to open with it and give the new password.
    // Otherwise the next unlock would log in with the old one.
    expect(await decryptRouterPassword(stored.vesk_router_pass, PIN, stored.vesk_pin_salt)).toBe(NEW_PASSWORD)
  })
})

test.describe('recovering the router password with Vesk ID', () => {
  test('after five wrong PINs the pad waits as the unlock does, and the right PIN after the wait recovers', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    // Made by the test and put only into the account record, so the app can get the salt from
    // nowhere else.
    const salt = generatePinSalt()
    await emulator.post('account/device', {
      userId: 'user-1',
      uniqueDeviceId: ROUTER_MAC,
      metadata: [
        { name: 'app', value: 'VESK_ROUTER' },
        { name: 'encryptedPassword', value: await encryptRouterPassword(ROUTER_PASSWORD, PIN, salt) },
        { name: 'pinSalt', value: salt },
      ],
    })
    // A reinstalled app still signed in to the account: the screen goes straight to the PIN.
    const { token } = (await emulator.post('account/token', { userId: 'user-1' })) as { token: string }
    // Only the sign-in is seeded, with no verifier and no stored router password. A wrong PIN can
    // therefore show only when the record's ciphertext does not open.
    await seedLocalStorage(page, { vesk_token: token })
    const logins = recordLogins(page)
    await page.clock.install()
    await page.goto('/onboarding/recover-veskid')
    await expect(page.getByTestId('recover-pin')).toBeVisible()
    const pad = page.getByTestId('pin-pad')
    const wait = page.getByTestId('pin-pad-wait')

    // Four failures with the usual message, each followed by the shake's half second; the fifth
    // below starts the wait.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '000000')
      await expect(page.getByTestId('pin-pad-message')).toHaveText('Incorrect PIN — try again.')
      await page.clock.runFor(500)
    }
    await enterPin(page, '000000')
    await expect(wait).toHaveText('Too many wrong PINs. Try again in 0:30.')
    await expect(pad.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    // The count is written under the key that the unlock screen uses, even though this app has no
    // finished setup.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vesk_pin_lockout')))!)).toMatchObject({ failures: 5 })
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('recover-pin-wait.png') })

    // The same count the unlock keeps: a reload shows the wait still running.
    await page.reload()
    await expect(page.getByTestId('recover-pin')).toBeVisible()
    await expect(wait).toBeVisible()
    // Filtered instead of expecting no logins at all: other passwords are not the point here, but
    // the right one may not be used before the right PIN is entered.
    expect(logins.filter((login) => login.password === ROUTER_PASSWORD)).toEqual([])

    // A full thirty seconds is more than is left after the reload; running past the end does no
    // harm.
    await page.clock.runFor(30_000)
    await expect(wait).toHaveCount(0)
    await enterPin(page, PIN)
    // The right PIN still has to open the record and get the app into the router before setup
    // moves on, so this wait is longer than usual.
    await expect(screen(page, 'InternetCheckStep')).toBeVisible({ timeout: 10_000 })
    expect(logins.map((login) => login.password)).toContain(ROUTER_PASSWORD)
    expect(await page.evaluate(() => localStorage.getItem('vesk_pin_lockout'))).toBeNull()
  })
})

test.describe('the recovery code and the sign-in return page', () => {
  test('the recovery code is made once and shown again, also after a restart', async ({ page, emulator }) => {
    await putRouter(emulator, 'configured-home')
    await seedLocalStorage(page, await finishedSetup())
    await page.goto('/')
    await enterPin(page, PIN)
    await expect(screen(page, 'HomeView')).toBeVisible()

    await navigate(page, '/recovery-code')
    const code = page.getByTestId('recovery-code')
    // Two groups of five capitals or digits joined by a hyphen, without I, L, O, 0 and 1, which
    // are easily misread when copied by hand.
    await expect(code).toHaveText(/^[A-HJKMNP-Z2-9]{5}-[A-HJKMNP-Z2-9]{5}$/)
    const first = (await code.textContent())!.trim()
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('recovery-code.png') })

    await navigate(page, '/home')
    await navigate(page, '/recovery-code')
    // Leaving the screen and coming back must not make a second code, as the one a parent has
    // written down would then no longer be the one shown.
    await expect(code).toHaveText(first)

    await page.reload()
    await enterPin(page, PIN)
    // The unlock leads back to this screen, as it does for a deep link. The code is unchanged
    // after the reload, so it is kept outside the page's memory.
    await expect(screen(page, 'RecoveryCodeView')).toBeVisible()
    await expect(code).toHaveText(first)
  })

  test('the return page takes a token out of the address, and shows the reason of a refusal', async ({ page, emulator, appUrl }) => {
    const { token } = (await emulator.post('account/token', { userId: 'user-1' })) as { token: string }
    await page.goto(`/auth?token=${encodeURIComponent(token)}`)
    await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible()
    // The address has no query left, so the token does not stay in the address bar after the page
    // has read it.
    expect(page.url()).toBe(`${new URL(appUrl).origin}/auth`)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('auth-callback-signed-in.png') })

    // A negative lifetime gives a token that ran out a minute ago, so the test need not wait for
    // one to expire.
    const { token: expired } = (await emulator.post('account/token', { userId: 'user-1', expiresInS: -60 })) as { token: string }
    await page.goto(`/auth?token=${encodeURIComponent(expired)}`)
    await expect(page.getByText('This sign-in link is invalid or has expired.')).toBeVisible()
    // A token that is turned down is taken out of the address just like one that is accepted.
    expect(page.url()).toBe(`${new URL(appUrl).origin}/auth`)

    const refused = '/auth?error=access_denied&error_description=The%20sign-in%20was%20declined.'
    await page.goto(refused)
    await expect(page.getByRole('heading', { name: 'Sign-in failed' })).toBeVisible()
    await expect(page.getByText('The sign-in was declined.')).toBeVisible()
    // An error carries no token, so this address is left as it came, query included, while the
    // page shows the description decoded.
    expect(page.url()).toBe(`${new URL(appUrl).origin}${refused}`)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('auth-callback-refused.png') })
  })
})
