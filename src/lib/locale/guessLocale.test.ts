/*
 * Checks how a country and time zone are proposed from the phone's settings and the router's
 * values. The phone is simulated at the platform level, by stubbing the browser language and the
 * resolved time zone, so the main table runs the whole path: reading the tag and zone, replacing
 * legacy zone ids, then choosing. The later tests take the reading functions and the country check
 * one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceCountry, deviceTimezone, guessLocale, isKnownCountry, type LocaleGuess } from '@/lib/locale/guessLocale'

/**
 * The zone is stubbed on the prototype because the code creates its own formatter on each call.
 * Both stubs stay in place until restoreAllMocks runs after the test.
 */
function phoneWith(languageTag: string, zone: string | undefined) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languageTag)
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: zone } as Intl.ResolvedDateTimeFormatOptions)
}

afterEach(() => {
  vi.restoreAllMocks()
})

interface RouterLocale {
  routerCountryDetected?: string
  routerCountry?: string
  routerTimezone?: string
}

/**
 * Saudi values differ from what the phone rows using them expect, so a country of SA would show
 * that the phone had been passed over. Only the unlisted-zone row ends with this zone.
 */
const router: RouterLocale = { routerCountryDetected: 'SA', routerCountry: 'SA', routerTimezone: 'Asia/Riyadh' }

describe('guessLocale from the phone and the router', () => {
  // For Africa/Lagos the candidates start with NG and include CM: "fr-CM" gives CM, while FR is
  // not among them, so "fr-FR" falls to the first, NG. The phone's and the detected country are
  // upper-cased before the check, but the configured one is the last resort and is returned
  // unchecked, which is why "il" and "zz" come out as they went in.
  it.each<[string, string, string, RouterLocale, LocaleGuess]>([
    ['the region picks among the zone\u2019s countries', 'ar-OM', 'Asia/Dubai', router, { country: 'OM', timezone: 'Asia/Dubai' }],
    ['the region that is the zone\u2019s primary country', 'ar-AE', 'Asia/Dubai', router, { country: 'AE', timezone: 'Asia/Dubai' }],
    ['a tag without a region takes the primary country', 'ar', 'Asia/Dubai', router, { country: 'AE', timezone: 'Asia/Dubai' }],
    ['a further country of a shared zone', 'fr-CM', 'Africa/Lagos', router, { country: 'CM', timezone: 'Africa/Lagos' }],
    ['the zone outranks a region outside it', 'fr-FR', 'Africa/Lagos', router, { country: 'NG', timezone: 'Africa/Lagos' }],
    ['the zone outranks a region outside it, en-GB in Dhaka', 'en-GB', 'Asia/Dhaka', router, { country: 'BD', timezone: 'Asia/Dhaka' }],
    ['a legacy zone id is read as its current one', 'bn', 'Asia/Calcutta', router, { country: 'IN', timezone: 'Asia/Kolkata' }],
    ['a listed zone without a country leaves it to the region', 'he-IL', 'Asia/Jerusalem', router, { country: 'IL', timezone: 'Asia/Jerusalem' }],
    [
      'then to the router\u2019s detected country, upper-cased',
      'he',
      'Asia/Jerusalem',
      { routerCountryDetected: 'il', routerCountry: 'SA' },
      { country: 'IL', timezone: 'Asia/Jerusalem' },
    ],
    [
      'then to the router\u2019s country exactly as it stands',
      'he',
      'Asia/Jerusalem',
      { routerCountryDetected: 'XK', routerCountry: 'il', routerTimezone: 'Asia/Riyadh' },
      { country: 'il', timezone: 'Asia/Jerusalem' },
    ],
    ['Etc/UTC is the listed UTC', 'en', 'Etc/UTC', { routerCountryDetected: 'BD' }, { country: 'BD', timezone: 'UTC' }],
    ['an unlisted zone keeps the router\u2019s zone; the region still wins', 'es-ES', 'Europe/Madrid', router, { country: 'ES', timezone: 'Asia/Riyadh' }],
    [
      'a numeric region is no country',
      'es-419',
      'Europe/Madrid',
      { routerCountryDetected: 'bd', routerCountry: 'zz', routerTimezone: 'Europe/Madrid' },
      { country: 'BD', timezone: 'Europe/Madrid' },
    ],
    [
      'nothing valid from the phone or the detection',
      'es-419',
      'Europe/Madrid',
      { routerCountryDetected: '', routerCountry: 'zz', routerTimezone: 'Europe/Madrid' },
      { country: 'zz', timezone: 'Europe/Madrid' },
    ],
    ['no source at all', '', '', {}, { country: undefined, timezone: undefined }],
  ])('%s (%s in %s)', (_case, languageTag, zone, routerLocale, expected) => {
    phoneWith(languageTag, zone)
    // deviceTimezone has already turned "Asia/Calcutta" into "Asia/Kolkata" here; guessLocale
    // itself looks only for listed ids and would take the router's zone for the old one.
    expect(guessLocale({ deviceCountry: deviceCountry(), deviceTimezone: deviceTimezone(), ...routerLocale })).toEqual(expected)
  })
})

describe('the phone\u2019s own settings', () => {
  // The region is found by its place in the tag, so the script in "zh-Hant-TW" is skipped. "419"
  // is returned as it is, and rejecting it is left to isKnownCountry. "en_GB" is not a valid tag,
  // so Intl.Locale throws and the result is empty.
  it.each([
    ['en-GB', 'GB'],
    ['en-gb', 'GB'],
    ['es-419', '419'],
    ['zh-Hant-TW', 'TW'],
    ['bn', ''],
    ['', ''],
    ['en_GB', ''],
  ])('deviceCountry for language %j is %j', (languageTag, country) => {
    phoneWith(languageTag, 'UTC')
    expect(deviceCountry()).toBe(country)
  })

  it('deviceTimezone is empty when the phone names no zone or its clock facility fails', () => {
    phoneWith('en', undefined)
    expect(deviceTimezone()).toBe('')
    // Replaces the earlier stub, so this call goes through the catch, whereas the one above went
    // through the default for a missing zone.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(() => {
      throw new RangeError('no zone data')
    })
    expect(deviceTimezone()).toBe('')
  })

  // Lower case is accepted here, unlike in the country name lookup. Empty and undefined are turned
  // away before the code is upper-cased.
  it.each([
    ['BD', true],
    ['bd', true],
    ['XK', false],
    ['419', false],
    ['', false],
    [undefined, false],
  ])('isKnownCountry(%j) is %j', (code, known) => {
    expect(isKnownCountry(code)).toBe(known)
  })
})
