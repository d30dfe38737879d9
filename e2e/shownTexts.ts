// What a parent can see or hear on a translated screen, set against the English catalog: a text on screen that
// is an English catalog text is left untranslated, unless the language keeps that text in English.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, openHarness } from './fixtures'

/**
 * Every English catalog text that the language must not show (the texts it keeps in English left out), read on a
 * harness page of its own that is closed again: while a second page stays open, every click on the test's page waits
 * seconds for its target to settle.
 */
export async function englishToAvoid(context: BrowserContext, language: string): Promise<Set<string>> {
  const page = await context.newPage()
  try {
    await openHarness(page)
    const { english, kept } = await page.evaluate((language) => ({
      english: window.harness.catalogs.english,
      kept: window.harness.catalogs.staysEnglish[language] ?? [],
    }), language)
    const keptTexts = new Set(kept.map((key) => english[key]))
    return new Set(Object.values(english).filter((text) => !keptTexts.has(text)))
  } finally {
    await page.close()
  }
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
