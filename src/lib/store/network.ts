// The router's network settings: the home Wi-Fi (whose change cuts the phone off the network), the guest
// network, the WAN state and PPPoE credentials, the filtering DNS region, and the router's country and time zone.
import { ref } from 'vue'
import { randomText } from '@/lib/secrets/randomText'
import {
  WifiConfigRejectedError,
  routerApi,
  wifiSaveErrorCode,
  wifiSaveErrorText,
  type DnsRegion,
  type GuestNetwork,
  type LocaleChange,
  type LocaleInfo,
  type SetLocaleResult,
  type WifiSaveErrorCode,
} from '@/lib/router'
import { isNoLocale } from '@/lib/router/api/locale'
import { causeSentence, classifyFailure, leavesWriteOpen, type ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { toFlag } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { ACL_DENIED, NO_SESSION, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { withReauth } from '@/lib/router/retry'
import { FAILURE_TEXTS, PPPOE_FAILED } from './actionFailures'
import { callFailure } from './callFailure'
import type { RouterReadsModule } from './routerReads'
import type { SessionModule } from './session'
import { LOCAL_KEYS, writeLocal } from '@/lib/localStore'
import type { AppState } from './state'
import { GUEST_CHECK, writeUnknownSentence, type WriteChecksModule } from './writeChecks'

type NetworkNeeds = Pick<SessionModule, 'reAuthenticate' | 'withRouterSession'> &
  Pick<RouterReadsModule, 'readRouterFacts' | 'startFactsRead'> &
  Pick<WriteChecksModule, 'startWrite' | 'checkLostWrite'>

/** How a Wi-Fi change ended; `raw` is the router's or the transport's own text. */
export interface WifiSaveResult {
  outcome: 'ok' | 'unconfirmed' | 'rejected'
  code: WifiSaveErrorCode | null
  raw: string
  /** Mesh extenders still on the old name and password; 0 unless the router confirmed. */
  meshNodesStale: number
}

export type WifiApplyCheck = 'applied' | 'old' | 'unreachable'

/** Whether this WAN check read a status; the store's `wanStatus` is the previous one unless it says "read". */
export type WanCheckOutcome = 'read' | 'failed' | 'noSession'

/** No I, L, O, 0 or 1: a guest reads the password off a screen and types it. */
export const GUEST_PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** The PPPoE link needs a while to dial in before the WAN state means anything. */
export const PPPOE_FIRST_READ_MS = 5000
export const PPPOE_READ_GAP_MS = 3000
export const PPPOE_WAN_READS = 3

/** Eight characters in two groups of four, "XXXX-XXXX". */
export function generateGuestPassword(): string {
  const letters = randomText(GUEST_PASSWORD_ALPHABET, 8)
  return `${letters.slice(0, 4)}-${letters.slice(4)}`
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The catalog keys of a guest change that failed: one for a router out of reach, one that puts the cause after. */
interface GuestFailureKeys {
  notReached: string
  because: string
}

const GUEST_CREATE_FAILED: GuestFailureKeys = { notReached: 'guest.notCreated', because: 'guest.notCreatedBecause' }
const GUEST_REMOVE_FAILED: GuestFailureKeys = { notReached: 'guest.notRemoved', because: 'guest.notRemovedBecause' }

/** "Check your router connection" only when the router was not reached; a refusal, a time-out or the access rules say so. */
function guestFailureText(read: ReadFailure, keys: GuestFailureKeys): string {
  const t = i18n.global.t
  if (read.cause === 'notReached') return t(keys.notReached)
  return t(keys.because, { cause: causeSentence(read, (key, named) => t(key, named ?? {})) })
}

export function createNetworkModule(state: AppState, needs: NetworkNeeds) {
  const baseUrl = () => state.routerBaseUrl.value

  async function loadWifiConfig(): Promise<boolean> {
    if (!state.sysauth.value) return false
    state.wifiLoading.value = true
    try {
      state.wifiConfig.value = await needs.readRouterFacts(
        'wifi',
        (sysauth, base) => routerApi.getWifiConfig(sysauth, base),
        (config) => config?.missing ?? [],
      )
      return true
    } catch {
      diagLog.record('router', 'get_wifi_config_failed')
      return false
    } finally {
      state.wifiLoading.value = false
    }
  }

  function showNewWifi(ssid: string, password: string): void {
    state.wifiConfig.value = { ssid, password, encryption: state.wifiConfig.value?.encryption ?? '' }
  }

  function refusedOrUnconfirmed(failure: unknown, ssid: string, password: string): WifiSaveResult {
    if (failure instanceof WifiConfigRejectedError) {
      diagLog.record('router', 'set_wifi_config_rejected', { message: failure.message })
      return { outcome: 'rejected', code: wifiSaveErrorCode(failure), raw: failure.message, meshNodesStale: 0 }
    }
    // The radios restart with the change, which usually cuts the phone off before the answer arrives.
    diagLog.record('router', 'set_wifi_config_unconfirmed')
    showNewWifi(ssid, password)
    return { outcome: 'unconfirmed', code: wifiSaveErrorCode(failure), raw: wifiSaveErrorText(failure), meshNodesStale: 0 }
  }

  function sessionLost(failure: unknown): WifiSaveResult {
    diagLog.record('router', 'set_wifi_config_session_expired')
    return { outcome: 'rejected', code: 'sessionExpired', raw: wifiSaveErrorText(failure), meshNodesStale: 0 }
  }

  async function saveWifiConfig(ssid: string, password: string): Promise<WifiSaveResult> {
    if (!state.sysauth.value) {
      state.lastError.value = FAILURE_TEXTS.notConnected
      return { outcome: 'rejected', code: 'unreachable', raw: 'no session', meshNodesStale: 0 }
    }
    state.wifiSaving.value = true
    const write = () => routerApi.setWifiConfig(state.sysauth.value, { ssid, password }, baseUrl())
    // A failed fresh login is a lost session, whatever it failed with; only the write's own failures say more.
    let loginFailure: { failure: unknown } | undefined
    const logInAgain = () =>
      needs.reAuthenticate().catch((failure: unknown) => {
        loginFailure = { failure }
        throw failure
      })
    try {
      const reply = await withReauth(write, logInAgain)
      diagLog.record('router', 'set_wifi_config_ok')
      showNewWifi(ssid, password)
      return { outcome: 'ok', code: null, raw: '', meshNodesStale: reply.meshNodesStale }
    } catch (failure) {
      if (loginFailure) return sessionLost(loginFailure.failure)
      if (errorCode(failure) === ACL_DENIED) {
        // The router's access rules refuse the change: nothing was changed.
        diagLog.record('router', 'set_wifi_config_rejected', { message: ACL_DENIED })
        return { outcome: 'rejected', code: 'routerSaveFailed', raw: ACL_DENIED, meshNodesStale: 0 }
      }
      return refusedOrUnconfirmed(failure, ssid, password)
    } finally {
      state.wifiSaving.value = false
    }
  }

  /** Called again and again after a change: a failed read only means the phone is not back on the Wi-Fi yet. */
  async function pollWifiApplied(ssid: string, password: string): Promise<WifiApplyCheck> {
    if (!state.sysauth.value) return 'unreachable'
    try {
      const config = await routerApi.getWifiConfig(state.sysauth.value, baseUrl())
      if (!config || config.ssid !== ssid) return 'old'
      return password === '' || config.password === password ? 'applied' : 'old'
    } catch (failure) {
      if (errorCode(failure) === SESSION_EXPIRED) await needs.reAuthenticate().catch(() => {})
      return 'unreachable'
    }
  }

  // Guest reads may overlap each other and the parent's changes: only the newest read's answer is shown, and a
  // create or a remove makes every read started before it (and while it ran) stale, so an old answer can neither
  // bring a removed network back nor clear a new one.
  let newestGuestRead = 0
  let guestReadsUnderWay = 0
  /** The router took the last create, but no read has shown the network since: the screen must not offer a blank form. */
  const guestCreateUnread = ref(false)

  function staleGuestReads(): void {
    newestGuestRead++
  }

  /** Answers whether the router gave the guest network (or that there is none). */
  async function loadGuestNetwork(): Promise<boolean> {
    if (!state.sysauth.value) return false
    const read = ++newestGuestRead
    guestReadsUnderWay++
    state.guestLoading.value = true
    try {
      const network = await needs.readRouterFacts(
        'guest',
        (sysauth, base) => routerApi.getGuestNetwork(sysauth, base),
        (guest) => guest?.missing ?? [],
      )
      if (read === newestGuestRead) {
        state.guestNetwork.value = network
        guestCreateUnread.value = false
      }
      return true
    } catch {
      diagLog.record('router', 'get_guest_network_failed')
      return false
    } finally {
      guestReadsUnderWay--
      state.guestLoading.value = guestReadsUnderWay > 0
    }
  }

  /**
   * A guest change whose answer was lost: the router's guest network, read back, is shown and says whether the
   * change took. Unreadable too, the screen is told the outcome is not known (and shows neither the network
   * from before nor a blank form).
   */
  async function settleLostGuestChange(took: (network: GuestNetwork | null) => boolean, failure: unknown, keys: GuestFailureKeys): Promise<boolean> {
    const check = await needs.checkLostWrite(GUEST_CHECK, async (sysauth, base) => {
      const network = await routerApi.getGuestNetwork(sysauth, base)
      return () => {
        staleGuestReads()
        state.guestNetwork.value = network
        guestCreateUnread.value = false
        needs.startFactsRead('guest')()
        return took(network)
      }
    })
    if (check.outcome === 'took') return true
    if (check.outcome === 'notTaken') state.lastError.value = guestFailureText(callFailure(state, failure), keys)
    else state.lastError.value = writeUnknownSentence(check.failure)
    return false
  }

  async function createGuestNetwork(name: string, expiry: string, zone: string): Promise<GuestNetwork | null> {
    const ssid = name.trim()
    if (!ssid) {
      state.lastError.value = FAILURE_TEXTS.guestNameMissing
      return null
    }
    if (!state.sysauth.value) {
      state.lastError.value = FAILURE_TEXTS.notConnected
      return null
    }
    state.guestSaving.value = true
    staleGuestReads()
    guestCreateUnread.value = false
    needs.startWrite(GUEST_CHECK)
    const network = { ssid, password: generateGuestPassword(), expiry, zone }
    try {
      await needs.withRouterSession((sysauth, base) => routerApi.createGuestNetwork(sysauth, network, base))
    } catch (failure) {
      try {
        if (leavesWriteOpen(failure)) {
          const held = await settleLostGuestChange((shown) => shown?.ssid === ssid && shown.password === network.password, failure, GUEST_CREATE_FAILED)
          if (held) return state.guestNetwork.value
        } else {
          state.lastError.value = guestFailureText(callFailure(state, failure), GUEST_CREATE_FAILED)
        }
        diagLog.record('router', 'create_guest_network_failed', { zone, expiry })
        return null
      } finally {
        state.guestSaving.value = false
      }
    }
    try {
      if (!(await loadGuestNetwork())) guestCreateUnread.value = true
      return state.guestNetwork.value
    } finally {
      state.guestSaving.value = false
    }
  }

  async function deleteGuestNetwork(): Promise<boolean> {
    if (!state.sysauth.value) {
      state.lastError.value = FAILURE_TEXTS.notConnected
      return false
    }
    state.guestSaving.value = true
    staleGuestReads()
    needs.startWrite(GUEST_CHECK)
    try {
      await needs.withRouterSession((sysauth, base) => routerApi.deleteGuestNetwork(sysauth, base))
      // A read that started while the router was removing it may still show the network.
      staleGuestReads()
      state.guestNetwork.value = null
      guestCreateUnread.value = false
      // The router's answer is itself a fresh fact: there is no guest network now.
      needs.startFactsRead('guest')()
      return true
    } catch (failure) {
      if (leavesWriteOpen(failure) && (await settleLostGuestChange((shown) => shown === null, failure, GUEST_REMOVE_FAILED))) return true
      if (!leavesWriteOpen(failure)) state.lastError.value = guestFailureText(callFailure(state, failure), GUEST_REMOVE_FAILED)
      diagLog.record('router', 'delete_guest_network_failed')
      return false
    } finally {
      state.guestSaving.value = false
    }
  }

  /** Why the last WAN check read no status; null after one that read it. */
  const wanCheckFailure = ref<ReadFailure | null>(null)

  /**
   * Never fails: a failed read keeps the previous status in place, and only the outcome (with `wanCheckFailure`)
   * says it is old. A lost session gets one fresh login, so that the router's access rules are told from it.
   */
  async function checkInternetStatus(): Promise<WanCheckOutcome> {
    if (!state.sysauth.value) {
      wanCheckFailure.value = classifyFailure(new Error(NO_SESSION))
      return 'noSession'
    }
    state.wanStatusLoading.value = true
    try {
      state.wanStatus.value = await needs.withRouterSession((sysauth, base) => routerApi.getWanStatus(sysauth, base))
      wanCheckFailure.value = null
      return 'read'
    } catch (failure) {
      diagLog.record('router', 'wan_status_check_failed')
      wanCheckFailure.value = callFailure(state, failure)
      return 'failed'
    } finally {
      state.wanStatusLoading.value = false
    }
  }

  async function setPppoeCredentials(username: string, password: string): Promise<void> {
    if (!state.sysauth.value) throw new Error(NO_SESSION)
    await routerApi.setWanConfig(state.sysauth.value, { proto: 'pppoe', username, password }, baseUrl())
    await wait(PPPOE_FIRST_READ_MS)
    for (let read = 1; read <= PPPOE_WAN_READS; read++) {
      const status = await routerApi.getWanStatus(state.sysauth.value, baseUrl())
      state.wanStatus.value = status
      if (status.internet_up) return
      if (read < PPPOE_WAN_READS) await wait(PPPOE_READ_GAP_MS)
    }
    throw new Error(PPPOE_FAILED)
  }

  /** Sent even without a session: the router's refusal is the answer then. */
  async function setDnsResolver(region: DnsRegion): Promise<void> {
    state.savingDnsRegion.value = true
    try {
      await routerApi.setDnsResolver(state.sysauth.value, region, baseUrl())
      state.dnsResolverRegion.value = region
      writeLocal(LOCAL_KEYS.dnsRegion, region)
    } finally {
      state.savingDnsRegion.value = false
    }
  }

  /** Why the last locale read gave nothing though the router may keep one; null after an answer, or none to give. */
  const localeFailure = ref<ReadFailure | null>(null)

  async function fetchLocale(): Promise<LocaleInfo | null> {
    if (!state.sysauth.value) return null
    state.loadingLocale.value = true
    try {
      const info = await routerApi.readLocale(state.sysauth.value, baseUrl())
      state.localeAvailable.value = info !== null
      state.localeInfo.value = info
      localeFailure.value = null
      return info
    } catch (error) {
      const code = errorCode(error)
      if (code === SESSION_EXPIRED || code === ACL_DENIED) throw error
      // Whatever else went wrong gives no locale; unless the package said it has none, the screen says why.
      state.localeAvailable.value = false
      localeFailure.value = isNoLocale(error) ? null : classifyFailure(error)
      return null
    } finally {
      state.loadingLocale.value = false
    }
  }

  async function saveLocale(values: LocaleChange): Promise<SetLocaleResult> {
    if (!state.sysauth.value) return { success: false, country_pending: false }
    state.savingLocale.value = true
    try {
      const result = await needs.withRouterSession((sysauth, base) => routerApi.setLocale(sysauth, values, base))
      const current = state.localeInfo.value
      // A refused change leaves the router on its old country and time zone, so the store stays on them too.
      if (current && toFlag(result.success)) {
        const next: LocaleInfo = { ...current }
        if (values.country !== undefined) {
          Object.assign(next, { country: values.country, country_source: 'user', country_pending: result.country_pending })
        }
        if (values.timezone !== undefined) Object.assign(next, { timezone: values.timezone, timezone_source: 'user' })
        state.localeInfo.value = next
      }
      return result
    } finally {
      state.savingLocale.value = false
    }
  }

  return {
    wanCheckFailure,
    guestCreateUnread,
    loadWifiConfig,
    saveWifiConfig,
    pollWifiApplied,
    loadGuestNetwork,
    createGuestNetwork,
    deleteGuestNetwork,
    checkInternetStatus,
    setPppoeCredentials,
    setDnsResolver,
    localeFailure,
    fetchLocale,
    saveLocale,
  }
}

export type NetworkModule = ReturnType<typeof createNetworkModule>
