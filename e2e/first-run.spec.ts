// The whole first run on a factory-new emulated router, and a reinstall that gets the router password back from
// the account: the way a parent goes through them, screen by screen.
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { FIRST_RUN_PIN as PIN, firstRun, signInInNewTab } from './firstRun'
import { recordLogins } from './routerCalls'
import { enterPin } from './setupState'

test.describe('first run', () => {
  test.setTimeout(90_000)

  test('takes a factory-new router from the language choice to home, past a sign-in address pasted half', async ({ page, context, emulator }) => {
    await firstRun(page, context, '/', { halfCopiedPasteFirst: true })
    expect(new URL(page.url()).pathname).toBe('/home')

    const router = await emulator.routerState<{ locale: { country: string; timezone: string } }>('192.168.1.1')
    expect(router.locale).toMatchObject({ country: 'BD', timezone: 'Asia/Dhaka' })
    const account = (await emulator.get('account')) as { devices: { uniqueDeviceId: string; metadata: { name: string }[] }[] }
    expect(account.devices).toHaveLength(1)
    expect(account.devices[0].metadata.map((entry) => entry.name)).toEqual(expect.arrayContaining(['encryptedPassword', 'pinSalt']))
  })

  test('a router password changed behind the app’s back leads to the reconnect form, and the right one home', async ({ page, context, emulator }) => {
    await firstRun(page, context)
    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await emulator.knobs('192.168.1.1', { rootPassword: 'changed-on-the-router' })

    // Home logs in again at its next opening and finds the saved password refused.
    await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
    await expect(screen(page, 'SettingsView')).toBeVisible()
    await page.getByTestId('tab-bar').locator('[data-tab="home"]').click()
    await page.waitForURL((url) => url.pathname === '/reconnect/connect', { timeout: 15_000 })

    // Setup found this router earlier in the run; this visit still asks afresh.
    await expect(page.getByTestId('password-changed')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible()
    await expect(page.getByTestId('manual-form')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('router-found')).toHaveCount(0)
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('reconnect-form.png') })

    await page.getByTestId('manual-password').fill('changed-on-the-router')
    await page.getByTestId('manual-form').getByRole('button', { name: 'Login to router' }).click()
    await expect(page.getByTestId('router-found')).toBeVisible({ timeout: 15_000 })
    await page.getByTestId('connect-continue').click()
    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    expect(new URL(page.url()).pathname).toBe('/home')
  })

  test('a reinstall gets the router password back from the account', async ({ page, context, browser }) => {
    const routerPassword = await firstRun(page, context)
    await context.close()

    // A fresh browser profile: no storage, the same router and the same account.
    const reinstalled = await browser.newContext()
    const phone = await reinstalled.newPage()
    const logins = recordLogins(phone)
    // Where this phone sent the router password it got back.
    const recoveredLogins = () => logins.filter((login) => login.password === routerPassword).map((login) => login.router)
    await phone.goto('/')
    await phone.locator('[data-language="en"]').click()
    await expect(screen(phone, 'ConnectRouterStep')).toBeVisible()
    // The router no longer takes any password this phone knows.
    await phone.getByRole('button', { name: 'Recover with Vesk ID' }).click({ timeout: 20_000 })

    await expect(screen(phone, 'RecoverVeskIdStep')).toBeVisible()
    await expect(phone.getByTestId('recover-sign-in')).toBeVisible({ timeout: 10_000 })
    await expectAccessible(phone)
    await phone.screenshot({ path: test.info().outputPath('recover-sign-in.png') })
    const callback = await signInInNewTab(phone, reinstalled, 'recover-sign-in-link')
    await phone.getByTestId('recover-paste-field').fill(callback)
    await phone.getByTestId('recover-paste').getByRole('button').click()

    await expect(phone.getByTestId('recover-pin')).toBeVisible()
    await expectAccessible(phone)
    await phone.screenshot({ path: test.info().outputPath('recover-pin.png') })
    await enterPin(phone, '000000')
    await expect(phone.getByTestId('pin-pad-message')).toHaveText('Incorrect PIN — try again.')
    expect(recoveredLogins()).toEqual([])
    await enterPin(phone, PIN)

    await expect(screen(phone, 'InternetCheckStep')).toBeVisible({ timeout: 10_000 })
    expect(recoveredLogins().length).toBeGreaterThan(0)
    expect(new Set(recoveredLogins())).toEqual(new Set(['http://192.168.1.1']))
    await reinstalled.close()
  })
})
