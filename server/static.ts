import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { ServerResponse } from 'node:http'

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
export async function serveStatic(res: ServerResponse, distDir: string, urlPath: string, headOnly: boolean): Promise<void> {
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
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  if (headOnly) {
    res.end()
    return
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res)
}
