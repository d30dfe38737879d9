// The English catalog as the app loads it. Here, for the tests and the dev server, it is whole from the start; a
// built app gets this module made at build time (scripts/vite/precompiledMessages.ts) with only the first
// screen's namespaces in `startEnglish` and the rest in a chunk of its own that `loadRestOfEnglish` fetches.
import en from './en'

/** The namespaces the language step and the app frame show; a built app starts with these alone. */
export const FIRST_SCREEN_NAMESPACES: readonly string[] = ['lang', 'app', 'onboarding', 'common']

export const startEnglish = en

/** The namespaces `startEnglish` lacks, or null when it is whole. */
export function loadRestOfEnglish(): Promise<Partial<typeof en> | null> {
  return Promise.resolve(null)
}
