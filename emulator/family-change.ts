// A change to a router's family controls made behind the app's back: another phone with the app, or the router's
// own web page, set the switches or the bedtime times while the app was elsewhere. The control API's
// `POST /__control/router/family` plays it; `UNLIKE_APP_START` is a home whose every switch and time differs from
// the app's own start values, so that a screen showing a start value as the router's is caught.
import { FEATURE_KEYS, type BedtimeTimes, type FamilyState, type FeatureKey } from './objects/tessary/family-state'
import { isRecord } from './ubus'

export interface FamilyChange {
  features?: Partial<Record<FeatureKey, boolean>>
  bedtime?: Partial<BedtimeTimes>
}

/** Every switch and the bedtime window the other way round from the app's start values (pornography stays on). */
export const UNLIKE_APP_START: Required<FamilyChange> = {
  features: {
    safesearch: false,
    youtube_restrict: false,
    block_vpn_ports: false,
    block_tor_ports: false,
    block_ads: true,
    bedtime: false,
    offtime: true,
    block_fake_news: false,
    block_anti_islamic: false,
    block_lgbt: false,
    block_gambling: false,
    block_dating: true,
    block_occult: false,
    block_violence: false,
    block_pornography: true,
  },
  bedtime: { start: '22:30', end: '06:15' },
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** Checks a change whole; answers why it cannot be made, or null. */
export function familyChangeProblem(input: unknown): string | null {
  if (!isRecord(input)) return 'a family change is a record'
  const { features, bedtime, ...rest } = input
  if (Object.keys(rest).length > 0) return `unknown members ${Object.keys(rest).join(', ')}`
  if (features !== undefined) {
    if (!isRecord(features)) return 'features must be a record'
    for (const [key, value] of Object.entries(features)) {
      if (!(FEATURE_KEYS as readonly string[]).includes(key)) return `unknown feature ${key}`
      if (typeof value !== 'boolean') return `feature ${key} must be true or false`
    }
  }
  if (bedtime !== undefined) {
    if (!isRecord(bedtime)) return 'bedtime must be a record'
    for (const [key, value] of Object.entries(bedtime)) {
      if (key !== 'start' && key !== 'end') return `unknown bedtime member ${key}`
      if (typeof value !== 'string' || !TIME.test(value)) return `bedtime ${key} must be HH:MM`
    }
  }
  return null
}

export function applyFamilyChange(state: FamilyState, change: FamilyChange): void {
  state.features = { ...state.features, ...change.features }
  state.bedtime = { ...state.bedtime, ...change.bedtime }
}
