/*
 * Checks the zone list offered for the router and the tables that link zones to countries and old
 * ids to current ones. Besides fixed examples, it compares the tables with each other and with the
 * country list, since the locale guess moves from one to the next: alias to listed zone, zone to
 * countries. Adding or removing a zone therefore means changing the list, its country entry and
 * the counts here together.
 */
import { describe, expect, it } from 'vitest'
import { COUNTRIES } from '@/lib/locale/countries'
import {
  TIMEZONES,
  TIMEZONE_ALIASES,
  TIMEZONE_COUNTRY,
  TIMEZONE_EXTRA_COUNTRIES,
  canonicalTimezone,
  countriesForTimezone,
  isListedTimezone,
} from '@/lib/locale/timezones'

const countryCodes = new Set(COUNTRIES.map((country) => country.code))
const zoneIds = TIMEZONES.map((zone) => zone.iana)

describe('TIMEZONES', () => {
  it('lists 64 distinct zones in nine regions, in picker order, ending with UTC', () => {
    expect(TIMEZONES).toHaveLength(64)
    expect(new Set(zoneIds).size).toBe(64)
    // A Set keeps the order of first insertion, so this checks the order of the groups as well as
    // their names.
    expect([...new Set(TIMEZONES.map((zone) => zone.region))]).toEqual([
      'South Asia',
      'Southeast Asia',
      'Gulf / Middle East',
      'Turkey',
      'North / East Africa',
      'Central Asia',
      'East Asia',
      'Common diaspora zones (UK / EU / North America / Australia)',
      'UTC',
    ])
    expect(TIMEZONES[0].iana).toBe('Asia/Dhaka')
    // "UTC" has no slash: lastIndexOf gives -1, the slice starts at 0 and the label is the whole
    // id.
    expect(TIMEZONES.at(-1)).toEqual({ iana: 'UTC', label: 'UTC', region: 'UTC' })
    expect(Object.isFrozen(TIMEZONES) && TIMEZONES.every((zone) => Object.isFrozen(zone))).toBe(true)
  })

  // The label is what follows the last slash, with every underscore replaced; "Ho_Chi_Minh" has
  // two.
  it.each([
    ['Asia/Ho_Chi_Minh', 'Ho Chi Minh'],
    ['America/Los_Angeles', 'Los Angeles'],
    ['Indian/Chagos', 'Chagos'],
    ['Asia/Kuala_Lumpur', 'Kuala Lumpur'],
  ])('labels %s "%s"', (iana, label) => {
    expect(TIMEZONES.find((zone) => zone.iana === iana)?.label).toBe(label)
  })
})

describe('zone to country tables', () => {
  it('give a primary country for every listed zone except Asia/Jerusalem and UTC', () => {
    // The 64 listed zones less the two without a country.
    expect(Object.keys(TIMEZONE_COUNTRY)).toHaveLength(62)
    // Both sides are sorted, so the order of the keys is free, but a missing zone or a misspelled
    // key fails.
    expect(Object.keys(TIMEZONE_COUNTRY).sort()).toEqual(zoneIds.filter((id) => id !== 'Asia/Jerusalem' && id !== 'UTC').sort())
  })

  it('name only countries of the country list, and extras only for zones with a primary country', () => {
    const named = [...Object.values(TIMEZONE_COUNTRY), ...Object.values(TIMEZONE_EXTRA_COUNTRIES).flat()]
    // Comparing the leftovers with an empty list makes a failure print the unknown codes.
    expect(named.filter((code) => !countryCodes.has(code))).toEqual([])
    expect(Object.keys(TIMEZONE_EXTRA_COUNTRIES)).toHaveLength(9)
    // countriesForTimezone returns early when a zone has no primary country, so extras listed for
    // such a zone would never be reached.
    expect(Object.keys(TIMEZONE_EXTRA_COUNTRIES).filter((zone) => !(zone in TIMEZONE_COUNTRY))).toEqual([])
  })

  // The order matters: guessLocale takes the first country when the phone's region matches none.
  // "constructor" is a property every plain object inherits, so this row fails if the lookup stops
  // checking for own keys.
  it.each([
    ['Africa/Lagos', ['NG', 'BJ', 'CM', 'CF', 'CG', 'CD', 'GA', 'GQ', 'NE', 'TD', 'AO']],
    ['Europe/London', ['GB', 'GG', 'JE', 'IM']],
    ['Asia/Dhaka', ['BD']],
    ['Asia/Jerusalem', []],
    ['UTC', []],
    ['Europe/Madrid', []],
    ['asia/dhaka', []],
    ['constructor', []],
  ])('countriesForTimezone(%s) is %j', (zone, countries) => {
    expect(countriesForTimezone(zone)).toEqual(countries)
  })
})

describe('zone aliases', () => {
  it('map the nine legacy ids onto listed zones', () => {
    expect(TIMEZONE_ALIASES).toEqual({
      'Asia/Calcutta': 'Asia/Kolkata',
      'Asia/Katmandu': 'Asia/Kathmandu',
      'Asia/Rangoon': 'Asia/Yangon',
      'Asia/Saigon': 'Asia/Ho_Chi_Minh',
      'Asia/Dacca': 'Asia/Dhaka',
      'Asia/Thimbu': 'Asia/Thimphu',
      'Asia/Ujung_Pandang': 'Asia/Makassar',
      'Etc/UTC': 'UTC',
      'Etc/UCT': 'UTC',
    })
    // An alias is followed one step only, so its target must itself be listed; otherwise
    // guessLocale would drop the phone's zone for the router's.
    expect(Object.values(TIMEZONE_ALIASES).every(isListedTimezone)).toBe(true)
  })

  // Ids that are not aliases pass through unchanged, listed or not, and matching is
  // case-sensitive.
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Etc/UCT', 'UTC'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['asia/calcutta', 'asia/calcutta'],
    ['Europe/Madrid', 'Europe/Madrid'],
    ['toString', 'toString'],
    ['', ''],
  ])('canonicalTimezone(%j) is %j', (zone, canonical) => {
    expect(canonicalTimezone(zone)).toBe(canonical)
  })

  it('lists zones by exact id only', () => {
    // "Etc/UTC" is false because aliases are not applied here; callers convert the id with
    // canonicalTimezone first.
    expect([isListedTimezone('Asia/Dhaka'), isListedTimezone('asia/dhaka'), isListedTimezone('Etc/UTC'), isListedTimezone('')]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})
