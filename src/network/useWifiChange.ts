// Changing the home Wi-Fi's name and password. The change cuts every device off the Wi-Fi, this phone
// included, so an accepted write is not the end: the screen polls the router's Wi-Fi configuration until the
// phone is back and the router shows the new values (done), shows others (not applied), or stays out of reach
// for too long (stuck). Coming back to the app checks at once and gives the phone a fresh window.
import { computed, onMounted, onScopeDispose, ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { onAppResume, type Unsubscribe } from '@/lib/platform/appLifecycle'
import { useAppStore, type WifiSaveResult } from '@/lib/store'
import { wifiFieldsAreValid, wifiNameProblem, wifiPasswordProblem } from './wifiFields'

/** From this long after the save began, the parent is asked to rejoin the new network. */
export const WIFI_RECONNECT_PROMPT_MS = 8000
export const WIFI_POLL_INTERVAL_MS = 3000
/** A router may still show the new values before its radios restart; earlier "applied" answers wait for this. */
export const WIFI_EARLY_APPLY_GUARD_MS = 15000
export const WIFI_STUCK_AFTER_MS = 90000
/**
 * How long after a save whose answer was lost the router may still make the change: the package answers only
 * once its radios are back, and uhttpd gives up on it after 60 s while it goes on. Until then the old settings on
 * the router are no answer.
 */
export const WIFI_APPLY_WINDOW_MS = 60000
export const WIFI_STUCK_MIN_UNREACHABLE = 3

export type WifiLoadState = 'loading' | 'offline' | 'ready'
export type WifiChangePhase =
  | 'form'
  | 'confirm'
  | 'saving'
  | 'failed'
  | 'restarting'
  | 'reconnect'
  | 'done'
  | 'notApplied'
  | 'stuck'

const POLLING_PHASES: readonly WifiChangePhase[] = ['restarting', 'reconnect']

export function useWifiChange() {
  const store = useAppStore()

  const ssid = ref('')
  const password = ref('')
  const loadState = ref<WifiLoadState>('loading')
  const phase = ref<WifiChangePhase>('form')
  const saveResult = ref<WifiSaveResult | null>(null)

  const nameProblem = computed(() => wifiNameProblem(ssid.value))
  const passwordProblem = computed(() => wifiPasswordProblem(password.value))
  const canContinue = computed(
    () => loadState.value === 'ready' && !store.wifiSaving && wifiFieldsAreValid(ssid.value, password.value),
  )

  /** Extenders keep the old Wi-Fi until they are paired again; only a mesh controller has any. */
  const extendersBeforeSave = computed(() => {
    const identity = store.routerIdentity
    return identity.meshRole === 'controller' && identity.mac !== '' ? store.meshPeerNodes.length : 0
  })
  /** The save's answer never came: the router may still be making the change, and "nothing changed" is no sure thing. */
  const saveAnswerLost = computed(() => saveResult.value?.outcome === 'unconfirmed')
  const extendersAfterSave = computed(() =>
    saveResult.value?.outcome === 'ok' ? saveResult.value.meshNodesStale : extendersBeforeSave.value,
  )

  // Poll bookkeeping: never shown, and plain variables so that no render follows from it.
  let closed = false
  let saveStartedAt = 0
  let windowStartedAt = Date.now()
  let unreachablePolls = 0
  let sawUnreachable = false
  let pollInFlight = false
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  /** The name and password the running change is waiting for. */
  let awaited = { ssid: '', password: '' }

  const isPolling = () => POLLING_PHASES.includes(phase.value)
  /** Old settings on the router are no answer yet: the save's answer was lost and its apply window is still open. */
  const routerMayStillChange = () => saveAnswerLost.value && Date.now() - saveStartedAt < WIFI_APPLY_WINDOW_MS

  function cancelPoll(): void {
    if (pollTimer !== null) clearTimeout(pollTimer)
    pollTimer = null
  }

  function schedulePoll(): void {
    if (closed) return
    cancelPoll()
    pollTimer = setTimeout(() => {
      pollTimer = null
      void pollWifiChange()
    }, WIFI_POLL_INTERVAL_MS)
  }

  async function loadWifiForm(): Promise<void> {
    loadState.value = 'loading'
    const loaded = await store.loadWifiConfig()
    if (closed) return
    if (!loaded) {
      loadState.value = 'offline'
      return
    }
    if (store.wifiConfig) {
      ssid.value = store.wifiConfig.ssid
      password.value = store.wifiConfig.password
    }
    loadState.value = 'ready'
  }

  function openConfirm(): void {
    if (phase.value === 'form' && canContinue.value) phase.value = 'confirm'
  }

  function cancelConfirm(): void {
    if (phase.value === 'confirm') phase.value = 'form'
  }

  async function confirmWifiChange(): Promise<void> {
    if (phase.value !== 'confirm') return
    phase.value = 'saving'
    const pinPassed = await store.requirePin()
    if (closed) return
    if (!pinPassed) {
      phase.value = 'confirm'
      return
    }
    awaited = { ssid: ssid.value, password: password.value }
    saveStartedAt = Date.now()
    sawUnreachable = false
    const result = await store.saveWifiConfig(awaited.ssid, awaited.password)
    if (closed) return
    saveResult.value = result
    if (result.outcome === 'rejected') {
      phase.value = 'failed'
      return
    }
    // A lost answer is what a Wi-Fi restart under the phone looks like: it is checked like an accepted one.
    phase.value = 'restarting'
    windowStartedAt = Date.now()
    unreachablePolls = 0
    schedulePoll()
  }

  /** The one last read before giving up; a resume during it starts a new window instead. */
  async function lastPollBeforeStuck(): Promise<void> {
    cancelPoll()
    const windowBefore = windowStartedAt
    const answer = await store.pollWifiApplied(awaited.ssid, awaited.password)
    if (closed || !isPolling()) return
    if (answer === 'applied') phase.value = 'done'
    else if (answer === 'old' && routerMayStillChange()) schedulePoll()
    else if (answer === 'old') phase.value = 'notApplied'
    else if (windowStartedAt !== windowBefore) schedulePoll()
    else phase.value = 'stuck'
  }

  async function pollWifiChange(): Promise<void> {
    if (closed || !isPolling() || pollInFlight) return
    pollInFlight = true
    try {
      if (Date.now() - saveStartedAt >= WIFI_RECONNECT_PROMPT_MS) phase.value = 'reconnect'
      const answer = await store.pollWifiApplied(awaited.ssid, awaited.password)
      if (closed || !isPolling()) return

      if (answer === 'applied') {
        if (!sawUnreachable && Date.now() - saveStartedAt < WIFI_EARLY_APPLY_GUARD_MS) {
          schedulePoll()
          return
        }
        cancelPoll()
        phase.value = 'done'
        return
      }
      if (answer === 'old') {
        if (routerMayStillChange()) {
          schedulePoll()
          return
        }
        cancelPoll()
        phase.value = 'notApplied'
        return
      }

      unreachablePolls++
      sawUnreachable = true
      if (unreachablePolls >= WIFI_STUCK_MIN_UNREACHABLE && Date.now() - windowStartedAt >= WIFI_STUCK_AFTER_MS) {
        await lastPollBeforeStuck()
        return
      }
      schedulePoll()
    } finally {
      pollInFlight = false
    }
  }

  /** Back from the phone's Wi-Fi settings: look at once, and count the unreachable window from now. */
  function resumeWifiPoll(): void {
    if (closed || !isPolling()) return
    windowStartedAt = Date.now()
    unreachablePolls = 0
    cancelPoll()
    void pollWifiChange()
  }

  function checkWifiAgain(): void {
    if (phase.value !== 'stuck') return
    // Counted as long after the save, so the screen keeps asking the parent to rejoin.
    saveStartedAt = Date.now() - WIFI_RECONNECT_PROMPT_MS
    windowStartedAt = Date.now()
    unreachablePolls = 0
    phase.value = 'reconnect'
    schedulePoll()
  }

  function resetWifiForm(): void {
    cancelPoll()
    phase.value = 'form'
    void loadWifiForm()
  }

  useEventListener(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') resumeWifiPoll()
  })

  let stopResumeListener: Unsubscribe | null = null

  onMounted(async () => {
    try {
      const unsubscribe = await onAppResume(resumeWifiPoll)
      // Closed while registering: the registration is undone as soon as it exists.
      if (closed) void unsubscribe().catch(() => {})
      else stopResumeListener = unsubscribe
    } catch {
      // No app lifecycle here (a browser): page visibility alone brings the check.
    }
    if (closed) return
    await loadWifiForm()
    if (closed || !store.sysauth) return
    void store.fetchMeshNodes()
  })

  onScopeDispose(() => {
    closed = true
    cancelPoll()
    void stopResumeListener?.().catch(() => {})
    stopResumeListener = null
  })

  return {
    ssid,
    password,
    loadState,
    phase,
    saveResult,
    nameProblem,
    passwordProblem,
    canContinue,
    extendersBeforeSave,
    extendersAfterSave,
    saveAnswerLost,
    loadWifiForm,
    openConfirm,
    cancelConfirm,
    confirmWifiChange,
    checkWifiAgain,
    resetWifiForm,
  }
}

export type WifiChange = ReturnType<typeof useWifiChange>
