import { lookup } from 'node:dns/promises'
import { addressKind, isRouterCandidate, isRouterTarget, parseRouterBase } from './hosts'

/** Answers the addresses a name stands for (the system's resolver unless a test brings its own). */
export type NameResolver = (name: string) => Promise<string[]>

export const systemResolver: NameResolver = async (name) =>
  (await lookup(name, { all: true, verbatim: true })).map((entry) => entry.address)

export interface TargetOptions {
  /** Router base URL (origin) → the base URL to forward to instead. */
  routerMap?: Record<string, string>
  /** The router emulator: every router the page may name goes to its virtual router there. */
  emulatorUrl?: string
  /**
   * The one real router to serve for: only it is contacted. The page may name it by its own address or by a
   * name the map sends to it; every other router is refused.
   */
  router?: string
  /** Any router on the home network, contacted at the private address its name resolves to. */
  allowLocalNetwork?: boolean
  resolveName?: NameResolver
  resolveTimeoutMs?: number
}

/** Where a router request goes: the URL to ask for, and whether it is a target this server was set up with. */
export interface RouterTarget {
  url: URL
  /** A configured target (map, emulator, `--router`) may be on loopback; one the page named may not. */
  configured: boolean
}

export type Refusal = { status: 400 | 403 | 502 | 504; text: string }
export type Decision = RouterTarget | Refusal

export const ROUTER_HEADER = 'x-router-url'

function baseWithoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function configuredBase(url: string, what: string, mayBeAnywhere = false): URL {
  const parsed = parseRouterBase(url)
  if (!parsed || parsed.search || parsed.hash) throw new Error(`${what} must be an http address, not ${url}`)
  if (!mayBeAnywhere && !isRouterTarget(parsed.hostname)) {
    throw new Error(`${what} must be on the local network or on this machine, not ${url}`)
  }
  return parsed
}

/**
 * Decides, before any connection, where a router request may go; then resolves a target's name to the address
 * to connect at. Nothing outside the home network (or the configured targets) is ever contacted.
 */
export function routerTargets(options: TargetOptions) {
  const resolve = options.resolveName ?? systemResolver
  const resolveTimeoutMs = options.resolveTimeoutMs ?? 5000
  const router = options.router ? configuredBase(options.router, '--router') : null
  const routerBase = options.router ? baseWithoutSlash(options.router) : ''
  const map = new Map<string, string>()
  for (const [from, to] of Object.entries(options.routerMap ?? {})) {
    const fromUrl = parseRouterBase(from)
    const toUrl = configuredBase(to, `Router map target ${to}`, true)
    if (!fromUrl) throw new Error(`Bad router map entry: ${from} → ${to}`)
    const isLoopback = toUrl.hostname === 'localhost' || addressKind(toUrl.hostname) === 'loopback'
    if (!isLoopback && !(router && toUrl.origin === router.origin)) {
      throw new Error(`Router map target must be on loopback or the router served for: ${to}`)
    }
    map.set(fromUrl.origin, baseWithoutSlash(to))
  }
  const emulator = options.emulatorUrl ? configuredBase(options.emulatorUrl, 'The router emulator', true) : null
  if (emulator && addressKind(emulator.hostname) !== 'loopback') throw new Error('The router emulator must be on loopback')

  function decide(header: string | undefined, pathAndQuery: string): Decision {
    const base = parseRouterBase(header)
    if (!base) return { status: 400, text: `Missing or unusable ${ROUTER_HEADER} header` }
    const mapped = map.get(base.origin)
    if (mapped) return { url: new URL(mapped + pathAndQuery), configured: true }
    if (router) {
      if (base.origin === router.origin) return { url: new URL(routerBase + pathAndQuery), configured: true }
      return { status: 403, text: 'Only the router this server was started for' }
    }
    if (!isRouterCandidate(base.hostname)) return { status: 403, text: 'Only routers on the local network' }
    if (emulator) {
      const url = `${baseWithoutSlash(emulator.href)}/r/${encodeURIComponent(base.host)}${pathAndQuery}`
      return { url: new URL(url), configured: true }
    }
    if (options.allowLocalNetwork) return { url: new URL(base.origin + pathAndQuery), configured: false }
    return { status: 502, text: 'No router at this address' }
  }

  /**
   * The address to connect at: a literal address as it is, a name as the first address it resolves to that may
   * be contacted. Judged by the address, so a name cannot lead to loopback, link-local or the internet.
   */
  async function connectAddress(target: RouterTarget): Promise<string | Refusal> {
    const host = target.url.hostname.replace(/^\[|\]$/g, '')
    const mayConnect = (address: string) => {
      const kind = addressKind(address)
      return kind === 'private' || (target.configured && kind === 'loopback')
    }
    if (addressKind(host) !== null) return mayConnect(host) ? host : { status: 403, text: 'Not an address on the local network' }
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), resolveTimeoutMs)))
    let addresses: string[] | null
    try {
      addresses = await Promise.race([resolve(host), late])
    } catch {
      return { status: 502, text: 'Router name not found' }
    } finally {
      clearTimeout(timer)
    }
    if (addresses === null) return { status: 504, text: 'Router name not resolved in time' }
    const address = addresses.find(mayConnect)
    return address ?? { status: 403, text: 'Router name is not on the local network' }
  }

  return { decide, connectAddress }
}
