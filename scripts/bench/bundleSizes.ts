/*
 * Adds up gzipped bytes of a build's scripts and style sheets, once for the files index.html names
 * and once for everything in assets. Files of other types are compressed too but enter no sum.
 */
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

export interface BundleSizes {
  firstScreenJs: number
  firstScreenCss: number
  totalJs: number
  totalCss: number
}

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length
}

/** The first screen loads what index.html names: the entry script, its preloads and its style sheets. */
export async function bundleSizes(distDir: string): Promise<BundleSizes> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8')
  // The leading slash stays outside the capture: "/assets/a.js" gives "assets/a.js".
  const named = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const sizes: BundleSizes = { firstScreenJs: 0, firstScreenCss: 0, totalJs: 0, totalCss: 0 }
  // The Set counts a file once even when the page names it twice.
  for (const file of new Set(named)) {
    const size = await gzipSize(path.join(distDir, file))
    if (file.endsWith('.js')) sizes.firstScreenJs += size
    if (file.endsWith('.css')) sizes.firstScreenCss += size
  }
  for (const file of await readdir(path.join(distDir, 'assets'))) {
    const size = await gzipSize(path.join(distDir, 'assets', file))
    if (file.endsWith('.js')) sizes.totalJs += size
    if (file.endsWith('.css')) sizes.totalCss += size
  }
  return sizes
}
