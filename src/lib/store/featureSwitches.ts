// The family-safety switches the store keeps, each with the router features behind it.
import type { RouterFeatureKey, RouterFeatures } from '@/lib/router'
import { toFlag } from '@/lib/router/coerce'
import type { SavingFeature } from './state'

export type SwitchField =
  | 'safeSearchEnabled'
  | 'youtubeRestricted'
  | 'vpnTorrentBlocking'
  | 'adTrackerBlocking'
  | 'bedtimeEnabled'
  | 'offtimeEnabled'

export interface FeatureSwitch {
  field: SwitchField
  /** Every key is written with the switch's value. */
  keys: readonly RouterFeatureKey[]
  saving: SavingFeature
  /** How the diagnostic log names the feature. */
  logFeature: string
}

export const FEATURE_SWITCHES = {
  toggleSafeSearch: { field: 'safeSearchEnabled', keys: ['safesearch'], saving: 'safesearch', logFeature: 'safesearch' },
  toggleYoutubeRestricted: {
    field: 'youtubeRestricted',
    keys: ['youtube_restrict'],
    saving: 'youtube',
    logFeature: 'youtube_restrict',
  },
  toggleVpnTorrent: {
    field: 'vpnTorrentBlocking',
    keys: ['block_vpn_ports', 'block_tor_ports'],
    saving: 'vpn',
    logFeature: 'block_vpn_ports/block_tor_ports',
  },
  toggleAdTracker: { field: 'adTrackerBlocking', keys: ['block_ads'], saving: 'ads', logFeature: 'block_ads' },
  toggleBedtime: { field: 'bedtimeEnabled', keys: ['bedtime'], saving: 'bedtime', logFeature: 'bedtime' },
  toggleOfftime: { field: 'offtimeEnabled', keys: ['offtime'], saving: 'offtime', logFeature: 'offtime' },
} as const satisfies Record<string, FeatureSwitch>

export type SwitchAction = keyof typeof FEATURE_SWITCHES

/**
 * What the router's features say about a switch: on when any of its keys is on (VPN blocking counts with
 * either port set). Keys the router leaves out do not count; with none of them there, `fallback` stands.
 */
export function switchValue(features: RouterFeatures, keys: readonly RouterFeatureKey[], fallback: boolean): boolean {
  const present = keys.filter((key) => features[key] !== undefined)
  if (present.length === 0) return fallback
  return present.some((key) => toFlag(features[key], fallback))
}

/** The record a write sends: every key with the same value. */
export function featureRecord(keys: readonly RouterFeatureKey[], value: boolean): RouterFeatures {
  return Object.fromEntries(keys.map((key) => [key, value])) as RouterFeatures
}

/**
 * Whether the newest features answer gave the keys behind a switch (`missing` as its record names them): a key it
 * left out leaves the switch's position not known, whatever the store holds.
 */
export function isSwitchKnown(missing: readonly string[] | undefined, field: SwitchField): boolean {
  if (!missing?.length) return true
  const entry = Object.values(FEATURE_SWITCHES).find((candidate) => candidate.field === field)
  return !entry || !entry.keys.some((key) => missing.includes(key))
}
