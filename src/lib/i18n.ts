// The catalog service: vue-i18n with English in the app and each translation fetched when it is needed. A built
// app loads it once its first screen is painted (src/lib/texts.ts); every screen after the first waits for it.
import { createI18n } from 'vue-i18n'
import type { IntlDateTimeFormats, IntlNumberFormats } from 'vue-i18n'
import { loadRestOfEnglish, startEnglish } from '@/messages/englishParts'
import type { PartialMessageTree } from '@/messages/types'
import { FALLBACK_LANGUAGE, SUPPORTED_LANGUAGES, showLanguageOnPage, storedLanguage, type LanguageCode } from './language'
import { loadOnce } from './loadOnce'
import { keepLanguage, provideCatalogService } from './catalogService'

export { FALLBACK_LANGUAGE, RTL_LANGUAGES, SUPPORTED_LANGUAGES, isRtlLanguage, isSupportedLanguage, storedLanguage } from './language'
export type { LanguageCode } from './language'
export { keepLanguage }

// Bengali shows its own digits everywhere; Arabic keeps the Gregorian calendar (some phones default to
// another) and Arabic-Indic digits in numbers. Four languages read the clock as 24-hour.
const TWENTY_FOUR_HOUR: readonly LanguageCode[] = ['ms', 'es', 'ar', 'tr']

function dateFormatsFor(code: LanguageCode) {
  const digits = code === 'bn' ? { numberingSystem: 'beng' } : {}
  const calendar = code === 'ar' ? { calendar: 'gregory' } : {}
  return {
    short: { year: 'numeric', month: 'short', day: 'numeric', ...calendar, ...digits },
    long: {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      ...calendar,
      ...digits,
    },
    time: {
      hour: '2-digit',
      minute: '2-digit',
      ...(TWENTY_FOUR_HOUR.includes(code) ? { hour12: false } : {}),
      ...digits,
    },
  } as const
}

function numberFormatsFor(code: LanguageCode) {
  const digits = code === 'ar' ? { numberingSystem: 'arab' } : code === 'bn' ? { numberingSystem: 'beng' } : {}
  return {
    decimal: { style: 'decimal', minimumFractionDigits: 0, maximumFractionDigits: 2, ...digits },
    percent: { style: 'percent', minimumFractionDigits: 0, ...digits },
  } as const
}

function perLanguage<T>(build: (code: LanguageCode) => T): Record<LanguageCode, T> {
  return Object.fromEntries(SUPPORTED_LANGUAGES.map((code) => [code, build(code)])) as Record<LanguageCode, T>
}

export const DATETIME_FORMATS: IntlDateTimeFormats = perLanguage(dateFormatsFor)
export const NUMBER_FORMATS: IntlNumberFormats = perLanguage(numberFormatsFor)

type TranslatedLanguage = Exclude<LanguageCode, 'en'>

// English is in the app itself: it is the first language and the fallback of every other. Each translation is
// its own file, fetched only when it is chosen or the app starts in it.
const TRANSLATIONS: Record<TranslatedLanguage, () => Promise<{ default: PartialMessageTree }>> = {
  ar: () => import('@/messages/ar'),
  bn: () => import('@/messages/bn'),
  tr: () => import('@/messages/tr'),
  ms: () => import('@/messages/ms'),
  es: () => import('@/messages/es'),
}

const loadedTranslations = new Map<TranslatedLanguage, Promise<void>>()

/**
 * Fetches a translation once and hands it to the catalog service; its texts replace the English ones as soon as
 * it is in. A failed fetch leaves English in place and may be tried again by the next choice of the language.
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (code === 'en') return Promise.resolve()
  const known = loadedTranslations.get(code)
  if (known) return known
  const loading = TRANSLATIONS[code]().then(
    (catalog) => i18n.global.setLocaleMessage(code, catalog.default as typeof startEnglish),
    () => {
      loadedTranslations.delete(code)
    },
  )
  loadedTranslations.set(code, loading)
  return loading
}

const initialLanguage = storedLanguage()

/**
 * Fetches, once, the English namespaces a built app does not start with (the first screen has its own); every
 * screen after the first waits for them, so no text shows as its key. A failed fetch may be tried again.
 */
export const loadAllEnglish = loadOnce(async () => {
  const rest = await loadRestOfEnglish()
  if (rest) i18n.global.mergeLocaleMessage(FALLBACK_LANGUAGE, rest)
})

/** The app-wide catalog service; start-up installs it, store code uses `i18n.global.t`. */
export const i18n = createI18n({
  legacy: false,
  locale: initialLanguage,
  fallbackLocale: FALLBACK_LANGUAGE,
  messages: { en: startEnglish },
  datetimeFormats: DATETIME_FORMATS,
  numberFormats: NUMBER_FORMATS,
  // Falling back is expected while a translation is incomplete; a console line per text helps nobody.
  missingWarn: false,
  fallbackWarn: false,
})

/**
 * Switches the interface language and the page's writing direction together. A translation not fetched yet is
 * fetched now; until it is in, its texts show in English.
 */
export function applyLanguage(code: string): void {
  const language = showLanguageOnPage(code)
  void loadLanguage(language)
  i18n.global.locale.value = language
}

applyLanguage(initialLanguage)
provideCatalogService({ global: i18n.global, applyLanguage })

/**
 * A count followed by a label lower-cased in the current language ("3 on", Turkish "3 açık"): plain
 * lower-casing would turn the Turkish "I" into "i", and Bengali and Arabic have no case to change.
 */
export function countWithLabel(count: number | string, label: string): string {
  return `${count} ${label.toLocaleLowerCase(i18n.global.locale.value)}`
}
