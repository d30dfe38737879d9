// The store's shared state: every field with its start value, what starting over removes from local storage,
// and the device list's storage. Secrets are not read here: they come from the secure store once
// `loadStoredSecrets` runs.
import { ref } from 'vue'
import { defaultBlocklistCategories } from '@/lib/content/categories'
import { isRecord } from '@/lib/router/coerce'
import { LOCAL_KEYS, readLocal, writeLocal } from '@/lib/localStore'
import { diagLog } from '@/lib/router/diagLog'
import type {
  BedtimeSchedule,
  DeviceIdentity,
  DnsRegion,
  FirmwareInfo,
  GuestNetwork,
  LocaleInfo,
  MeshEvent,
  MeshNode,
  MeshStatus,
  WanStatus,
  WifiConfig,
} from '@/lib/router'
import { createRouterReadsState } from './routerReadsState'
import { defaultDeviceName } from './unnamedDevice'
import type { AppRule, AppTimeMode, InboxNotification, OrphanedSignIn, TimeWindow, ZoneUsage } from './records'

export type Zone = 'safe' | 'unrestricted'

/** A home device as the store keeps it; `id` and `mac` are the MAC in lower case. */
export interface Device {
  id: string
  name: string
  /** The name is the device's own host name: the parent has given it none. */
  nameIsHostName?: boolean
  mac: string
  zone: Zone
  online: boolean
  /** The router's answer had no online figure for it: `online` is no more than a stand-in. */
  onlineUnknown?: boolean
  ip?: string
  isNew: boolean
  blocked: boolean
  /** The router has never given whether it is blocked: `blocked` is no more than a stand-in. */
  blockUnknown?: boolean
  activeMinutes?: number
}

/** The feature a switch is writing, while it writes. */
export type SavingFeature = 'safesearch' | 'youtube' | 'vpn' | 'ads' | 'bedtime' | 'offtime'

/** What starting over removes from local storage. The speed history stays. */
export const RESET_LOCAL_KEYS: readonly string[] = Object.freeze([
  'vesk_onboarded',
  'vesk_lang',
  'vesk_router_ip',
  'vesk_router_version',
  'vesk_router_model',
  'vesk_sysauth',
  'vesk_router_url',
  'vesk_email',
  'vesk_phone',
  'vesk_name',
  'vesk_devices',
  'vesk_install_id',
  'vesk_router_mac',
  'vesk_reports_consent',
  'vesk_dns_region',
  'vesk_push',
  'vesk_quiet_start',
  'vesk_quiet_end',
  'vesk_id_env',
  'vesk_secure_install',
  'vesk_onboarding_route',
  'vesk_pending_features',
  'vesk_auth_bridge',
])

export const DEFAULT_ROUTER_IP = '192.168.1.1'
export const DEFAULT_LANGUAGE = 'en'
export const DEFAULT_DNS_REGION: DnsRegion = 'global'
export const PIN_LENGTH = 6

function storedDevice(value: Record<string, unknown>): Device {
  const device = { ...(value as unknown as Device), blocked: value.blocked === true }
  // A list stored by an earlier version holds the English stand-in where the device gave no name.
  return typeof device.mac === 'string' && device.name === defaultDeviceName(device.mac) ? { ...device, name: '' } : device
}

/** The stored device list; text that is not a JSON array is logged and read as no devices (and left in place). */
export function loadStoredDevices(): Device[] {
  const text = readLocal(LOCAL_KEYS.devices)
  if (text === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (!Array.isArray(parsed)) {
    diagLog.record('devices', 'load_from_storage_failed')
    return []
  }
  // An entry that is not a record would break every screen that lists devices.
  return parsed.filter(isRecord).map(storedDevice)
}

export function writeStoredDevices(devices: readonly Device[]): void {
  writeLocal(LOCAL_KEYS.devices, JSON.stringify(devices))
}

export function emptyDeviceIdentity(): DeviceIdentity {
  return {
    mac: '',
    deviceId: '',
    installId: '',
    hostname: '',
    model: '',
    modelName: '',
    boardName: '',
    meshRole: '',
    meshId: '',
  }
}

export function emptyPinSlots(): string[] {
  return Array.from({ length: PIN_LENGTH }, () => '')
}

export function emptyZoneUsage(): ZoneUsage {
  return { safeAm: 0, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 }
}

export function defaultBedtimeSchedule(): BedtimeSchedule {
  return { start: '20:00', end: '07:00', type: 'everyDay' }
}

export function defaultAppTimeWindows(): TimeWindow[] {
  return [{ start: '20:00', end: '23:59' }]
}

/** Shown until the router's own rule has been read. */
export function sampleAppRules(): AppRule[] {
  return [
    {
      id: '1',
      category: 'Social Media',
      apps: ['TikTok', 'Instagram', 'Facebook', 'Twitter/X'],
      mode: 'timeOfDay',
      windows: [
        { start: '10:00', end: '12:00' },
        { start: '17:00', end: '19:00' },
      ],
      days: ['Sat'],
    },
    { id: '2', category: 'Games', apps: ['Roblox', 'Fortnite'], mode: 'dailyTotal', hours: 2, days: ['Sat', 'Sun'] },
  ]
}

type SwitchField =
  | 'safeSearchEnabled'
  | 'youtubeRestricted'
  | 'vpnTorrentBlocking'
  | 'adTrackerBlocking'
  | 'bedtimeEnabled'
  | 'offtimeEnabled'

/** The family-control switches at their defaults, also what starting over puts back. */
export const DEFAULT_SWITCHES: Readonly<Record<SwitchField, boolean>> = Object.freeze({
  safeSearchEnabled: true,
  youtubeRestricted: true,
  vpnTorrentBlocking: true,
  adTrackerBlocking: false,
  bedtimeEnabled: true,
  offtimeEnabled: false,
})

function storedDnsRegion(): DnsRegion {
  return readLocal(LOCAL_KEYS.dnsRegion) === 'eu' ? 'eu' : DEFAULT_DNS_REGION
}

/** Creates every field, reading the persisted ones from local storage. */
export function createAppState() {
  const local = (key: string, fallback = '') => readLocal(key) ?? fallback

  return {
    // Router connection and router facts
    sysauth: ref(local(LOCAL_KEYS.sysauth)),
    routerBaseUrl: ref(local(LOCAL_KEYS.routerUrl)),
    routerConnected: ref(false),
    /** The router's root password in plain: memory only. */
    routerPassword: ref(''),
    /** The PIN-encrypted router password (or a plain one left by an older install) from the secure store. */
    encryptedRouterPassword: ref(''),
    routerBusyUntil: ref(0),
    reconnectAttempts: ref(0),
    reconnectDismissedThisSession: ref(false),
    routerIp: ref(local(LOCAL_KEYS.routerIp, DEFAULT_ROUTER_IP)),
    routerVersion: ref(local(LOCAL_KEYS.routerVersion)),
    routerModel: ref(local(LOCAL_KEYS.routerModel)),
    routerMac: ref(local(LOCAL_KEYS.routerMac)),
    installId: ref(local(LOCAL_KEYS.installId)),
    routerIdentity: ref<DeviceIdentity>(emptyDeviceIdentity()),
    loadingRouterIdentity: ref(false),

    // Parent PIN and lock
    /** The PIN the parent typed or set in this run: memory only, "" while locked. */
    parentPin: ref(''),
    /** What the secure key `vesk_pin` holds: a salted verifier of the PIN, or a plain PIN of an older install. */
    pinVerifier: ref(local(LOCAL_KEYS.pin)),
    pinSalt: ref(''),
    isUnlocked: ref(false),
    pinVerified: ref(false),
    showPinModal: ref(false),
    pinModalInput: ref<string[]>(emptyPinSlots()),
    recoveryCode: ref(''),
    secretsLoaded: ref(false),

    // Setup, language, reports consent
    isOnboarded: ref(readLocal(LOCAL_KEYS.onboarded) === 'true'),
    selectedLanguage: ref(local(LOCAL_KEYS.language, DEFAULT_LANGUAGE)),
    reportsConsentGiven: ref(readLocal(LOCAL_KEYS.reportsConsent) === 'true'),

    // Vesk ID account
    veskToken: ref(local(LOCAL_KEYS.token)),
    veskEmail: ref(local(LOCAL_KEYS.email)),
    veskPhone: ref(local(LOCAL_KEYS.phone)),
    veskName: ref(local(LOCAL_KEYS.name)),
    veskTokenExpired: ref(false),
    identityMismatch: ref(false),
    orphanedSignIn: ref<OrphanedSignIn | null>(null),

    // Devices
    devices: ref<Device[]>(loadStoredDevices()),
    pendingBlockToggles: ref<Record<string, number>>({}),
    zoneUsage: ref<ZoneUsage>(emptyZoneUsage()),
    usageAvailable: ref(false),
    loadingDevices: ref(false),

    // Family controls
    blocklistCategories: ref(defaultBlocklistCategories()),
    safeSearchEnabled: ref(DEFAULT_SWITCHES.safeSearchEnabled),
    youtubeRestricted: ref(DEFAULT_SWITCHES.youtubeRestricted),
    vpnTorrentBlocking: ref(DEFAULT_SWITCHES.vpnTorrentBlocking),
    adTrackerBlocking: ref(DEFAULT_SWITCHES.adTrackerBlocking),
    bedtimeEnabled: ref(DEFAULT_SWITCHES.bedtimeEnabled),
    bedtimeSchedule: ref<BedtimeSchedule>(defaultBedtimeSchedule()),
    offtimeEnabled: ref(DEFAULT_SWITCHES.offtimeEnabled),
    savingFeature: ref<SavingFeature | null>(null),
    loadingContentSafety: ref(false),
    safeZonePaused: ref(false),
    blockedWebsites: ref<string[]>([]),
    allowedWebsites: ref<string[]>([]),
    appTimeSelectedIds: ref<number[]>([]),
    appTimeMode: ref<AppTimeMode>('timeOfDay'),
    appTimeWindows: ref<TimeWindow[]>(defaultAppTimeWindows()),
    appTimeDailyAmMinutes: ref(60),
    appTimeDailyPmMinutes: ref(60),
    appRules: ref<AppRule[]>(sampleAppRules()),
    loadingAppRules: ref(false),
    loadingSchedules: ref(false),

    // Network, mesh, firmware, locale
    wifiConfig: ref<WifiConfig | null>(null),
    wifiLoading: ref(false),
    wifiSaving: ref(false),
    guestNetwork: ref<GuestNetwork | null>(null),
    guestLoading: ref(false),
    guestSaving: ref(false),
    wanStatus: ref<WanStatus | null>(null),
    wanStatusLoading: ref(false),
    wanStatusDismissed: ref(false),
    meshStatus: ref<MeshStatus | null>(null),
    meshNodes: ref<MeshNode[]>([]),
    meshEvents: ref<MeshEvent[]>([]),
    loadingMeshStatus: ref(false),
    loadingMeshNodes: ref(false),
    loadingMeshEvents: ref(false),
    notifications: ref<InboxNotification[]>([]),
    firmware: ref<FirmwareInfo | null>(null),
    updatingFirmware: ref(false),
    firmwareUpdateStartedAt: ref<number | null>(null),
    localeInfo: ref<LocaleInfo | null>(null),
    /** null until the router has answered a locale read. */
    localeAvailable: ref<boolean | null>(null),
    loadingLocale: ref(false),
    savingLocale: ref(false),
    dnsResolverRegion: ref<DnsRegion>(storedDnsRegion()),
    savingDnsRegion: ref(false),

    // What this run has read from the router, and whether it answers
    ...createRouterReadsState(),

    // Errors
    lastError: ref(''),
  }
}

export type AppState = ReturnType<typeof createAppState>
