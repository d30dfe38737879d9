import { COUNTRIES } from '@/lib/locale/countries'

const ENGLISH_NAMES: ReadonlyMap<string, string> = new Map(COUNTRIES.map((country) => [country.code, country.name]))

// One region-name facility per UI language for the life of the app; null records a language the platform
// cannot serve, so that it is not tried again for every row of the country list.
const regionNamesByLanguage = new Map<string, Intl.DisplayNames | null>()

function regionNames(language: string): Intl.DisplayNames | null {
  if (regionNamesByLanguage.has(language)) return regionNamesByLanguage.get(language) ?? null
  let names: Intl.DisplayNames | null
  try {
    names = new Intl.DisplayNames(language, { type: 'region' })
  } catch {
    names = null
  }
  regionNamesByLanguage.set(language, names)
  return names
}

function isEnglish(language: string): boolean {
  return language === '' || language === 'en' || language.startsWith('en-')
}

/**
 * The name of a country in a UI language. Codes outside the table (a router's own value such as "bd" or
 * "XK") are shown as they are; a language the platform has no names for falls back to the English name.
 */
export function countryDisplayName(code: string, language = 'en'): string {
  const englishName = ENGLISH_NAMES.get(code)
  if (englishName === undefined) return code
  if (isEnglish(language)) return englishName
  try {
    const name = regionNames(language)?.of(code)
    // A facility that does not know the region answers with the code itself.
    return name && name !== code ? name : englishName
  } catch {
    return englishName
  }
}
