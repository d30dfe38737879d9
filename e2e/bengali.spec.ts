// The first run in Bengali: chosen on the language step, every screen from there to home speaks Bengali. A
// text on screen that is an English catalog text fails, unless Bengali keeps that text in English.
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { enterPin } from './setupState'
import { englishToAvoid, expectNoEnglish } from './shownTexts'

test.describe('setup in Bengali', () => {
  // The longer waits below can add up to 60 seconds by themselves (15 + 20 + 10 + 15), more than
  // Playwright's default limit of 30 seconds for a whole test.
  test.setTimeout(90_000)

  test('walks from the language step to home with no English text left', async ({ page, context }) => {
    // Collected on a second page, so `page` itself has loaded nothing yet when the language is
    // stored for it below.
    const english = await englishToAvoid(await context.newPage(), 'bn')

    // With an empty or nearly empty set, the checks below would have nothing to find and would
    // pass on any screen.
    expect(english.size).toBeGreaterThan(1000)

    // Bengali chosen before (a return to the first step): the step itself speaks Bengali, while the line above
    // the choices and the choices themselves read the same in every language.
    await page.addInitScript(() => localStorage.setItem('vesk_lang', 'bn'))
    // The init script has to be registered before this call: it runs ahead of the page's own
    // scripts, and again on each later load of this page.
    await page.goto('/')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'পারিবারিক নিরাপত্তা' })).toBeVisible()
    await expect(page.getByText('Select · اختر · বেছে নিন · Seçin · Pilih · Elige')).toBeVisible()
    // Given an array, `toHaveText` checks number and order too, so an added, missing or moved
    // language fails here.
    await expect(page.locator('[data-language]')).toHaveText(['English', 'বাংলা', 'العربية', 'Türkçe', 'Bahasa', 'Español'])
    await expectNoEnglish(page, english, 'the language step')
    await page.locator('[data-language="bn"]').click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

    await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
    // Waits for a value of exactly 20 characters, so the text check and the screenshot see the
    // step filled in.
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    await expectNoEnglish(page, english, 'the connect step')
    await page.screenshot({ path: test.info().outputPath('bn-connect.png') })
    await page.getByTestId('connect-continue').click()

    await expect(screen(page, 'InternetCheckStep')).toBeVisible()
    const next = page.getByRole('button', { name: 'পরবর্তী' })
    await expect(next).toBeEnabled({ timeout: 20_000 })
    await expectNoEnglish(page, english, 'the internet step')
    await page.screenshot({ path: test.info().outputPath('bn-internet.png') })
    await next.click()

    await expect(screen(page, 'LocaleStep')).toBeVisible()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await expectNoEnglish(page, english, 'the locale step')
    // Looked up inside the form because the notice that may follow has a button with the same
    // name.
    await page.getByTestId('locale-form').getByRole('button', { name: 'পরবর্তী' }).click()
    const pending = page.getByTestId('locale-pending')
    const saveStep = screen(page, 'SaveVeskIdStep')
    // `isVisible()` answers at once without waiting, so this line first waits until either the
    // notice or the next step is there. Without it, the branch could be skipped while the notice
    // is still on its way.
    await expect(pending.or(saveStep)).toBeVisible()
    if (await pending.isVisible()) {
      await expectNoEnglish(page, english, 'the saved-country notice')
      await pending.getByRole('button', { name: 'পরবর্তী' }).click()
    }

    await expect(saveStep).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN step')
    await enterPin(page, PIN)
    // Waiting for the confirmation keeps the second entry of the PIN from going into the first
    // prompt.
    await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN confirmation')
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await expectNoEnglish(page, english, 'the sign-in step')
    await page.screenshot({ path: test.info().outputPath('bn-sign-in.png') })
    // The sign-in runs in another tab while `page` stays on its step; the returned callback is
    // then pasted here by hand.
    const callback = await signInInNewTab(page, context, 'save-sign-in-link')
    await page.getByTestId('save-paste-field').fill(callback)
    // No name is given, so this works only while the paste area holds a single button: Playwright
    // refuses to click when several match.
    await page.getByTestId('save-paste').getByRole('button').click()

    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('heading', { name: 'এখানে সবকিছুই বিনামূল্যে' })).toBeVisible()
    await expectNoEnglish(page, english, 'the included features')
    await page.screenshot({ path: test.info().outputPath('bn-free.png') })
    await page.getByRole('button', { name: 'পরবর্তী' }).click()

    await expect(screen(page, 'DoneStep')).toBeVisible()
    await expectNoEnglish(page, english, 'the done step')
    await page.getByRole('button', { name: 'হোমে যান' }).click()

    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await expectNoEnglish(page, english, 'home')
    await page.screenshot({ path: test.info().outputPath('bn-home.png'), fullPage: true })
  })
})
