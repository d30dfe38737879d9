// The first run in Turkish: chosen on the language step, every screen from there to home speaks Turkish. A
// text on screen that is an English catalog text fails, unless Turkish keeps that text in English.
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { englishToAvoid, expectNoEnglish } from './shownTexts'
import { enterPin } from './setupState'

test.describe('setup in Turkish', () => {
  // The longer waits below can take 15 + 20 + 10 + 15 = 60 seconds between them, more than
  // Playwright's default of 30 for a whole test.
  test.setTimeout(90_000)

  test('walks from the language step to home with no English text left', async ({ page, context }) => {
    // The helper gets a page of its own, so `page` stays unused until the `goto` below.
    const english = await englishToAvoid(await context.newPage(), 'tr')
    // Guards the checks that follow: with an empty or short set, `expectNoEnglish` would have
    // little to find and would pass without proving anything.
    expect(english.size).toBeGreaterThan(900)

    await page.goto('/')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await page.locator('[data-language="tr"]').click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

    await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
    // Waits for a value of exactly 20 characters, so the English check and the picture see the
    // step with its password filled in.
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    await expectNoEnglish(page, english, 'the connect step')
    await page.screenshot({ path: test.info().outputPath('tr-connect.png') })
    await page.getByTestId('connect-continue').click()

    await expect(screen(page, 'InternetCheckStep')).toBeVisible()
    const next = page.getByRole('button', { name: 'Devam Et' })
    // The button can show before it can be pressed; waiting for it to be enabled lets the check
    // below read the step in its finished state.
    await expect(next).toBeEnabled({ timeout: 20_000 })
    await expectNoEnglish(page, english, 'the internet step')
    await page.screenshot({ path: test.info().outputPath('tr-internet.png') })
    await next.click()

    await expect(screen(page, 'LocaleStep')).toBeVisible()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Ülke ve Saat Dilimi' })).toBeVisible()
    await expectNoEnglish(page, english, 'the locale step')
    // Looked up inside the form, because a click fails when more than one button on the page
    // matches the name.
    await page.getByTestId('locale-form').getByRole('button', { name: 'Devam Et' }).click()
    const pending = page.getByTestId('locale-pending')
    const saveStep = screen(page, 'SaveVeskIdStep')
    // Either the notice or the save step may come next. `isVisible` answers at once without
    // waiting, so one of the two must be on screen before the branch below asks.
    await expect(pending.or(saveStep)).toBeVisible()
    if (await pending.isVisible()) {
      await expectNoEnglish(page, english, 'the saved-country notice')
      await pending.getByRole('button', { name: 'Devam Et' }).click()
    }

    await expect(saveStep).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN step')
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN confirmation')
    // The same PIN again answers the confirmation; the sign-in part is expected only after this
    // second entry.
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await expect(page.getByText('Vesk ID ile giriş yapın')).toBeVisible()
    await expectNoEnglish(page, english, 'the sign-in step')
    await page.screenshot({ path: test.info().outputPath('tr-sign-in.png') })
    // The sign-in happens in another tab of the same context, and what it returns is pasted by
    // hand into the first tab.
    const callback = await signInInNewTab(page, context, 'save-sign-in-link')
    await page.getByTestId('save-paste-field').fill(callback)
    // Found by role alone, which works as long as this block holds a single button.
    await page.getByTestId('save-paste').getByRole('button').click()

    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('heading', { name: 'Bunların hepsi ne kadar mı, ücretsiz' })).toBeVisible()
    await expectNoEnglish(page, english, 'the included features')
    await page.screenshot({ path: test.info().outputPath('tr-free.png') })
    await page.getByRole('button', { name: 'İleri' }).click()

    await expect(screen(page, 'DoneStep')).toBeVisible()
    await expectNoEnglish(page, english, 'the done step')
    await page.getByRole('button', { name: 'Ana Sayfaya Git' }).click()

    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    // The text may stand in several places on home, and `toBeVisible` refuses a locator with more
    // than one match, hence `first()`.
    await expect(page.getByText('Aile Güvenliği').first()).toBeVisible()
    await expectNoEnglish(page, english, 'home')
    await page.screenshot({ path: test.info().outputPath('tr-home.png'), fullPage: true })
  })
})
