// Walks a list of screens the way a reviewer does: for each one, axe-core (critical and serious), a measure of
// every visible control's hit area (44 by 44 CSS px at least), and a full-page screenshot kept in the test's
// output. A new screen joins the sweep by adding one entry to a list (see e2e/screen-sweep.spec.ts).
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
      // A nested control counts once: the outer one when the inner is a part of it.
      if (element.parentElement?.closest(selector) && !element.matches('input, select, textarea')) continue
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

/** The full page as `<name>.png` in the test's output folder, once the page has stopped moving. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true, animations: 'disabled' })
}

/** Runs the checks on the screen the page shows now; failures are collected per screen so one run lists them all. */
export async function auditScreen(page: Page, name: string): Promise<string[]> {
  await keepScreenshot(page, name)
  const problems = (await seriousViolations(page)).map((line) => `${name}: axe ${line}`)
  problems.push(...(await smallTargets(page)).map((line) => `${name}: small target ${line}`))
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
