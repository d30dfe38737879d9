// The names a device looked up today, ranked by lookups, with the ones its apps and system reach on their own
// (content networks, update and telemetry hosts, local names) marked as background connections.
import type { DnsDomainStat } from '@/lib/router'

export const TOP_DESTINATIONS = 10

export interface RankedDestination {
  domain: string
  count: number
  background: boolean
}

export interface DestinationRanking {
  top: RankedDestination[]
  /** The lookups of every name after the top ones. */
  otherCount: number
  /** How many names that is. */
  otherNames: number
}

/** A word that starts the name or follows "." or "-", may carry digits, and is followed by "." or "-". */
const labelStart = (words: readonly string[]) => new RegExp(`(?:^|[.-])(?:${words.join('|')})\\d*[.-]`)

export const BACKGROUND_DOMAIN_PATTERNS: readonly RegExp[] = [
  labelStart(['cdn', 'static', 'assets', 'img', 'images', 'media', 'edge']),
  labelStart(['api', 'apis', 'gateway', 'push', 'notify', 'sync', 'config', 'settings', 'update', 'updates', 'ota']),
  labelStart([
    'telemetry', 'metrics', 'analytics', 'stats', 'log', 'logs', 'events', 'crash', 'crashlytics', 'sentry', 'beacon',
    'track', 'tracking', 'ad', 'ads', 'adservice', 'doubleclick',
  ]),
  labelStart(['ocsp', 'crl', 'ntp', 'time', 'captive', 'connectivitycheck', 'connectivity-check', 'msftconnecttest', 'detectportal']),
  // Content networks name their hosts with a prefix of their own (a248.e.akamai.net, e1234.dscb.akamaiedge.net).
  /(?:akamai|akamaiedge|akamaihd|cloudfront|fastly|edgekey|edgesuite|cloudflare|llnwd|azureedge)\.(?:net|com)$/,
  /(?:^|\.)(?:gstatic|googleapis|googleusercontent|gvt\d|app-measurement|icloud-content|apple-dns|mzstatic)\.(?:com|net)$/,
  /\.(?:arpa|local|lan)$/,
]

export function isBackgroundDomain(name: string): boolean {
  const key = name.trim().toLowerCase()
  return key !== '' && BACKGROUND_DOMAIN_PATTERNS.some((pattern) => pattern.test(key))
}

export function rankDestinations(entries: readonly DnsDomainStat[], limit = TOP_DESTINATIONS): DestinationRanking {
  const counts = new Map<string, number>()
  for (const { domain, count } of entries) {
    const key = String(domain).trim().toLowerCase()
    if (key === '' || !Number.isFinite(count) || !(count > 0)) continue
    counts.set(key, (counts.get(key) ?? 0) + count)
  }
  const ranked = [...counts].sort(([keyA, countA], [keyB, countB]) => countB - countA || keyA.localeCompare(keyB))
  const rest = ranked.slice(limit)
  return {
    top: ranked.slice(0, limit).map(([domain, count]) => ({ domain, count, background: isBackgroundDomain(domain) })),
    otherCount: rest.reduce((sum, [, count]) => sum + count, 0),
    otherNames: rest.length,
  }
}
