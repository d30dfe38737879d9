import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumEnv, findChromium } from './e2e/chromium'

/** VESK_E2E_WORKERS sets how many workers run (a number or a share of the cores such as `25%`). */
function workerCount(setting = process.env.VESK_E2E_WORKERS): number | string {
  if (!setting) return '50%'
  return /^\d+$/.test(setting) ? Number(setting) : setting
}

// Files that take a minute or more (or nearly) start first, so that none of them is left to run alone at the end of
// a run: a new file that long joins this list.
const LONG_FILES = ['router-facts-*', 'screen-sweep', 'language-layout', 'speed-check', 'pin-and-account', 'translated-setup'].map((name) => `**/${name}.spec.ts`)

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker has its own emulator, build and server (e2e/fixtures.ts); a file's tests run in order on one worker.
  workers: workerCount(),
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, env: chromiumEnv() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'long', testMatch: LONG_FILES },
    { name: 'rest', testIgnore: LONG_FILES },
  ],
})
