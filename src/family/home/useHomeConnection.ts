// The home screen's life at each opening: log in to the router again before anything can be tapped, hand over
// to the reconnect flow or to setup when the router changed, retry quietly while it is out of reach, then load
// the cards' data and ask for the automatic speed check. While home is open the app's one watch call keeps watch
// (src/ui/routerWatch.ts), so that a router that goes away (or comes back) shows at once rather than at the next
// read; home also learns from it whether the package answers.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { useRouterWatch, watchOnce } from '@/ui/routerWatch'
import { isAbortError } from '@/lib/router/errors'
import { classifyFailure, type FailureCause } from '@/lib/failures/failureCause'
import { maybeRunAutoSpeedCheck } from '@/lib/speed'
import type { LinkFault } from '@/lib/router/reach'
import { useAppStore, type RouterRecordKey, type RouterReach } from '@/lib/store'
import type { HomeLink } from './homeFigures'
import { HOME_READS, HOME_SLOW_ANSWER_MS, readsOf, runHomeReads, started, type HomeRead } from './homeReads'

export const HOME_RECONNECT_RETRY_MS = 20000
/** After the router went out of reach while home was ready, the first silent attempt comes this soon. */
export const HOME_REACH_RETRY_MS = 3000

/** Why the opening's attempt found no router: not reached, too slow, or reached but it would not let the app in. */
export function unreachableMessageKey(reach: RouterReach, fault: LinkFault | null): string {
  if (reach === 'reached') return 'common.cause.refused'
  return fault === 'tooSlow' ? 'common.cause.tooSlow' : 'home.routerUnreachable'
}

export function useHomeConnection() {
  const store = useAppStore()
  const router = useRouter()
  const { t } = useI18n()

  const homeReady = ref(false)
  const isConnecting = ref(false)
  const isErrorShown = ref(false)
  const errorMessage = ref('')
  /** Not connected, and a silent retry is set. */
  const isRetrying = ref(false)
  /** Not connected and no retry: the password changed and the parent declined the reconnect flow. */
  const isHeld = ref(false)

  const link = computed<HomeLink>(() => (homeReady.value ? 'ready' : isRetrying.value || isHeld.value ? 'notConnected' : 'connecting'))

  let isClosed = false
  let markClosed!: () => void
  /** Settles when the screen closes: a refresh starts no further round then. */
  const closed = new Promise<void>((resolve) => (markClosed = resolve))
  let isAttempting = false
  let refreshesRunning = 0
  /** The install check of the latest login took long: the router is read in rounds. */
  let isRouterSlow = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  function showError(message: string): void {
    errorMessage.value = message
    isErrorShown.value = true
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  function armRetry(delayMs: number): void {
    isRetrying.value = true
    cancelRetry()
    retryTimer = setTimeout(() => {
      retryTimer = null
      void connectAndLoadHome(true)
    }, delayMs)
  }

  function runReads(reads: readonly HomeRead[]): Promise<void> {
    refreshesRunning++
    return runHomeReads(store, reads, { inRounds: isRouterSlow, stop: closed }).finally(() => {
      refreshesRunning--
      // Watched straight after the reads: how the package answers now is what a later change is measured by.
      if (refreshesRunning === 0 && !isClosed) void watchOnce()
    })
  }

  /**
   * Everything the cards show; each read records in the store whether it succeeded. The opening's own refresh
   * skips the firmware read when the install check has just brought the firmware record.
   */
  function refreshHome(options: { firmwareFresh?: boolean } = {}): Promise<void> {
    // The WAN check runs beside the reads: a pull refresh does not wait for it.
    void started(() => store.checkInternetStatus()).catch(() => {})
    return runReads(options.firmwareFresh ? HOME_READS.filter((entry) => !entry.groups.includes('firmware')) : HOME_READS)
  }

  /** Reads again only what could not be read: a router that was too slow is not handed every read once more. */
  function readAgain(groups: readonly RouterRecordKey[]): Promise<void> {
    return runReads(readsOf(groups))
  }

  function becomeReady(firmwareFresh: boolean): void {
    isConnecting.value = false
    homeReady.value = true
    // The install check read the firmware record whole: that is this run's firmware read.
    if (firmwareFresh) store.startFactsRead('firmware')()
    // The WAN state from before this opening: the check that refreshHome starts has not answered yet.
    const wan = store.wanStatus
    const internetKnownDown = wan ? wan.internet_up !== true : false
    void refreshHome({ firmwareFresh })
    void maybeRunAutoSpeedCheck({ routerBaseUrl: store.routerBaseUrl, internetKnownDown }).catch(() => {})
  }

  async function connectAndLoadHome(silent: boolean): Promise<void> {
    if (!store.routerBaseUrl || isClosed || isAttempting) return
    isAttempting = true
    try {
      await attempt(silent)
    } finally {
      isAttempting = false
    }
    // The router may have gone between the login and the end of the attempt, when no change of reach follows.
    if (!isClosed && homeReady.value && isRouterGone()) loseReach()
  }

  function loseReach(): void {
    homeReady.value = false
    armRetry(HOME_REACH_RETRY_MS)
  }

  async function attempt(silent: boolean): Promise<void> {
    cancelRetry()
    if (!silent) isConnecting.value = true
    // A silent retry is one attempt; the opening's own attempt retries within the store's time limit.
    const result = silent ? await store.reconnectWithRetry({ maxWaitMs: 1 }) : await store.reconnectWithRetry()
    if (isClosed) return

    if (result.status === 'password-changed') {
      isConnecting.value = false
      isRetrying.value = false
      if (store.reconnectDismissedThisSession) {
        isHeld.value = true
        showError(t('home.reconnectDismissedError'))
        return
      }
      await router.push({ name: 'reconnectConnect', query: { reason: 'password-changed' } })
      return
    }
    if (result.status === 'unreachable') {
      isConnecting.value = false
      if (!silent) showError(t(unreachableMessageKey(store.routerReach, store.routerLinkFault)))
      armRetry(HOME_RECONNECT_RETRY_MS)
      return
    }

    // Connected: an error left open by an earlier attempt closes by itself.
    isErrorShown.value = false
    isRetrying.value = false
    const firmwareBefore = store.firmware
    const checkStarted = Date.now()
    const install = await store.checkRouterInstall()
    isRouterSlow = Date.now() - checkStarted >= HOME_SLOW_ANSWER_MS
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
    if (isClosed) return
    becomeReady(store.firmware !== firmwareBefore)
  }

  // A call that could not connect ends "ready" at once: home says it is not connected and soon tries again.
  // A read that only ran out of time does not: a slow router is still there (its figures show as from earlier
  // with that cause), and logging in and reading everything again would only pile more calls onto it. While
  // home waits, any call that gets through (its own check included) brings the retry forward.
  watch(
    () => store.routerReach,
    (reach) => {
      if (isClosed || isAttempting) return
      if (reach === 'unreachable' && homeReady.value && isRouterGone()) loseReach()
      else if (reach === 'reached' && isRetrying.value) void connectAndLoadHome(true)
    },
  )

  function isRouterGone(): boolean {
    return store.routerReach === 'unreachable' && store.routerLinkFault !== 'tooSlow'
  }

  /**
   * What the watch call met. A router that cannot answer even it in time is not there to talk to. The call is the
   * package's own, so it also tells when the package stops answering, or answers again: home then reads once more,
   * and its cards say so.
   */
  function onWatch(error: unknown): void {
    if (isClosed || isAttempting || !homeReady.value) return
    if (error === null) notePackage(null)
    else if (isAbortError(error)) loseReach()
    else notePackage(classifyFailure(error).cause)
  }

  /** Why the package's last answer to the check failed; null when it answered, undefined before any check. */
  let packageFault: FailureCause | null | undefined
  function notePackage(cause: FailureCause | null): void {
    // A lost session is the keep-alive's and the reads' to mend: no sign of the package either way.
    const fault = cause === 'noSession' || cause === 'notReached' ? null : cause
    const before = packageFault
    packageFault = fault
    if (before !== undefined && before !== fault && homeReady.value && refreshesRunning === 0) void refreshHome()
  }
  // Held on a changed password, home has nothing to watch for.
  useRouterWatch(store, onWatch, () => homeReady.value || isRetrying.value)

  /** Try again: a not-connected home tries to connect now, a ready one reads again what it could not read. */
  function retryNow(groups: readonly RouterRecordKey[]): Promise<void> {
    return homeReady.value ? readAgain(groups) : connectAndLoadHome(true)
  }

  onScopeDispose(() => {
    isClosed = true
    markClosed()
    cancelRetry()
  })

  return { homeReady, isConnecting, isErrorShown, errorMessage, isRetrying, link, connectAndLoadHome, refreshHome, retryNow }
}
