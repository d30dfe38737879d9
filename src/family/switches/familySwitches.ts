// The screens that each show one family switch: what they show, the store field and action behind the switch,
// whether the PIN comes first, and the feature that `savingFeature` names while the router applies it.
import type { SavingFeature } from '@/lib/store'

export type FamilySwitchField = 'adTrackerBlocking' | 'offtimeEnabled' | 'safeSearchEnabled' | 'youtubeRestricted'
export type FamilySwitchAction = 'toggleAdTracker' | 'toggleOfftime' | 'toggleSafeSearch' | 'toggleYoutubeRestricted'

/** A card that explains the feature: an icon, the description, "what you get" and four points, then a note. */
interface ExplainedBody {
  kind: 'explained'
  icon: string
  /** The message namespace of `desc`, `what`, `point1` to `point4` and `note`. */
  texts: string
}

/** The switch row first, then a description and, when given, a line of small print with the info icon. */
interface DescribedBody {
  kind: 'described'
  description: string
  smallPrint?: string
}

export interface FamilySwitch {
  screen: string
  title: string
  label: string
  field: FamilySwitchField
  action: FamilySwitchAction
  needsPin: boolean
  saving: SavingFeature
  trackId: string
  body: ExplainedBody | DescribedBody
}

export const FAMILY_SWITCHES = {
  adTracker: {
    screen: 'AdTrackerView',
    title: 'adTracker.title',
    label: 'adTracker.enabled',
    field: 'adTrackerBlocking',
    action: 'toggleAdTracker',
    needsPin: true,
    saving: 'ads',
    trackId: 'block_ads',
    body: { kind: 'explained', icon: 'shield', texts: 'adTracker' },
  },
  // Offtime is the one switch a parent may need in a hurry; it goes without the PIN.
  offtime: {
    screen: 'OfftimeView',
    title: 'offtime.title',
    label: 'offtime.enabled',
    field: 'offtimeEnabled',
    action: 'toggleOfftime',
    needsPin: false,
    saving: 'offtime',
    trackId: 'offtime',
    body: { kind: 'explained', icon: 'plug', texts: 'offtime' },
  },
  safeSearch: {
    screen: 'SafeSearchView',
    title: 'safeZone.safeSearch',
    label: 'safeZone.safeSearch',
    field: 'safeSearchEnabled',
    action: 'toggleSafeSearch',
    needsPin: true,
    saving: 'safesearch',
    trackId: 'safesearch',
    body: { kind: 'described', description: 'safeZone.safeSearchDesc', smallPrint: 'safeSearch.providers' },
  },
  youtubeRestricted: {
    screen: 'YoutubeRestrictedView',
    title: 'youtubeRestricted.title',
    label: 'youtubeRestricted.restrictedMode',
    field: 'youtubeRestricted',
    action: 'toggleYoutubeRestricted',
    needsPin: true,
    saving: 'youtube',
    trackId: 'youtube_restrict',
    body: { kind: 'described', description: 'safeZone.youtubeRestrictedDesc' },
  },
} as const satisfies Record<string, FamilySwitch>
