// A failure as a parent reads it: the router's and the account's coded messages (ACL_DENIED, UBUS_4,
// VESK_NO_CODE_OR_TOKEN …) become a sentence from the catalog; a code with no sentence of its own gets a general
// one, and the code itself goes to the diagnostic log, where support can still tell what happened. A text that is
// already words (the router's own reason for refusing a website) passes unchanged.
import {
  ACL_DENIED,
  HTTP_PREFIX,
  LOGIN_FAILED,
  NO_SESSION,
  NOT_FOUND,
  RPC_ERR_PREFIX,
  RPC_ERR_UBUS_TIMED_OUT,
  SESSION_EXPIRED,
  UBUS_NO_DATA,
  UBUS_PREFIX,
  httpErrorCode,
  isAbortError,
} from '@/lib/router/errors'
import { VESK_ERRORS } from '@/lib/account/veskErrors'
import { logCodeOnce } from './codeLog'

type Translate = (key: string) => string

const SENTENCE_KEYS: Readonly<Record<string, string>> = {
  [ACL_DENIED]: 'common.failure.aclDenied',
  [SESSION_EXPIRED]: 'common.failure.sessionExpired',
  [NO_SESSION]: 'common.failure.noSession',
  NO_ROUTER: 'common.failure.noSession',
  [LOGIN_FAILED]: 'common.failure.loginFailed',
  [NOT_FOUND]: 'common.failure.notFound',
  // The router (or the page's proxy) gave up waiting: no refusal, an answer that did not come in time.
  [RPC_ERR_UBUS_TIMED_OUT]: 'common.failure.timeout',
  [UBUS_NO_DATA]: 'common.failure.timeout',
  [httpErrorCode(504)]: 'common.failure.timeout',
  [VESK_ERRORS.noCodeOrToken]: 'common.failure.signInNoCode',
  [VESK_ERRORS.notPending]: 'common.failure.signInNotPending',
  [VESK_ERRORS.tokenExpired]: 'common.failure.signInExpired',
  [VESK_ERRORS.timeout]: 'common.failure.signInExpired',
  [VESK_ERRORS.tokenInvalid]: 'common.failure.signInInvalid',
  [VESK_ERRORS.wrongIssuer]: 'common.failure.signInInvalid',
  [VESK_ERRORS.badToken]: 'common.failure.signInInvalid',
}

/** Coded messages that have a general sentence, and the log's scope for their code. */
const CODE_FAMILIES: readonly [RegExp, string, string][] = [
  [new RegExp(`^(${RPC_ERR_PREFIX}|${UBUS_PREFIX}|${HTTP_PREFIX})`), 'common.failure.routerRefused', 'router'],
  [new RegExp(`^(${VESK_ERRORS.authErrorPrefix}|${VESK_ERRORS.exchangeFailed})`), 'common.failure.signInRefused', 'veskId'],
]

/** Capital letters, digits and underscores, maybe a colon and a detail: a code, not a sentence. */
const CODE_SHAPE = /^[A-Z][A-Z0-9_]*(?:[:_-].*)?$/

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

/** The sentence for a failure, or '' when it carries no message at all. */
export function failureSentence(error: unknown, t: Translate): string {
  if (isAbortError(error)) return t('common.failure.timeout')
  const message = messageOf(error).trim()
  if (!message) return ''
  const key = SENTENCE_KEYS[message]
  if (key) return t(key)
  const family = CODE_FAMILIES.find(([pattern]) => pattern.test(message))
  // The code alone is logged: a reply body or a description after it may hold what the log keeps out.
  const code = message.split(/[\s:]/)[0]
  if (family) {
    logCodeOnce(error, family[2], 'failure_code', code)
    return t(family[1])
  }
  if (CODE_SHAPE.test(code) && code === message) {
    logCodeOnce(error, 'router', 'failure_code', code)
    return t('common.failure.unknown')
  }
  return message
}

const SENTENCE_END = /[.!?…؟。]$/u

/** Whether a text already ends a sentence; a message that puts a full stop after a quoted value asks this. */
export function endsWithMark(text: string): boolean {
  return SENTENCE_END.test(text.trimEnd())
}
