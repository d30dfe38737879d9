// The interface languages and the one kept on the phone: what the first screen needs of languages before the
// catalog service (src/lib/i18n.ts) is loaded.
import { LOCAL_KEYS, readLocal } from './localStore'

/** The interface languages, in the order the language lists show them. */
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'bn', 'tr', 'ms', 'es'] as const
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]

/** Languages laid out right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['ar']

/** Every other language falls back to English key by key, and a key English lacks shows as its path. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en'

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code)
}

export function isRtlLanguage(code: string): boolean {
  return (RTL_LANGUAGES as readonly string[]).includes(code)
}

/** The language to start in: the stored choice when it is one we support, else English (also when storage is blocked). */
export function storedLanguage(): LanguageCode {
  const value = readLocal(LOCAL_KEYS.language)
  return isSupportedLanguage(value) ? value : FALLBACK_LANGUAGE
}

/** The language as the page's own: its `lang` and writing direction. Gives the language it settled on. */
export function showLanguageOnPage(code: string): LanguageCode {
  const language: LanguageCode = isSupportedLanguage(code) ? code : FALLBACK_LANGUAGE
  if (typeof document !== 'undefined') {
    const root = document.documentElement
    root.setAttribute('lang', language)
    root.setAttribute('dir', isRtlLanguage(language) ? 'rtl' : 'ltr')
  }
  return language
}
