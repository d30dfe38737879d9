import path from 'node:path'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { startStack } from '../stack'

/** Line rates the speed-test service is set to, in Mbit/s. */
export const SPEED_LINES: readonly { downMbps: number; upMbps: number }[] = [
  { downMbps: 20, upMbps: 10 },
  { downMbps: 100, upMbps: 50 },
  { downMbps: 400, upMbps: 100 },
  { downMbps: 900, upMbps: 300 },
]

export type SpeedCheckKind = 'full' | 'quick'

export interface SpeedRun {
  kind: SpeedCheckKind
  setDownMbps: number
  setUpMbps: number
  downMbps: number | null
  upMbps: number | null
  /** Bytes the run counted as moved, and the bytes it asked the service for (its budget counts these). */
  movedBytes: number
  requestedBytes: number
  wallMs: number
  verdict: string | null
}

/** The latency the bench's lines are set to, in ms. */
export const SPEED_LATENCY_MS = 20

/**
 * Runs the full and the quick speed check in headless chromium, through the harness page of a browser-test
 * build, against the emulator's speed-test service at each set rate.
 */
export async function speedAccuracyRuns(latencyMs = SPEED_LATENCY_MS): Promise<SpeedRun[]> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vesk-bench-speed-'))
  const stack = await startStack({ outDir, mode: 'e2e', quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const runs: SpeedRun[] = []
  try {
    for (const line of SPEED_LINES) for (const kind of ['full', 'quick'] as const) {
      Object.assign(stack.emulator.speed, { ...line, latencyMs })
      const context = await browser.newContext()
      const page = await context.newPage()
      // tsx keeps function names with a helper that the page does not have.
      await page.addInitScript({ content: 'window.__name = (fn) => fn' })
      await page.goto(`${stack.appUrl}/e2e/harness/index.html`)
      await page.waitForFunction(() => document.getElementById('harness-status')?.textContent === 'ready')
      const measured = await page.evaluate(async (kind) => {
        const { speed } = window.harness
        const probe = speed.createSpeedProbe('http://192.168.1.1')
        let requestedBytes = 0
        const counted: typeof probe = {
          ...probe,
          download: (bytes, signal, onChunk, onAnswer) => {
            requestedBytes += Math.trunc(bytes)
            return probe.download(bytes, signal, onChunk, onAnswer)
          },
          upload: (bytes, signal, onSent) => {
            requestedBytes += Math.trunc(bytes)
            return probe.upload(bytes, signal, onSent)
          },
        }
        const config = kind === 'quick' ? speed.quickSpeedCheckConfig : speed.speedCheckConfig
        const state = await speed.runSpeedCheck(counted, new AbortController().signal, undefined, config)
        return {
          downMbps: state.download.mbps,
          upMbps: state.upload.mbps,
          movedBytes: state.download.bytes + state.upload.bytes,
          requestedBytes,
          wallMs: state.elapsedMs,
          verdict: state.verdict?.kind ?? null,
        }
      }, kind)
      runs.push({ kind, setDownMbps: line.downMbps, setUpMbps: line.upMbps, ...measured })
      await context.close()
    }
  } finally {
    await browser.close()
    await stack.close()
    await rm(outDir, { recursive: true, force: true })
  }
  return runs
}

function ratio(measured: number | null, set: number): string {
  return measured === null ? '  –  ' : (measured / set).toFixed(3)
}

function mbps(value: number | null): string {
  return value === null ? '–' : value.toFixed(1)
}

export function speedAccuracyLines(runs: readonly SpeedRun[]): string[] {
  return runs.map(
    (run) =>
      `  ${run.kind.padEnd(5)} ${run.setDownMbps}/${run.setUpMbps} Mbit/s: down ${mbps(run.downMbps)} (×${ratio(run.downMbps, run.setDownMbps)}), ` +
      `up ${mbps(run.upMbps)} (×${ratio(run.upMbps, run.setUpMbps)}), ` +
      `${(run.movedBytes / 1e6).toFixed(1)} MB moved of ${(run.requestedBytes / 1e6).toFixed(1)} MB asked, ` +
      `${(run.wallMs / 1000).toFixed(1)} s, ${run.verdict ?? 'no verdict'}`,
  )
}

/** The bench section: one full and one quick check per set line, measured against set as a ratio. */
export async function printSpeedAccuracy(): Promise<SpeedRun[]> {
  const runs = await speedAccuracyRuns()
  console.log(`Speed check accuracy (headless chromium, emulated line at ${SPEED_LATENCY_MS} ms latency, measured against set)`)
  for (const line of speedAccuracyLines(runs)) console.log(line)
  return runs
}
