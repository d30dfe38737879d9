// Walks a list of screens the way a reviewer does: for each one, axe-core (critical and serious), a measure of
// every visible control's hit area (44 by 44 CSS px at least), text contrast measured on what is drawn behind
// it, and a full-page screenshot kept in the test's output. A new screen joins the sweep by adding one entry to a list (see e2e/screen-sweep.spec.ts).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect, type Page } from '@playwright/test'

export const PHONE = { width: 390, height: 844 }
export const DESKTOP = { width: 1280, height: 800 }
export const MIN_TARGET_PX = 44

export interface SweptScreen {
  /** Names the screenshot: `<name>-<viewport>-<language>.png`. */
  name: string
  /** Brings the page to the screen, the app already running and unlocked. */
  open(page: Page): Promise<void>
}

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact: string
  help: string
  nodes: { target: string[] }[]
}

/** The critical and serious axe-core violations on the page, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document)
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
  })
}

/**
 * Controls whose hit area is smaller than `MIN_TARGET_PX` either way. The hit area is what a tap reaches: the box
 * itself, or where the drawing stays smaller, the points `MIN_TARGET_PX / 2` from its centre that still land on
 * the control (a padded pseudo-element or a label around it). A link inside running text is left out, as a tap
 * target rule does.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=link], [tabindex]:not([tabindex="-1"])'
    const describe = (element: Element) => {
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const id = element.getAttribute('data-testid')
      return `${element.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''} "${name}"`
    }
    const isInlineInText = (element: Element) => {
      if (element.tagName !== 'A') return false
      const parent = element.parentElement
      return parent !== null && getComputedStyle(element).display === 'inline' && (parent.textContent ?? '').trim().length > (element.textContent ?? '').trim().length
    }
    const landsOn = (element: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (element.contains(hit)) return true
      // A label that wraps or names the control passes its taps on.
      const label = hit.closest('label')
      return label !== null && (label.contains(element) || (label.htmlFor !== '' && label.htmlFor === element.id))
    }
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (!(element as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) continue
      if (element.closest('[aria-hidden="true"], [inert]')) continue
      // A control that is itself drawn away (a native checkbox under a styled one) is reached through its label.
      const box = element.getBoundingClientRect()
      if (box.width <= 2 || box.height <= 2) continue
      if (isInlineInText(element)) continue
      // A nested control counts once: the outer one when the inner is a part of it. A list box's options are
      // each aimed at by a finger, as a wheel's rows are.
      if (element.parentElement?.closest(selector) && !element.matches('input, select, textarea, [role=option]')) continue
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue
      element.scrollIntoView({ block: 'center', inline: 'center' })
      const now = element.getBoundingClientRect()
      const cx = now.left + now.width / 2
      const cy = now.top + now.height / 2
      const reach = min / 2 - 1
      const wide = now.width >= min - 0.5 || (landsOn(element, cx - reach, cy) && landsOn(element, cx + reach, cy))
      const tall = now.height >= min - 0.5 || (landsOn(element, cx, cy - reach) && landsOn(element, cx, cy + reach))
      if (!wide || !tall) found.push(`${describe(element)} ${Math.round(now.width)}x${Math.round(now.height)}`)
    }
    window.scrollTo(0, 0)
    return found
  }, MIN_TARGET_PX)
}

export const MIN_CONTRAST = 4.5
export const MIN_CONTRAST_LARGE = 3

/**
 * Text whose contrast is below 4.5:1 (3:1 for large text) against what is really drawn behind it: the viewport is
 * photographed, and for each piece of text on top at its centre the most common colour of its box is taken as the
 * background (glass, blur and whatever scrolled under a see-through bar included), with the text's own colour laid
 * over it at its opacity. The end of the page is measured too, so that rows under the tab bar are.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  const found = new Set<string>()
  // The end first, so that the page is left at its top.
  for (const where of ['bottom', 'top'] as const) {
    await page.evaluate((where) => {
      window.scrollTo(0, where === 'top' ? 0 : document.documentElement.scrollHeight)
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element.scrollHeight > element.clientHeight && /(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
          element.scrollTop = where === 'top' ? 0 : element.scrollHeight
        }
      }
    }, where)
    const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64')
    const lines = await page.evaluate(measureContrast, { shot, min: MIN_CONTRAST, minLarge: MIN_CONTRAST_LARGE })
    for (const line of lines) found.add(line)
  }
  return [...found]
}

/** Runs in the page: the photographed viewport against every text on top. */
async function measureContrast({ shot, min, minLarge }: { shot: string; min: number; minLarge: number }): Promise<string[]> {
  const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  const scale = bitmap.width / window.innerWidth
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  // Computed colours come as rgb(), oklab() or oklch(): the canvas turns any of them into RGBA.
  const swatch = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!
  const parseColor = (text: string): number[] => {
    swatch.clearRect(0, 0, 1, 1)
    swatch.fillStyle = text
    swatch.fillRect(0, 0, 1, 1)
    const [r, g, b, a] = swatch.getImageData(0, 0, 1, 1).data
    return [r, g, b, a / 255]
  }
  const opacityOf = (element: Element | null) => {
    let value = 1
    for (let node = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity)
    return value
  }
  // Text scrolled out of a pane that clips it (a wheel's far items, a list's hidden rows) is not drawn at all;
  // the hit test below would still find the pane around it.
  const isClippedAway = (element: Element, box: DOMRect) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const pane = node.getBoundingClientRect()
      if (box.bottom <= pane.top || box.top >= pane.bottom || box.right <= pane.left || box.left >= pane.right) return true
    }
    return false
  }
  const found: string[] = []
  const seen = new Set<Element>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement
    if (!element || seen.has(element) || !(node.textContent ?? '').trim()) continue
    seen.add(element)
    // Hidden text, and controls switched off (which a contrast rule leaves out), are not measured.
    if (element.closest('[aria-hidden="true"], svg, [inert], button:disabled, [aria-disabled="true"]')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    if (box.width < 2 || box.height < 2) continue
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue
    if (isClippedAway(element, box)) continue
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (!top || !(element === top || element.contains(top) || top.contains(element))) continue
    const x = Math.max(0, Math.floor(box.left * scale))
    const y = Math.max(0, Math.floor(box.top * scale))
    const w = Math.min(bitmap.width - x, Math.ceil(box.width * scale))
    const h = Math.min(bitmap.height - y, Math.ceil(box.height * scale))
    if (w < 1 || h < 1) continue
    const style = getComputedStyle(element)
    const [r, g, b, a] = parseColor(style.color)
    const pixels = context.getImageData(x, y, w, h).data
    const counts = new Map<number, number>()
    for (let i = 0; i < pixels.length; i += 4) {
      // The glyphs' own pixels are no background, even where bold text fills most of its box.
      if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 24) continue
      // Colours a few steps apart count as one: blur and dithering leave no two glass pixels alike.
      const key = ((pixels[i] >> 2) << 12) | ((pixels[i + 1] >> 2) << 6) | (pixels[i + 2] >> 2)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    if (counts.size === 0) continue
    let best = 0
    let bestCount = -1
    for (const [key, count] of counts) if (count > bestCount) [best, bestCount] = [key, count]
    const background = [((best >> 12) & 63) * 4 + 2, ((best >> 6) & 63) * 4 + 2, (best & 63) * 4 + 2]
    const alpha = a * opacityOf(element)
    const text = [r, g, b].map((v, i) => v * alpha + background[i] * (1 - alpha))
    const size = parseFloat(style.fontSize)
    const isLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    const measured = ratio(text, background)
    if (measured < (isLarge ? minLarge : min)) {
      const words = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      found.push(`"${words}" ${measured.toFixed(2)}:1 (${style.color} on rgb(${background.join(', ')}))`)
    }
  }
  return found
}

/** How much taller than the viewport the page, or the tallest scroll pane inside it, is. */
function innerOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    let extra = document.documentElement.scrollHeight - window.innerHeight
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element)
      if (!/(auto|scroll)/.test(style.overflowY)) continue
      // A pane that snaps its items into place (a time wheel) is meant to be seen as it rests, not unrolled.
      if (/y|block|both/.test(style.scrollSnapType)) continue
      extra = Math.max(extra, element.scrollHeight - element.clientHeight)
    }
    return extra
  })
}

/**
 * The full page as `<name>.png` in the test's output folder, photographed in a viewport tall enough to show all of
 * it: bars fixed to the bottom stay at the bottom, and a screen that scrolls inside a pane of its own shows whole.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  const viewport = page.viewportSize()
  const extra = await innerOverflow(page)
  if (viewport && extra > 1) await page.setViewportSize({ width: viewport.width, height: viewport.height + Math.ceil(extra) })
  try {
    await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true, animations: 'disabled' })
  } finally {
    if (viewport && extra > 1) await page.setViewportSize(viewport)
  }
}

/** Runs the checks on the screen the page shows now; failures are collected per screen so one run lists them all. */
export async function auditScreen(page: Page, name: string): Promise<string[]> {
  await keepScreenshot(page, name)
  const problems = (await seriousViolations(page)).map((line) => `${name}: axe ${line}`)
  problems.push(...(await smallTargets(page)).map((line) => `${name}: small target ${line}`))
  problems.push(...(await lowContrastTexts(page)).map((line) => `${name}: contrast ${line}`))
  return problems
}

/** Opens each screen in turn and audits it; the test fails once at the end with every problem found. */
export async function sweepScreens(page: Page, screens: SweptScreen[], suffix: string): Promise<void> {
  const problems: string[] = []
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await screen.open(page)
      problems.push(...(await auditScreen(page, `${screen.name}-${suffix}`)))
    })
  }
  expect(problems, 'accessibility and touch-target problems').toEqual([])
}
