// The translations ship as one file each: the page fetches a language's file only once it is chosen (or the app
// starts in it), once, and English, which is in the app itself, never.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLocalStorage } from './setupState'

const TRANSLATION_FILE = /\/assets\/(bn|ar|tr|ms|es|en)-[\w-]+\.js$/

function recordTranslationFiles(page: Page): string[] {
  const fetched: string[] = []
  page.on('request', (request) => {
    const match = new URL(request.url()).pathname.match(TRANSLATION_FILE)
    if (match) fetched.push(match[1])
  })
  return fetched
}

test('a language file is fetched when the language is chosen, once, and never for English', async ({ page }) => {
  const fetched = recordTranslationFiles(page)
  await page.goto('/')
  const step = page.locator('[data-screen="LanguageStep"]')
  await expect(step).toBeVisible()
  expect(fetched).toEqual([])

  // Each choice goes on to the next step; going back offers the list again.
  const choose = async (code: string) => {
    await step.locator(`[data-language="${code}"]`).click()
    await expect(page.locator('[data-screen="ConnectRouterStep"]')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', code)
    await page.goBack()
    await expect(step).toBeVisible()
  }
  await choose('bn')
  await expect.poll(() => fetched).toEqual(['bn'])
  await choose('en')
  await choose('bn')
  await choose('ar')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect.poll(() => fetched).toEqual(['bn', 'ar'])
})

test('an app that starts in a language fetches that language’s file only', async ({ page }) => {
  const fetched = recordTranslationFiles(page)
  await seedLocalStorage(page, { vesk_lang: 'tr' })
  await page.goto('/')
  await expect(page.locator('[data-screen="LanguageStep"]')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr')
  await expect.poll(() => fetched).toEqual(['tr'])
})
