import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { loadToFirstPaint } from './firstPaint'

export interface FirstLoad {
  /** The build's files asked for before the first screen was painted, by path. */
  files: string[]
  /** Their sizes at gzip level 9, the measure every row of the bench uses for bytes. */
  gzipJs: number
  gzipCss: number
  /** What crossed the wire for them, as the server sent them. */
  transferred: number
}

/** Everything the page asked of the build before its first screen's main text was painted: scripts and style sheets. */
export async function firstLoad(appUrl: string, distDir: string): Promise<FirstLoad> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const paint = await loadToFirstPaint(page, appUrl)
    const entries = await page.evaluate(
      `performance.getEntriesByType('resource').filter((entry) => entry.startTime <= ${paint.ms})` +
        `.map((entry) => ({ name: entry.name, transferSize: entry.transferSize }))`,
    ) as { name: string; transferSize: number }[]
    const files: string[] = []
    const load: FirstLoad = { files, gzipJs: 0, gzipCss: 0, transferred: 0 }
    for (const entry of entries) {
      const file = new URL(entry.name).pathname
      if (!/\.(js|css)$/.test(file) || new URL(entry.name).origin !== new URL(appUrl).origin) continue
      files.push(file)
      const size = gzipSync(await readFile(path.join(distDir, file)), { level: 9 }).length
      if (file.endsWith('.js')) load.gzipJs += size
      else load.gzipCss += size
      load.transferred += entry.transferSize
    }
    await context.close()
    return load
  } finally {
    await browser.close()
  }
}
