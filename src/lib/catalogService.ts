// Where the catalog service (src/lib/i18n.ts) hands itself over once it is made, and the language choice that
// follows it. The first screen's texts (src/lib/texts.ts) read it here, so they need no import of the service.
import { shallowRef, type ShallowRef } from 'vue'
import type { Composer } from 'vue-i18n'
import { showLanguageOnPage } from './language'
import { LOCAL_KEYS, writeLocal } from './localStore'

export interface CatalogService {
  global: Composer
  /** Switches the interface language: its texts (fetched when not in yet) and the page's direction. */
  applyLanguage(code: string): void
}

const service = shallowRef<CatalogService | null>(null)

/** The catalog service once it is made; null before. */
export const providedCatalogService: Readonly<ShallowRef<CatalogService | null>> = service

/** The catalog service hands itself over here once it is made; what shows texts follows it from then on. */
export function provideCatalogService(made: CatalogService): void {
  service.value = made
}

/**
 * Keeps the parent's language choice where the next start reads it, and switches the interface to it; a
 * catalog service loaded later starts in it.
 */
export function keepLanguage(code: string): void {
  writeLocal(LOCAL_KEYS.language, code)
  if (service.value) service.value.applyLanguage(code)
  else showLanguageOnPage(code)
}
