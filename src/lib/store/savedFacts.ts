// What the first screens need of the app's state before the store is loaded (it loads once the first screen
// shows): the setup and lock flags the guards and "/" judge by, the remembered setup step and the chosen
// language. Until the store exists they are what it starts with, read from local storage; once it exists, its
// state is the one source. Pinia's state registry tells the two apart, so nothing here loads the store's code.
import { getActivePinia } from 'pinia'
import { ref } from 'vue'
import { FALLBACK_LANGUAGE } from '@/lib/language'
import { keepLanguage } from '@/lib/texts'
import { LOCAL_KEYS, readLocal, rememberOnboardingStep, savedOnboardingStep } from '@/lib/localStore'

/** The store's fields read or written here, as pinia's state registry holds them. */
interface StoreFields {
  isOnboarded: boolean
  isUnlocked: boolean
  reportsConsentGiven: boolean
  sysauth: string
  routerBaseUrl: string
  selectedLanguage: string
}

/** The store's id, as `useAppStore` defines it. */
const APP_STORE_ID = 'app'

// Counts the language choices made while there is no store, so that what shows the language follows them.
const earlyChoices = ref(0)

function createdStoreFields(): StoreFields | undefined {
  return getActivePinia()?.state.value[APP_STORE_ID] as StoreFields | undefined
}

/** The fields as a store created now would start: it reads them from local storage, and starts locked. */
function startingFields(): StoreFields {
  // Read so that a computed showing the language is told of a choice (local storage tells nobody).
  void earlyChoices.value
  return {
    isOnboarded: readLocal(LOCAL_KEYS.onboarded) === 'true',
    isUnlocked: false,
    reportsConsentGiven: readLocal(LOCAL_KEYS.reportsConsent) === 'true',
    sysauth: readLocal(LOCAL_KEYS.sysauth) ?? '',
    routerBaseUrl: readLocal(LOCAL_KEYS.routerUrl) ?? '',
    selectedLanguage: readLocal(LOCAL_KEYS.language) ?? FALLBACK_LANGUAGE,
  }
}

const currentFields = (): StoreFields => createdStoreFields() ?? startingFields()

/** What the guards and "/" judge a navigation by, and where setup resumes. */
export interface SavedNavigationFacts {
  isOnboarded: boolean
  isUnlocked: boolean
  reportsConsentGiven: boolean
  onboardingResumeRoute(): string
  rememberOnboardingRoute(name: string): void
}

/** The facts a navigation is judged by, read at the moment of the call. */
export function navigationFacts(): SavedNavigationFacts {
  const fields = currentFields()
  return {
    isOnboarded: fields.isOnboarded,
    isUnlocked: fields.isUnlocked,
    reportsConsentGiven: fields.reportsConsentGiven,
    onboardingResumeRoute: () => savedOnboardingStep(fields.sysauth !== '' && fields.routerBaseUrl !== ''),
    rememberOnboardingRoute: (name) => rememberOnboardingStep(fields.isOnboarded, name),
  }
}

/** The language the parent chose (the store's `selectedLanguage`); reactive. */
export function savedLanguage(): string {
  return currentFields().selectedLanguage
}

/** The store's `setLanguage`, for screens shown before the store is loaded. */
export function saveLanguage(code: string): void {
  const fields = createdStoreFields()
  if (fields) fields.selectedLanguage = code
  keepLanguage(code)
  if (!fields) earlyChoices.value++
}
