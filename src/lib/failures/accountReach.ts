// Failures of the account service that mean it was never reached: the browser's own texts for them ("Failed to
// fetch", "NetworkError …", "Load failed") and time-outs say nothing to a parent, so the sign-in steps show one
// sentence of their own instead. English in every language, like those steps' other failure texts.
import { failureSentence } from '@/lib/failures/failureText'
import { i18n } from '@/lib/i18n'
import { isAbortError } from '@/lib/router/errors'

export const VESK_UNREACHABLE_TEXT = 'Could not reach Vesk ID. Check your internet connection and try again.'

const NETWORK_FAILURE_TEXTS = [/^Failed to fetch$/, /NetworkError/, /^Load failed$/, /^fetch failed$/, /^Network request failed$/]

export function isAccountUnreachable(error: unknown): boolean {
  if (isAbortError(error)) return true
  const message = error instanceof Error ? error.message : ''
  return NETWORK_FAILURE_TEXTS.some((pattern) => pattern.test(message))
}

/** What a sign-in failure shows: the unreachable sentence, else the sentence for the sign-in's code, else the fallback. */
export function signInFailureText(error: unknown, fallback: string): string {
  if (isAccountUnreachable(error)) return VESK_UNREACHABLE_TEXT
  return failureSentence(error, (key) => i18n.global.t(key)) || fallback
}
