// The app in Arabic: the first run chosen on the language step, then the family and router screens after
// setup. The page runs right to left, back points right, charts still run left to right, and no English
// catalog text is left on a screen, save those Arabic keeps in English.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { enterPin, openSetUpApp, seedSetUpApp } from './setupState'
import { englishToAvoid, expectNoEnglish } from './shownTexts'

/** Whether an icon is drawn mirrored (Tailwind mirrors with the `scale` property). */
function isMirrored(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  return selector.evaluate((element) => {
    const style = getComputedStyle(element)
    return style.scale.trim().startsWith('-1') || new DOMMatrix(style.transform).a < 0
  })
}

/** Keeps a full-page picture of the screen in the test's output. */
async function photograph(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`ar-${name}.png`), fullPage: true })
}

test.describe('the app in Arabic', () => {
  test.setTimeout(120_000)

  test('walks setup from the language step to home right to left with no English text left', async ({ page, context }) => {
    const english = await englishToAvoid(context, 'ar')
    expect(english.size).toBeGreaterThan(1000)

    await page.goto('/')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await page.locator('[data-language="ar"]').click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

    await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    await expectNoEnglish(page, english, 'the connect step')
    await photograph(page, 'connect')
    await page.getByTestId('connect-continue').click()

    await expect(screen(page, 'InternetCheckStep')).toBeVisible()
    const next = page.getByRole('button', { name: 'متابعة', exact: true })
    await expect(next).toBeEnabled({ timeout: 20_000 })
    await expectNoEnglish(page, english, 'the internet step')
    await photograph(page, 'internet')
    await next.click()

    await expect(screen(page, 'LocaleStep')).toBeVisible()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await expectNoEnglish(page, english, 'the locale step')
    await photograph(page, 'locale')
    await page.getByTestId('locale-form').getByRole('button', { name: 'متابعة', exact: true }).click()
    const pending = page.getByTestId('locale-pending')
    const saveStep = screen(page, 'SaveVeskIdStep')
    await expect(pending.or(saveStep)).toBeVisible()
    if (await pending.isVisible()) {
      await expectNoEnglish(page, english, 'the saved-country notice')
      await pending.getByRole('button', { name: 'متابعة', exact: true }).click()
    }

    await expect(saveStep).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN step')
    await photograph(page, 'pin')
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await expectNoEnglish(page, english, 'the sign-in step')
    await photograph(page, 'sign-in')
    const callback = await signInInNewTab(page, context, 'save-sign-in-link')
    await page.getByTestId('save-paste-field').fill(callback)
    await page.getByTestId('save-paste').getByRole('button').click()

    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('heading', { name: 'كل ما هنا مجاني' })).toBeVisible()
    await expectNoEnglish(page, english, 'the included features')
    await photograph(page, 'free')
    await page.getByRole('button', { name: 'التالي', exact: true }).click()

    await expect(screen(page, 'DoneStep')).toBeVisible()
    await expectNoEnglish(page, english, 'the done step')
    await photograph(page, 'done')
    await page.getByRole('button', { name: 'الانتقال إلى الرئيسية' }).click()

    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expectNoEnglish(page, english, 'home')
    await photograph(page, 'home')
  })

  test('family and router screens read right to left, back points right and charts run left to right', async ({ page, context, emulator }) => {
    const english = await englishToAvoid(context, 'ar')
    await seedSetUpApp(page, emulator, { local: { vesk_lang: 'ar', vesk_reports_consent: 'true' } })
    await openSetUpApp(page)
    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

    // The usage chart's first bar (the Safe Zone before noon) stands at the left, as in every language.
    const labels = page.getByTestId('usage-bar-label')
    await expect(labels.first()).toHaveText('آمن · AM')
    const first = await labels.first().boundingBox()
    const last = await labels.last().boundingBox()
    expect(first!.x).toBeLessThan(last!.x)
    // A row chevron points left, into the reading direction.
    const chevron = page.getByTestId('row-chevron').first()
    expect(await isMirrored(page, chevron)).toBe(true)
    await expectNoEnglish(page, english, 'home')

    const screens: [string, string][] = [
      ['/devices', 'devices'],
      ['/content-blocklist', 'content-blocklist'],
      ['/blocked-websites', 'blocked-websites'],
      ['/allowed-websites', 'allowed-websites'],
      ['/safe-search', 'safe-search'],
      ['/youtube-restricted', 'youtube-restricted'],
      ['/app-time-rules', 'app-time-rules'],
      ['/app-usage', 'app-usage'],
      ['/bedtime', 'bedtime'],
      ['/offtime', 'offtime'],
      ['/ad-tracker', 'ad-tracker'],
      ['/unrestricted-zone', 'unrestricted-zone'],
      ['/reports', 'reports'],
      ['/settings', 'settings'],
      ['/network-dns', 'network-dns'],
      ['/guest-access', 'guest-access'],
      ['/wifi-settings', 'wifi-settings'],
      ['/firmware', 'firmware'],
      ['/hardware', 'hardware'],
      ['/speed-check', 'speed-check'],
      ['/about', 'about'],
    ]
    for (const [path, name] of screens) {
      await navigate(page, path)
      await page.waitForURL((url) => url.pathname === path)
      // Let the screen read the router: its loading placeholders go before the texts are looked at.
      await expect(page.locator('[data-testid="row-loading"], .animate-pulse')).toHaveCount(0, { timeout: 10_000 })
      await expectNoEnglish(page, english, name)
      await photograph(page, name)
    }

    // Back sits at the right edge and its arrow points right, the way back goes in Arabic.
    await navigate(page, '/safe-search')
    const back = page.getByRole('button', { name: 'رجوع' }).first()
    await expect(back).toBeVisible()
    const box = await back.boundingBox()
    expect(box!.x).toBeGreaterThan(390 / 2)
    expect(await isMirrored(page, back.locator('svg'))).toBe(true)
  })
})
