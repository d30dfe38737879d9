import type { IncomingMessage, ServerResponse } from 'node:http'
import { handleControl } from './control'
import { hostKey } from './host'
import { listen, requestUrl, sendJson, type Listener } from './net'
import { DEFAULT_HOME_PASSWORD, type ScenarioName } from './presets'
import { RouterRegistry } from './registry'
import { handleRouterRequest } from './router-http'
import { accountService } from './services/account/index'
import type { AccountContext } from './services/account/routes'
import { createAccountState, type AccountState } from './services/account/state'
import { AnalyticsSink, analyticsService } from './services/analytics'
import { AppOrigins } from './services/app-origins'
import { SpeedLoad } from './services/speed-load'
import { DEFAULT_SPEED, speedTestService, type SpeedSettings } from './services/speed-test'
import { Timers } from './timers'

export type { ScenarioName, PresetName, PresetOptions } from './presets'
export { DEFAULT_HOME_PASSWORD, SCENARIO_ROUTER_HOST } from './presets'
export type { KnobInput, FailNextInput, WriteFaultInput } from './knobs'
export { KnobError } from './knobs'
export type { RouterState, RouterIdentity } from './state'
export { NULL_SESSION } from './ubus'
export type { VirtualRouter } from './router'
export type { AnalyticsEvent } from './services/analytics'
export type { SpeedSettings } from './services/speed-test'
export type { AccountState, AccountUser, DeviceRecord, NameValue as AccountNameValue } from './services/account/state'
export { addDevice, addUser, DEFAULT_USER } from './services/account/state'
export { mintToken, type MintOptions } from './services/account/tokens'
export { RouterRegistry }

export interface EmulatorOptions {
  /** Port of the routers and the control API; 0 (the default) takes a free one. */
  port?: number
  accountPort?: number
  speedTestPort?: number
  analyticsPort?: number
  scenario?: ScenarioName
  /** The emulator's clock in ms, for session expiry; `Date.now` unless a test brings its own. */
  now?: () => number
  /** Root password of a configured home router. */
  homePassword?: string
  /**
   * Origins of the app's pages (`http://127.0.0.1:8080`): the only pages the outside services answer with CORS,
   * and the only web pages a sign-in returns to. None by default: then only requests without an `Origin` (tests
   * over Node's HTTP) are served and a sign-in returns to the app's link alone. More with `allowAppOrigins`.
   */
  appOrigins?: string[]
}

export interface EmulatorHandle {
  /** http://127.0.0.1:PORT: the routers (under /r/<host>) and the control API (under /__control). */
  url: string
  /** The fake Vesk ID account service. */
  accountUrl: string
  /** The fake speed-test service. */
  speedTestUrl: string
  /** The analytics sink. */
  analyticsUrl: string
  /** The loopback target a router base URL maps onto: routerTarget('http://192.168.1.1') === `${url}/r/192.168.1.1`. */
  routerTarget(base: string): string
  routers: RouterRegistry
  analytics: AnalyticsSink
  speed: SpeedSettings
  readonly account: AccountState
  /** Adds origins of the app's pages, for a caller that learns them after the emulator started (the stack's server). */
  allowAppOrigins(origins: string[]): void
  /** Puts routers, speed settings, recorded events and account records back to a scenario's start. */
  reset(scenario?: ScenarioName): void
  /** Closes every listener and open socket and stops every timer. */
  close(): Promise<void>
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<EmulatorHandle> {
  const now = options.now ?? Date.now
  const startScenario = options.scenario ?? 'factory-new'
  const timers = new Timers()
  const routers = new RouterRegistry(now, options.homePassword ?? DEFAULT_HOME_PASSWORD)
  const analytics = new AnalyticsSink()
  const speed: SpeedSettings = { ...DEFAULT_SPEED }
  const speedLoad = new SpeedLoad()
  const loadedListDelayMs = () => (speedLoad.busy ? speed.loadedRouterLatencyMs : 0)
  let account = createAccountState()
  const appOrigins = new AppOrigins(options.appOrigins)

  const reset = (scenario: ScenarioName = startScenario): ScenarioName => {
    routers.reset(scenario)
    analytics.clear()
    Object.assign(speed, DEFAULT_SPEED)
    account = createAccountState()
    return scenario
  }

  let accountOrigin = ''
  const accountContext = (): AccountContext => ({ state: account, origin: accountOrigin, appOrigins, now })

  const main = (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req)
    if (!url) {
      sendJson(res, 400, { error: 'bad request' })
      return
    }
    const routerPath = /^\/r\/([^/]+)(\/.*)?$/.exec(url.pathname)
    if (routerPath) {
      let host: string
      try {
        host = decodeURIComponent(routerPath[1])
      } catch {
        req.socket.destroy()
        return
      }
      return handleRouterRequest({ routers, timers, loadedListDelayMs }, req, res, host, routerPath[2] ?? '/')
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      return handleControl({ routers, speed, analytics, reset, account: accountContext }, req, res, url)
    }
    sendJson(res, 404, { error: 'not found: routers answer under /r/<host>, the control API under /__control' })
  }

  const listeners: Listener[] = []
  const open = async (port: number | undefined, handler: Parameters<typeof listen>[1]) => {
    const listener = await listen(port ?? 0, handler)
    listeners.push(listener)
    return listener
  }
  try {
    const routerListener = await open(options.port, main)
    const accountListener = await open(
      options.accountPort,
      accountService(accountContext),
    )
    accountOrigin = accountListener.origin
    const speedListener = await open(options.speedTestPort, speedTestService(speed, timers, appOrigins, speedLoad))
    const analyticsListener = await open(options.analyticsPort, analyticsService(analytics, appOrigins))

    let closing: Promise<void> | undefined
    const handle: EmulatorHandle = {
      url: routerListener.origin,
      accountUrl: accountListener.origin,
      speedTestUrl: speedListener.origin,
      analyticsUrl: analyticsListener.origin,
      routerTarget: (base) => `${routerListener.origin}/r/${hostKey(base)}`,
      routers,
      analytics,
      speed,
      get account() {
        return account
      },
      allowAppOrigins: (origins) => appOrigins.allow(origins),
      reset: (scenario) => {
        reset(scenario)
      },
      close() {
        closing ??= (async () => {
          timers.close()
          for (const router of routers.all()) router.cutAll()
          await Promise.all(listeners.map((listener) => listener.close()))
        })()
        return closing
      },
    }
    reset(startScenario)
    return handle
  } catch (error) {
    timers.close()
    await Promise.all(listeners.map((listener) => listener.close()))
    throw error
  }
}
