// The whole first run the way a parent goes through it, screen by screen: used by the tests that run it against
// the emulator through the run's server and through a server started for one router.
import type { BrowserContext, Page } from '@playwright/test'
import { screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { enterPin } from './setupState'

export const FIRST_RUN_PIN = '135790'
const PIN = FIRST_RUN_PIN

/**
 * Signs in to the account through the hosted page that the sign-in link opens in a new tab, the way a parent on
 * a desktop browser does, and hands back the address the page sends the app to.
 */
export async function signInInNewTab(page: Page, context: BrowserContext, link: string): Promise<string> {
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
 * Gives back the router password the app chose. `startUrl` is where the app is served (the run's own server
 * unless a test serves it elsewhere).
 */
export interface FirstRunOptions {
  /** Pastes the sign-in's address cut off first, as a parent may, before the whole one. */
  halfCopiedPasteFirst?: boolean
}

export async function firstRun(page: Page, context: BrowserContext, startUrl = '/', options: FirstRunOptions = {}): Promise<string> {
  await page.goto(startUrl)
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
  if (options.halfCopiedPasteFirst) {
    // The address cut off before its reply: a sentence says what to do, and the sign-in still waits.
    await page.getByTestId('save-paste-field').fill(callback.slice(0, callback.indexOf('?') + 1))
    await page.getByTestId('save-paste').getByRole('button').click()
    await expect(page.getByTestId('save-paste-error')).toHaveText(
      'That address holds no sign-in. Copy the whole address from the sign-in tab and paste it again.',
    )
    await page.screenshot({ path: test.info().outputPath('save-paste-failed.png') })
  }
  await page.getByTestId('save-paste-field').fill(callback)
  await page.getByTestId('save-paste').getByRole('button').click()

  await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(screen(page, 'DoneStep')).toBeVisible()
  await page.getByRole('button', { name: 'Go to Home' }).click()
  await expect(screen(page, 'HomeView')).toBeVisible()
  return routerPassword
}
