// The screens after setup and their overlays at the largest text size (root font 200 %), in English and Arabic on a
// phone and a desktop: every text stays on the screen and in its box, no word breaks inside, no text is drawn over
// another, and the device names stay whole on the devices list, app usage and a device's own screen.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { markedCatalog, withoutPlaceholders } from './catalogLayout'
import { FIRST_RUN_PIN } from './firstRun'
import { test, expect } from './fixtures'
import { largeTextProblems, largeTextProblemsScrolled, useLargestText } from './largeText'
import { DESKTOP, PHONE } from './screenSweep'
import { enterPin, openSetUpApp, seedLocalStorage, seedSetUpApp } from './setupState'

/**
 * The loop below walks these in order and compares the exact strings for `/devices`, `/app-usage`
 * and the device's own path to add the device name check, so a changed path here must be changed
 * there too or that check is silently skipped.
 */
const SCREENS = [
  '/home',
  '/devices',
  '/devices/a4:5e:60:12:34:01',
  '/settings',
  '/app-time-rules',
  '/app-usage',
  '/reports',
  '/wifi-settings',
  '/guest-access',
  '/network-dns',
  '/content-blocklist',
  '/blocked-websites',
  '/safe-search',
  '/youtube-restricted',
  '/ad-tracker',
  '/bedtime',
  '/offtime',
  '/unrestricted-zone',
  '/inbox',
  '/notifications',
  '/firmware',
  '/troubleshoot',
  '/speed-check',
  '/hardware',
  '/hardware/live-health',
  '/hardware/wifi-radios',
  '/hardware/ports',
  '/about',
  '/mesh/step1',
  '/change-pin',
  '/change-password',
  '/recovery-code',
]

/**
 * A count of zero passes at once on a screen that shows neither, so only screens still loading
 * cost time. Measuring earlier would judge the placeholders or the popup instead of the screen's
 * own texts.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="row-loading"], .animate-pulse')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByTestId('progress-popup')).toHaveCount(0, { timeout: 15_000 })
}

/** Each device name the screen shows: drawn, and whole (no "…", nothing clipped). */
async function cutDeviceNames(page: Page, testId: string): Promise<string[]> {
  const names = page.getByTestId(testId)
  // `evaluateAll` does not wait and gives an empty list for no matches, which would read as no cut
  // names. Attached is enough here: a name squeezed to nothing is then reported by its size rather
  // than ending in a timeout.
  await expect(names.first()).toBeAttached()
  return names.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const rect = element.getBoundingClientRect()
      const text = (element.textContent ?? '').trim()
      // The pixel of slack absorbs rounding: 121 px of text in a 120 px box counts as whole, 140
      // px does not. The 8 px floor catches a name squeezed to almost nothing.
      const whole = element.scrollWidth <= element.clientWidth + 1 && rect.width >= 8 && rect.height >= 8
      return whole ? [] : [`"${text}" ${Math.round(rect.width)}x${Math.round(rect.height)} (${element.scrollWidth} px of text)`]
    }),
  )
}

/** Overlays over the screens, each opened from where the parent opens it and closed after. */
const OVERLAYS: { name: string; path: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the Unrestricted warning',
    path: '/devices',
    open: async (page) => {
      await page.locator('[data-device-id="a4:5e:60:12:34:01"] button[data-zone="unrestricted"]').click()
      await expect(page.getByTestId('unrestricted-warning')).toBeVisible()
    },
  },
  {
    name: 'the time picker',
    path: '/bedtime',
    open: async (page) => {
      await page.getByTestId('bedtime-schedule').click()
      // Playwright counts an element at opacity 0 as visible, while `largeTextProblems` skips text
      // at opacity 0. Waiting for full opacity keeps the fade-in from being measured as an empty
      // overlay.
      await expect(page.getByTestId('time-picker')).toHaveCSS('opacity', '1')
    },
  },
  {
    name: 'the country picker',
    path: '/settings',
    open: async (page) => {
      await page.getByTestId('settings-country').getByRole('button').click()
      await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1')
    },
  },
  {
    name: 'the app search',
    path: '/app-time-rules',
    open: async (page) => {
      await page.getByTestId('app-picker').locator('button[aria-expanded]').click()
      await page.getByTestId('app-search').fill('tube')
      // Results appear in answer to the typed text, so the first one has to show before the list
      // can be measured.
      await expect(page.getByTestId('app-search-result').first()).toBeVisible()
    },
  },
]

for (const [viewportName, viewport] of Object.entries({ phone: PHONE, desktop: DESKTOP })) {
  for (const language of ['en', 'ar'] as const) {
    test.describe(`${viewportName}, ${language}`, () => {
      // The viewport is set for the whole describe block, so the page already has this size when
      // the app first lays out.
      test.use({ viewport })

      test('at the largest text size every screen after setup stays readable', async ({ page, emulator }) => {
        test.setTimeout(180_000)
        // This only registers a script that runs on page load, so it has to come before
        // `openSetUpApp`.
        await useLargestText(page)
        await seedSetUpApp(page, emulator, { local: { vesk_lang: language, vesk_reports_consent: 'true' } })
        await openSetUpApp(page)
        await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
        // 200 % of the browser's default 16 px. Without this check a setting that failed to apply
        // would let the whole run pass at ordinary size, since the limits in `largeTextProblems`
        // scale with the root font.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')

        const problems: string[] = []
        for (const path of SCREENS) {
          await navigate(page, path)
          // The old screen may already be settled, so the address is awaited first; a path that
          // redirects elsewhere fails here.
          await page.waitForURL((url) => url.pathname === path)
          await settled(page)
          await page.screenshot({ path: test.info().outputPath(`${path.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.png`), fullPage: true })
          problems.push(...(await largeTextProblemsScrolled(page)).map((line) => `${path}: ${line}`))
          // The general check tolerates some cuts: at a 32 px font, a name showing 130 of its 200
          // px passes, being over both 60 % (120 px) and four font sizes (128 px). Device names
          // get this stricter check on top.
          if (path === '/devices') problems.push(...(await cutDeviceNames(page, 'device-name')).map((line) => `${path}: device name ${line}`))
          if (path === '/app-usage') problems.push(...(await cutDeviceNames(page, 'usage-name')).map((line) => `${path}: device name ${line}`))
          if (path === '/devices/a4:5e:60:12:34:01') problems.push(...(await cutDeviceNames(page, 'device-detail-name')).map((line) => `${path}: device name ${line}`))
        }
        for (const overlay of OVERLAYS) {
          await navigate(page, overlay.path)
          await settled(page)
          await overlay.open(page)
          await page.screenshot({ path: test.info().outputPath(`${overlay.name.replace(/\W+/g, '-')}.png`) })
          // Measured as it opened: the scrolled variant would also move every scrolling pane
          // inside the overlay to its ends.
          problems.push(...(await largeTextProblems(page)).map((line) => `${overlay.name}: ${line}`))
          await page.keyboard.press('Escape')
        }
        // Compared once at the end, so a failing run lists the faults of every screen and overlay.
        expect(problems).toEqual([])
      })
    })
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`at the largest text size on a phone in ${language}, the setup steps stay readable`, async ({ page, context }) => {
    test.setTimeout(90_000)
    const catalog = await markedCatalog(context, language)
    const problems: string[] = []
    const look = async (step: string) => {
      await page.screenshot({ path: test.info().outputPath(`${step.replace(/\W+/g, '-')}.png`), fullPage: true })
      problems.push(...(await largeTextProblemsScrolled(page)).map((line) => `${step}: ${line}`))
    }
    await useLargestText(page)
    // With the language stored beforehand, the language step itself is measured in it; the click
    // below then chooses the same one to move on.
    await seedLocalStorage(page, { vesk_lang: language })
    await page.goto('/onboarding/language')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await look('the language step')
    await page.locator(`[data-language="${language}"]`).click()
    // The password fills in after the step appears, and its 20 characters are part of what has to
    // fit.
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    await look('the connect step')
    await page.getByTestId('connect-continue').click()
    const internet = screen(page, 'InternetCheckStep').locator('[data-state="ready"]').getByRole('button')
    await expect(internet).toBeVisible({ timeout: 20_000 })
    await look('the internet step')
    await internet.click()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await look('the locale step')
    await page.getByTestId('locale-form').getByRole('button', { name: withoutPlaceholders(catalog['onboarding.continue']), exact: true }).click()
    const pending = page.getByTestId('locale-pending')
    // Either screen may follow. `isVisible` answers at once without waiting, so one of the two
    // must be showing before the next line asks.
    await expect(pending.or(screen(page, 'SaveVeskIdStep'))).toBeVisible()
    if (await pending.isVisible()) await pending.getByRole('button').click()
    await expect(page.getByTestId('pin-pad')).toBeVisible()
    await look('the PIN step')
    await enterPin(page, FIRST_RUN_PIN)
    // The second entry confirms the first; the sign-in step shows only after both.
    await enterPin(page, FIRST_RUN_PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await look('the sign-in step')
    expect(problems).toEqual([])
  })
}
