// The router package's family controls as a virtual router holds them.

export const FEATURE_KEYS = [
  'safesearch',
  'youtube_restrict',
  'block_ads',
  'block_vpn_ports',
  'block_tor_ports',
  'bedtime',
  'offtime',
  'block_fake_news',
  'block_anti_islamic',
  'block_lgbt',
  'block_gambling',
  'block_pornography',
  'block_dating',
  'block_occult',
  'block_violence',
] as const

export type FeatureKey = (typeof FEATURE_KEYS)[number]
export type ApplyResult = 'ok' | 'error'

/** How an apply plays out: this many status reads answer "applying", then the result. */
export interface ApplyPlan {
  applyingReads: number
  result: ApplyResult
}

export interface BedtimeTimes {
  start: string
  end: string
}

/** What a failed apply goes back to: the switches and the bedtime times as they were before it. */
export interface ApplySnapshot {
  features: Record<FeatureKey, boolean>
  bedtime: BedtimeTimes
}

export interface ApplyMachine {
  state: 'idle' | 'applying'
  /** Status reads that still answer "applying" before the apply ends. */
  readsLeft: number
  result: ApplyResult
  /** The family controls as they were before the apply; a failed apply puts them back. */
  rollback: ApplySnapshot | null
  lastResult: '' | ApplyResult
  /** Seconds since the epoch of the last finished apply, 0 before the first. */
  lastTimestamp: number
  /** The plan of the next apply (a knob); used up when an apply starts. */
  next: ApplyPlan | null
}

export interface DomainRefusal {
  /** Only this domain is refused; every domain when absent. */
  domain?: string
  error: string
  message?: string
}

export interface FamilyState {
  features: Record<FeatureKey, boolean>
  apply: ApplyMachine
  bedtime: BedtimeTimes
  customDomains: { blacklist: string[]; whitelist: string[] }
  /** A refusal the router answers for new custom domains (a knob). */
  domainRefusal: DomainRefusal | null
  /** Emulator clock (ms) of the last block-list refresh, 0 before the first. */
  blocklistsRefreshedAt: number
  dnsRegion: 'global' | 'eu'
}

/** A short apply unless a knob says otherwise, so a parent on `npm start` sees the progress popup. */
export const DEFAULT_APPLY_PLAN: ApplyPlan = { applyingReads: 1, result: 'ok' }

/**
 * A factory-new router holds every feature off; one the app has set up also holds the categories the app keeps
 * on for good, since the app turned them on at its first home refresh.
 */
export function createFamilyState(setUp = false): FamilyState {
  const features = Object.fromEntries(FEATURE_KEYS.map((key) => [key, false])) as Record<FeatureKey, boolean>
  if (setUp) features.block_pornography = true
  return {
    features,
    apply: { state: 'idle', readsLeft: 0, result: 'ok', rollback: null, lastResult: '', lastTimestamp: 0, next: null },
    bedtime: { start: '20:00', end: '07:00' },
    customDomains: { blacklist: [], whitelist: [] },
    domainRefusal: null,
    blocklistsRefreshedAt: 0,
    dnsRegion: 'global',
  }
}
