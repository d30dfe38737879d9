// The home screen's life at each opening: log in to the router again before anything can be tapped, hand over
// to the reconnect flow or to setup when the router changed, retry quietly while it is out of reach, then load
// the cards' data and ask for the automatic speed check.
import { onScopeDispose, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { maybeRunAutoSpeedCheck } from '@/lib/speed'
import { useAppStore } from '@/lib/store'
import { markHomeFiguresRead } from './homeFigures'

export const HOME_RECONNECT_RETRY_MS = 20000

/** Starts a read and turns a throw before its first wait into a rejection, so one bad read cannot stop the rest. */
function started(read: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => resolve(read()))
}

export function useHomeConnection() {
  const store = useAppStore()
  const router = useRouter()
  const { t } = useI18n()

  const homeReady = ref(false)
  const isConnecting = ref(false)
  const isErrorShown = ref(false)
  const errorMessage = ref('')
  /** This opening's reads of the cards' figures have answered. */
  const figuresRead = ref(false)
  /** The router is out of reach and the silent retry is set. */
  const isRetrying = ref(false)

  let isClosed = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  function showError(messageKey: string): void {
    errorMessage.value = t(messageKey)
    isErrorShown.value = true
  }

  function armRetry(): void {
    isRetrying.value = true
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      retryTimer = null
      void connectAndLoadHome(true)
    }, HOME_RECONNECT_RETRY_MS)
  }

  /**
   * Everything the cards show, read side by side; every failure stays in the store's own log. The opening's own
   * refresh skips the firmware read when the install check has just brought the firmware record.
   */
  function refreshHome(options: { firmwareFresh?: boolean } = {}): Promise<void> {
    // The WAN check runs beside the reads: a pull refresh does not wait for it.
    void started(() => store.checkInternetStatus()).catch(() => {})
    const reads = [
      () => store.fetchDeviceCounts(),
      () => store.fetchRouterIdentity(),
      () => store.fetchMeshStatus(),
      () => store.fetchMeshNodes(),
      () => store.fetchContentSafety(),
      () => store.fetchAppRules(),
      () => store.fetchAppTimeConfig(),
      () => store.fetchSchedules(),
      () => store.syncWebsitesFromRouter(),
      ...(options.firmwareFresh ? [] : [() => store.checkFirmware()]),
      () => store.resyncPushIfPermitted(),
    ]
    return Promise.allSettled(reads.map(started)).then(() => undefined)
  }

  function becomeReady(firmwareFresh: boolean): void {
    isConnecting.value = false
    homeReady.value = true
    // The WAN state from before this opening: the check that refreshHome starts has not answered yet.
    const wan = store.wanStatus
    const internetKnownDown = wan ? wan.internet_up !== true : false
    void refreshHome({ firmwareFresh }).then(() => {
      if (isClosed) return
      figuresRead.value = true
      markHomeFiguresRead()
    })
    void maybeRunAutoSpeedCheck({ routerBaseUrl: store.routerBaseUrl, internetKnownDown }).catch(() => {})
  }

  async function connectAndLoadHome(silent: boolean): Promise<void> {
    if (!store.routerBaseUrl || isClosed) return
    if (!silent) isConnecting.value = true
    // A silent retry is one attempt; the opening's own attempt retries within the store's time limit.
    const result = silent ? await store.reconnectWithRetry({ maxWaitMs: 1 }) : await store.reconnectWithRetry()
    if (isClosed) return

    if (result.status === 'password-changed') {
      isConnecting.value = false
      isRetrying.value = false
      if (store.reconnectDismissedThisSession) {
        showError('home.reconnectDismissedError')
        return
      }
      await router.push({ name: 'reconnectConnect', query: { reason: 'password-changed' } })
      return
    }
    if (result.status === 'unreachable') {
      isConnecting.value = false
      if (!silent) showError('home.routerUnreachable')
      armRetry()
      return
    }

    // Connected: an error left open by an earlier attempt closes by itself.
    isErrorShown.value = false
    isRetrying.value = false
    const firmwareBefore = store.firmware
    const install = await store.checkRouterInstall()
    if (install === 'reflashed') {
      isConnecting.value = false
      await router.replace('/')
      return
    }
    if (install === 'other-router') {
      isConnecting.value = false
      await router.push({ name: 'reconnectConnect' })
      return
    }
    becomeReady(store.firmware !== firmwareBefore)
  }

  onScopeDispose(() => {
    isClosed = true
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  })

  return { homeReady, isConnecting, isErrorShown, errorMessage, figuresRead, isRetrying, connectAndLoadHome, refreshHome }
}
