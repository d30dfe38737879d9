// Contrast measured on the drawn pixels, on a phone and a desktop in English and Arabic: texts that sat dim on
// glass or under a bar read at 4.5:1 and more where the parent reads them, and the tab bar hides what scrolls
// under it instead of letting it show through dimmed.
import type { Locator, Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { markedCatalog } from './catalogLayout'
import { drawnContrast } from './drawnContrast'
import { test, expect } from './fixtures'
import { MIN_CONTRAST, PHONE, DESKTOP } from './screenSweep'
import { enterPin, openSetUpApp, seedLocalStorage, seedSetUpApp } from './setupState'
import { FIRST_RUN_PIN } from './firstRun'

const VIEWPORTS = { phone: PHONE, desktop: DESKTOP } as const

/** Each text's drawn contrast below the minimum, one line each, so that one run names them all. */
async function lowDrawnContrast(spots: [string, Locator][]): Promise<string[]> {
  const low: string[] = []
  for (const [name, spot] of spots) {
    const { ratio, text, background } = await drawnContrast(spot)
    if (ratio < MIN_CONTRAST) low.push(`${name}: ${ratio.toFixed(2)}:1 (rgb(${text.map(Math.round)}) on rgb(${background.map(Math.round)}))`)
  }
  return low
}

/** The pixels of the tab bar, photographed with the page scrolled to `top`. */
async function tabBarPixels(page: Page, top: number): Promise<Buffer> {
  await page.evaluate((top) => window.scrollTo(0, top), top)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(top)
  return page.getByTestId('tab-bar').screenshot({ animations: 'disabled', caret: 'hide' })
}

for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
  for (const language of ['en', 'ar'] as const) {
    test.describe(`${viewportName}, ${language}`, () => {
      test.use({ viewport })

      test('the texts that read dim before reach 4.5:1 as drawn, and nothing shows through the tab bar', async ({ page, context, emulator }) => {
        test.setTimeout(60_000)
        const catalog = await markedCatalog(context, language)
        const exact = (within: Locator, key: string) => within.getByText(catalog[key], { exact: true }).first()
        await seedSetUpApp(page, emulator, { local: { vesk_lang: language, vesk_reports_consent: 'true' } })
        await openSetUpApp(page)
        await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
        const low: string[] = []

        await navigate(page, '/settings')
        const settings = screen(page, 'SettingsView')
        await expect(page.getByTestId('settings-country')).toBeVisible()
        // At rest the rows further down lie under the tab bar: whatever of them is there is not drawn through it.
        const atRest = await tabBarPixels(page, 0)
        expect(atRest.equals(await tabBarPixels(page, 120)), 'the tab bar the same over other rows').toBe(true)
        low.push(
          ...(await lowDrawnContrast([
            ['"Sharing"', exact(settings, 'settings.sharing')],
            ['"Country"', exact(page.getByTestId('settings-country'), 'locale.country')],
            ['"Timezone"', exact(page.getByTestId('settings-timezone'), 'locale.timezone')],
          ])),
        )

        await navigate(page, '/devices/a4:5e:60:12:34:01')
        await expect(page.getByTestId('device-detail-retention')).toBeVisible()
        low.push(...(await lowDrawnContrast([['the device detail\'s footer', page.getByTestId('device-detail-retention')]])))

        await navigate(page, '/app-time-rules')
        await expect(page.getByTestId('app-category-row').first()).toBeVisible()
        low.push(...(await lowDrawnContrast([['"Apps to limit"', exact(screen(page, 'AppTimeRulesView'), 'appTimeRules.appsToLimit')]])))

        // The memory trend's table, open: each time and its value.
        await navigate(page, '/hardware/live-health')
        const table = page.getByTestId('memory-trend-table')
        await table.locator('summary').click()
        const cells = table.locator('td')
        await expect(cells.first()).toBeVisible({ timeout: 15_000 })
        low.push(...(await lowDrawnContrast([['the memory trend\'s time', cells.nth(0)], ['the memory trend\'s value', cells.nth(1)]])))

        expect(low).toEqual([])
      })

      test('the "Required" badge of the sign-in step reaches 4.5:1 as drawn', async ({ page, context }) => {
        test.setTimeout(60_000)
        const catalog = await markedCatalog(context, language)
        await seedLocalStorage(page, { vesk_lang: language })
        await page.goto('/onboarding/connect')
        await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
        await page.getByTestId('connect-continue').click()
        await screen(page, 'InternetCheckStep').locator('[data-state="ready"]').getByRole('button').click({ timeout: 20_000 })
        await page.getByTestId('locale-form').getByRole('button', { name: catalog['onboarding.continue'], exact: true }).click()
        const pending = page.getByTestId('locale-pending')
        await expect(pending.or(screen(page, 'SaveVeskIdStep'))).toBeVisible()
        if (await pending.isVisible()) await pending.getByRole('button').click()
        await enterPin(page, FIRST_RUN_PIN)
        await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
        await enterPin(page, FIRST_RUN_PIN)
        const signIn = page.getByTestId('save-sign-in')
        await expect(signIn).toBeVisible()
        expect(await lowDrawnContrast([['"Required"', signIn.getByText(catalog['onboarding.chipRequired'], { exact: true })]])).toEqual([])
      })
    })
  }
}
