// Starts what a browser needs to run the app with no router: the router emulator, a build of the app whose
// outside-service settings point at the emulator's fakes, and the desktop server mapping every router address
// onto the emulator. Used by `npm start`, the browser tests and the benchmarks.
import path from 'node:path'
import { build } from 'vite'
import { startEmulator, type EmulatorHandle, type ScenarioName } from '../emulator/index'
import { createDesktopServer, type DesktopServer } from '../server/index'
import { outsideServiceOrigins } from '../server/config'

export interface StackOptions {
  scenario?: ScenarioName
  /** Where the app is built; the browser tests use their own folder so a run never touches `dist/`. */
  outDir?: string
  /** Vite mode: `e2e` adds the test harness page to the build. */
  mode?: 'production' | 'e2e'
  port?: number
  emulatorPort?: number
  skipBuild?: boolean
  quiet?: boolean
}

export interface Stack {
  appUrl: string
  emulator: EmulatorHandle
  server: DesktopServer
  close(): Promise<void>
}

export function emulatorSettings(emulator: EmulatorHandle): Record<string, string> {
  return {
    VITE_VESK_ID_URL: emulator.accountUrl,
    VITE_ANALYTICS_URL: emulator.analyticsUrl,
    VITE_SPEED_TEST_URL: emulator.speedTestUrl,
    VITE_LINK_HELP_CENTER: `${emulator.accountUrl}/router`,
    VITE_LINK_CONTACT_SUPPORT: `${emulator.accountUrl}/support/`,
    VITE_LINK_PRIVACY_POLICY: `${emulator.accountUrl}/privacy-policy`,
    VITE_LINK_TERMS: `${emulator.accountUrl}/terms`,
  }
}

export async function buildApp(outDir: string, mode: string, settings: Record<string, string>, quiet = true): Promise<void> {
  // Vite gives variables already in the environment priority over `.env`.
  const saved = { ...process.env }
  Object.assign(process.env, settings, { VESK_OUT_DIR: outDir })
  try {
    await build({ mode, logLevel: quiet ? 'warn' : 'info', configFile: path.resolve('vite.config.ts') })
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name]
    Object.assign(process.env, saved)
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const outDir = path.resolve(options.outDir ?? 'dist')
  const emulator = await startEmulator({ port: options.emulatorPort ?? 0, scenario: options.scenario ?? 'factory-new' })
  let server: DesktopServer | undefined
  try {
    const settings = emulatorSettings(emulator)
    if (!options.skipBuild) await buildApp(outDir, options.mode ?? 'production', settings, options.quiet ?? true)
    server = await createDesktopServer({
      distDir: outDir,
      port: options.port ?? 0,
      emulatorUrl: emulator.url,
      connectSrc: outsideServiceOrigins({ ...settings }),
    })
  } catch (error) {
    await emulator.close()
    throw error
  }
  const started = server
  return {
    appUrl: started.url,
    emulator,
    server: started,
    close: async () => {
      await started.close()
      await emulator.close()
    },
  }
}
