// How the catalog's texts lie on a screen: every element that holds one shows it whole (nothing runs past its
// box or ends in "…"), in a right-to-left language it lays out right to left, and a value put into a text (a
// size, a name, an address) is drawn in its own order. An element holds a catalog text when its text is one of
// the language's texts, with any text standing where a placeholder is; a value from outside that stands alone
// (a device name, a Wi-Fi name) is no catalog text and may be cut.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, openHarness } from './fixtures'

/** The language's texts by key, each placeholder marked "\uE000name\uE001"; read on a helper page, closed after. */
export async function markedCatalog(context: BrowserContext, language: string): Promise<Record<string, string>> {
  const helper = await context.newPage()
  try {
    await openHarness(helper)
    return await helper.evaluate((code) => window.harness.catalogs.markedTexts(code as never), language)
  } finally {
    await helper.close()
  }
}

/** A catalog text with its placeholders taken out, for finding it by its own wording. */
export function withoutPlaceholders(marked: string): string {
  return marked.replace(/\uE000[^\uE001]*\uE001/g, '').trim()
}

export interface LayoutOptions {
  /** The page reads right to left: every catalog text must lay out that way. */
  rtl: boolean
}

/** Every fault of the rules above on the page as it stands, one line each. */
export function catalogLayoutProblems(page: Page, texts: readonly string[], options: LayoutOptions): Promise<string[]> {
  return page.evaluate(
    ({ texts, rtl }) => {
      const MARK = /\uE000[^\uE001]*\uE001/
      const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+')
      const squash = (text: string) => text.replace(/\s+/g, ' ').trim()
      const letters = (text: string) => (text.match(/\p{L}/gu) ?? []).length

      // Texts without a placeholder are looked up whole; the others become patterns, the most specific first. A
      // pattern with hardly a letter of its own ("{n}", "v{version}") would match any value and is left out.
      const whole = new Set<string>()
      const patterns: RegExp[] = []
      for (const text of [...texts].sort((a, b) => letters(b) - letters(a))) {
        if (!MARK.test(text)) {
          if (squash(text)) whole.add(squash(text))
          continue
        }
        const parts = text.split(/\uE000[^\uE001]*\uE001/)
        if (letters(parts.join('')) < 2) continue
        patterns.push(new RegExp(`^\\s*${parts.map(escape).join('([\\s\\S]+?)')}\\s*$`, 'du'))
      }

      const describe = (element: Element, text: string) => {
        const id = element.closest('[data-testid]')?.getAttribute('data-testid')
        const screen = element.closest('[data-screen]')?.getAttribute('data-screen')
        return `${screen ?? 'page'}${id ? ` [${id}]` : ''} "${squash(text).slice(0, 60)}"`
      }
      const isInline = (element: Element) => getComputedStyle(element).display === 'inline'
      const boxOf = (element: Element): Element => {
        let box = element
        while (box.parentElement && (isInline(box) || getComputedStyle(box).display === 'contents')) box = box.parentElement
        return box
      }
      const shown = (element: Element) => {
        const rect = element.getBoundingClientRect()
        return rect.width > 1 && rect.height > 1
      }

      const problems = new Set<string>()
      if (document.documentElement.scrollWidth > window.innerWidth + 1) {
        problems.add(`the page is ${document.documentElement.scrollWidth} px wide on a ${window.innerWidth} px screen`)
      }

      // A box that holds a text and runs past its own width, ends the text in "…", or is clipped by a box around it.
      const checkWhole = (element: Element, text: string) => {
        const box = boxOf(element)
        if (!shown(box)) return
        if (box.scrollWidth > box.clientWidth + 1) problems.add(`cut: ${describe(element, text)} (${box.scrollWidth} px in ${box.clientWidth} px)`)
        const style = getComputedStyle(box)
        if (style.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + 1) problems.add(`cut to its lines: ${describe(element, text)}`)
        const own = box.getBoundingClientRect()
        for (let outer = box.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
          if (!['hidden', 'clip'].includes(getComputedStyle(outer).overflowX) || !shown(outer)) continue
          const edge = outer.getBoundingClientRect()
          if (own.left < edge.left - 1 || own.right > edge.right + 1) {
            problems.add(`clipped by its ${outer.tagName.toLowerCase()}: ${describe(element, text)}`)
            break
          }
        }
      }

      // A value of a text is drawn in its own order: its first letter or digit before its last in the value's own
      // direction (that of its first strong letter; a number reads left to right), when both stand on one line.
      const textNodes = (element: Element) => {
        const nodes: Text[] = []
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text)
        return nodes
      }
      const rectAt = (nodes: Text[], offset: number): DOMRect | undefined => {
        let at = offset
        for (const node of nodes) {
          const length = node.data.length
          if (at < length) {
            const range = document.createRange()
            range.setStart(node, at)
            range.setEnd(node, at + 1)
            return range.getClientRects()[0]
          }
          at -= length
        }
        return undefined
      }
      const checkValues = (element: Element, text: string, match: RegExpMatchArray & { indices?: [number, number][] }) => {
        const nodes = textNodes(element)
        for (let group = 1; group < match.length; group += 1) {
          const span = match.indices?.[group]
          if (!span) continue
          const value = text.slice(span[0], span[1])
          const first = value.search(/\S/)
          const last = value.length - 1 - [...value].reverse().join('').search(/\S/)
          if (first < 0 || last - first < 1) continue
          const strong = value.match(/\p{L}/u)?.[0]
          const rightToLeft = strong !== undefined && /[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(strong)
          if (strong === undefined && !/\d/.test(value)) continue
          const a = rectAt(nodes, span[0] + first)
          const b = rectAt(nodes, span[0] + last)
          if (!a || !b || Math.abs(a.top - b.top) > Math.min(a.height, b.height) / 2) continue
          const inOrder = rightToLeft ? a.left > b.left : a.left < b.left
          if (!inOrder) problems.add(`value "${squash(value)}" drawn out of its order: ${describe(element, text)}`)
        }
      }

      // Right to left by the element's direction, and not turned round by a first Latin letter (plaintext).
      const checkDirection = (element: Element, text: string) => {
        if (!rtl) return
        const firstLetter = text.match(/\p{L}/u)?.[0] ?? ''
        const startsLeftToRight = firstLetter !== '' && !/[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(firstLetter)
        const byFirstLetter = startsLeftToRight && [element, boxOf(element)].some((box) => getComputedStyle(box).unicodeBidi === 'plaintext')
        if (getComputedStyle(element).direction !== 'rtl' || byFirstLetter) problems.add(`runs left to right: ${describe(element, text)}`)
      }

      // Whether an element's whole text is a catalog text, decided (and the element checked) once.
      const holds = new Map<Element, boolean>()
      // An element's text is read as one text only when its texts run in one line box: no part of it stands in a
      // box of its own (a flex or grid item, a block).
      const runsAsOne = (element: Element): boolean => {
        const display = getComputedStyle(element).display
        const children = [...element.children].filter((child) => (child.textContent ?? '').trim() !== '')
        if (/flex|grid/.test(display) && children.length > 0) return false
        return children.every((child) => getComputedStyle(child).display === 'inline' && runsAsOne(child))
      }
      const judge = (element: Element): boolean => {
        const known = holds.get(element)
        if (known !== undefined) return known
        if (!runsAsOne(element)) {
          holds.set(element, false)
          return false
        }
        const text = element.textContent ?? ''
        const isWhole = whole.has(squash(text))
        const match = isWhole ? undefined : patterns.map((pattern) => text.match(pattern)).find((found) => found !== null)
        // Texts the screen joins (" · ", ": ") count when one of their parts is a catalog text.
        const isJoined = !isWhole && !match && squash(text).split(/ · |: /).some((part) => part.length > 1 && part !== squash(text) && whole.has(part))
        const held = isWhole || match !== undefined || isJoined
        holds.set(element, held)
        if (held) {
          checkWhole(element, text)
          checkDirection(element, text)
          if (match) checkValues(element, text, match)
        }
        return held
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        const own = (node.textContent ?? '').trim()
        if (!parent || !own) continue
        if (parent.closest('script, style, svg, [hidden]') || !parent.checkVisibility()) continue
        // A hyphenated term stays whole: "Wi-" ending one line and "Fi" starting the next read as two words.
        for (const term of (node as Text).data.matchAll(/Wi-Fi/g)) {
          const range = document.createRange()
          range.setStart(node, term.index)
          range.setEnd(node, term.index + term[0].length)
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)))
          if (tops.size > 1) problems.add(`"${term[0]}" broken at its hyphen: ${describe(parent, own)}`)
        }
        // An element whose own text is a catalog text holds it, whatever direction it was given; a value set
        // apart in a text (isolated, or taking its own direction) belongs to the element around it.
        const value = parent.closest('bdi, [dir="auto"], input, textarea')
        const host = judge(parent) || !value?.parentElement ? parent : value.parentElement
        judge(host)
        // A text joined with others in one element (a sentence around a bold word) is checked where it stands.
        if (!holds.get(host) && !value && whole.has(squash(own))) {
          checkWhole(parent, own)
          checkDirection(parent, own)
        }
      }
      return [...problems]
    },
    { texts: [...texts], rtl: options.rtl },
  )
}

/** Fails with every fault the screen shows, named by where it was seen. */
export async function expectCatalogLaidOut(page: Page, texts: readonly string[], options: LayoutOptions, where: string): Promise<void> {
  expect(await catalogLayoutProblems(page, texts, options), `catalog texts on ${where}`).toEqual([])
}

/** How many lines an element's text takes on screen. */
export function lineCount(element: Locator): Promise<number> {
  return element.evaluate((root) => {
    // Only the letters count: a text node of white space between two blocks gets boxes of its own in some
    // Chromium builds, and a glyph drawn from a fallback font sits a little higher or lower on the same line. So
    // each run of visible characters gives its boxes, and boxes whose heights overlap by half are one line.
    const boxes: { top: number; bottom: number }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const run of node.data.matchAll(/\S+(?:\s+\S+)*/g)) {
        const range = document.createRange()
        range.setStart(node, run.index)
        range.setEnd(node, run.index + run[0].length)
        for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) boxes.push({ top: rect.top, bottom: rect.bottom })
      }
    }
    const lines: { top: number; bottom: number }[] = []
    for (const box of boxes.sort((a, b) => a.top - b.top)) {
      const overlap = (line: { top: number; bottom: number }) => Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top)
      const line = lines.find((candidate) => overlap(candidate) >= Math.min(candidate.bottom - candidate.top, box.bottom - box.top) / 2)
      if (line) {
        line.top = Math.min(line.top, box.top)
        line.bottom = Math.max(line.bottom, box.bottom)
      } else lines.push({ ...box })
    }
    return lines.length
  })
}

/**
 * The letters on the page that no installed font can draw, each drawn as the same empty box. Each letter is drawn
 * on a canvas in the page's own font and set against a character no font has.
 */
export function lettersWithoutGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const letters = new Set((document.body.innerText.match(/\p{L}/gu) ?? []).filter((letter) => letter > '\u024f'))
    const canvas = document.createElement('canvas')
    canvas.width = 48
    canvas.height = 48
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    context.font = `32px ${getComputedStyle(document.body).fontFamily}`
    const drawn = (text: string) => {
      context.clearRect(0, 0, canvas.width, canvas.height)
      context.fillText(text, 4, 36)
      return context.getImageData(0, 0, canvas.width, canvas.height).data.join()
    }
    const noGlyph = drawn('\u{10FFFD}')
    return [...letters].filter((letter) => drawn(letter) === noGlyph)
  })
}

/** Where on screen the first place a text stands inside an element begins. */
function startOf(element: Locator, text: string): Promise<{ left: number; top: number }> {
  return element.evaluate((root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(text)
      if (at < 0) continue
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + text.length)
      const { left, top } = range.getBoundingClientRect()
      return { left, top }
    }
    throw new Error(`"${text}" is not in the element`)
  }, text)
}

/** The left edge on screen of the first place a text stands inside an element. */
export async function leftOf(element: Locator, text: string): Promise<number> {
  return (await startOf(element, text)).left
}

/** The top edge on screen of the first place a text stands inside an element. */
export async function topOf(element: Locator, text: string): Promise<number> {
  return (await startOf(element, text)).top
}

/** The box on screen of an element's text itself, not of the element. */
export function textBox(element: Locator): Promise<{ left: number; right: number }> {
  return element.evaluate((root) => {
    const range = document.createRange()
    range.selectNodeContents(root)
    const { left, right } = range.getBoundingClientRect()
    return { left, right }
  })
}
