// In every language, on a 390 px phone: the texts the app writes are shown whole on the setup steps and on the
// screens after setup (a title, a row label or a chip wraps rather than ending in "…"), and in Arabic each
// of them lays out right to left while the values put into them keep their own order.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { catalogLayoutProblems, leftOf, lettersWithoutGlyphs, lineCount, markedCatalog, textBox, topOf, withoutPlaceholders } from './catalogLayout'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN, signInInNewTab } from './firstRun'
import { enterPin, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'

const LANGUAGES = ['en', 'bn', 'ar', 'tr', 'ms', 'es'] as const

/** The screens after setup, each ready once its loading placeholders are gone. */
const SCREENS_AFTER_SETUP = [
  '/home',
  '/devices',
  '/devices/a4:5e:60:12:34:01',
  '/content-blocklist',
  '/blocked-websites',
  '/allowed-websites',
  '/safe-search',
  '/youtube-restricted',
  '/app-time-rules',
  '/app-usage',
  '/bedtime',
  '/offtime',
  '/ad-tracker',
  '/unrestricted-zone',
  '/reports',
  '/inbox',
  '/notifications',
  '/settings',
  '/network-dns',
  '/guest-access',
  '/wifi-settings',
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

interface Shown {
  page: Page
  catalog: Record<string, string>
  rtl: boolean
}

/** What a screen shows beyond the rule every text follows, checked once it has settled (softly: a run names all). */
const SCREEN_CHECKS: Record<string, (shown: Shown) => Promise<void>> = {
  // Each label of the usage chart: the zone on one line, the half of the day on the next, and the separator
  // between them ends the zone's line rather than standing alone before the half.
  '/home': async ({ page, catalog }) => {
    const labels = await page.getByTestId('usage-bar-label').all()
    expect.soft(labels).toHaveLength(4)
    for (const label of labels) {
      expect.soft(await lineCount(label.locator('span').first()), 'the zone of a usage chart label').toBe(1)
      expect.soft(await lineCount(label), 'a usage chart label').toBe(2)
      const text = (await label.textContent()) ?? ''
      const zone = [catalog['home.unrestricted'], catalog['home.safe']].find((name) => text.includes(name)) ?? text
      expect.soft(await topOf(label, '·'), `the separator of the usage chart label "${text}"`).toBe(await topOf(label, zone))
    }
  },
  // A blocked device keeps its whole name beside (or above) its badge.
  '/devices': async ({ page, catalog }) => {
    const blocked = page.getByTestId('device-row').filter({ hasText: catalog['devices.blocked'] })
    await expect(blocked).toHaveCount(2)
    for (const name of await blocked.getByTestId('device-name').all()) {
      const [shown, whole] = await name.evaluate((element) => [element.clientWidth, element.scrollWidth])
      expect.soft(whole, `the blocked device "${await name.textContent()}"`).toBeLessThanOrEqual(shown)
    }
  },
  // Each expiry choice of a new guest network reads on one line.
  '/guest-access': async ({ page }) => {
    const choices = await page.getByTestId('guest-form').locator('fieldset').first().getByRole('button').all()
    expect.soft(choices).toHaveLength(4)
    for (const choice of choices) expect.soft(await lineCount(choice), `the expiry choice "${await choice.textContent()}"`).toBe(1)
  },
  // The device's name and its status line start on the same side.
  '/devices/a4:5e:60:12:34:01': async ({ page, rtl }) => {
    const name = await textBox(page.getByTestId('device-detail-name'))
    const status = await textBox(page.getByTestId('device-detail-status'))
    const apart = rtl ? name.right - status.right : name.left - status.left
    expect.soft(Math.abs(apart), 'how far the name starts from its status line').toBeLessThan(2)
  },
  // The DNS heading reads from the right in Arabic, though it starts with a Latin word: its first word stands
  // right of its second.
  '/network-dns': async ({ page, catalog, rtl }) => {
    const heading = page.getByText(catalog['network.tessaryDns'], { exact: true })
    const [first, second] = catalog['network.tessaryDns'].split(' ')
    const [firstLeft, secondLeft] = [await leftOf(heading, first), await leftOf(heading, second)]
    expect.soft(rtl ? firstLeft > secondLeft : firstLeft < secondLeft, `"${catalog['network.tessaryDns']}" read in its order`).toBe(true)
  },
  // The memory line: each size reads left to right inside it, and the two stand in the line's reading order.
  '/hardware': async ({ page, rtl }) => {
    const sizes = page.getByTestId('hardware-row-memory').locator('bdi')
    await expect(sizes).toHaveCount(2)
    const boxes = []
    for (const size of await sizes.all()) {
      const text = (await size.textContent())!.trim()
      expect.soft(await leftOf(size, text[0]), `"${text}" drawn in its own order`).toBeLessThan(await leftOf(size, text[text.length - 1]))
      boxes.push((await size.boundingBox())!)
    }
    expect.soft(rtl ? boxes[0].x > boxes[1].x : boxes[0].x < boxes[1].x, 'the sizes in the line\'s reading order').toBe(true)
  },
}

/** Collects the faults of each screen looked at, so that one run names them all. */
class Findings {
  readonly lines: string[] = []
  constructor(
    private readonly page: Page,
    private readonly texts: string[],
    private readonly rtl: boolean,
  ) {}

  async look(where: string): Promise<void> {
    await this.page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.png`), fullPage: true })
    for (const line of await catalogLayoutProblems(this.page, this.texts, { rtl: this.rtl })) this.lines.push(`${where}: ${line}`)
    // A layout measured on empty boxes says nothing of the text a phone draws.
    const missing = await lettersWithoutGlyphs(this.page)
    if (missing.length > 0) this.lines.push(`${where}: no font draws ${missing.join(' ')}`)
  }
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="row-loading"], .animate-pulse')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByTestId('progress-popup')).toHaveCount(0, { timeout: 15_000 })
}

for (const language of LANGUAGES) {
  test.describe(`texts laid out in ${language}`, () => {
    test.setTimeout(150_000)

    test('on the setup steps', async ({ page, context }) => {
      const catalog = await markedCatalog(context, language)
      const findings = new Findings(page, Object.values(catalog), language === 'ar')
      const button = (key: string) => page.getByRole('button', { name: withoutPlaceholders(catalog[key]), exact: true })

      await page.goto('/')
      await expect(screen(page, 'LanguageStep')).toBeVisible()
      await page.locator(`[data-language="${language}"]`).click()
      await expect(page.locator('html')).toHaveAttribute('lang', language)

      await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
      await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
      await findings.look('the connect step')
      await page.getByTestId('connect-continue').click()

      await expect(screen(page, 'InternetCheckStep')).toBeVisible()
      await expect(button('onboarding.continue')).toBeEnabled({ timeout: 20_000 })
      await findings.look('the internet step')
      await button('onboarding.continue').click()

      await expect(page.getByTestId('locale-form')).toBeVisible()
      await findings.look('the locale step')
      await page.getByTestId('locale-country').click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await findings.look('the country picker')
      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await page.getByTestId('locale-form').getByRole('button', { name: withoutPlaceholders(catalog['onboarding.continue']), exact: true }).click()
      const pending = page.getByTestId('locale-pending')
      const saveStep = screen(page, 'SaveVeskIdStep')
      await expect(pending.or(saveStep)).toBeVisible()
      if (await pending.isVisible()) {
        await findings.look('the saved-country notice')
        await pending.getByRole('button', { name: withoutPlaceholders(catalog['onboarding.continue']), exact: true }).click()
      }

      await expect(saveStep).toBeVisible()
      await findings.look('the PIN step')
      await enterPin(page, FIRST_RUN_PIN)
      await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
      await findings.look('the PIN confirmation')
      await enterPin(page, FIRST_RUN_PIN)
      await expect(page.getByTestId('save-sign-in')).toBeVisible()
      await findings.look('the sign-in step')
      const callback = await signInInNewTab(page, context, 'save-sign-in-link')
      await page.getByTestId('save-paste-field').fill(callback)
      await page.getByTestId('save-paste').getByRole('button').click()

      await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
      await findings.look('the included features')
      await button('onboarding.next').click()

      await expect(screen(page, 'DoneStep')).toBeVisible()
      await findings.look('the done step')
      await button('onboarding.goToHome').click()
      await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
      await settled(page)
      await findings.look('home')

      expect(findings.lines).toEqual([])
    })

    test('on the screens after setup', async ({ page, context, emulator }) => {
      const catalog = await markedCatalog(context, language)
      const findings = new Findings(page, Object.values(catalog), language === 'ar')
      await seedSetUpApp(page, emulator, { local: { vesk_lang: language, vesk_reports_consent: 'true' } })
      // Emma's iPad blocked beside the Switch: a name as long as a child's device has, next to its badge.
      const blockedMacs = ['a4:5e:60:12:34:01', '7c:bb:8a:21:9d:05']
      await emulator.knobs(SET_UP_HOST, { failNext: { method: 'tessary.get_blocked_devices', count: 1000, reply: { result: [0, { macs: blockedMacs }] } } })
      await openSetUpApp(page)
      await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
      for (const path of SCREENS_AFTER_SETUP) {
        await navigate(page, path)
        await page.waitForURL((url) => url.pathname === path)
        await settled(page)
        await findings.look(path)
        await SCREEN_CHECKS[path]?.({ page, catalog, rtl: language === 'ar' })
      }

      // The guest network once it is live: its zone and expiry are the app's own values in rows.
      await navigate(page, '/guest-access')
      await page.getByTestId('guest-name').fill('Visitors')
      await page.getByRole('button', { name: withoutPlaceholders(catalog['guest.generatePassword']), exact: true }).click()
      await expect(page.getByTestId('guest-live')).toBeVisible({ timeout: 15_000 })
      await expect(page.getByTestId('progress-popup')).toHaveCount(0, { timeout: 15_000 })
      await findings.look('the live guest network')

      // An app time rule being edited, its title beside Save, then the app search with its results.
      await navigate(page, '/app-time-rules')
      await expect(page.getByTestId('app-time-loading')).toHaveCount(0)
      await page.getByTestId('app-category-row').first().getByRole('checkbox').click()
      await expect(page.getByTestId('app-time-save')).toBeVisible()
      await findings.look('an app time rule being edited')
      await page.getByRole('button', { name: withoutPlaceholders(catalog['appTimeRules.searchAppsLabel']), exact: true }).click()
      await page.getByTestId('app-search').fill('tube')
      await expect(page.getByTestId('app-search-result').first()).toBeVisible()
      await findings.look('the app search')
      expect(findings.lines).toEqual([])
    })
  })
}
