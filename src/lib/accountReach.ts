// Failures of the account service that mean it was never reached: the browser's own texts for them ("Failed to
// fetch", "NetworkError …", "Load failed") and time-outs say nothing to a parent, so the sign-in steps show one
// sentence of their own instead. English in every language, like those steps' other failure texts.
import { isAbortError } from '@/lib/router/errors'

export const VESK_UNREACHABLE_TEXT = 'Could not reach Vesk ID. Check your internet connection and try again.'

const NETWORK_FAILURE_TEXTS = [/^Failed to fetch$/, /NetworkError/, /^Load failed$/, /^fetch failed$/, /^Network request failed$/]

export function isAccountUnreachable(error: unknown): boolean {
  if (isAbortError(error)) return true
  const message = error instanceof Error ? error.message : ''
  return NETWORK_FAILURE_TEXTS.some((pattern) => pattern.test(message))
}

/** What a sign-in failure shows: the unreachable sentence, else the sign-in's coded message, else the fallback. */
export function signInFailureText(error: unknown, fallback: string): string {
  if (isAccountUnreachable(error)) return VESK_UNREACHABLE_TEXT
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || fallback
}
