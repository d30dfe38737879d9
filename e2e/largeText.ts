// The phone's largest text size, as its system setting sets it: the page's root font at 200 %. What a screen must
// still do then: every text stays on the screen and inside its own box, no word is broken inside, no text is drawn
// over another, and every text (a field's typed text too) grows with the setting rather than keeping a px size.
import type { Page } from '@playwright/test'

export const LARGEST_TEXT = '200%'

/** Sets the root font on every page load, before the app draws its first screen. */
export async function useLargestText(page: Page): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', size)
    if (document.documentElement) apply()
    else document.addEventListener('DOMContentLoaded', apply, { once: true })
  }, LARGEST_TEXT)
}

/** Every fault of the rules above on the screen as it stands, one line each; the page is scrolled through. */
export async function largeTextProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const problems = new Set<string>()
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 50)
    const where = (element: Element) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid')
      return `${element.closest('[data-screen]')?.getAttribute('data-screen') ?? 'page'}${id ? ` [${id}]` : ''}`
    }
    const isScroller = (element: Element) => /(auto|scroll)/.test(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1
    const inScroller = (element: Element) => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) if (isScroller(node)) return true
      return false
    }
    const blockOf = (element: Element): Element => {
      let box = element
      while (box.parentElement && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = box.parentElement
      return box
    }
    // Screen-reader-only text and text clipped away on purpose (a wheel's far items) are not drawn.
    const isDrawn = (element: Element) => {
      if (element.closest('.sr-only, [inert]')) return false
      return (element as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true
    }
    // Lines a range is laid out on: rects on one line (a word split into bidi runs) count once.
    const linesOf = (range: Range) => {
      const tops: number[] = []
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 0.5) continue
        if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top)
      }
      return tops.length
    }

    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      problems.add(`the page is ${document.documentElement.scrollWidth} px wide on a ${window.innerWidth} px screen`)
    }

    for (const field of Array.from(document.querySelectorAll('input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea, select'))) {
      if (!isDrawn(field)) continue
      const size = parseFloat(getComputedStyle(field).fontSize)
      if (size < root * 0.75) problems.add(`${where(field)}: a field's text stays at ${size} px`)
    }

    // The scrolled pane a text moves with: what scrolls passes under a bar outside it by design.
    const paneOf = (element: Element): Element => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollTop > 0) return node
      }
      return document.documentElement
    }
    const texts: { element: Element; rect: DOMRect; text: string; pane: Element }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const element = node.parentElement
      const text = node.data
      if (!element || !text.trim() || !isDrawn(element) || element.closest('svg, script, style')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const full = range.getBoundingClientRect()
      if (full.width < 1 || full.height < 1) continue
      const label = `${where(element)} "${squash(text)}"`
      const size = parseFloat(getComputedStyle(element).fontSize)
      if (size < root * 0.6) problems.add(`${label}: stays at ${size} px`)

      const block = blockOf(element)
      const style = getComputedStyle(block)
      // A value cut with "…" (a site's name beside its count) may stay on one line while most of it shows, and
      // what it hides is not drawn.
      const isCut = style.textOverflow === 'ellipsis' && block.scrollWidth > block.clientWidth + 1
      if (isCut && (block.clientWidth < block.scrollWidth * 0.6 || block.clientWidth < size * 4)) problems.add(`${label}: cut with "…" to ${block.clientWidth} of ${block.scrollWidth} px`)
      // What is drawn of the text: its box cut by every box around it that clips what runs out of it.
      let [left, top, right, bottom] = [full.left, full.top, full.right, full.bottom]
      for (let outer: Element | null = block; outer && outer !== document.body; outer = outer.parentElement) {
        const clip = getComputedStyle(outer)
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue
        const edge = outer.getBoundingClientRect()
        if (clip.overflowX !== 'visible') [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)]
        if (clip.overflowY !== 'visible') [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)]
      }
      if (right - left < 1 || bottom - top < 1) continue
      const rect = new DOMRect(left, top, right - left, bottom - top)

      if (!inScroller(element) && (rect.left < -1 || rect.right > window.innerWidth + 1)) problems.add(`${label}: off the screen`)
      if (!isCut && !isScroller(block) && block.scrollWidth > block.clientWidth + 1) problems.add(`${label}: runs past its box (${block.scrollWidth} px in ${block.clientWidth} px)`)
      if (style.overflowY === 'visible' && block.scrollHeight > block.clientHeight + Math.max(1, size / 4)) problems.add(`${label}: runs out of its box's height (${block.scrollHeight} px in ${block.clientHeight} px)`)
      if (style.webkitLineClamp !== 'none' && block.scrollHeight > block.clientHeight + 1) problems.add(`${label}: cut to its lines`)
      for (let outer = block.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const overflow = getComputedStyle(outer).overflowX
        if (!['hidden', 'clip'].includes(overflow)) continue
        const edge = outer.getBoundingClientRect()
        if (rect.left < edge.left - 1 || rect.right > edge.right + 1) {
          problems.add(`${label}: clipped by its ${outer.tagName.toLowerCase()}`)
          break
        }
      }

      // A word of letters or digits on more than one line is broken inside (a hyphen or a space may break a line).
      for (const word of text.matchAll(/[\p{L}\p{N}][\p{L}\p{M}\p{N}'’]*/gu)) {
        if (word[0].length < 2) continue
        const part = document.createRange()
        part.setStart(node, word.index)
        part.setEnd(node, word.index + word[0].length)
        // A word wider than its whole box (a long password, an address) cannot but break.
        const wide = Array.from(part.getClientRects()).reduce((sum, line) => sum + line.width, 0) > block.clientWidth
        if (linesOf(part) > 1 && !wide) problems.add(`${label}: "${word[0]}" broken inside`)
      }

      // Only text on top where it stands is measured against other text: a row under the tab bar is not drawn over.
      const onTop = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      if (onTop && (onTop === element || element.contains(onTop) || onTop.contains(element))) texts.push({ element, rect, text, pane: paneOf(element) })
    }

    // Text drawn over other text: two boxes on top that cross by more than a sliver either way.
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i], texts[j]]
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue
        if (a.pane !== b.pane && !(a.pane.contains(b.element) && b.pane.contains(a.element))) continue
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (across > 2 && down > Math.min(a.rect.height, b.rect.height) / 3) {
          problems.add(`${where(a.element)} "${squash(a.text)}" drawn over "${squash(b.text)}"`)
        }
      }
    }
    return [...problems]
  })
}

/** The faults of the whole screen: measured at the top, then once scrolled to its end (the page and its panes). */
export async function largeTextProblemsScrolled(page: Page): Promise<string[]> {
  const found = new Set<string>()
  for (const end of ['top', 'bottom'] as const) {
    await page.evaluate((end) => {
      const to = (element: Element) => (end === 'top' ? 0 : element.scrollHeight)
      window.scrollTo(0, to(document.documentElement))
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element.scrollHeight > element.clientHeight && /(auto|scroll)/.test(getComputedStyle(element).overflowY)) element.scrollTop = to(element)
      }
    }, end)
    for (const line of await largeTextProblems(page)) found.add(line)
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  return [...found]
}
