import path from 'node:path'
import { rm } from 'node:fs/promises'

// Each worker starts its own stack (see fixtures.ts) and builds the app in a folder of this run's; the folder goes
// when the run ends, also when a worker was stopped before it could remove its own.
export default function globalSetup(): () => Promise<void> {
  const root = path.resolve('.e2e-build', `run-${process.pid}`)
  process.env.VESK_E2E_BUILD_ROOT = root
  return async () => {
    await rm(root, { recursive: true, force: true })
  }
}
