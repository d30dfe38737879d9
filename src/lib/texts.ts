// The app's texts from the first frame on. The catalog service (vue-i18n, src/lib/i18n.ts) is loaded once the
// first screen is painted; until then the first screen's texts come from the English it starts with. Screens
// shown first (the language step and the setup frame) take their texts here; every later screen waits for the
// service (see src/app/router.ts) and uses it directly.
import { computed, readonly, ref, type App } from 'vue'
import { startEnglish } from '@/messages/englishParts'
import { plainMessage, type NamedValues } from '@/messages/plainMessage'
import { providedCatalogService as service } from './catalogService'
import { storedLanguage } from './language'
import { loadOnce } from './loadOnce'

export { keepLanguage, provideCatalogService, type CatalogService } from './catalogService'

let appForService: App | null = null
const serviceLoaded = ref(false)

/** True once the catalog service is installed with all of English (a failed fetch of it is tried again later). */
export const catalogServiceLoaded = readonly(serviceLoaded)

/** The app the catalog service is installed into once it is loaded. */
export function installCatalogServiceInto(app: App): void {
  appForService = app
}

/**
 * Loads the catalog service once, installs it into the app and fetches the English texts the first screen does
 * without; every screen after the first waits for this. A failed fetch may be tried again.
 */
export const loadCatalogService = loadOnce(async () => {
  const { i18n, loadAllEnglish } = await import('./i18n')
  if (appForService) {
    appForService.use(i18n)
    appForService = null
  }
  await loadAllEnglish()
  serviceLoaded.value = true
})

function lookUp(path: string): unknown {
  let node: unknown = startEnglish
  for (const key of path.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined
    node = (node as Record<string, unknown>)[key]
  }
  return node
}

/** A first-screen text in English, or its path (as the catalog service shows a text it lacks). */
export function firstScreenText(path: string, named?: NamedValues): string {
  return plainMessage(lookUp(path), named) ?? path
}

/** `t` and `locale` as the catalog service's, before it is loaded too. */
export function useTexts() {
  const t = (path: string, named?: NamedValues): string => {
    const loaded = service.value
    return loaded ? (named ? loaded.global.t(path, named) : loaded.global.t(path)) : firstScreenText(path, named)
  }
  const locale = computed<string>({
    get: () => service.value?.global.locale.value ?? storedLanguage(),
    set: (code) => {
      if (service.value) service.value.global.locale.value = code
    },
  })
  return { t, locale }
}
