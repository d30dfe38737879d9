import { readFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { startStack, type Stack } from '../scripts/stack'

/** Talks to the emulator's control API (see emulator/README.md). */
export class EmulatorControl {
  constructor(readonly url: string) {}

  async post(action: string, body: unknown = {}): Promise<unknown> {
    const reply = await fetch(`${this.url}/__control/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`emulator ${action}: ${reply.status} ${await reply.text()}`)
    return reply.json().catch(() => null)
  }

  async get(action: string, query: Record<string, string> = {}): Promise<unknown> {
    const reply = await fetch(`${this.url}/__control/${action}?${new URLSearchParams(query)}`)
    if (!reply.ok) throw new Error(`emulator ${action}: ${reply.status} ${await reply.text()}`)
    return reply.json()
  }

  reset(scenario = 'factory-new') {
    return this.post('reset', { scenario })
  }

  knobs(host: string, knobs: Record<string, unknown>) {
    return this.post('knobs', { host, ...knobs })
  }

  router(host: string) {
    return this.get('router', { host })
  }

  /** What the router at `host` holds now, in the shape the test reads it. */
  async routerState<State>(host: string): Promise<State> {
    return ((await this.router(host)) as { state: State }).state
  }

  analytics() {
    return this.get('analytics')
  }
}

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** Runs axe-core on the page; critical violations fail the test. */
type AxeRun = (ctx: Document, options?: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }>

/** The page's axe-core violations of the given impacts; `rules` runs only those rules (some are off by default). */
export async function axeViolations(page: Page, impacts: readonly string[], rules?: readonly string[]): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not block it.
  await page.evaluate(axeSource)
  return page.evaluate(
    async ({ impacts, rules }) => {
      const axe = (window as unknown as { axe: { run: AxeRun } }).axe
      const result = await axe.run(document, rules ? { runOnly: { type: 'rule', values: rules } } : undefined)
      return result.violations
        .filter((v) => impacts.includes(v.impact))
        .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
    },
    { impacts, rules },
  )
}

export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeViolations(page, ['critical']), 'critical accessibility violations').toEqual([])
}

interface Fixtures {
  emulator: EmulatorControl
  appUrl: string
}

interface WorkerFixtures {
  /** This worker's own emulator, build and server, on free loopback ports. */
  stack: Stack
}

/** Where a worker builds the app: inside the run's folder, which the run's teardown removes whatever happens. */
function workerOutDir(): string {
  return path.resolve(process.env.VESK_E2E_BUILD_ROOT ?? path.join('.e2e-build', 'run'), `worker-${process.pid}`)
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Each worker runs its own stack, so workers never share a router, an account or a port.
  stack: [
    async ({}, use) => {
      const outDir = workerOutDir()
      const stack = await startStack({ outDir, mode: 'e2e' })
      // A worker is a process of its own: what tests read from the environment names this worker's stack.
      process.env.VESK_APP_URL = stack.appUrl
      process.env.VESK_EMULATOR_URL = stack.emulator.url
      process.env.VESK_ACCOUNT_URL = stack.emulator.accountUrl
      process.env.VESK_SPEED_TEST_URL = stack.emulator.speedTestUrl
      process.env.VESK_ANALYTICS_URL = stack.emulator.analyticsUrl
      try {
        await use(stack)
      } finally {
        await stack.close()
        await rm(outDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  appUrl: async ({ stack }, use) => {
    await use(stack.appUrl)
  },
  // Every test starts from a fresh emulator with a factory-new router.
  emulator: [
    async ({ stack }, use) => {
      const control = new EmulatorControl(stack.emulator.url)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.appUrl)
  },
})

/** Opens the harness page and waits until the app modules are on `window.harness`. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html')
  await expect(page.locator('#harness-status')).toHaveText('ready')
}

export { expect }
