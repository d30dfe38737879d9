import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { loadToFirstPaint, type FirstPaint } from './firstPaint'

export interface FirstScreenTimes {
  runs: number[]
  median: number
  /** What each load painted as its screen's largest text, and how often (normally one element in all loads). */
  elements: Map<string, number>
  /** Loads whose first contentful paint came before their screen's largest text. */
  paintedEarlier: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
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

async function oneLoad(browser: Browser, url: string, cpuSlowdown: number): Promise<FirstPaint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    return await loadToFirstPaint(page, url)
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds from navigation start until each page has painted its first screen's main text, each load in a fresh
 * browser context (nothing cached) with the CPU slowed down; the pages take turns, so a busy moment of the
 * machine falls on both alike.
 */
export async function firstScreenTimes(
  urls: readonly string[],
  options: { runs: number; cpuSlowdown: number },
): Promise<FirstScreenTimes[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const paints = urls.map(() => [] as FirstPaint[])
  try {
    for (const url of urls) await oneLoad(browser, url, options.cpuSlowdown) // warm the server's caches
    for (let i = 0; i < options.runs; i++) {
      for (const [index, url] of urls.entries()) paints[index].push(await oneLoad(browser, url, options.cpuSlowdown))
    }
  } finally {
    await browser.close()
  }
  return paints.map((loads) => {
    const runs = loads.map((paint) => paint.ms)
    const elements = new Map<string, number>()
    for (const { element } of loads) elements.set(element, (elements.get(element) ?? 0) + 1)
    const paintedEarlier = loads.filter((paint) => paint.firstContentfulMs < paint.ms).length
    return { runs, median: median(runs), elements, paintedEarlier }
  })
}
