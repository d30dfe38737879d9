/**
 * The two LuCI files the app downloads from the router to time the Wi-Fi link. Their content only has to be
 * of a realistic size and not HTML.
 */
function filler(lineFor: (index: number) => string, bytes: number): string {
  const lines: string[] = []
  let size = 0
  for (let index = 0; size < bytes; index++) {
    const line = lineFor(index)
    lines.push(line)
    size += line.length + 1
  }
  return lines.join('\n').slice(0, bytes)
}

export interface StaticFile {
  contentType: string
  body: Buffer
}

export const STATIC_FILES: Record<string, StaticFile> = {
  '/luci-static/resources/luci.js': {
    contentType: 'application/javascript',
    body: Buffer.from(
      filler((i) => `/* luci runtime block ${i} */ var b${i} = function (a) { return a === ${i} ? 'ok' : null };`, 96 * 1024),
    ),
  },
  '/luci-static/bootstrap/cascade.css': {
    contentType: 'text/css',
    body: Buffer.from(filler((i) => `.cbi-section-${i} { margin: ${i % 16}px; padding: ${i % 8}px; }`, 48 * 1024)),
  },
}
