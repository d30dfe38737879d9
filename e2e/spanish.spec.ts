// The first run in Spanish: chosen on the language step, every screen from there to home speaks Spanish. A
// text on screen that is an English catalog text fails, unless Spanish keeps that text in English.
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { enterPin } from './setupState'
import { englishToAvoid, expectNoEnglish } from './shownTexts'

test.describe('setup in Spanish', () => {
  // The explicit waits below can add up to 60 s by themselves (15 + 20 + 10 + 15), so 90 s leaves
  // about 30 s for clicks, PIN entry, sign-in and screenshots.
  test.setTimeout(90_000)

  test('walks from the language step to home with no English text left', async ({ page, context }) => {
    const english = await englishToAvoid(await context.newPage(), 'es')
    // Guards the checks that follow: expectNoEnglish only reports texts found in this set, so an
    // empty or badly shrunken set would let a fully English screen pass.
    expect(english.size).toBeGreaterThan(900)

    await page.goto('/')
    await expect(screen(page, 'LanguageStep')).toBeVisible()
    await page.locator('[data-language="es"]').click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'es')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

    await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
    await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
    // expectNoEnglish reads the page once and does not retry. Waiting for a Spanish text first
    // makes sure the step has rendered; a read taken too early could find little on screen and
    // pass for that reason alone.
    await expect(page.getByText('Contraseña de Administrador del Router')).toBeVisible()
    await expectNoEnglish(page, english, 'the connect step')
    await page.screenshot({ path: test.info().outputPath('es-connect.png') })
    await page.getByTestId('connect-continue').click()

    await expect(screen(page, 'InternetCheckStep')).toBeVisible()
    const next = page.getByRole('button', { name: 'Continuar' })
    await expect(next).toBeEnabled({ timeout: 20_000 })
    await expectNoEnglish(page, english, 'the internet step')
    await page.screenshot({ path: test.info().outputPath('es-internet.png') })
    await next.click()

    await expect(screen(page, 'LocaleStep')).toBeVisible()
    await expect(page.getByTestId('locale-form')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'País y zona horaria' })).toBeVisible()
    await expectNoEnglish(page, english, 'the locale step')
    await page.getByTestId('locale-form').getByRole('button', { name: 'Continuar' }).click()
    const pending = page.getByTestId('locale-pending')
    const saveStep = screen(page, 'SaveVeskIdStep')
    // Either outcome is accepted here, and one must be on screen before the branch: isVisible
    // below answers at once without waiting. Without this line a notice that appears a moment late
    // would be skipped, and the wait for the PIN step would time out behind it.
    await expect(pending.or(saveStep)).toBeVisible()
    if (await pending.isVisible()) {
      await expectNoEnglish(page, english, 'the saved-country notice')
      await pending.getByRole('button', { name: 'Continuar' }).click()
    }

    await expect(saveStep).toBeVisible()
    await expect(page.getByText('Establece un PIN parental')).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN step')
    await enterPin(page, PIN)
    // The same PIN is typed twice, so the confirmation has to be showing before the second entry;
    // otherwise those digits could still go to the first prompt.
    await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
    await expectNoEnglish(page, english, 'the PIN confirmation')
    await enterPin(page, PIN)
    await expect(page.getByTestId('save-sign-in')).toBeVisible()
    await expectNoEnglish(page, english, 'the sign-in step')
    await page.screenshot({ path: test.info().outputPath('es-sign-in.png') })
    const callback = await signInInNewTab(page, context, 'save-sign-in-link')
    await page.getByTestId('save-paste-field').fill(callback)
    // The button is found without a name, so the paste area must hold exactly one: Playwright
    // refuses to click a locator that matches several.
    await page.getByTestId('save-paste').getByRole('button').click()

    await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('heading', { name: 'Todo esto es gratis' })).toBeVisible()
    await expectNoEnglish(page, english, 'the included features')
    await page.screenshot({ path: test.info().outputPath('es-free.png') })
    await page.getByRole('button', { name: 'Siguiente' }).click()

    await expect(screen(page, 'DoneStep')).toBeVisible()
    await expect(page.getByText('¡Estás protegido!')).toBeVisible()
    await expectNoEnglish(page, english, 'the done step')
    await page.getByRole('button', { name: 'Ir al Inicio' }).click()

    await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('Router Vesk').first()).toBeVisible()
    await expectNoEnglish(page, english, 'home')
    await page.screenshot({ path: test.info().outputPath('es-home.png'), fullPage: true })
  })
})
