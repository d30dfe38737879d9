import { hostKey } from './host'
import { KnobError, type KnobInput } from './knobs'
import { createPresetRouter, scenarioRouters, type PresetName, type PresetOptions, type ScenarioName } from './presets'
import type { VirtualRouter } from './router'

/** The virtual routers of one emulator, keyed by the host of their base URL. */
export class RouterRegistry {
  private readonly routers = new Map<string, VirtualRouter>()

  constructor(
    private readonly now: () => number,
    private readonly homePassword: string,
  ) {}

  /** Adds a router, or replaces the one at that host (whose open requests are cut). */
  create(base: string, preset: PresetName, options: PresetOptions = {}): VirtualRouter {
    const host = hostKey(base)
    this.routers.get(host)?.cutAll()
    const router = createPresetRouter(host, preset, { ...options, now: this.now, homePassword: this.homePassword })
    this.routers.set(host, router)
    return router
  }

  get(base: string): VirtualRouter | undefined {
    return this.routers.get(hostKey(base))
  }

  remove(base: string): boolean {
    const host = hostKey(base)
    const router = this.routers.get(host)
    if (!router) return false
    router.cutAll()
    this.routers.delete(host)
    return true
  }

  hosts(): string[] {
    return [...this.routers.keys()]
  }

  all(): VirtualRouter[] {
    return [...this.routers.values()]
  }

  /** Drops every router and sets up the scenario's. */
  reset(scenario: ScenarioName): void {
    for (const router of this.routers.values()) router.cutAll()
    this.routers.clear()
    for (const [host, preset] of scenarioRouters(scenario)) this.create(host, preset)
  }

  /** Sets knobs of the router at `base`; fails with a KnobError when there is none. */
  knobs(base: string, input: KnobInput): VirtualRouter {
    const router = this.get(base)
    if (!router) throw new KnobError(`no router at ${hostKey(base)}`)
    router.setKnobs(input)
    return router
  }
}
