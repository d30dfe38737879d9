// The whole first run on a factory-new emulated router, and a reinstall that gets the router password back from
// the account: the way a parent goes through them, screen by screen.
import type { BrowserContext, Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordLogins } from './routerCalls'
import { enterPin } from './setupState'

const PIN = '135790'

/**
 * Signs in to the account through the hosted page that the sign-in link opens in a new tab, the way a parent on
 * a desktop browser does, and hands back the address the page sends the app to.
 */
async function signInInNewTab(page: Page, context: BrowserContext, link: string): Promise<string> {
  const [signInPage] = await Promise.all([context.waitForEvent('page'), page.getByTestId(link).click()])
  await signInPage.waitForLoadState()
  const returned = signInPage.waitForResponse((response) => (response.headers().location ?? '').startsWith('com.vesk.router:'))
  await signInPage.locator('#sign-in').click()
  const callback = (await returned).headers().location!
  await signInPage.close()
  return callback
}

/**
 * Language, connect, internet and package, locale, PIN and backup, included features, done: lands on home.
 * Gives back the router password the app chose.
 */
async function firstRun(page: Page, context: BrowserContext): Promise<string> {
  await page.goto('/')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  await page.locator('[data-language="en"]').click()

  await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
  // The router still had its factory password: the app gave it a new one and shows it once.
  await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
  const routerPassword = (await page.getByTestId('admin-password-value').textContent())!.trim()
  await page.getByTestId('connect-continue').click()

  await expect(screen(page, 'InternetCheckStep')).toBeVisible()
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 })

  await expect(screen(page, 'LocaleStep')).toBeVisible()
  await expect(page.getByTestId('locale-form')).toBeVisible()
  await expectAccessible(page)
  await page.screenshot({ path: test.info().outputPath('locale.png') })
  await page.getByTestId('locale-country').getByRole('button').click()
  const picker = page.getByRole('dialog', { name: 'Country' })
  await expect(picker).toBeVisible()
  await expect(picker.getByRole('searchbox')).toBeFocused()
  await picker.getByRole('searchbox').fill('bd')
  await expect(picker).toHaveCSS('opacity', '1')
  await expectAccessible(page)
  await page.screenshot({ path: test.info().outputPath('locale-picker.png') })
  await picker.getByRole('option', { name: 'Bangladesh' }).click()
  await expect(picker).toHaveCount(0)
  await expect(page.getByTestId('locale-country')).toContainText('Bangladesh')
  await page.getByTestId('locale-timezone').getByRole('button').click()
  const zones = page.getByRole('dialog', { name: 'Timezone' })
  await zones.getByRole('searchbox').fill('dhaka')
  await zones.getByRole('option', { name: /Dhaka/ }).click()
  await page.getByTestId('locale-form').getByRole('button', { name: 'Continue' }).click()
  // A new country waits for the radios' next restart.
  await expect(page.getByTestId('locale-pending')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('locale-pending.png') })
  await page.getByTestId('locale-pending').getByRole('button', { name: 'Continue' }).click()

  await expect(screen(page, 'SaveVeskIdStep')).toBeVisible()
  await enterPin(page, PIN)
  await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
  await enterPin(page, PIN)
  await expect(page.getByTestId('save-sign-in')).toBeVisible()
  const callback = await signInInNewTab(page, context, 'save-sign-in-link')
  await page.getByTestId('save-paste-field').fill(callback)
  await page.getByTestId('save-paste').getByRole('button').click()

  await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(screen(page, 'DoneStep')).toBeVisible()
  await page.getByRole('button', { name: 'Go to Home' }).click()
  await expect(screen(page, 'HomeView')).toBeVisible()
  return routerPassword
}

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
