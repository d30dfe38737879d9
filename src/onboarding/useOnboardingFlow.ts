// The setup flow's controller, shared by every setup screen and the two reconnect screens. Its state is created
// once, when this module loads, and lives as long as the app: leaving a screen keeps it and no store action
// (not even starting over) resets it; each screen resets the fields it shows when it appears.
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { ONBOARDING_STEPS } from '@/lib/navigation/onboardingSteps'
import { routerApi, type RouterFeatures } from '@/lib/router'
import { isRecord } from '@/lib/router/coerce'
import { useAppStore, type AppStore } from '@/lib/store'
import { createConnectActions, createConnectRuntime, createConnectState } from './connectFlow'
import { forgetPendingRouter } from './discovery'
import { chooseLanguage } from './languageChoice'
import { createInternetStep, createInternetStepState } from './internetStep'
import { createRecoveryActions, createRecoveryState } from './recoverFromVeskId'
import { createSaveFlow, createSaveFlowState } from './saveToVeskId'

export const RECONNECT_ROUTES: readonly string[] = ['reconnectConnect', 'reconnectRecoverVeskId']
/** The Wi-Fi name a new router broadcasts, shown in the connect help. */
export const DEFAULT_WIFI_NAME = 'Vesk-Router'

export { ONBOARDING_LANGUAGES, type OnboardingLanguage } from './languageChoice'

/** Local-storage key of feature choices to send to the router when setup finishes. */
export const PENDING_FEATURES_KEY = 'vesk_pending_features'
/** How long the router stays busy after the pending choices were sent. */
export const PENDING_FEATURES_BUSY_MS = 60000

const connect = createConnectState()
const connectRuntime = createConnectRuntime()
const saveFlow = createSaveFlowState()
const internet = createInternetStepState()
const recovery = createRecoveryState()

function isPendingFeatureKey(key: string): boolean {
  return key.startsWith('block_') || key === 'youtube_restrict'
}

/**
 * Sends the feature choices left in local storage, once: the key is removed before anything else, and nothing is
 * retried or reported. Only switches (true or false) of the block lists and YouTube restriction are sent.
 */
export async function applyPendingFeatures(store: Pick<AppStore, 'sysauth' | 'routerBaseUrl' | 'noteRouterBusy'>): Promise<void> {
  let text: string | null
  try {
    text = localStorage.getItem(PENDING_FEATURES_KEY)
    localStorage.removeItem(PENDING_FEATURES_KEY)
  } catch {
    return
  }
  if (!text) return

  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(parsed)) return
  const kept = Object.entries(parsed).filter(([key, value]) => typeof value === 'boolean' && isPendingFeatureKey(key))
  if (!store.sysauth || kept.length === 0) return

  try {
    await routerApi.setFeatures(store.sysauth, Object.fromEntries(kept) as RouterFeatures, store.routerBaseUrl)
    store.noteRouterBusy(PENDING_FEATURES_BUSY_MS)
  } catch {
    // The choices are not kept for another try.
  }
}

/** Binds the shared setup state and its operations to the calling screen's translation, router and store. */
export function useOnboardingFlow() {
  const { t } = useI18n()
  const router = useRouter()
  const store = useAppStore()
  const currentRouteName = () => router.currentRoute.value.name

  const connectActions = createConnectActions(connect, connectRuntime, { store, t, currentRouteName })

  const selectLanguage = (code: string, currentLanguage: Ref<string>) => chooseLanguage(code, currentLanguage, store.setLanguage, router)

  async function nextStep(): Promise<void> {
    const name = String(currentRouteName() ?? '')
    if (RECONNECT_ROUTES.includes(name)) {
      await router.replace('/home')
      return
    }
    const index = (ONBOARDING_STEPS as readonly string[]).indexOf(name)
    if (index < 0 || index === ONBOARDING_STEPS.length - 1) return
    await router.push({ name: ONBOARDING_STEPS[index + 1] })
  }

  /** The last step's "Go to Home": completes setup whether or not the router can be reached. */
  async function finishOnboarding(): Promise<void> {
    void applyPendingFeatures(store)
    store.completeOnboarding()
    // The store drops its stash of the router password now; what this flow held of it goes too.
    forgetPendingRouter()
    connect.newRouterPassword.value = ''
    connect.routerPassword.value = ''
    await router.push('/home')
  }

  return {
    ...connect,
    ...connectActions,
    ...createInternetStep(internet, { store, t }),
    ...saveFlow,
    ...createSaveFlow(saveFlow, { store, nextStep }),
    ...recovery,
    ...createRecoveryActions({ ...recovery, routerIp: connect.routerIp, routerFound: connect.routerFound }, { store, router, currentRouteName }),
    selectLanguage,
    nextStep,
    finishOnboarding,
  }
}

export type OnboardingFlow = ReturnType<typeof useOnboardingFlow>
