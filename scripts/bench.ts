// npm run bench: figures that tests never assert. Each section prints its own lines.
//   - what the first screen loads (gzip) and the whole build
//   - time from navigation to the first rendered screen, 4x CPU slowdown, median of cold loads
//   - the speed check's measured rates against the emulated line's set rates, with bytes and time per run
import path from 'node:path'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { startStack } from './stack'
import { bundleSizes } from './bench/bundleSizes'
import { firstScreenTimes } from './bench/firstScreen'
import { printSpeedAccuracy } from './bench/speedAccuracy'

const outDir = await mkdtemp(path.join(tmpdir(), 'vesk-bench-'))
const stack = await startStack({ outDir, quiet: true })
try {
  const sizes = await bundleSizes(outDir)
  console.log('Bundle (gzip)')
  console.log(`  first screen: ${kb(sizes.firstScreenJs)} JS + ${kb(sizes.firstScreenCss)} CSS`)
  console.log(`  whole build:  ${kb(sizes.totalJs)} JS + ${kb(sizes.totalCss)} CSS`)

  const times = await firstScreenTimes(stack.appUrl, { runs: 7, cpuSlowdown: 4 })
  console.log('First rendered screen (4x CPU slowdown, cold loads)')
  console.log(`  median ${times.median.toFixed(0)} ms over ${times.runs.length} loads (${times.runs.map((t) => t.toFixed(0)).join(', ')})`)
} finally {
  await stack.close()
  await rm(outDir, { recursive: true, force: true })
}

await printSpeedAccuracy()

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}
