import { COUNTRIES } from '@/lib/locale/countries'
import { canonicalTimezone, countriesForTimezone, isListedTimezone } from '@/lib/locale/timezones'

export interface LocaleGuessInput {
  /** Region of the phone's language, upper or lower case; may be empty. */
  deviceCountry: string
  /** The phone's zone id; may be empty. */
  deviceTimezone: string
  /** The country the router worked out by itself. */
  routerCountryDetected?: string
  /** The country the router is configured with. */
  routerCountry?: string
  routerTimezone?: string
}

export interface LocaleGuess {
  country?: string
  timezone?: string
}

const COUNTRY_CODES: ReadonlySet<string> = new Set(COUNTRIES.map((country) => country.code))

export function isKnownCountry(code: string | null | undefined): boolean {
  return !!code && COUNTRY_CODES.has(code.toUpperCase())
}

/**
 * Proposes the router's country and zone from the phone. The phone's zone is the strongest hint, since a
 * language region often names where the language comes from rather than where the phone is (en-GB in
 * Dhaka); the region only chooses among the zone's countries or stands in when the zone names none. The
 * router's own values are kept only when the phone offers nothing usable.
 */
export function guessLocale(input: LocaleGuessInput): LocaleGuess {
  const phoneCountry = (input.deviceCountry ?? '').toUpperCase()
  const detectedCountry = (input.routerCountryDetected ?? '').toUpperCase()
  const candidates = isListedTimezone(input.deviceTimezone) ? countriesForTimezone(input.deviceTimezone) : []
  const pick = candidates.includes(phoneCountry) ? phoneCountry : (candidates[0] ?? '')
  const country = [pick, phoneCountry, detectedCountry].find(isKnownCountry) ?? input.routerCountry
  const timezone = isListedTimezone(input.deviceTimezone) ? input.deviceTimezone : input.routerTimezone
  return { country, timezone }
}

/** The region of the phone's preferred language (GB for en-GB), upper case; empty when the tag has none. */
export function deviceCountry(): string {
  try {
    const tag = navigator.language
    if (!tag) return ''
    return new Intl.Locale(tag).region?.toUpperCase() ?? ''
  } catch {
    return ''
  }
}

/** The phone's current zone id under the name the router knows, or empty when the phone gives none. */
export function deviceTimezone(): string {
  try {
    return canonicalTimezone(Intl.DateTimeFormat().resolvedOptions().timeZone ?? '')
  } catch {
    return ''
  }
}
