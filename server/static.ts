import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** Types worth compressing; images other than SVG and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])

type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** The encoding the browser prefers of the two we send; none when it names neither (or refuses both). */
export function chooseEncoding(acceptEncoding: string): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    accepted.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br'
  if (weightOf('gzip') > 0) return 'gzip'
  return null
}

// A build's files do not change while the server runs, and compressing the main script on every request
// would cost more than sending it; each file is compressed once per encoding and kept, keyed by its
// modification time so that a rebuild into the same folder is picked up.
const compressedCache = new Map<string, Promise<Buffer>>()

function compressed(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${file}`
  let entry = compressedCache.get(key)
  if (!entry) {
    entry = readFile(file).then((body) =>
      encoding === 'br'
        ? brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipAsync(body, { level: 9 }),
    )
    entry.catch(() => compressedCache.delete(key))
    compressedCache.set(key, entry)
  }
  return entry
}

async function fileAt(distDir: string, urlPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const resolved = path.resolve(distDir, '.' + path.posix.normalize('/' + decoded))
  // Never leave the build folder, whatever the path says.
  if (resolved !== distDir && !resolved.startsWith(distDir + path.sep)) return null
  try {
    const info = await stat(resolved)
    return info.isFile() ? resolved : null
  } catch {
    return null
  }
}

/**
 * Serves a file of the build, or the app's index page for any other path (the app routes on the client).
 * Hashed assets are cached for good; the index page never is.
 */
export async function serveStatic(
  res: ServerResponse,
  distDir: string,
  urlPath: string,
  headOnly: boolean,
  acceptEncoding = '',
): Promise<void> {
  let file = await fileAt(distDir, urlPath)
  const isAsset = file !== null && urlPath.startsWith('/assets/')
  if (!file) {
    if (path.posix.extname(urlPath) && !urlPath.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('Not found')
      return
    }
    file = await fileAt(distDir, '/index.html')
    if (!file) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('The app is not built yet: run npm run build')
      return
    }
  }
  const extension = path.extname(file).toLowerCase()
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream'
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  const encoding = COMPRESSIBLE.has(extension) ? chooseEncoding(acceptEncoding) : null
  if (encoding) {
    let body: Buffer
    try {
      body = await compressed(file, (await stat(file)).mtimeMs, encoding)
    } catch {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('Could not read the file')
      return
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length), Vary: 'Accept-Encoding' })
    res.end(headOnly ? undefined : body)
    return
  }
  res.writeHead(200, COMPRESSIBLE.has(extension) ? { ...headers, Vary: 'Accept-Encoding' } : headers)
  if (headOnly) {
    res.end()
    return
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res)
}
