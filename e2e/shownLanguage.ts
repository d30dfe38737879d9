// What a parent sees or hears on a screen, held against the English catalog: once another language is chosen,
// a text on screen that is an English catalog text is a fault, unless that language keeps the text in English.
import type { Page } from '@playwright/test'
import { expect, openHarness } from './fixtures'

/** Every English catalog text that the language must not show (the texts it keeps in English left out). */
export async function englishToAvoid(page: Page, code: 'bn' | 'tr'): Promise<Set<string>> {
  await openHarness(page)
  const { english, kept } = await page.evaluate((language) => {
    const catalogs = window.harness.catalogs
    return { english: catalogs.english, kept: catalogs.staysEnglish[language] }
  }, code)
  const keptTexts = new Set(kept.map((key) => english[key]))
  return new Set(Object.values(english).filter((text) => !keptTexts.has(text)))
}

/** The texts a parent can see or hear on the page: each text node, and the labels and placeholders of controls. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || parent.closest('script, style, [hidden], [aria-hidden="true"]')) continue
      if (!parent.checkVisibility()) continue
      const text = (node.textContent ?? '').trim()
      if (text) texts.push(text)
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (!(element as HTMLElement).checkVisibility()) continue
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim()
        if (value) texts.push(value)
      }
    }
    return texts
  })
}

export async function expectNoEnglish(page: Page, english: Set<string>, where: string): Promise<void> {
  const left = (await shownTexts(page)).filter((text) => english.has(text))
  expect(left, `English left on ${where}`).toEqual([])
}
