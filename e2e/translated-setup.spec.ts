// The first run in each translated language but Arabic (which has its own walk, right to left): chosen on the
// language step, every screen from there to home speaks the language. A text on screen that is an English
// catalog text fails, unless the language keeps that text in English.
import type { Locator, Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { FIRST_RUN_PIN as PIN, signInInNewTab } from './firstRun'
import { enterPin } from './setupState'
import { englishToAvoid, expectNoEnglish } from './shownTexts'

type Step = 'connect' | 'internet' | 'locale' | 'pin' | 'signIn' | 'free' | 'done' | 'home'
type Shown = (page: Page) => Locator

const heading = (name: string): Shown => (page) => page.getByRole('heading', { name })
const text = (value: string, exact = false): Shown => (page) => page.getByText(value, { exact }).first()
const button = (name: string): Shown => (page) => page.getByRole('button', { name })

interface SetupWalk {
  code: string
  language: string
  /** The English texts the walk must not show are at least this many (a sign the inventory was read). */
  englishAtLeast: number
  /** The heading of the language step when the language was saved before (a return to the first step). */
  savedBeforeHeading?: string
  /** Go on from the internet and locale steps and the saved-country notice; go on from the included features; go home. */
  buttons: { continue: string; next: string; goHome: string }
  /** The language's button names are also the start of longer names, so they are matched whole. */
  exactButtons?: boolean
  /** What a step shows besides speaking the language. */
  shows?: Partial<Record<Step, Shown[]>>
}

const WALKS: SetupWalk[] = [
  {
    code: 'bn',
    language: 'Bengali',
    englishAtLeast: 1000,
    savedBeforeHeading: 'পারিবারিক নিরাপত্তা',
    buttons: { continue: 'পরবর্তী', next: 'পরবর্তী', goHome: 'হোমে যান' },
    shows: { free: [heading('এখানে সবকিছুই বিনামূল্যে')] },
  },
  {
    code: 'tr',
    language: 'Turkish',
    englishAtLeast: 900,
    buttons: { continue: 'Devam Et', next: 'İleri', goHome: 'Ana Sayfaya Git' },
    shows: {
      locale: [heading('Ülke ve Saat Dilimi')],
      signIn: [text('Vesk ID ile giriş yapın')],
      free: [heading('Bunların hepsi ne kadar mı, ücretsiz')],
      home: [text('Aile Güvenliği')],
    },
  },
  {
    code: 'ms',
    language: 'Malay',
    englishAtLeast: 900,
    buttons: { continue: 'Teruskan', next: 'Seterusnya', goHome: 'Pergi ke Laman Utama' },
    exactButtons: true,
    shows: {
      internet: [text('Sedia', true)],
      free: [heading('Semua di sini disediakan secara percuma')],
      home: [button('Urus Peranti')],
    },
  },
  {
    code: 'es',
    language: 'Spanish',
    englishAtLeast: 900,
    buttons: { continue: 'Continuar', next: 'Siguiente', goHome: 'Ir al Inicio' },
    shows: {
      connect: [text('Contraseña de Administrador del Router')],
      locale: [heading('País y zona horaria')],
      pin: [text('Establece un PIN parental')],
      free: [heading('Todo esto es gratis')],
      done: [text('¡Estás protegido!')],
      home: [text('Router Vesk')],
    },
  },
]

for (const walk of WALKS) {
  test.describe(`setup in ${walk.language}`, () => {
    test.setTimeout(90_000)

    test('walks from the language step to home with no English text left', async ({ page, context }) => {
      const english = await englishToAvoid(context, walk.code)
      expect(english.size).toBeGreaterThan(walk.englishAtLeast)
      const exact = walk.exactButtons ?? false
      const press = (where: Page | Locator, name: string) => where.getByRole('button', { name, exact }).click()
      const photograph = (name: string) => page.screenshot({ path: test.info().outputPath(`${walk.code}-${name}.png`), fullPage: true })
      const speaks = async (step: Step, where: string) => {
        for (const shown of walk.shows?.[step] ?? []) await expect(shown(page)).toBeVisible()
        await expectNoEnglish(page, english, where)
      }

      if (walk.savedBeforeHeading) {
        // The step itself speaks the saved language, while the line above the choices and the choices themselves
        // read the same in every language.
        await page.addInitScript((code) => localStorage.setItem('vesk_lang', code), walk.code)
      }
      await page.goto('/')
      await expect(screen(page, 'LanguageStep')).toBeVisible()
      if (walk.savedBeforeHeading) {
        await expect(page.getByRole('heading', { name: walk.savedBeforeHeading })).toBeVisible()
        await expect(page.getByText('Select · اختر · বেছে নিন · Seçin · Pilih · Elige')).toBeVisible()
        await expect(page.locator('[data-language]')).toHaveText(['English', 'বাংলা', 'العربية', 'Türkçe', 'Bahasa', 'Español'])
        await expectNoEnglish(page, english, 'the language step')
      }
      await page.locator(`[data-language="${walk.code}"]`).click()
      await expect(page.locator('html')).toHaveAttribute('lang', walk.code)
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

      await expect(screen(page, 'ConnectRouterStep')).toBeVisible()
      await expect(page.getByTestId('admin-password-value')).toHaveText(/^.{20}$/, { timeout: 15_000 })
      await speaks('connect', 'the connect step')
      await photograph('connect')
      await page.getByTestId('connect-continue').click()

      await expect(screen(page, 'InternetCheckStep')).toBeVisible()
      await expect(page.getByRole('button', { name: walk.buttons.continue, exact })).toBeEnabled({ timeout: 20_000 })
      await speaks('internet', 'the internet step')
      await photograph('internet')
      await press(page, walk.buttons.continue)

      await expect(screen(page, 'LocaleStep')).toBeVisible()
      await expect(page.getByTestId('locale-form')).toBeVisible()
      await speaks('locale', 'the locale step')
      await photograph('locale')
      await press(page.getByTestId('locale-form'), walk.buttons.continue)
      const pending = page.getByTestId('locale-pending')
      const saveStep = screen(page, 'SaveVeskIdStep')
      await expect(pending.or(saveStep)).toBeVisible()
      if (await pending.isVisible()) {
        await expectNoEnglish(page, english, 'the saved-country notice')
        await press(pending, walk.buttons.continue)
      }

      await expect(saveStep).toBeVisible()
      await speaks('pin', 'the PIN step')
      await photograph('pin')
      await enterPin(page, PIN)
      await expect(page.getByTestId('save-confirm-pin')).toBeVisible()
      await expectNoEnglish(page, english, 'the PIN confirmation')
      await enterPin(page, PIN)
      await expect(page.getByTestId('save-sign-in')).toBeVisible()
      await speaks('signIn', 'the sign-in step')
      await photograph('sign-in')
      const callback = await signInInNewTab(page, context, 'save-sign-in-link')
      await page.getByTestId('save-paste-field').fill(callback)
      await page.getByTestId('save-paste').getByRole('button').click()

      await expect(screen(page, 'FreeFeaturesStep')).toBeVisible({ timeout: 10_000 })
      await speaks('free', 'the included features')
      await photograph('free')
      await press(page, walk.buttons.next)

      await expect(screen(page, 'DoneStep')).toBeVisible()
      await speaks('done', 'the done step')
      await photograph('done')
      await press(page, walk.buttons.goHome)

      await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
      await speaks('home', 'home')
      await photograph('home')
    })
  })
}
