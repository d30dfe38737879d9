// The provider's PPPoE login: write the credentials to the router, give netifd time to dial, then poll the WAN
// until the internet is up, keeping a technical log for the screen's details block.
import type { Ref } from 'vue'
import { routerApi, type WanStatus } from '@/lib/router'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { withReauth } from '@/lib/router/retry'
import type { InternetCheck } from './internetCheck'
import type { PackageWait, SetupRouterSession } from './packageWait'

export const PPPOE_SETTLE_MS = 6000
export const PPPOE_POLL_COUNT = 8
export const PPPOE_POLL_INTERVAL_MS = 5000

/** No poll saw the internet come up. */
export const PPPOE_FAILED = 'FAILED'
/** The session is valid but the router refused to change the WAN. */
export const WAN_CONFIG_DENIED = 'WAN_CONFIG_DENIED'

const FAILURE_KEYS: Record<string, string> = {
  [WAN_CONFIG_DENIED]: 'wan.pppoeAclDenied',
  [SESSION_EXPIRED]: 'wan.pppoeSessionError',
}

/** The setup controller's fields that the PPPoE login reads and writes. */
export interface PppoeState {
  pppoeUser: Ref<string>
  pppoePass: Ref<string>
  pppoeConnecting: Ref<boolean>
  pppoeError: Ref<string>
  pppoeDebugLog: Ref<string[]>
  wanStatus: Ref<WanStatus | null>
}

function pollLine(poll: number, status: WanStatus): string {
  return `poll ${poll}/${PPPOE_POLL_COUNT}: proto=${status.proto} link=${String(status.link_up)} ip=${status.ip || '—'} inet=${String(status.internet_up)}`
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createPppoe(
  state: PppoeState,
  needs: {
    session: SetupRouterSession
    internetCheck: Pick<InternetCheck, 'runWanChecks' | 'claimAttempt'>
    packageWait: Pick<PackageWait, 'waitForTessary'>
    t: (key: string) => string
  },
) {
  const { session, internetCheck, packageWait, t } = needs
  const renewSession = () => session.reAuthenticate().catch(() => {})

  /**
   * Why the attempt failed, as the screen tells it. A write refused after a fresh login may be the router's
   * access rules for the WAN alone: a read that still works tells them apart from a session lost for good.
   */
  async function failureCode(error: unknown): Promise<string> {
    const code = errorCode(error)
    if (code !== SESSION_EXPIRED && code !== ACL_DENIED) return code
    try {
      await routerApi.getFeatures(session.sysauth, session.routerBaseUrl)
      return WAN_CONFIG_DENIED
    } catch {
      return SESSION_EXPIRED
    }
  }

  async function submitPppoe(): Promise<void> {
    const username = state.pppoeUser.value
    const password = state.pppoePass.value
    if (!username || !password || !session.sysauth) return

    const isCurrent = internetCheck.claimAttempt()
    state.pppoeConnecting.value = true
    state.pppoeError.value = ''
    state.pppoeDebugLog.value = []
    // The screen shows the PPPoE branch while the line dials.
    if (state.wanStatus.value) {
      state.wanStatus.value = { ...state.wanStatus.value, proto: 'pppoe', link_up: false, wan_up: false, internet_up: false }
    }
    let configLines: string[] = []
    let isInternetUp = false
    try {
      await renewSession()
      if (!isCurrent()) return
      const result = await withReauth(
        () => routerApi.setWanConfig(session.sysauth, { proto: 'pppoe', username, password }, session.routerBaseUrl),
        () => session.reAuthenticate(),
      )
      if (!isCurrent()) return
      configLines = result.log
      state.pppoeDebugLog.value = [...configLines, 'waiting 6s for netifd…']
      await pause(PPPOE_SETTLE_MS)
      if (!isCurrent()) return

      for (let poll = 1; poll <= PPPOE_POLL_COUNT; poll++) {
        let status: WanStatus | undefined
        try {
          status = await routerApi.getWanStatus(session.sysauth, session.routerBaseUrl)
        } catch (error) {
          if (errorCode(error) !== SESSION_EXPIRED) throw error
          await renewSession()
        }
        if (!isCurrent()) return
        if (status) {
          // Only the newest poll line is kept.
          state.pppoeDebugLog.value = [...configLines, pollLine(poll, status)]
          if (status.internet_up) {
            state.wanStatus.value = status
            await internetCheck.runWanChecks(status, isCurrent)
            if (!isCurrent()) return
            isInternetUp = true
            break
          }
          if (status.proto === 'pppoe') state.wanStatus.value = status
        } else {
          state.pppoeDebugLog.value = [...configLines, `poll ${poll}/${PPPOE_POLL_COUNT}: session expired — re-authenticated`]
        }
        if (poll < PPPOE_POLL_COUNT) {
          await pause(PPPOE_POLL_INTERVAL_MS)
          if (!isCurrent()) return
        }
      }
      if (!isInternetUp) throw new Error(PPPOE_FAILED)
    } catch (error) {
      if (!isCurrent()) return
      const code = await failureCode(error)
      if (!isCurrent()) return
      state.pppoeDebugLog.value = [...state.pppoeDebugLog.value, `error: ${code}`]
      state.pppoeError.value = t(FAILURE_KEYS[code] ?? 'wan.pppoeFailed')
    } finally {
      state.pppoeConnecting.value = false
    }
    if (isInternetUp) void packageWait.waitForTessary()
  }

  return { submitPppoe }
}
