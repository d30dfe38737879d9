// The whole first run on a factory-new emulated router, and a reinstall that gets the router password back from
// the account: the way a parent goes through them, screen by screen.
import { screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { FIRST_RUN_PIN as PIN, firstRun, signInInNewTab } from './firstRun'
import { recordLogins } from './routerCalls'
import { enterPin } from './setupState'

test.describe('first run', () => {
  test.setTimeout(90_000)

  test('takes a factory-new router from the language choice to home', async ({ page, context, emulator }) => {
    await firstRun(page, context)
    expect(new URL(page.url()).pathname).toBe('/home')

    const router = await emulator.routerState<{ locale: { country: string; timezone: string } }>('192.168.1.1')
    expect(router.locale).toMatchObject({ country: 'BD', timezone: 'Asia/Dhaka' })
    const account = (await emulator.get('account')) as { devices: { uniqueDeviceId: string; metadata: { name: string }[] }[] }
    expect(account.devices).toHaveLength(1)
    expect(account.devices[0].metadata.map((entry) => entry.name)).toEqual(expect.arrayContaining(['encryptedPassword', 'pinSalt']))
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
