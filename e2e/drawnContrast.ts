// Contrast as the screen draws it: the text's box is photographed and both colours are read from its pixels, the
// background as the box's most common colour and the text as its strongest glyph pixels, so glass, blur, a bar
// laid over the text and the font's own smoothing all count, and no computed colour is trusted.
import { inflateSync } from 'node:zlib'
import type { Locator } from '@playwright/test'

export interface Pixels {
  width: number
  height: number
  /** RGB triples, row after row. */
  rgb: Uint8Array
}

/** The pixels of an 8-bit RGB or RGBA PNG (what a browser's screenshot is), without a library. */
export function decodePng(png: Buffer): Pixels {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]]
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error(`unsupported PNG: depth ${depth}, colour ${colour}, interlace ${interlace}`)
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`)
      rows[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  const rgb = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i += 1) rgb.set(rows.subarray(i * channels, i * channels + 3), i * 3)
  return { width, height, rgb }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

export interface DrawnContrast {
  ratio: number
  text: number[]
  background: number[]
}

/**
 * The contrast of pixels of text against their background: the background is the most common colour (colours a few
 * steps apart count as one), the text the pixel that stands out from it at the given share of the strongest
 * (smoothing leaves a glyph's edges between the two; its stems are the text's own colour).
 */
export function contrastOfPixels({ rgb }: Pixels, strongestShare = 0.03): DrawnContrast {
  const counts = new Map<number, { n: number; sum: number[] }>()
  for (let i = 0; i < rgb.length; i += 3) {
    const key = ((rgb[i] >> 3) << 10) | ((rgb[i + 1] >> 3) << 5) | (rgb[i + 2] >> 3)
    const entry = counts.get(key) ?? { n: 0, sum: [0, 0, 0] }
    entry.n += 1
    for (let c = 0; c < 3; c += 1) entry.sum[c] += rgb[i + c]
    counts.set(key, entry)
  }
  const mode = [...counts.values()].reduce((best, entry) => (entry.n > best.n ? entry : best))
  const background = mode.sum.map((v) => v / mode.n)
  const ratios: { ratio: number; at: number }[] = []
  for (let i = 0; i < rgb.length; i += 3) ratios.push({ ratio: contrastRatio([rgb[i], rgb[i + 1], rgb[i + 2]], background), at: i })
  ratios.sort((a, b) => b.ratio - a.ratio)
  const pick = ratios[Math.min(ratios.length - 1, Math.floor(ratios.length * strongestShare))]
  return { ratio: pick.ratio, text: Array.from(rgb.subarray(pick.at, pick.at + 3)), background }
}

/**
 * The drawn contrast of the text in `target` (its own text's box, not its padding), photographed where it stands:
 * scrolled into view first unless `atRest`, when it is measured where the screen shows it before any scrolling.
 */
export async function drawnContrast(target: Locator, { atRest = false } = {}): Promise<DrawnContrast> {
  if (!atRest) await target.scrollIntoViewIfNeeded()
  const box = await target.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const rect = range.getBoundingClientRect()
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
  })
  const page = target.page()
  const viewport = page.viewportSize()!
  const x = Math.max(0, Math.floor(box.x))
  const y = Math.max(0, Math.floor(box.y))
  const clip = { x, y, width: Math.min(viewport.width - x, Math.ceil(box.width)), height: Math.min(viewport.height - y, Math.ceil(box.height)) }
  if (clip.width < 2 || clip.height < 2) throw new Error(`the text's box is not on the screen: ${JSON.stringify(box)}`)
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'device' })
  return contrastOfPixels(decodePng(png))
}
