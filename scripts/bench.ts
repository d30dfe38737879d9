// npm run bench: figures that tests never assert, from one run, as the table of the app's speed goals. What each
// row measures, and how: scripts/bench/README.md.
import path from 'node:path'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { createDesktopServer } from '../server/index'
import { startStack } from './stack'
import { bundleSizes } from './bench/bundleSizes'
import { firstLoad } from './bench/firstLoad'
import { buildEmptyVueApp, firstScreenTimes } from './bench/firstScreen'
import { deviceListTimes, homeCalls, median } from './bench/screens'
import { printSpeedAccuracy, type SpeedRun } from './bench/speedAccuracy'

/**
 * Passed to both the first-screen and the device-list measurements and printed in their headings,
 * so a new value changes the work and its label together.
 */
const CPU_SLOWDOWN = 4
// The first-screen times of a shared machine scatter by a fifth from load to load; 15 interleaved pairs keep
// the median ratio within about a tenth from run to run.
const RUNS = 15
/**
 * Milliseconds per router call. The console heading and the table row both print this constant, so
 * the label cannot drift from what was measured.
 */
const HOME_LATENCY_MS = 100

/**
 * Each entry is measure, present value, target. Entries print in the order they are pushed, and
 * only after every measurement has finished. The target is plain text that nothing here compares
 * with the value, so a missed goal does not fail the run.
 */
const rows: [string, string, string][] = []
const workDir = await mkdtemp(path.join(tmpdir(), 'vesk-bench-'))
const outDir = path.join(workDir, 'app')
const stack = await startStack({ outDir, quiet: true })
try {
  const sizes = await bundleSizes(outDir)
  console.log('Bundle (gzip)')
  console.log(`  named by the page: ${kb(sizes.firstScreenJs)} JS + ${kb(sizes.firstScreenCss)} CSS`)
  console.log(`  whole build:       ${kb(sizes.totalJs)} JS + ${kb(sizes.totalCss)} CSS`)

  const load = await firstLoad(stack.appUrl, outDir)
  console.log('Asked for before the first setup screen was painted')
  for (const file of load.files) console.log(`  ${file}`)
  console.log(`  ${kb(load.gzipJs)} JS + ${kb(load.gzipCss)} CSS at gzip -9, ${kb(load.transferred)} on the wire`)
  // The goal is held against the gzip figures, JS and CSS added together; the bytes on the wire
  // appear in the console output only.
  rows.push(['JS+CSS (gzip) asked for before the first setup screen is painted', `${kb(load.gzipJs + load.gzipCss)} (${load.files.length} files)`, 'at most 100 KiB'])
  rows.push(['JS+CSS (gzip) of the whole build', `${kb(sizes.totalJs + sizes.totalCss)} (${kb(sizes.totalJs)} JS)`, 'only code the app can load'])

  const emptySource = path.join(workDir, 'empty-src')
  const emptyOut = path.join(workDir, 'empty')
  await buildEmptyVueApp(emptySource, emptyOut)
  // The empty page gets the same kind of server and the same emulator as its backend, so the ratio
  // reflects the pages more than their hosting. Port 0 lets the system pick a free port, which is
  // why the address is read from `emptyServer.url`.
  const emptyServer = await createDesktopServer({ distDir: emptyOut, port: 0, emulatorUrl: stack.emulator.url, connectSrc: [] })
  try {
    // Results come back in the order of the URLs, so the app must stay first in both lists.
    const [app, empty] = await firstScreenTimes([stack.appUrl, emptyServer.url], { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN })
    console.log(`First screen painted (${CPU_SLOWDOWN}x CPU slowdown, cold loads, interleaved; largest-contentful-paint of the screen)`)
    for (const [name, times] of [['app', app], ['empty', empty]] as const) {
      console.log(`  ${`${name}:`.padEnd(7)}median ${ms(times.median)} (${times.runs.map(ms).join(', ')})`)
      const painted = [...times.elements].map(([element, count]) => `${element} ×${count}`).join(', ')
      console.log(`         painted ${painted}; first contentful paint earlier in ${times.paintedEarlier} of ${times.runs.length}`)
    }
    // App over empty page: medians of 500 ms and 250 ms give "2.00x".
    rows.push(['first setup screen painted, ratio to an empty Vite + Vue page', `${ratio(app.median, empty.median)} (${ms(app.median)} / ${ms(empty.median)})`, 'at most 2.5x'])
  } finally {
    await emptyServer.close()
  }

  const devices = await deviceListTimes(stack.appUrl, stack.emulator.url, { runs: 5, cpuSlowdown: CPU_SLOWDOWN, small: 25, large: 250 })
  console.log(`Devices screen painted down past the viewport (${CPU_SLOWDOWN}x CPU slowdown, interleaved)`)
  console.log(`  25 devices:  median ${ms(median(devices.small))} (${devices.small.map(ms).join(', ')})`)
  console.log(`  250 devices: median ${ms(median(devices.large))} (${devices.large.map(ms).join(', ')})`)
  // The long list goes on top: 300 ms against 200 ms gives "1.50x", just within the target for ten
  // times the devices.
  rows.push(['devices list, 250 devices against 25', `${ratio(median(devices.large), median(devices.small))} (${ms(median(devices.large))} / ${ms(median(devices.small))})`, 'at most 1.5x'])

  const home = await homeCalls(stack.appUrl, stack.emulator.url, HOME_LATENCY_MS)
  console.log(`Home opening, ${HOME_LATENCY_MS} ms per router call`)
  console.log(`  ${home.count} calls in ${home.depth} levels, all answered after ${ms(home.ms)}`)
  console.log(`  repeated: ${home.repeated.join(', ') || 'none'}; written: ${home.writes.join(', ') || 'nothing'}`)
  rows.push([
    `home fully loaded, ${HOME_LATENCY_MS} ms per router call`,
    `${home.count} calls in ${home.depth} levels, ${home.repeated.length} reads repeated, ${home.writes.length} writes`,
    'no read repeated in one opening; nothing written on opening',
  ])
} finally {
  // The stack stops before its build folder, which lies inside `workDir`, is deleted. Both steps
  // also run when a measurement throws.
  await stack.close()
  await rm(workDir, { recursive: true, force: true })
}

const speed = await printSpeedAccuracy()
/**
 * A run is looked up by its kind and the download rate it was set to; with no such run the result
 * is undefined, which the rows show as a dash.
 */
const run = (kind: SpeedRun['kind'], down: number) => speed.find((entry) => entry.kind === kind && entry.setDownMbps === down)
/**
 * Gives download share, upload share and data moved: 392 of 400 and 97 of 100 Mbit/s with
 * 50,000,000 bytes read "0.98 / 0.97, 50.0 MB". Megabytes are decimal here, unlike the 1024-based
 * KiB of `kb`.
 */
const pair = (entry: SpeedRun | undefined) =>
  entry ? `${share(entry.downMbps, entry.setDownMbps)} / ${share(entry.upMbps, entry.setUpMbps)}, ${(entry.movedBytes / 1e6).toFixed(1)} MB` : '–'
/**
 * The lookup key is the download rate, 20, although the row made from this run reports its upload
 * alone.
 */
const slowFull = run('full', 20)
rows.push(['speed check, full, 400/100 Mbit/s at 20 ms latency, measured / set', pair(run('full', 400)), 'at least 0.97 / 0.97 within the budgets'])
rows.push(['speed check, full, upload at 10 Mbit/s', slowFull ? share(slowFull.upMbps, slowFull.setUpMbps) : '–', 'at least 0.98'])
rows.push(['speed check, quick, 400/100', pair(run('quick', 400)), 'at least 0.90 / 0.90'])
rows.push(['speed check, full, 900/300', pair(run('full', 900)), 'at least 0.97 / 0.97'])
rows.push(['speed check, quick, 900/300', pair(run('quick', 900)), 'at least 0.90 / 0.90'])

console.log('')
console.log('| measure | now | target |')
console.log('| --- | --- | --- |')
for (const [measure, value, target] of rows) console.log(`| ${measure} | ${value} | ${target} |`)

/**
 * This and the helpers below are function declarations, so they are hoisted and the top-level code
 * above can call them. 1536 bytes gives "1.5 KiB".
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`
}

/**
 * A zero or NaN divisor fails the comparison and yields a dash instead of "Infinityx" or "NaNx".
 */
function ratio(a: number, b: number): string {
  return b > 0 ? `${(a / b).toFixed(2)}x` : '–'
}

/**
 * Only null counts as not measured; a measured 0 still prints as "0.00".
 */
function share(measured: number | null, set: number): string {
  return measured === null ? '–' : (measured / set).toFixed(2)
}
