/** A time zone the parent can pick for the router: `iana` is what the router stores. */
export interface TimezoneEntry {
  readonly iana: string
  readonly label: string
  /** English group heading, shown as the option's second line in every language. */
  readonly region: string
}

// The zones of the households the router is sold to, grouped as the picker shows them.
const ZONES_BY_REGION: readonly (readonly [region: string, zones: readonly string[]])[] = [
  ['South Asia', ['Asia/Dhaka', 'Asia/Karachi', 'Asia/Kolkata', 'Asia/Kathmandu', 'Asia/Thimphu', 'Asia/Colombo', 'Indian/Chagos']],
  [
    'Southeast Asia',
    [
      'Asia/Yangon',
      'Asia/Bangkok',
      'Asia/Jakarta',
      'Asia/Ho_Chi_Minh',
      'Asia/Phnom_Penh',
      'Asia/Vientiane',
      'Asia/Kuala_Lumpur',
      'Asia/Singapore',
      'Asia/Manila',
      'Asia/Brunei',
      'Asia/Makassar',
      'Asia/Jayapura',
    ],
  ],
  [
    'Gulf / Middle East',
    [
      'Asia/Dubai',
      'Asia/Muscat',
      'Asia/Qatar',
      'Asia/Bahrain',
      'Asia/Kuwait',
      'Asia/Riyadh',
      'Asia/Baghdad',
      'Asia/Tehran',
      'Asia/Amman',
      'Asia/Beirut',
      'Asia/Damascus',
      'Asia/Jerusalem',
    ],
  ],
  ['Turkey', ['Europe/Istanbul']],
  [
    'North / East Africa',
    [
      'Africa/Cairo',
      'Africa/Khartoum',
      'Africa/Mogadishu',
      'Africa/Nairobi',
      'Africa/Djibouti',
      'Africa/Casablanca',
      'Africa/Tunis',
      'Africa/Algiers',
      'Africa/Tripoli',
      'Africa/Lagos',
      'Africa/Johannesburg',
    ],
  ],
  ['Central Asia', ['Asia/Dushanbe', 'Asia/Tashkent', 'Asia/Almaty', 'Asia/Bishkek', 'Asia/Ashgabat', 'Asia/Baku', 'Asia/Yerevan', 'Asia/Tbilisi']],
  ['East Asia', ['Asia/Hong_Kong', 'Asia/Shanghai', 'Asia/Tokyo', 'Asia/Seoul']],
  [
    'Common diaspora zones (UK / EU / North America / Australia)',
    [
      'Europe/London',
      'Europe/Paris',
      'Europe/Berlin',
      'America/New_York',
      'America/Chicago',
      'America/Los_Angeles',
      'America/Toronto',
      'Australia/Sydney',
    ],
  ],
  ['UTC', ['UTC']],
]

/** "Asia/Ho_Chi_Minh" is shown as "Ho Chi Minh". */
function zoneLabel(iana: string): string {
  return iana.slice(iana.lastIndexOf('/') + 1).replace(/_/g, ' ')
}

export const TIMEZONES: readonly TimezoneEntry[] = Object.freeze(
  ZONES_BY_REGION.flatMap(([region, zones]) => zones.map((iana) => Object.freeze({ iana, label: zoneLabel(iana), region }))),
)

/**
 * The country proposed first for a phone in each zone. Asia/Jerusalem and UTC have none: the zone alone
 * must not decide the country there.
 */
export const TIMEZONE_COUNTRY: Readonly<Record<string, string>> = Object.freeze({
  'Asia/Dhaka': 'BD',
  'Asia/Karachi': 'PK',
  'Asia/Kolkata': 'IN',
  'Asia/Kathmandu': 'NP',
  'Asia/Thimphu': 'BT',
  'Asia/Colombo': 'LK',
  'Indian/Chagos': 'IO',
  'Asia/Yangon': 'MM',
  'Asia/Bangkok': 'TH',
  'Asia/Jakarta': 'ID',
  'Asia/Ho_Chi_Minh': 'VN',
  'Asia/Phnom_Penh': 'KH',
  'Asia/Vientiane': 'LA',
  'Asia/Kuala_Lumpur': 'MY',
  'Asia/Singapore': 'SG',
  'Asia/Manila': 'PH',
  'Asia/Brunei': 'BN',
  'Asia/Makassar': 'ID',
  'Asia/Jayapura': 'ID',
  'Asia/Dubai': 'AE',
  'Asia/Muscat': 'OM',
  'Asia/Qatar': 'QA',
  'Asia/Bahrain': 'BH',
  'Asia/Kuwait': 'KW',
  'Asia/Riyadh': 'SA',
  'Asia/Baghdad': 'IQ',
  'Asia/Tehran': 'IR',
  'Asia/Amman': 'JO',
  'Asia/Beirut': 'LB',
  'Asia/Damascus': 'SY',
  'Europe/Istanbul': 'TR',
  'Africa/Cairo': 'EG',
  'Africa/Khartoum': 'SD',
  'Africa/Mogadishu': 'SO',
  'Africa/Nairobi': 'KE',
  'Africa/Djibouti': 'DJ',
  'Africa/Casablanca': 'MA',
  'Africa/Tunis': 'TN',
  'Africa/Algiers': 'DZ',
  'Africa/Tripoli': 'LY',
  'Africa/Lagos': 'NG',
  'Africa/Johannesburg': 'ZA',
  'Asia/Dushanbe': 'TJ',
  'Asia/Tashkent': 'UZ',
  'Asia/Almaty': 'KZ',
  'Asia/Bishkek': 'KG',
  'Asia/Ashgabat': 'TM',
  'Asia/Baku': 'AZ',
  'Asia/Yerevan': 'AM',
  'Asia/Tbilisi': 'GE',
  'Asia/Hong_Kong': 'HK',
  'Asia/Shanghai': 'CN',
  'Asia/Tokyo': 'JP',
  'Asia/Seoul': 'KR',
  'Europe/London': 'GB',
  'Europe/Paris': 'FR',
  'Europe/Berlin': 'DE',
  'America/New_York': 'US',
  'America/Chicago': 'US',
  'America/Los_Angeles': 'US',
  'America/Toronto': 'CA',
  'Australia/Sydney': 'AU',
})

/** Further countries that share a zone, after its primary country; the phone's region picks among them. */
export const TIMEZONE_EXTRA_COUNTRIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Africa/Lagos': Object.freeze(['BJ', 'CM', 'CF', 'CG', 'CD', 'GA', 'GQ', 'NE', 'TD', 'AO']),
  'Africa/Nairobi': Object.freeze(['UG', 'TZ', 'ET', 'ER', 'MG', 'KM']),
  'Asia/Dubai': Object.freeze(['OM']),
  'Asia/Qatar': Object.freeze(['BH']),
  'Asia/Riyadh': Object.freeze(['KW', 'YE']),
  'Asia/Bangkok': Object.freeze(['KH', 'LA']),
  'Asia/Singapore': Object.freeze(['MY']),
  'Europe/London': Object.freeze(['GG', 'JE', 'IM']),
  'Europe/Paris': Object.freeze(['MC']),
})

/** Legacy zone ids that phones still report (Chromium gives "Asia/Calcutta"), and the ids the router knows. */
export const TIMEZONE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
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

const LISTED_ZONES: ReadonlySet<string> = new Set(TIMEZONES.map((zone) => zone.iana))

// Own-property checks, so that ids such as "constructor" or "__proto__" find nothing.
function lookup<T>(table: Readonly<Record<string, T>>, zone: string): T | undefined {
  return Object.hasOwn(table, zone) ? table[zone] : undefined
}

export function canonicalTimezone(zone: string): string {
  return lookup(TIMEZONE_ALIASES, zone) ?? zone
}

export function isListedTimezone(zone: string): boolean {
  return LISTED_ZONES.has(zone)
}

/** The zone's primary country, then the others that share it; empty for a zone with no primary country. */
export function countriesForTimezone(zone: string): readonly string[] {
  const primary = lookup(TIMEZONE_COUNTRY, zone)
  if (primary === undefined) return []
  return [primary, ...(lookup(TIMEZONE_EXTRA_COUNTRIES, zone) ?? [])]
}
