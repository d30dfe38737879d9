import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'

export interface FirstScreenTimes {
  runs: number[]
  median: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Milliseconds from navigation start until the root component has put something on the screen, each load in a
 * fresh browser context (nothing cached) with the CPU slowed down.
 */
export async function firstScreenTimes(appUrl: string, options: { runs: number; cpuSlowdown: number }): Promise<FirstScreenTimes> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const runs: number[] = []
  try {
    for (let i = 0; i < options.runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
      await page.addInitScript(() => {
        const w = window as unknown as { __firstScreenAt?: number }
        new MutationObserver((_changes, observer) => {
          const app = document.getElementById('app')
          if (app && app.childElementCount > 0) {
            requestAnimationFrame(() => (w.__firstScreenAt = performance.now()))
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(appUrl)
      await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined)
      runs.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { runs, median: median(runs) }
}
