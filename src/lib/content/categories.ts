import type { RouterFeatureKey } from '@/lib/router/api/features'

export interface BlocklistCategory {
  id: string
  /** Shown as is in every language. */
  name: string
  enabled: boolean
  /** Always on; the parent cannot switch it off. */
  locked?: boolean
}

const DEFAULT_CATEGORIES: readonly Readonly<BlocklistCategory>[] = [
  { id: 'malware', name: 'Malware', enabled: true, locked: true },
  { id: 'fake-news', name: 'Fake News', enabled: true },
  { id: 'anti-islamic', name: 'Anti-Islamic Content', enabled: true },
  { id: 'lgbt', name: 'LGBT Content', enabled: true },
  { id: 'gambling', name: 'Gambling', enabled: true },
  { id: 'pornography', name: 'Pornography', enabled: true, locked: true },
  { id: 'dating', name: 'Dating', enabled: false },
  { id: 'occult', name: 'Occult / Astrology', enabled: true },
  { id: 'violence', name: 'Violence & Gore', enabled: true },
]

/** A fresh copy each time: the store edits its list in place. */
export function defaultBlocklistCategories(): BlocklistCategory[] {
  return DEFAULT_CATEGORIES.map((category) => ({ ...category }))
}

/** The router switch behind each category. Malware filtering is always on, so it has no switch. */
export const CATEGORY_FEATURE_KEYS = Object.freeze({
  'fake-news': 'block_fake_news',
  'anti-islamic': 'block_anti_islamic',
  lgbt: 'block_lgbt',
  gambling: 'block_gambling',
  pornography: 'block_pornography',
  dating: 'block_dating',
  occult: 'block_occult',
  violence: 'block_violence',
} as const satisfies Record<string, RouterFeatureKey>)

export type CategoryFeatureKey = (typeof CATEGORY_FEATURE_KEYS)[keyof typeof CATEGORY_FEATURE_KEYS]

/** The router switch of a category, or undefined for one without a switch (or an unknown id). */
export function categoryFeatureKey(categoryId: string): CategoryFeatureKey | undefined {
  return Object.hasOwn(CATEGORY_FEATURE_KEYS, categoryId)
    ? CATEGORY_FEATURE_KEYS[categoryId as keyof typeof CATEGORY_FEATURE_KEYS]
    : undefined
}

/** Hidden, and left alone on the router, while the installed build is under store review. */
export const REVIEW_GATED_CATEGORY_IDS: ReadonlySet<string> = new Set(['anti-islamic', 'lgbt'])
