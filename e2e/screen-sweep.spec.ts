// Every built screen on a phone and a desktop, in English and Arabic: no critical or serious axe-core violation,
// every visible control at least 44 by 44 CSS px by hit area, and a full-page screenshot of each kept in the test
// output. A screen that is built joins by adding an entry to the list it belongs to.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { DESKTOP, PHONE, sweepScreens, type SweptScreen } from './screenSweep'
import { openSetUpApp, seedLocalStorage, seedSetUpApp, SET_UP_HOST } from './setupState'

/**
 * A value here is stored as vesk_lang, picked through the data-language selector in the first
 * setup steps, and put into the screenshot label, so it has to be a code the app knows in both
 * places.
 */
const LANGUAGES = ['en', 'ar'] as const
const VIEWPORTS = { phone: PHONE, desktop: DESKTOP } as const

/** A screen after setup reached by its path, ready once its root is on the page. */
function byPath(name: string, path: string, ready: (page: Page) => Promise<void> = (page) => expect(screen(page, name)).toBeVisible()): SweptScreen {
  // A `ready` passed in replaces the default check of the screen's root and is not added to it:
  // the entry for /devices waits for its button and a row, and never looks for the root.
  return {
    name,
    async open(page) {
      await navigate(page, path)
      await ready(page)
    },
  }
}

/** The screens after setup, the app unlocked on home. */
export const SCREENS_AFTER_SETUP: SweptScreen[] = [
  byPath('HomeView', '/home', async (page) => {
    // The order matters: a count of 0 also holds on a page that has drawn nothing yet, so home has
    // to be ready before the popup and the unknown device count can be said to be gone.
    await expect(readyHome(page)).toBeVisible()
    await expect(page.getByTestId('progress-popup')).toHaveCount(0)
    await expect(page.getByTestId('device-count-unknown')).toHaveCount(0)
  }),
  byPath('DevicesView', '/devices', async (page) => {
    // The root alone would let the sweep look at an empty list. An enabled sync button and a first
    // row show that the devices have landed.
    await expect(page.getByTestId('devices-sync')).toBeEnabled()
    await expect(page.getByTestId('device-row').first()).toBeVisible()
  }),
  {
    name: 'UnrestrictedWarning',
    async open(page) {
      await navigate(page, '/devices')
      // The address has to belong to a device of the seeded home, here and in the path of
      // DeviceDetailView. The press opens the warning, which is what gets swept.
      await page.locator('[data-device-id="a4:5e:60:12:34:01"] button[data-zone="unrestricted"]').click()
      await expect(page.getByTestId('unrestricted-warning')).toBeVisible()
    },
  },
  byPath('ContentBlocklistView', '/content-blocklist'),
  byPath('BlockedWebsitesView', '/blocked-websites'),
  byPath('AllowedWebsitesView', '/allowed-websites'),
  byPath('SafeSearchView', '/safe-search'),
  byPath('YoutubeRestrictedView', '/youtube-restricted'),
  byPath('AdTrackerView', '/ad-tracker'),
  byPath('OfftimeView', '/offtime'),
  byPath('SettingsView', '/settings'),
  byPath('WifiSettingsView', '/wifi-settings'),
  byPath('NetworkDnsView', '/network-dns'),
  byPath('TroubleshootingView', '/troubleshoot'),
  byPath('UnrestrictedZoneView', '/unrestricted-zone'),
  byPath('BedtimeView', '/bedtime'),
  {
    name: 'TimePicker',
    async open(page) {
      await navigate(page, '/bedtime')
      await page.getByTestId('bedtime-schedule').click()
      // Being visible is not enough for Playwright here, as a half-faded element counts as
      // visible. Waiting for opacity 1 keeps the contrast check and the screenshot off a picker
      // still fading in.
      await expect(page.getByTestId('time-picker')).toHaveCSS('opacity', '1')
    },
  },
  byPath('AppTimeRulesView', '/app-time-rules'),
  byPath('ReportsView', '/reports'),
  byPath('DeviceDetailView', '/devices/a4:5e:60:12:34:01'),
  byPath('FirmwareView', '/firmware'),
  byPath('GuestAccessView', '/guest-access'),
  byPath('AboutView', '/about'),
  byPath('AppUsageView', '/app-usage'),
  byPath('SpeedCheckView', '/speed-check'),
  byPath('InboxView', '/inbox'),
  byPath('NotificationsView', '/notifications'),
  byPath('HardwareDetailsView', '/hardware'),
  byPath('LiveHealthView', '/hardware/live-health'),
  byPath('WifiRadiosView', '/hardware/wifi-radios'),
  byPath('PortsView', '/hardware/ports'),
  byPath('MeshStep1Intro', '/mesh/step1'),
  byPath('ChangePasswordView', '/change-password'),
  byPath('ChangePinView', '/change-pin'),
  byPath('RecoveryCodeView', '/recovery-code'),
]

// Two viewports by two languages by five tests gives 20 tests, with labels such as phone-en and
// desktop-ar that keep their output apart.
for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
  for (const language of LANGUAGES) {
    test.describe(`${viewportName}, ${language}`, () => {
      test.use({ viewport })

      test('the screens after setup', async ({ page, emulator }) => {
        // One test walks all 35 entries on one page, so 120 s leaves about 3.4 s for each, seeding
        // and opening included. A longer list may need more.
        test.setTimeout(120_000)
        await seedSetUpApp(page, emulator, { local: { vesk_lang: language, vesk_reports_consent: 'true' } })
        await openSetUpApp(page)
        await expect(readyHome(page)).toBeVisible()
        await sweepScreens(page, SCREENS_AFTER_SETUP, `${viewportName}-${language}`)
      })

      test('failure states: home with the internet down, and a router that asks for its own password', async ({ page, emulator }) => {
        test.setTimeout(60_000)
        await seedSetUpApp(page, emulator, { local: { vesk_lang: language } })
        // Set before the app opens, so home's first reads already meet this line and the banner
        // does not depend on a later refresh.
        await emulator.knobs(SET_UP_HOST, { wan: { proto: 'pppoe', pppoe: { username: 'family@isp', password: 'line-pass' } } })
        await openSetUpApp(page)
        await sweepScreens(
          page,
          [
            {
              name: 'HomeViewWanDown',
              async open(page) {
                await expect(page.getByTestId('wan-banner')).toBeVisible({ timeout: 15_000 })
                await expect(page.getByTestId('progress-popup')).toHaveCount(0)
              },
            },
          ],
          `${viewportName}-${language}`,
        )
      })

      test('failure states: a router that takes none of the first passwords', async ({ page, emulator }) => {
        await emulator.knobs('192.168.1.1', { rootPassword: 'set-by-the-parent' })
        await seedLocalStorage(page, { vesk_lang: language })
        await page.goto('/onboarding/connect')
        await sweepScreens(
          page,
          [{ name: 'ConnectRouterStepEnterPassword', open: (page) => expect(page.getByTestId('router-error')).toBeVisible({ timeout: 15_000 }) }],
          `${viewportName}-${language}`,
        )
      })

      test('the PIN screen', async ({ page, emulator }) => {
        await seedSetUpApp(page, emulator, { local: { vesk_lang: language } })
        // A plain goto leaves the app locked. openSetUpApp would unlock it and go past the screen
        // this test is after.
        await page.goto('/home')
        await sweepScreens(page, [{ name: 'PinUnlockView', open: (page) => expect(screen(page, 'PinUnlockView')).toBeVisible() }], `${viewportName}-${language}`)
      })

      test('the first setup steps', async ({ page }) => {
        test.setTimeout(60_000)
        await seedLocalStorage(page, { vesk_lang: language })
        await page.goto('/onboarding/language')
        // These entries form a chain: each `open` carries on from the step the one before it left
        // on the page, so they can't be reordered or run alone.
        await sweepScreens(
          page,
          [
            { name: 'LanguageStep', open: (page) => expect(screen(page, 'LanguageStep')).toBeVisible() },
            {
              name: 'ConnectRouterStep',
              async open(page) {
                await page.locator(`[data-language="${language}"]`).click()
                await expect(page.getByTestId('admin-password-value')).toBeVisible({ timeout: 15_000 })
              },
            },
            {
              name: 'LocaleStep',
              async open(page) {
                await page.getByTestId('connect-continue').click()
                // The internet check is passed through without being swept. The locator matches
                // once its state is ready, so the click itself waits up to 20 s for that, and it
                // needs exactly one button inside.
                await page.locator('[data-screen="InternetCheckStep"] [data-state="ready"]').getByRole('button').click({ timeout: 20_000 })
                await expect(page.getByTestId('locale-form')).toBeVisible()
              },
            },
          ],
          `${viewportName}-${language}`,
        )
      })
    })
  }
}
