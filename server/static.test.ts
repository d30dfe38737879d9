/*
 * Runs serveStatic behind a real HTTP server on loopback, over a small build folder written to the
 * temp directory, and checks the headers and raw bytes that come back. The folder, server and base
 * address are set up once and shared by the request tests. The last table calls chooseEncoding
 * directly and needs no server.
 */
import http from 'node:http'
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, serveStatic } from './static'

let distDir: string
let server: http.Server
let base: string
/**
 * Long and repetitive on purpose, so that either encoding shrinks it well below the one-third
 * limit checked later.
 */
const script = 'export const texts = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `text number ${i}`))

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'vesk-static-'))
  await mkdir(path.join(distDir, 'assets'))
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(path.join(distDir, 'assets', 'main-abc123.js'), script)
  await writeFile(path.join(distDir, 'assets', 'photo-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  server = http.createServer((req, res) => {
    // The request URL is only a path, so a dummy origin lets URL parse it. The returned promise is
    // not awaited because the answer goes out through res.
    void serveStatic(res, distDir, new URL(req.url ?? '/', 'http://x').pathname, req.method === 'HEAD', String(req.headers['accept-encoding'] ?? ''))
  })
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** The raw answer: node's fetch would undo the compression we want to see. */
function rawGet(urlPath: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without an argument no Accept-Encoding header is sent at all, and the handler above passes
    // an empty string on.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }
    http.get(base + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

describe('compressed build files', () => {
  // The first row weighs br and gzip equally at 1, and the tie goes to br; in the third, gzip wins
  // with 0.9 over 0.5.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip;q=0.9', 'gzip', gunzipSync],
  ])('answers %s with %s, the file unchanged inside', async (accept, encoding, decode) => {
    const { headers, body } = await rawGet('/assets/main-abc123.js', accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toBe('Accept-Encoding')
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(Number(headers['content-length'])).toBe(body.length)
    expect(body.length).toBeLessThan(script.length / 3)
    expect(decode(body).toString()).toBe(script)
  })

  it('sends the file as it is to a browser that accepts neither, and never compresses images', async () => {
    const plain = await rawGet('/assets/main-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
    // The image is requested with both encodings accepted, so only its .png extension can keep it
    // uncompressed.
    const image = await rawGet('/assets/photo-abc123.png', 'gzip, br')
    expect(image.headers['content-encoding']).toBeUndefined()
    expect(image.body).toHaveLength(4)
  })

  it('compresses the index page too, which is never cached', async () => {
    // No file matches /home and it has no extension, so serveStatic falls back to index.html; a
    // missing path such as /x.js would get a 404 instead.
    const { headers, body } = await rawGet('/home', 'gzip')
    expect(headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(body).toString()).toContain('<div id="app">')
  })

  // A name missing from the header takes the weight of *, or 0 without one. So * gives both
  // encodings 1 and br wins the tie, while q=0 rules an encoding out.
  it.each([
    ['', null],
    ['identity', null],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['BR', 'br'],
  ])('reads Accept-Encoding %j as %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
