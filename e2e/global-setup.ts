import path from 'node:path'
import { startStack } from '../scripts/stack'

// One stack for the run, on free loopback ports: its own emulator, its own build and its own server, so two runs
// on one machine never collide.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = path.resolve('.e2e-build', String(process.pid))
  const stack = await startStack({ outDir, mode: 'e2e' })
  process.env.VESK_APP_URL = stack.appUrl
  process.env.VESK_EMULATOR_URL = stack.emulator.url
  process.env.VESK_ACCOUNT_URL = stack.emulator.accountUrl
  process.env.VESK_SPEED_TEST_URL = stack.emulator.speedTestUrl
  process.env.VESK_ANALYTICS_URL = stack.emulator.analyticsUrl
  return async () => {
    await stack.close()
    const { rm } = await import('node:fs/promises')
    await rm(outDir, { recursive: true, force: true })
  }
}
