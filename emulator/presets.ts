import { PRESET_NAMES, isPresetName, type PresetName } from './preset-names'
import { VirtualRouter } from './router'
import { createRouterState, type RouterIdentity } from './state'

export { PRESET_NAMES, isPresetName, type PresetName }
export type ScenarioName = 'factory-new' | 'configured-home' | 'empty'

export const SCENARIO_NAMES: readonly ScenarioName[] = ['factory-new', 'configured-home', 'empty']

/** The root password of a configured home router unless the emulator is told another one. */
export const DEFAULT_HOME_PASSWORD = 'home-router-test-pass'

/** The router every scenario puts its router at. */
export const SCENARIO_ROUTER_HOST = '192.168.1.1'

export interface PresetOptions {
  /** Root password; a factory-new or package-missing router has none unless this sets one. */
  password?: string
  /**
   * The root password is the router's own device id (as `get_device_identity` reports it), as on routers whose
   * label carries the id as the first password. Wins over `password`.
   */
  deviceIdPassword?: boolean
  identity?: Partial<RouterIdentity>
}

export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (SCENARIO_NAMES as readonly string[]).includes(value)
}

export function createPresetRouter(
  host: string,
  preset: PresetName,
  options: PresetOptions & { now: () => number; homePassword: string },
): VirtualRouter {
  const common = { identity: options.identity }
  const state = (() => {
    switch (preset) {
      case 'factory-new':
        return createRouterState(host, { ...common, rootPassword: options.password ?? '' })
      case 'configured-home':
        return createRouterState(host, {
          ...common,
          rootPassword: options.password ?? options.homePassword,
          homeNetwork: 'home',
          now: options.now(),
        })
      case 'package-missing':
        return createRouterState(host, { ...common, rootPassword: options.password ?? '', packageInstalled: false })
    }
  })()
  if (options.deviceIdPassword) state.rootPassword = state.identity.device_id
  return new VirtualRouter(host, preset, state, options.now)
}

/** The routers a scenario starts with: host → preset. */
export function scenarioRouters(scenario: ScenarioName): [string, PresetName][] {
  switch (scenario) {
    case 'factory-new':
      return [[SCENARIO_ROUTER_HOST, 'factory-new']]
    case 'configured-home':
      return [[SCENARIO_ROUTER_HOST, 'configured-home']]
    case 'empty':
      return []
  }
}
