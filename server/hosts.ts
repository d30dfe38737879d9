import { isIP } from 'node:net'

/** What a literal address is, judged by its value, never by how it is spelled. */
export type AddressKind = 'private' | 'loopback' | 'link-local' | 'unspecified' | 'public'

const IPV4_RANGES: [base: number, bits: number, kind: AddressKind][] = [
  [ipv4Value('10.0.0.0'), 8, 'private'],
  [ipv4Value('172.16.0.0'), 12, 'private'],
  [ipv4Value('192.168.0.0'), 16, 'private'],
  [ipv4Value('127.0.0.0'), 8, 'loopback'],
  [ipv4Value('169.254.0.0'), 16, 'link-local'],
  [ipv4Value('0.0.0.0'), 8, 'unspecified'],
]

function ipv4Value(address: string): number {
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0)
}

function ipv4Kind(address: string): AddressKind {
  const value = ipv4Value(address)
  for (const [base, bits, kind] of IPV4_RANGES) {
    const size = 2 ** (32 - bits)
    if (value >= base && value < base + size) return kind
  }
  return 'public'
}

/** The eight 16-bit groups of an IPv6 address in any spelling (`::`, an IPv4 tail), or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.toLowerCase()
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (dotted) {
    if (isIP(dotted[1]) !== 4) return null
    const value = ipv4Value(dotted[1])
    text = text.slice(0, dotted.index) + `${(value >>> 16).toString(16)}:${(value & 0xffff).toString(16)}`
  }
  const halves = text.split('::')
  if (halves.length > 2) return null
  const parse = (half: string) => (half === '' ? [] : half.split(':').map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : NaN)))
  const head = parse(halves[0])
  const tail = halves.length === 2 ? parse(halves[1]) : []
  const missing = 8 - head.length - tail.length
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail]
  return groups.some(Number.isNaN) ? null : groups
}

function ipv6Kind(groups: number[]): AddressKind {
  const zeroUpTo = (count: number) => groups.slice(0, count).every((group) => group === 0)
  if (zeroUpTo(5) && groups[5] === 0xffff) {
    return ipv4Kind(`${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.${groups[7] & 0xff}`)
  }
  if (zeroUpTo(7)) return groups[7] === 1 ? 'loopback' : groups[7] === 0 ? 'unspecified' : 'public'
  if ((groups[0] & 0xffc0) === 0xfe80) return 'link-local'
  // Unique local addresses: the home network's own IPv6 range.
  if ((groups[0] & 0xfe00) === 0xfc00) return 'private'
  return 'public'
}

/**
 * The kind of a literal address (IPv4, or IPv6 with or without brackets, IPv4-mapped included); null for a
 * name. Addresses in URLs reach here already in dotted form: the URL parser reads `3232235777`, `0xc0a80101`
 * and `192.168.1` as the address they stand for.
 */
export function addressKind(host: string): AddressKind | null {
  const address = host.replace(/^\[|\]$/g, '')
  if (isIP(address) === 4) return ipv4Kind(address)
  if (address.includes('%')) return 'link-local'
  if (isIP(address) === 6) {
    const groups = ipv6Groups(address)
    return groups ? ipv6Kind(groups) : null
  }
  return null
}

/** A name the home network's own resolver answers for (`openwrt.lan`, `router.local`). */
export function isLocalNetworkName(host: string): boolean {
  const name = host.toLowerCase()
  return addressKind(name) === null && /^[a-z0-9-]+(\.[a-z0-9-]+)*\.(lan|local)$/.test(name)
}

/** A router the page may name: a local-network name or a private address. Never loopback or the internet. */
export function isRouterCandidate(host: string): boolean {
  return isLocalNetworkName(host) || addressKind(host) === 'private'
}

/** A target the parent may point the server at (`--router`): the home network, or a tunnel on this machine. */
export function isRouterTarget(host: string): boolean {
  return isRouterCandidate(host) || host.toLowerCase() === 'localhost' || addressKind(host) === 'loopback'
}

/**
 * The router base a request names, reduced to scheme and host (the app sends a bare base URL; anything after the
 * host is not part of the router's address). Null when the header is not an http(s) URL.
 */
export function parseRouterBase(header: string | undefined): URL | null {
  if (!header) return null
  let url: URL
  try {
    url = new URL(header.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return url
}
