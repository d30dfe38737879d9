// The parent's Vesk ID account in the store: the token and profile, the backup of the PIN-encrypted router password
// on the account, the push token on the router's record, the recovery code, and starting the app over.
import { clearAnalyticsIdentity } from '@/lib/cloud/analytics'
import { defaultBlocklistCategories } from '@/lib/content/categories'
import { checkPushPermissionGranted, deletePushToken, getPushToken, requestPushPermission } from '@/lib/cloud/push'
import { makeRecoveryCode } from '@/lib/secrets/recoveryCode'
import { routerApi, type FirmwareInfo } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { errorCode, SESSION_EXPIRED } from '@/lib/router/errors'
import { LOCAL_KEYS, readLocal, removeLocal, writeLocal } from '@/lib/localStore'
import { DEFAULT_ROUTER_URL } from '@/lib/router/routerCandidates'
import { SECURE_KEYS, secureStorage } from '@/lib/secrets/secureStorage'
import { ROUTER_APP_TAG, VeskAuthError, veskAccountApi, type NameValue, type VeskProfile } from '@/lib/account/veskAccountApi'
import { decodeVeskToken, LOGIN_WAIT_MS, validateVeskToken, VESK_ERRORS, veskAuth, type VeskLoginResult } from '@/lib/account/veskAuth'
import { DEV_ROUTER_UNIQUE_ID } from './getters'
import { showFirmwareInfo } from './mesh'
import { emptyRecords } from './routerReads'
import type { SessionHooks, SessionModule } from './session'
import {
  DEFAULT_DNS_REGION,
  DEFAULT_LANGUAGE,
  DEFAULT_ROUTER_IP,
  DEFAULT_SWITCHES,
  emptyDeviceIdentity,
  emptyPinSlots,
  RESET_LOCAL_KEYS,
  type AppState,
} from './state'

/** The backup was not written: the router's MAC, which names its record, is not known yet. */
export const NO_ROUTER_MAC = 'NO_ROUTER_MAC'
export const ROUTER_DEVICE_NAME = 'Vesk Router'
export const SYNC_FAILED_MESSAGE = 'Could not save router to Vesk ID'

const TOKEN_KEY = 'vesk_token'
const RECOVERY_KEY = 'vesk_recovery'

/** The backup record's metadata names, in the order the record lists them. */
export const BACKUP_FIELDS = {
  encryptedPassword: 'encryptedPassword',
  routerIp: 'routerIp',
  routerModel: 'routerModel',
  openwrtVersion: 'openwrtVersion',
  pinSalt: 'pinSalt',
  previousEncryptedPassword: 'previousEncryptedPassword',
  previousPinSalt: 'previousPinSalt',
  previousBackedUpAt: 'previousBackedUpAt',
} as const

/** The PIN-encrypted router password as the account keeps it, with the salt that opens it. */
export interface EncryptedPassBackup {
  blob: string
  salt: string
}

export interface AccountModuleNeeds {
  session: Pick<SessionModule, 'persistRouterPassword' | 'reAuthenticate' | 'clearSysauth'>
  /** The account module takes part in loading the secrets and in storing a fresh router password blob. */
  hooks: SessionHooks
}

/** What the install-id check found at the saved router address. */
export type RouterInstallCheck = 'same' | 'reflashed' | 'other-router'

type DisplayNameSource = Partial<Pick<VeskProfile, 'name' | 'firstName' | 'lastName'>>

export function accountDisplayName(profile: DisplayNameSource): string {
  if (profile.name) return profile.name
  return [profile.firstName, profile.lastName].filter((part) => part).join(' ')
}

function metadataValue(metadata: readonly NameValue[] | undefined, name: string): string {
  return metadata?.find((entry) => entry.name === name)?.value ?? ''
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

export function createAccountModule(state: AppState, needs: AccountModuleNeeds) {
  const routerUniqueId = () => state.routerMac.value || DEV_ROUTER_UNIQUE_ID

  function markVeskTokenExpired(): void {
    state.veskTokenExpired.value = true
  }

  /** The token stays usable in memory when the secure store refuses it; the next start then asks to sign in. */
  async function storeToken(token: string): Promise<void> {
    try {
      await secureStorage.set(TOKEN_KEY, token)
    } catch (error) {
      diagLog.record('auth', 'vesk_token_store_failed', { message: errorCode(error) })
    }
  }

  async function setVeskUser(token: string, result: Partial<VeskLoginResult>): Promise<void> {
    state.veskToken.value = token
    state.veskEmail.value = result.email || ''
    state.veskPhone.value = result.phone || ''
    state.veskName.value = accountDisplayName(result)
    writeLocal(LOCAL_KEYS.email, state.veskEmail.value)
    writeLocal(LOCAL_KEYS.phone, state.veskPhone.value)
    writeLocal(LOCAL_KEYS.name, state.veskName.value)
    state.veskTokenExpired.value = false
    await storeToken(token)
  }

  /** Fills in what the account knows; an empty value never erases what the store has. */
  function applyVeskProfile(profile: VeskProfile | null | undefined): void {
    if (!profile) return
    if (profile.email) {
      state.veskEmail.value = profile.email
      writeLocal(LOCAL_KEYS.email, profile.email)
    }
    if (profile.phone) {
      state.veskPhone.value = profile.phone
      writeLocal(LOCAL_KEYS.phone, profile.phone)
    }
    const name = accountDisplayName(profile)
    if (name) {
      state.veskName.value = name
      writeLocal(LOCAL_KEYS.name, name)
    }
  }

  /** The account's profile, or null without a token or on any failure; never fails. */
  async function fetchVeskMe(): Promise<VeskProfile | null> {
    const token = state.veskToken.value
    if (!token) return null
    try {
      const profile = await veskAccountApi.getMe(token)
      applyVeskProfile(profile)
      return profile
    } catch (error) {
      if (error instanceof VeskAuthError) {
        diagLog.record('auth', 'vesk_token_expired', { source: 'fetchVeskMe' })
        markVeskTokenExpired()
      } else {
        diagLog.record('veskId', 'profile_fetch_failed', { message: errorCode(error) })
      }
      return null
    }
  }

  function checkVeskTokenValidity(): void {
    const token = state.veskToken.value
    if (!token || !veskAuth.isTokenExpired(token)) return
    diagLog.record('auth', 'vesk_token_expired', { source: 'checkVeskTokenValidity' })
    markVeskTokenExpired()
  }

  function subjectOf(token: string): string {
    try {
      return decodeVeskToken(token).sub
    } catch {
      // A stored token that no longer decodes names nobody; it must not stand in the way of signing in again.
      return ''
    }
  }

  /** A new sign-in that must return the same account; true when the store holds its fresh token. */
  async function reauthenticateVeskId(): Promise<boolean> {
    try {
      const request = veskAuth.buildLoginRequest()
      // Waiting before the page opens: a fast callback must find the wait.
      const waiting = veskAuth.awaitLoginCallback(LOGIN_WAIT_MS)
      waiting.catch(() => {})
      try {
        await veskAuth.openAuthUrl(request.url)
      } catch (error) {
        veskAuth.cancelLogin()
        throw error
      }
      const result = await waiting
      const claims = validateVeskToken(result.token)
      const current = state.veskToken.value ? subjectOf(state.veskToken.value) : ''
      if (current && claims.sub && current !== claims.sub) {
        state.identityMismatch.value = true
        return false
      }
      state.identityMismatch.value = false
      state.veskToken.value = result.token
      state.veskTokenExpired.value = false
      await secureStorage.set(TOKEN_KEY, result.token)
      await fetchVeskMe()
      return true
    } catch {
      diagLog.record('auth', 'reauthenticate_failed')
      return false
    }
  }

  /**
   * Completes a sign-in callback that arrived while nothing waited for it. A callback that no sign-in of this
   * install asked for is dropped (the sign-in service logs it) and leaves no outcome behind. Never fails.
   */
  async function adoptOrphanedAuthCallback(url: string): Promise<void> {
    let result: VeskLoginResult
    try {
      result = await veskAuth.completeLogin(url)
    } catch (error) {
      if (messageOf(error) === VESK_ERRORS.notPending) return
      state.orphanedSignIn.value = { ok: false, error: messageOf(error), at: Date.now() }
      return
    }
    await setVeskUser(result.token, result)
    await fetchVeskMe()
    state.orphanedSignIn.value = { ok: true, at: Date.now() }
  }

  function backupMetadata(blob: string): NameValue[] {
    const metadata: NameValue[] = [
      { ...ROUTER_APP_TAG },
      { name: BACKUP_FIELDS.encryptedPassword, value: blob },
      { name: BACKUP_FIELDS.routerIp, value: state.routerIp.value },
      { name: BACKUP_FIELDS.routerModel, value: state.routerModel.value || '' },
      { name: BACKUP_FIELDS.openwrtVersion, value: state.routerVersion.value || '' },
    ]
    if (state.pinSalt.value) metadata.push({ name: BACKUP_FIELDS.pinSalt, value: state.pinSalt.value })
    return metadata
  }

  /** The record keeps one earlier generation: the blob it held before a change, or the one it already kept. */
  function previousGeneration(stored: readonly NameValue[] | undefined, blob: string): NameValue[] {
    const storedBlob = metadataValue(stored, BACKUP_FIELDS.encryptedPassword)
    if (storedBlob && storedBlob !== blob) {
      const entries: NameValue[] = [{ name: BACKUP_FIELDS.previousEncryptedPassword, value: storedBlob }]
      const storedSalt = metadataValue(stored, BACKUP_FIELDS.pinSalt)
      if (storedSalt) entries.push({ name: BACKUP_FIELDS.previousPinSalt, value: storedSalt })
      entries.push({ name: BACKUP_FIELDS.previousBackedUpAt, value: new Date().toISOString() })
      return entries
    }
    return [BACKUP_FIELDS.previousEncryptedPassword, BACKUP_FIELDS.previousPinSalt, BACKUP_FIELDS.previousBackedUpAt]
      .map((name) => ({ name, value: metadataValue(stored, name) }))
      .filter((entry) => entry.value)
  }

  /** Writes this router's backup record on the account. */
  async function syncRouterToVesk(): Promise<void> {
    const token = state.veskToken.value
    if (!token) return
    if (!state.encryptedRouterPassword.value && state.routerPassword.value && state.parentPin.value) {
      await needs.session.persistRouterPassword()
    }
    const blob = state.encryptedRouterPassword.value
    if (!blob) return
    // Records are found again by the router's MAC; one filed under the placeholder id could never be told apart
    // from another router's, so nothing is written until the MAC is known.
    if (!state.routerMac.value) throw new Error(NO_ROUTER_MAC)
    const metadata = backupMetadata(blob)
    const uniqueDeviceId = routerUniqueId()
    try {
      const devices = await veskAccountApi.listRouterDevices(token)
      const stored = devices.find((device) => device.uniqueDeviceId === uniqueDeviceId)
      metadata.push(...previousGeneration(stored?.metadata, blob))
      await veskAccountApi.storeRouterDevice(token, { uniqueDeviceId, deviceName: ROUTER_DEVICE_NAME, metadata })
    } catch (error) {
      if (error instanceof VeskAuthError) {
        markVeskTokenExpired()
        throw error
      }
      const message = messageOf(error)
      state.lastError.value = message ? `${SYNC_FAILED_MESSAGE}: ${message}` : SYNC_FAILED_MESSAGE
      throw error
    }
  }

  /** The router password backup of a router on the account, or null when there is none that can be opened. */
  async function fetchEncryptedPassFromVesk(token: string, uniqueDeviceId: string): Promise<EncryptedPassBackup | null> {
    const devices = await veskAccountApi.listRouterDevices(token)
    const device = devices.find((candidate) => candidate.uniqueDeviceId === uniqueDeviceId)
    if (!device) return null
    const blob = metadataValue(device.metadata, BACKUP_FIELDS.encryptedPassword)
    if (!blob) return null
    const salt = metadataValue(device.metadata, BACKUP_FIELDS.pinSalt) || state.pinSalt.value
    return salt ? { blob, salt } : null
  }

  /**
   * Asks for push permission where undecided and puts the phone's push token on the router's record. True once the
   * phone gave a token: an account that could not take it is only logged, and the next refresh sends it again.
   */
  async function registerAndSyncPush(): Promise<boolean> {
    const token = state.veskToken.value
    const mac = state.routerMac.value
    if (!token || !mac) return false
    if (!(await requestPushPermission())) return false
    const pushToken = await getPushToken()
    if (!pushToken) return false
    try {
      await veskAccountApi.setFirebaseToken(token, mac, pushToken)
    } catch (error) {
      diagLog.record('push', 'sync_failed', { message: errorCode(error) })
    }
    writeLocal(LOCAL_KEYS.push, 'true')
    return true
  }

  async function resyncPushIfPermitted(): Promise<void> {
    const token = state.veskToken.value
    const mac = state.routerMac.value
    if (readLocal(LOCAL_KEYS.push) === 'false' || !token || !mac) return
    if (!(await checkPushPermissionGranted())) return
    const pushToken = await getPushToken()
    if (!pushToken) return
    try {
      await veskAccountApi.setFirebaseToken(token, mac, pushToken)
    } catch (error) {
      diagLog.record('push', 'resync_failed', { message: errorCode(error) })
    }
  }

  async function clearPushTokenFromVesk(): Promise<void> {
    writeLocal(LOCAL_KEYS.push, 'false')
    const token = state.veskToken.value
    const mac = state.routerMac.value
    if (token && mac) {
      try {
        await veskAccountApi.setFirebaseToken(token, mac, '')
      } catch (error) {
        diagLog.record('push', 'clear_failed', { message: errorCode(error) })
      }
    }
    await deletePushToken()
  }

  async function generateRecoveryCode(): Promise<string> {
    const code = makeRecoveryCode()
    state.recoveryCode.value = code
    await secureStorage.set(RECOVERY_KEY, code)
    return code
  }

  function resetFields(): void {
    for (const field of [
      state.installId,
      state.routerMac,
      state.parentPin,
      state.pinVerifier,
      state.routerVersion,
      state.routerModel,
      state.sysauth,
      state.routerPassword,
      state.encryptedRouterPassword,
      state.pinSalt,
      state.recoveryCode,
      state.veskToken,
      state.veskEmail,
      state.veskPhone,
      state.veskName,
      state.lastError,
    ]) {
      field.value = ''
    }
    for (const flag of [
      state.isOnboarded,
      state.routerConnected,
      state.loadingRouterIdentity,
      state.isUnlocked,
      state.veskTokenExpired,
      state.identityMismatch,
      state.showPinModal,
      state.reportsConsentGiven,
      state.loadingMeshStatus,
      state.loadingMeshNodes,
      state.loadingMeshEvents,
    ]) {
      flag.value = false
    }
    // The screens keep their language until it is set again; the next start opens in English.
    state.selectedLanguage.value = DEFAULT_LANGUAGE
    state.routerIp.value = DEFAULT_ROUTER_IP
    state.routerBaseUrl.value = DEFAULT_ROUTER_URL
    state.routerIdentity.value = emptyDeviceIdentity()
    state.firmware.value = null
    state.firmwareUpdateStartedAt.value = null
    state.localeInfo.value = null
    state.meshStatus.value = null
    state.localeAvailable.value = null
    state.devices.value = []
    state.meshNodes.value = []
    state.meshEvents.value = []
    state.notifications.value = []
    state.blocklistCategories.value = defaultBlocklistCategories()
    state.safeSearchEnabled.value = DEFAULT_SWITCHES.safeSearchEnabled
    state.youtubeRestricted.value = DEFAULT_SWITCHES.youtubeRestricted
    state.vpnTorrentBlocking.value = DEFAULT_SWITCHES.vpnTorrentBlocking
    state.adTrackerBlocking.value = DEFAULT_SWITCHES.adTrackerBlocking
    state.bedtimeEnabled.value = DEFAULT_SWITCHES.bedtimeEnabled
    state.offtimeEnabled.value = DEFAULT_SWITCHES.offtimeEnabled
    state.pinModalInput.value = emptyPinSlots()
    state.dnsResolverRegion.value = DEFAULT_DNS_REGION
    state.routerFacts.value = emptyRecords()
    state.routerReach.value = 'unknown'
    state.routerLinkFault.value = null
    // The Wi-Fi and guest records stay for the screens, but not the passwords of a router the app left.
    if (state.wifiConfig.value) state.wifiConfig.value = { ...state.wifiConfig.value, password: '' }
    if (state.guestNetwork.value) state.guestNetwork.value = { ...state.guestNetwork.value, password: '' }
  }

  /** Starts the app over: the store's local keys, the secure keys, the analytics identity, then the fields. */
  async function resetAll(): Promise<void> {
    for (const key of RESET_LOCAL_KEYS) removeLocal(key)
    await Promise.all(SECURE_KEYS.map((key) => secureStorage.remove(key)))
    clearAnalyticsIdentity()
    resetFields()
  }

  /** The firmware record the last install check read (it carries the install id). */
  let installRead: FirmwareInfo | null = null

  async function readInstallId(): Promise<string | null> {
    const read = async (): Promise<FirmwareInfo> => {
      const info = await routerApi.getFirmwareInfo(state.sysauth.value, state.routerBaseUrl.value)
      installRead = info
      return info
    }
    try {
      return (await read()).installId
    } catch (error) {
      if (errorCode(error) !== SESSION_EXPIRED) {
        diagLog.record('router', 'reflash_check_failed', { message: errorCode(error) })
        return null
      }
    }
    try {
      await needs.session.reAuthenticate()
      return (await read()).installId
    } catch {
      diagLog.record('router', 'reflash_check_reauth_failed')
      return null
    }
  }

  /**
   * A new install id wipes the app only when the router proves, by its MAC, that it is the parent's router
   * reinstalled; a router that cannot show that is another device at the saved address.
   */
  async function isStoredRouter(): Promise<boolean> {
    const stored = state.routerMac.value.toLowerCase()
    if (!stored) {
      diagLog.record('router', 'reflash_check_other_router', { reason: 'no_stored_mac' })
      return false
    }
    try {
      const { mac } = await routerApi.getDeviceIdentity(state.routerBaseUrl.value)
      if (mac.toLowerCase() === stored) return true
      diagLog.record('router', 'reflash_check_other_router', { reason: 'mac_mismatch' })
    } catch (error) {
      diagLog.record('router', 'reflash_check_other_router', { reason: 'identity_unreadable', message: errorCode(error) })
    }
    return false
  }

  /**
   * Compares the router's install id with the one stored at the first check: the same router, the parent's router
   * reinstalled (the app has been reset), or another router, whose session is dropped so nothing talks to it.
   */
  async function checkRouterInstall(): Promise<RouterInstallCheck> {
    if (!state.sysauth.value) return 'same'
    installRead = null
    const installId = await readInstallId()
    if (!installId) return 'same'
    // The record comes whole with the install id; keeping it spares the home screen a second read of it in
    // the same opening. Only the parent's own router's record is kept.
    const sameRouter = () => {
      if (installRead) showFirmwareInfo(state, installRead)
      return 'same' as const
    }
    if (!state.installId.value) {
      state.installId.value = installId
      writeLocal(LOCAL_KEYS.installId, installId)
      return sameRouter()
    }
    if (installId === state.installId.value) return sameRouter()
    if (!(await isStoredRouter())) {
      needs.session.clearSysauth()
      return 'other-router'
    }
    await resetAll()
    return 'reflashed'
  }

  /**
   * Makes the router the app has just reconnected to the one the install check compares with. Left with the old
   * router's id, the next check would take a router adopted in its place (whose MAC is stored now) for the
   * parent's router reinstalled, and wipe the app. When the id cannot be read, the old one is forgotten and the
   * next check takes the router's as it finds it.
   */
  async function adoptRouterInstall(): Promise<void> {
    const installId = (await readInstallId()) ?? ''
    state.installId.value = installId
    if (installId) writeLocal(LOCAL_KEYS.installId, installId)
    else removeLocal(LOCAL_KEYS.installId)
  }

  /** True when the router was reinstalled since setup (its install id changed) and the app was reset. */
  async function checkReflashed(): Promise<boolean> {
    return (await checkRouterInstall()) === 'reflashed'
  }

  needs.hooks.afterSecretsLoaded = checkVeskTokenValidity
  needs.hooks.routerPasswordEncrypted = (token, blob) => veskAuth.storeEncryptedBlob(token, blob)

  return {
    setVeskUser,
    accountDisplayName,
    applyVeskProfile,
    fetchVeskMe,
    markVeskTokenExpired,
    checkVeskTokenValidity,
    reauthenticateVeskId,
    adoptOrphanedAuthCallback,
    syncRouterToVesk,
    fetchEncryptedPassFromVesk,
    registerAndSyncPush,
    resyncPushIfPermitted,
    clearPushTokenFromVesk,
    generateRecoveryCode,
    resetAll,
    checkRouterInstall,
    adoptRouterInstall,
    checkReflashed,
  }
}

export type AccountModule = ReturnType<typeof createAccountModule>
