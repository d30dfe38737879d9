// The router's country (its Wi-Fi regulatory domain) and time zone, kept by the router package.
import { isRecord, type MembersKnown } from '../coerce'
import { ACL_DENIED, SESSION_EXPIRED, errorCode, ubusErrorCode } from '../errors'
import { failOnPackageRefusal } from '../refusal'
import { ubusCall } from '../ubus'

/**
 * The router package's locale record, handed on as the router sent it: read its members through the coercion
 * functions. `country_pending` is true while a country change still waits to take effect.
 */
export interface LocaleInfo extends MembersKnown<'country' | 'timezone'> {
  country?: unknown
  country_detected?: unknown
  country_pending?: unknown
  country_source?: unknown
  timezone?: unknown
  timezone_source?: unknown
  [member: string]: unknown
}

export interface LocaleChange {
  /** Country code. */
  country?: string
  /** Time-zone name. */
  timezone?: string
}

/** The reply's own `success` and `country_pending`, as the router sent them; false when absent. */
export interface SetLocaleResult {
  success: unknown
  country_pending: unknown
}

const OBJECT = 'tessary'

/** ubus status 3: the package has no such method, as an older one without a locale answers. */
const METHOD_NOT_FOUND = ubusErrorCode(3)

/** The package answered that it keeps no locale: no failure to tell, only rows to leave out. */
export function isNoLocale(error: unknown): boolean {
  return errorCode(error) === METHOD_NOT_FOUND
}

/** The locale record, null when the reply is none; every failure reaches the caller. */
async function readLocale(sysauth: string, baseUrl = ''): Promise<LocaleInfo | null> {
  const reply = failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'get_locale', {}, baseUrl, 8000))
  if (!isRecord(reply)) return null
  // The country and time zone are texts; one left out or of another kind is not known (the reply's own
  // `missing`, should it send one, is not the app's to keep).
  const { missing: _theirs, ...info } = reply
  const missing = (['country', 'timezone'] as const).filter((member) => typeof info[member] !== 'string')
  return missing.length > 0 ? { ...info, missing } : info
}

/**
 * Null for a router that does not offer a locale, whatever the reason (an older package, a time-out). Only the
 * session failures reach the caller, who may log in again.
 */
async function getLocale(sysauth: string, baseUrl = ''): Promise<LocaleInfo | null> {
  try {
    return await readLocale(sysauth, baseUrl)
  } catch (error) {
    const code = errorCode(error)
    if (code === SESSION_EXPIRED || code === ACL_DENIED) throw error
    return null
  }
}

async function setLocale(sysauth: string, change: LocaleChange, baseUrl = ''): Promise<SetLocaleResult> {
  const reply = await ubusCall(sysauth, OBJECT, 'set_locale', { ...change }, baseUrl, 15000)
  const answer = isRecord(reply) ? reply : {}
  return { success: answer.success ?? false, country_pending: answer.country_pending ?? false }
}

export const localeApi = { getLocale, readLocale, setLocale }
