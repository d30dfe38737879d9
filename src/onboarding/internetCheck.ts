// The internet check of the setup: read the router's WAN state and tick the check rows off one by one, with short
// pauses so the parent can follow them; spot a captive portal and a second router in front of this one; and
// once the internet is up, start the wait for the router's protection package.
import type { Ref } from 'vue'
import { routerApi, type WanStatus } from '@/lib/router'
import { HTTP_PREFIX, UBUS_PREFIX, RPC_ERR_PREFIX, errorCode, isAbortError } from '@/lib/router/errors'
import type { PackageWait, SetupRouterSession } from './packageWait'
import { isDoubleNat, isPrivateIpv4, type WanCheckRow, type WanCheckState } from './wanChecks'

/** Pauses before rows 1, 2, 4 and 5 turn. */
export const WAN_ROW_PAUSES_MS = [400, 350, 350, 350] as const

export const NO_SESSION_TEXT = 'No router session — go back and reconnect.'
export const NO_SESSION_DETAIL = 'NO_SYSAUTH'
/** The one failure after which setup may go on without the check. */
export const CHECK_FAILED_TEXT = 'Could not check internet status. You can continue anyway.'

export function cannotReachRouterText(baseUrl: string): string {
  return `Cannot reach router at ${baseUrl}. Make sure your device is on the same network.`
}

/** The setup controller's fields that the internet check writes (and the generation it shares with the wait). */
export interface InternetCheckState {
  wanChecking: Ref<boolean>
  wanStatus: Ref<WanStatus | null>
  wanCheckError: Ref<string>
  wanCheckErrorDetail: Ref<string>
  captivePortalSuspected: Ref<boolean>
  doubleNatDetected: Ref<boolean>
  wanChecks: Ref<WanCheckRow[]>
  waitGeneration: Ref<number>
}

const isGatewayFailure = (message: string) => message.startsWith('HTTP_502') || message.startsWith('HTTP_504')

// Order matters: the proxy's own statuses before any other HTTP status.
const ROUTER_ERROR_LINES: readonly [(message: string, error: unknown) => boolean, (message: string) => string][] = [
  [isGatewayFailure, () => 'Router unreachable (proxy/gateway error)'],
  [(message) => message.startsWith(HTTP_PREFIX), (message) => `Router returned ${message}`],
  [(message) => message === 'Failed to fetch' || message.includes('NetworkError'), () => 'Network error — cannot reach router'],
  [(message, error) => message.includes('aborted') || isAbortError(error), () => 'Request timed out'],
  [(message) => message === 'SESSION_EXPIRED', () => 'Session expired (re-auth also failed)'],
  [(message) => message === 'ACL_DENIED', () => 'ACL denied — session may be invalid'],
  [(message) => message === 'WAN_IFACE_NOT_FOUND', () => 'WAN interface not found on router'],
  [(message) => message.startsWith(RPC_ERR_PREFIX), (message) => `Router RPC error (${message}) — tessary package may not be installed`],
  [(message) => message.startsWith(UBUS_PREFIX), (message) => `ubus error ${message}`],
]

/** One English line for the technical details of a failed router call. */
export function describeRouterError(error: unknown): string {
  const message = errorCode(error)
  const rule = ROUTER_ERROR_LINES.find(([matches]) => matches(message, error))
  return rule ? rule[1](message) : message
}

/** The router could not be reached at all, as opposed to answering with a failure. */
function isReachabilityFailure(error: unknown): boolean {
  const message = errorCode(error)
  // A time-out on a phone's native transport carries its own text, so its name counts as well.
  return isGatewayFailure(message) || message.includes('aborted') || message === 'Failed to fetch' || isAbortError(error)
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createInternetCheck(
  state: InternetCheckState,
  needs: { session: SetupRouterSession; packageWait: PackageWait },
) {
  const { session, packageWait } = needs

  function setRow(index: number, rowState: WanCheckState): void {
    const row = state.wanChecks.value[index]
    if (row) row.state = rowState
  }

  function setEveryRow(rowState: WanCheckState): void {
    for (const row of state.wanChecks.value) row.state = rowState
  }

  /**
   * Claims the shared generation for an attempt: it cancels a running package wait, and a newer attempt, a new
   * wait or leaving the screen (which stops the wait) makes this attempt stale.
   */
  function claimAttempt(): () => boolean {
    packageWait.stopTessaryWait()
    const attempt = state.waitGeneration.value
    return () => state.waitGeneration.value === attempt
  }

  /** Walks the rows for one WAN state; a stale attempt stops at its next pause. Completes after the last row. */
  async function runWanChecks(status: WanStatus, isCurrent: () => boolean = () => true): Promise<void> {
    state.captivePortalSuspected.value = false
    state.doubleNatDetected.value = false
    const [cablePause, addressPause, internetPause, packagePause] = WAN_ROW_PAUSES_MS

    await pause(cablePause)
    if (!isCurrent()) return
    setRow(0, status.cable_connected === false ? 'fail' : 'pass')

    await pause(addressPause)
    if (!isCurrent()) return
    if (status.proto === 'pppoe') {
      setRow(1, 'skip')
      setRow(2, status.internet_up ? 'pass' : 'fail')
    } else {
      setRow(1, status.wan_up ? 'pass' : 'fail')
      setRow(2, 'skip')
      // An address from the provider but no internet: something upstream holds the traffic for a login page.
      if (status.wan_up && !status.internet_up && !isPrivateIpv4(status.ip)) state.captivePortalSuspected.value = true
    }

    await pause(internetPause)
    if (!isCurrent()) return
    setRow(3, status.internet_up ? 'pass' : 'fail')
    if (!status.internet_up) {
      setRow(4, 'skip')
      return
    }
    if (isDoubleNat(status)) state.doubleNatDetected.value = true

    await pause(packagePause)
    if (!isCurrent()) return
    // The package wait settles this row.
    setRow(4, 'checking')
  }

  async function checkInternet(): Promise<void> {
    const isCurrent = claimAttempt()
    let isInternetUp = false
    state.wanChecking.value = true
    state.wanStatus.value = null
    state.wanCheckError.value = ''
    state.wanCheckErrorDetail.value = ''
    setEveryRow('checking')
    try {
      if (!session.sysauth) {
        state.wanCheckError.value = NO_SESSION_TEXT
        state.wanCheckErrorDetail.value = NO_SESSION_DETAIL
        setEveryRow('pending')
        return
      }
      // A failed renewal shows in the read that follows.
      await session.reAuthenticate().catch(() => {})
      if (!isCurrent()) return
      try {
        const status = await routerApi.getWanStatus(session.sysauth, session.routerBaseUrl)
        if (!isCurrent()) return
        state.wanStatus.value = status
        await runWanChecks(status, isCurrent)
        isInternetUp = isCurrent() && status.internet_up === true
      } catch (error) {
        if (!isCurrent()) return
        console.error('[WAN check] error:', errorCode(error))
        state.wanCheckErrorDetail.value = describeRouterError(error)
        state.wanCheckError.value = isReachabilityFailure(error) ? cannotReachRouterText(session.routerBaseUrl) : CHECK_FAILED_TEXT
        setEveryRow('pending')
      }
    } finally {
      // A stale attempt leaves the flag to the attempt that replaced it.
      if (isCurrent()) state.wanChecking.value = false
    }
    // Started last: the new wait takes the generation over, which makes this attempt stale.
    if (isInternetUp) void packageWait.waitForTessary()
  }

  return { checkInternet, runWanChecks, claimAttempt }
}

export type InternetCheck = ReturnType<typeof createInternetCheck>
