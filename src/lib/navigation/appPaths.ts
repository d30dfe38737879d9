// Which texts name a page of this app: the guards drop a `redirect` query that leads elsewhere, and the screens
// that follow one (the PIN unlock) go only where it may lead.
import type { Router } from 'vue-router'

/** The path pattern that catches every address no other route knows. */
export const CATCH_ALL_PATH = '/:pathMatch(.*)*'

/** Where a screen goes when its `redirect` query is missing or not one of this app's paths. */
export const REDIRECT_FALLBACK_PATH = '/home'

// A single leading "/" (never "//" or "/\", which browsers read as another host) and no backslash anywhere.
const LOCAL_PATH = /^\/(?!\/)[^\\]*$/

function hasControlCharacter(text: string): boolean {
  return [...text].some((character) => {
    const code = character.charCodeAt(0)
    return code < 0x20 || code === 0x7f
  })
}

/** A text that names a page of this app: a local path that one of the routes (not the catch-all) knows. */
export function isAppPath(router: Router, value: unknown): value is string {
  if (typeof value !== 'string' || !LOCAL_PATH.test(value) || hasControlCharacter(value)) return false
  try {
    const matched = router.resolve(value).matched
    return matched.length > 0 && matched.every((record) => record.path !== CATCH_ALL_PATH)
  } catch {
    return false
  }
}

/** The path a `redirect` query may send the parent to: the query's value when it is an app path, else home. */
export function redirectTarget(router: Router, value: unknown): string {
  return isAppPath(router, value) ? value : REDIRECT_FALLBACK_PATH
}
