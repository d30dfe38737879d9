import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'

export interface FirstScreenTimes {
  runs: number[]
  median: number
}

export interface FirstScreenWindow extends Window {
  __firstScreenAt?: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** What the page logs once its first screen is painted. */
export const FIRST_SCREEN_MESSAGE = 'vesk-bench:first-screen'

/**
 * Marks the first frame that shows a screen: the first element that names its screen (`data-screen`) is in the
 * page, and the browser has painted the frame after it. The page says so on its console, so the bench need not
 * run a script of its own in the page meanwhile (an evaluation while the page loads costs its main thread tens
 * of milliseconds at a 4x slowdown, and would fall before a first screen that comes after the load event).
 */
export const FIRST_SCREEN_SCRIPT = `(() => {
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('[data-screen]')) return
    observer.disconnect()
    requestAnimationFrame(() => {
      window.__firstScreenAt = performance.now()
      console.debug(${JSON.stringify(FIRST_SCREEN_MESSAGE)})
    })
  }).observe(document, { childList: true, subtree: true })
})()`

/** Opens the page (with `FIRST_SCREEN_SCRIPT` installed) and waits for its first screen; its time in ms. */
export async function loadToFirstScreen(page: Page, url: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_SCREEN_MESSAGE, timeout: 60_000 })
  await page.goto(url)
  await shown
  return page.evaluate(() => (window as FirstScreenWindow).__firstScreenAt ?? 0)
}

/** Builds the smallest Vite + Vue page, one component that shows one screen, with the app's own versions. */
export async function buildEmptyVueApp(workDir: string, outDir: string): Promise<void> {
  await mkdir(path.join(workDir, 'src'), { recursive: true })
  await writeFile(
    path.join(workDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Empty</title></head>' +
      '<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  await writeFile(path.join(workDir, 'src', 'App.vue'), '<template><main data-screen="Empty"><h1>Hello</h1></main></template>\n')
  await writeFile(path.join(workDir, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  await build({
    root: workDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { vue: path.resolve('node_modules/vue') } },
    build: { outDir, emptyOutDir: true },
  })
}

async function oneLoad(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript(FIRST_SCREEN_SCRIPT)
    return await loadToFirstScreen(page, url)
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds from navigation start until each page has painted its first screen, each load in a fresh
 * browser context (nothing cached) with the CPU slowed down; the pages take turns, so a busy moment of the
 * machine falls on both alike.
 */
export async function firstScreenTimes(
  urls: readonly string[],
  options: { runs: number; cpuSlowdown: number },
): Promise<FirstScreenTimes[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const runs = urls.map(() => [] as number[])
  try {
    for (const url of urls) await oneLoad(browser, url, options.cpuSlowdown) // warm the server's caches
    for (let i = 0; i < options.runs; i++) {
      for (const [index, url] of urls.entries()) runs[index].push(await oneLoad(browser, url, options.cpuSlowdown))
    }
  } finally {
    await browser.close()
  }
  return runs.map((times) => ({ runs: times, median: median(times) }))
}
