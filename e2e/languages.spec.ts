// The translations ship as one file each: the page fetches a language's file only once it is chosen (or the app
// starts in it), once. The app starts with the first screen's English texts; the rest of English follows once,
// and no later screen shows before it is in.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLocalStorage } from './setupState'

const TRANSLATION_FILE = /\/assets\/(bn|ar|tr|ms|es|en)-[\w-]+\.js$/
// A text missing from the catalog shows as its key, such as "onboarding.connectTitle".
const SHOWN_KEY = /\b(?:onboarding|common|app|lang|wan|troubleshoot|wifiSettings|locale|auth)\.[a-zA-Z]/

function recordTranslationFiles(page: Page): string[] {
  const fetched: string[] = []
  page.on('request', (request) => {
    const match = new URL(request.url()).pathname.match(TRANSLATION_FILE)
    if (match) fetched.push(match[1])
  })
  return fetched
}

test('a language file is fetched when the language is chosen, once, and the rest of English once', async ({ page }) => {
  const fetched = recordTranslationFiles(page)
  await page.goto('/')
  const step = page.locator('[data-screen="LanguageStep"]')
  await expect(step).toBeVisible()
  await expect.poll(() => fetched).toEqual(['en'])

  // Each choice goes on to the next step; going back offers the list again.
  const choose = async (code: string) => {
    await step.locator(`[data-language="${code}"]`).click()
    await expect(page.locator('[data-screen="ConnectRouterStep"]')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', code)
    await page.goBack()
    await expect(step).toBeVisible()
  }
  await choose('bn')
  await expect.poll(() => fetched).toEqual(['en', 'bn'])
  await choose('en')
  await choose('bn')
  await choose('ar')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect.poll(() => fetched).toEqual(['en', 'bn', 'ar'])
})

test('an app that starts in a language fetches that language’s file only', async ({ page }) => {
  const fetched = recordTranslationFiles(page)
  await seedLocalStorage(page, { vesk_lang: 'tr' })
  await page.goto('/')
  await expect(page.locator('[data-screen="LanguageStep"]')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr')
  await expect.poll(() => [...fetched].sort()).toEqual(['en', 'tr'])
})

test('the next step waits for the rest of English, and no text shows as its key', async ({ page }) => {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let heldRequests = 0
  await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
    heldRequests += 1
    await held
    await route.continue()
  })
  await page.goto('/')
  const step = page.locator('[data-screen="LanguageStep"]')
  await expect(step).toBeVisible()
  await expect.poll(() => heldRequests).toBe(1)
  // The first screen has every text it shows without the rest of English, the step bar's included.
  expect(await page.locator('body').innerText()).not.toMatch(SHOWN_KEY)
  await expect(page.getByTestId('onboarding-step-bar')).toHaveAttribute('aria-label', 'Step 1 of 7, Setup')

  const nextCode = page.waitForResponse(/\/assets\/ConnectRouterStep-[\w-]+\.js$/)
  await step.locator('[data-language="en"]').click()
  await nextCode
  await expect(step).toBeVisible()
  await expect(page.locator('[data-screen="ConnectRouterStep"]')).toHaveCount(0)

  release()
  await expect(page.locator('[data-screen="ConnectRouterStep"]')).toBeVisible()
  expect(await page.locator('body').innerText()).not.toMatch(SHOWN_KEY)
})
