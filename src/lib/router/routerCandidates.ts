import { settings } from '@/lib/settings'
import { DEFAULT_ROUTER_URL } from '@/lib/router/transport'

export { DEFAULT_ROUTER_URL }

const brandedRouterUrl = settings.routerBrandedHost ? `http://${settings.routerBrandedHost}` : ''

/**
 * Base URLs tried, in order, when looking for the router: its own host names first, then the LAN addresses
 * that stock firmware of common makers hands out. Routers serve their RPC over plain HTTP on the LAN.
 * A host-name setting left empty in the build is skipped rather than tried as "http://".
 */
export const ROUTER_CANDIDATE_URLS: readonly string[] = Object.freeze(
  [
    brandedRouterUrl,
    DEFAULT_ROUTER_URL,
    'http://192.168.1.1',
    'http://192.168.8.1',
    'http://10.0.0.1',
    'http://192.168.30.1',
    'http://192.168.31.1',
    'http://10.77.0.1',
  ].filter((url) => url !== ''),
)
