// How a router's refusal reads on screen. A lower-case identifier ("radio_busy") or a capital code ("UBUS_5") is
// the router's code, not words: a code the app knows gets its own sentence, any other the general one, and the
// code itself goes to the diagnostic log for support. Words the router wrote follow the general sentence.
import { logCodeOnce } from './codeLog'

type Translate = (key: string, named?: Record<string, unknown>) => string

export interface Refusal {
  code: string
  reason: string
}

/** Codes of the router package that a parent can act on, each with its sentence. */
const CODE_SENTENCE_KEYS: Readonly<Record<string, string>> = {
  radio_busy: 'common.cause.code.radioBusy',
  mesh_agent: 'common.cause.code.meshAgent',
}

/** Words joined by underscores, all lower case: how the router package names a refusal. */
const IDENTIFIER = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/

export function isRefusalCode(text: string): boolean {
  return IDENTIFIER.test(text)
}

/** The sentence for a refusal: the known code's own, the router's words, or the general one. */
export function refusalSentence(refusal: Refusal, t: Translate): string {
  const reason = refusal.reason.trim()
  const code = reason && isRefusalCode(reason) ? reason : reason ? '' : refusal.code
  if (!code) return reason ? t('common.cause.refusedWithReason', { reason }) : t('common.cause.refused')
  logCodeOnce(refusal, 'router', 'refusal_code', code)
  const key = Object.hasOwn(CODE_SENTENCE_KEYS, code) ? CODE_SENTENCE_KEYS[code] : undefined
  return t(key ?? 'common.cause.refused')
}
