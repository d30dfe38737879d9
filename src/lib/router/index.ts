// The router module as the rest of the app loads it (the devices screen loads it on demand for `routerApi`).
export { routerApi, type RouterApi } from './routerApi'
export { meshApi, type MeshApi } from './meshApi'
export { ubusCall } from './ubus'
export { ROUTER_APPLY_EXPECTED_S } from './apply'
export { CustomDomainError, WifiConfigRejectedError, isPackagePendingError, isRouterReply } from './errors'
export type { ApplyStart, RouterFeatureKey, RouterFeatures } from './api/features'
export type { ApplyOutcome, ApplyStatus, ApplyWaitOptions } from './api/applyStatus'
export type { BedtimeSchedule } from './api/bedtime'
export type { CustomDomainListType } from './api/websites'
export type { DnsRegion } from './api/dnsResolver'
export type { DhcpLease, DhcpReservations } from './api/dhcp'
export type {
  AppFilterBase,
  AppFilterRule,
  AppFilterTimeRule,
  AppFilterUser,
  AppVisit,
  OafProfile,
  OafProfileDevice,
  OafProfiles,
  OafStatus,
  UsageBudget,
} from './api/appFilter'
export type { DnsDeviceStats, DnsDomainStat, DnsStatsFilter } from './api/devices'
export type { WanConfig, WanConfigResult, WanStatus } from './api/wan'
export type { FirmwareInfo, OafUpdateStatus } from './api/firmware'
export type { DeviceIdentity } from './api/identity'
export { wifiSaveErrorCode, wifiSaveErrorText, type WifiSaveErrorCode } from './wifiErrors'
export type {
  MeshControllerReply,
  MeshDetachReply,
  MeshEvent,
  MeshEventType,
  MeshHealth,
  MeshLink,
  MeshLinkQuality,
  MeshNode,
  MeshRole,
  MeshStatus,
} from './meshApi'
export type { WifiConfig, WifiSetReply } from './api/wifi'
export type { GuestNetwork, NewGuestNetwork } from './api/guest'
export type { LocaleChange, LocaleInfo, SetLocaleResult } from './api/locale'
export type { SystemInfo } from './api/system'
