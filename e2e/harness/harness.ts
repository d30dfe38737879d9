// Exposes app modules to browser tests so they can drive the real browser path (page → desktop server →
// emulator) without a screen. Only the browser tests' build contains this page.
import { settings } from '@/lib/settings'
import { diagLog } from '@/lib/router/diagLog'
import { routerApi } from '@/lib/router/routerApi'
import { ubusCall } from '@/lib/router/ubus'
import * as speed from '@/lib/speed'
import { i18n, loadLanguage, type LanguageCode } from '@/lib/i18n'
import en from '@/messages/en'
import { ARABIC_STAYS_ENGLISH } from '@/messages/checks/arabicRules'
import { BENGALI_STAYS_ENGLISH } from '@/messages/checks/bengaliRules'
import { TURKISH_STAYS_ENGLISH } from '@/messages/checks/turkishRules'
import { MALAY_STAYS_ENGLISH } from '@/messages/checks/malayRules'
import { SPANISH_STAYS_ENGLISH } from '@/messages/checks/spanishRules'
import { LANGUAGE_NAME_KEYS } from '@/messages/checks/translationCheck'

// The built app carries its catalogs compiled, so the English texts are read back through the catalog service.
function englishTexts(): Record<string, string> {
  const texts: Record<string, string> = {}
  const t = i18n.global.t as (key: string, values: Record<string, unknown>, options: { locale: string }) => string
  const walk = (node: object, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${key}` : key
      if (typeof value === 'object' && value !== null) walk(value as object, path)
      else texts[path] = t(path, {}, { locale: 'en' })
    }
  }
  walk(en, '')
  return texts
}

/** What a compiled text is handed in place of the catalog service: each placeholder comes back as its marked name. */
const MARKING_CONTEXT = {
  normalize: (parts: unknown[]) => parts.join(''),
  interpolate: (value: unknown) => value,
  named: (name: string) => `\uE000${name}\uE001`,
  list: (index: number) => `\uE000${index}\uE001`,
  linked: () => '',
  plural: (forms: string[]) => forms[forms.length - 1],
  type: 'text',
}

/**
 * Every text of a language as the screens show it, each placeholder marked "\uE000name\uE001", so that a browser
 * test can tell a catalog text on screen, with the values put into it, from a value standing alone.
 */
async function markedTexts(language: LanguageCode): Promise<Record<string, string>> {
  await loadLanguage(language)
  const texts: Record<string, string> = {}
  const walk = (node: object, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${key}` : key
      if (typeof value === 'function') texts[path] = String(value(MARKING_CONTEXT))
      else if (typeof value === 'string') texts[path] = value.replace(/\{(\w+)\}/g, '\uE000$1\uE001').replace(/\{'(.)'\}/g, '$1')
      else if (typeof value === 'object' && value !== null) walk(value as object, path)
    }
  }
  walk(language === 'en' ? en : i18n.global.getLocaleMessage(language), '')
  return texts
}

const modules = {
  settings,
  router: { ubusCall, routerApi, diagLog },
  speed,
  // What the screens must not show once another language is chosen, and what each language keeps in English.
  catalogs: {
    english: englishTexts(),
    staysEnglish: {
      ar: [...LANGUAGE_NAME_KEYS, ...ARABIC_STAYS_ENGLISH],
      bn: [...LANGUAGE_NAME_KEYS, ...BENGALI_STAYS_ENGLISH],
      tr: [...LANGUAGE_NAME_KEYS, ...TURKISH_STAYS_ENGLISH],
      ms: [...LANGUAGE_NAME_KEYS, ...MALAY_STAYS_ENGLISH],
      es: [...LANGUAGE_NAME_KEYS, ...SPANISH_STAYS_ENGLISH],
    } as Record<string, string[]>,
    markedTexts,
  },
}

export type HarnessModules = typeof modules

declare global {
  interface Window {
    harness: HarnessModules
  }
}

window.harness = modules
document.getElementById('harness-status')!.textContent = 'ready'
