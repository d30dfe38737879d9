// The first run in Malay: chosen on the language step, every screen from there to home speaks Malay. A text on
// screen that is an English catalog text fails, unless Malay keeps that text in English.
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { enterPin } from './setupState'
import { englishToAvoid, expectNoEnglish } from './shownTexts'

test.describe('setup in Malay', () => {
  test.setTimeout(90_000)

  test('walks from the language step to home with no English text left', async ({ page, context }) => {
    // The texts are gathered on a page of their own, so the page that is walked still starts from
    // its first opening. Passing 'ms' leaves out what Malay keeps in English.
    const english = await englishToAvoid(await context.newPage(), 'ms')
    // An empty or cut-off set would let each later check pass without looking for much, so the
    // size is checked first.
    expect(english.size).toBeGreaterThan(900)
    // Pictures go to the test's output folder, as ms-connect.png for "connect"; they are not
    // compared with anything.
    const photograph = (name: string) => page.screenshot({ path: test.info().outputPath(`ms-${name}.png`), fullPage: true })

    await page.goto('/')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await page.locator('[data-language="ms"]').click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

    await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
    // The twenty-character password arrives after the screen does. Waiting for it means the text
    // check covers the filled step.
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    await expectNoEnglish(page, english, 'the connect step')
    await photograph('connect')
    await page.getByTestId('connect-continue').click()

    await expect(screen(page, 'InternetCheckStep')).toBeVisible()
    // Finding the button by its Malay label is a check in itself: left in English, it would not be
    // found.
    const next = page.getByRole('button', { name: 'Teruskan', exact: true })
    await expect(next).toBeEnabled({ timeout: 20_000 })
    await expect(page.getByText('Sedia', { exact: true })).toBeVisible()
    await expectNoEnglish(page, english, 'the internet step')
    await photograph('internet')
    await next.click()

    await expect(screen(page, 'LocaleStep')).toBeVisible()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await expectNoEnglish(page, english, 'the locale step')
    await photograph('locale')
    await page.getByTestId('locale-form').getByRole('button', { name: 'Teruskan', exact: true }).click()
    const pending = page.getByTestId('locale-pending')
    const saveStep = screen(page, 'SaveVeskIdStep')
    // Either the notice or the PIN step may follow. isVisible below does not wait, so one of the
    // two must be on screen before it is asked; otherwise a slow notice would be skipped.
    await expect(pending.or(saveStep)).toBeVisible()
    if (await pending.isVisible()) {
      await expectNoEnglish(page, english, 'the saved-country notice')
      await pending.getByRole('button', { name: 'Teruskan', exact: true }).click()
    }

    await expect(saveStep).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN step')
    await photograph('pin')
    await enterPin(page, PIN)
    // The confirmation must be showing before the PIN is typed again, or the second round of
    // digits could reach the first pad.
    await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN confirmation')
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await expectNoEnglish(page, english, 'the sign-in step')
    await photograph('sign-in')
    // The sign-in runs in another tab and hands back a callback, which is pasted into the first
    // tab to finish the step.
    const callback = await signInInNewTab(page, context, 'save-sign-in-link')
    await page.getByTestId('save-paste-field').fill(callback)
    await page.getByTestId('save-paste').getByRole('button').click()

    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('heading', { name: 'Semua di sini disediakan secara percuma' })).toBeVisible()
    await expectNoEnglish(page, english, 'the included features')
    await photograph('free')
    await page.getByRole('button', { name: 'Seterusnya', exact: true }).click()

    await expect(screen(page, 'DoneStep')).toBeVisible()
    await expectNoEnglish(page, english, 'the done step')
    await photograph('done')
    await page.getByRole('button', { name: 'Pergi ke Laman Utama' }).click()

    // Home is awaited in its ready state so that the last text check does not run on a half-loaded
    // screen.
    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.getByRole('button', { name: 'Urus Peranti' })).toBeVisible()
    await expectNoEnglish(page, english, 'home')
    await photograph('home')
  })
})
