import { loadEnv } from 'vite'
import { isRouterTarget, parseRouterBase } from './hosts'

/** The build settings the server needs, read the way the build reads them (process env first, then `.env`). */
export function buildSettings(mode = 'production'): Record<string, string> {
  return { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VITE_') && value !== undefined) picked[name] = value
  }
  return picked
}

/** Origins of the outside services the page may talk to. */
export function outsideServiceOrigins(settings = buildSettings()): string[] {
  const origins = new Set<string>()
  for (const name of ['VITE_VESK_ID_URL', 'VITE_ANALYTICS_URL', 'VITE_SPEED_TEST_URL']) {
    const url = parseRouterBase(settings[name])
    if (url) origins.add(url.origin)
  }
  return [...origins]
}

/**
 * Serving for one real router: the app's two router host names may not resolve on a desktop (or would name
 * another router), so both go to the router the parent named; every other address the app tries is refused.
 */
export function realRouterMap(router: string, settings = buildSettings()): Record<string, string> {
  const target = parseRouterBase(router)
  if (!target || !isRouterTarget(target.hostname)) {
    throw new Error(`--router must be an http address on the local network or on this machine, not ${router}`)
  }
  const map: Record<string, string> = {}
  const names = [settings.VITE_DEFAULT_ROUTER_URL, settings.VITE_ROUTER_BRANDED_HOST && `http://${settings.VITE_ROUTER_BRANDED_HOST}`]
  for (const name of names) {
    const url = name ? parseRouterBase(name) : null
    if (url && url.origin !== target.origin) map[url.origin] = router
  }
  return map
}
