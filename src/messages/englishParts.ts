// The English catalog as the app loads it. Here, for the tests and the dev server, it is whole from the start; a
// built app gets this module made at build time (scripts/vite/precompiledMessages.ts) with only the first
// screen's texts in `startEnglish` and the rest in a chunk of its own that `loadRestOfEnglish` fetches.
import en from './en'

/**
 * What the language step shows, as namespaces or single keys; a built app starts with these alone (everything
 * else waits for the rest). A text the first screen shows that is missing here would show as its key.
 */
export const FIRST_SCREEN_TEXTS: readonly string[] = [
  'app',
  'onboarding.hintAfterLanguage',
  'onboarding.nextLabel',
  // The step bar above the choices.
  'onboarding.stepOf',
  'onboarding.setupLabel',
]

export const startEnglish = en

/** The texts `startEnglish` lacks, or null when it is whole. */
export function loadRestOfEnglish(): Promise<Partial<typeof en> | null> {
  return Promise.resolve(null)
}
