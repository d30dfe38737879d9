// Starts what a browser needs to run the app: the router emulator (or a real router), a build of the app whose
// outside-service settings point at the emulator's fakes, and the desktop server mapping every router address
// onto the emulator (or the one real router). Used by `npm start`, the browser tests and the benchmarks.
import path from 'node:path'
import { build } from 'vite'
import { startEmulator, type EmulatorHandle, type ScenarioName } from '../emulator/index'
import { createDesktopServer, type DesktopServer } from '../server/index'
import { buildSettings, outsideServiceOrigins, realRouterMap } from '../server/config'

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

interface OutsideService {
  name: string
  /** The build setting of the service's address; given in the environment, the real service is used. */
  setting: string
  /** The build settings that point the app at the emulator's stand-in. */
  settings(emulator: EmulatorHandle): Record<string, string>
}

/** The outside services the app talks to. */
export const OUTSIDE_SERVICES: OutsideService[] = [
  {
    name: 'account service (Vesk ID)',
    setting: 'VITE_VESK_ID_URL',
    settings: (emulator) => ({
      VITE_VESK_ID_URL: emulator.accountUrl,
      VITE_LINK_HELP_CENTER: `${emulator.accountUrl}/router`,
      VITE_LINK_CONTACT_SUPPORT: `${emulator.accountUrl}/support/`,
      VITE_LINK_PRIVACY_POLICY: `${emulator.accountUrl}/privacy-policy`,
      VITE_LINK_TERMS: `${emulator.accountUrl}/terms`,
    }),
  },
  { name: 'speed-test service', setting: 'VITE_SPEED_TEST_URL', settings: (emulator) => ({ VITE_SPEED_TEST_URL: emulator.speedTestUrl }) },
  { name: 'analytics', setting: 'VITE_ANALYTICS_URL', settings: (emulator) => ({ VITE_ANALYTICS_URL: emulator.analyticsUrl }) },
]

export function emulatorSettings(emulator: EmulatorHandle): Record<string, string> {
  return Object.assign({}, ...OUTSIDE_SERVICES.map((service) => service.settings(emulator))) as Record<string, string>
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
    // The stand-in services answer this server's pages and no other page on this machine.
    emulator.allowAppOrigins(server.appOrigins)
  } catch (error) {
    await server?.close()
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

export interface RouterStackOptions {
  /** The real router's address (or a tunnel to it on loopback). */
  router: string
  outDir?: string
  port?: number
  host?: string
  /** The environment that says which outside services are real; the process's own unless a test brings one. */
  env?: NodeJS.ProcessEnv
}

export interface RouterStack {
  appUrl: string
  /** Where each outside service is, and whether it is this machine's stand-in. */
  services: { name: string; setting: string; url: string; standIn: boolean }[]
  close(): Promise<void>
}

/**
 * Serves the app for one real router. An outside service whose setting the environment does not give is played
 * by the emulator's stand-in, so setup can be finished on any machine; the app is built for the addresses used.
 */
export async function startRouterStack(options: RouterStackOptions): Promise<RouterStack> {
  const env = options.env ?? process.env
  const missing = OUTSIDE_SERVICES.filter((service) => !env[service.setting])
  const standIns = missing.length > 0 ? await startEmulator({ scenario: 'empty' }) : null
  let server: DesktopServer | undefined
  try {
    const standInSettings: Record<string, string> = standIns ? Object.assign({}, ...missing.map((service) => service.settings(standIns))) : {}
    const outDir = path.resolve(options.outDir ?? 'dist')
    await buildApp(outDir, 'production', standInSettings)
    const settings = { ...buildSettings(), ...standInSettings }
    server = await createDesktopServer({
      distDir: outDir,
      host: options.host,
      port: options.port ?? 0,
      router: options.router,
      routerMap: realRouterMap(options.router, settings),
      connectSrc: outsideServiceOrigins(settings),
    })
    standIns?.allowAppOrigins(server.appOrigins)
  } catch (error) {
    await server?.close()
    await standIns?.close()
    throw error
  }
  const started = server
  return {
    appUrl: started.url,
    services: OUTSIDE_SERVICES.map((service) => ({
      name: service.name,
      setting: service.setting,
      url: standIns && missing.includes(service) ? service.settings(standIns)[service.setting] : String(env[service.setting]),
      standIn: missing.includes(service),
    })),
    close: async () => {
      await started.close()
      await standIns?.close()
    },
  }
}
