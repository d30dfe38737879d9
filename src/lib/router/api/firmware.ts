// Firmware versions and updates, and the install state of the router-side app filter.
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { isRecord, memberNotes, textMember, toNumber, toText, type MembersKnown } from '../coerce'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from '../errors'
import { ubusCall } from '../ubus'
import { compareVersions, leadingVersion } from '../versionNumber'

export interface OafUpdateStatus {
  state: 'completed' | 'running'
  active: boolean
  failCount: number
  lastStage: string
  lastResult: string
  lastResultTs: string
  /** Seconds since the epoch; 0 when the router gives none. */
  nextAttemptEpoch: number
}

/** The `firmware_info` members a screen shows; one the reply left out is not known, never "" or "up to date". */
export type FirmwareField = 'version' | 'latestVersion' | 'channel' | 'openwrtVersion' | 'boardName'

export interface FirmwareInfo extends MembersKnown<FirmwareField> {
  version: string
  latestVersion: string
  channel: string
  openwrtVersion: string
  /** The router package's own version number. */
  softwareVersion: string
  oafVersion: string
  /** The package is at least as new as the latest release. */
  softwareCurrent: boolean
  installId: string
  boardName: string
  updateBoardOk: boolean
  updateAvailable: boolean
  /** Why the package or app filter version is empty: its read failed. None when both were read. */
  versionFailure?: ReadFailure
}

const OBJECT = 'tessary'

/**
 * Why a version read beside `firmware_info` failed. The session was good for `firmware_info`, so a refusal that
 * reads like a lost session is the access rules refusing this one object.
 */
function sideReadFailure(error: unknown): ReadFailure {
  return errorCode(error) === SESSION_EXPIRED ? classifyFailure(new Error(ACL_DENIED)) : classifyFailure(error)
}

function recordOf(reply: unknown): Record<string, unknown> {
  return isRecord(reply) ? reply : {}
}

/** A text member that the router may also send as a number. */
function textOrNumber(value: unknown): string {
  return typeof value === 'number' ? String(value) : toText(value)
}

async function getOafUpdateStatus(sysauth: string, baseUrl = ''): Promise<OafUpdateStatus> {
  const status = recordOf(await ubusCall(sysauth, OBJECT, 'get_oaf_update_status', {}, baseUrl, 5000))
  return {
    state: status.state === 'completed' ? 'completed' : 'running',
    active: status.active === true,
    failCount: toNumber(status.fail_count),
    lastStage: toText(status.last_stage),
    lastResult: toText(status.last_result),
    lastResultTs: textOrNumber(status.last_result_ts),
    nextAttemptEpoch: toNumber(status.next_attempt_epoch),
  }
}

/**
 * Reads the firmware facts and the package and app filter versions. The two version reads are side facts:
 * their failures give empty versions (and `versionFailure` says why), while a failed `firmware_info` fails the
 * whole read.
 */
async function getFirmwareInfo(sysauth: string, baseUrl = ''): Promise<FirmwareInfo> {
  const failures: { package?: unknown; oaf?: unknown } = {}
  const packageRead = ubusCall(sysauth, OBJECT, 'version', {}, baseUrl, 6000).catch((error: unknown) => {
    failures.package = error
  })
  const oafRead = ubusCall(sysauth, 'appfilter', 'get_oaf_status', {}, baseUrl, 6000).catch((error: unknown) => {
    failures.oaf = error
  })
  const info = recordOf(await ubusCall(sysauth, OBJECT, 'firmware_info', {}, baseUrl, 12000))

  const packageVersion = recordOf(await packageRead)
  const softwareVersion = leadingVersion(packageVersion.version)
  let oafVersion = leadingVersion(packageVersion.oaf_version)
  if (!oafVersion) {
    const oafStatus = recordOf(await oafRead)
    oafVersion = leadingVersion(recordOf(oafStatus.data).version)
  }
  const failed = (softwareVersion ? undefined : failures.package) ?? (oafVersion ? undefined : (failures.oaf ?? failures.package))
  const versionFailure = failed === undefined ? undefined : sideReadFailure(failed)

  const notes = memberNotes<FirmwareField>()
  const version = notes.take('version', textMember(info.version), '')
  const latestVersion = notes.take('latestVersion', textMember(info.latest_version), '')
  const updateBoardOk = info.update_board_ok !== false
  return notes.done({
    version,
    latestVersion,
    channel: notes.take('channel', textMember(info.channel), ''),
    openwrtVersion: notes.take('openwrtVersion', textMember(info.openwrt_version), ''),
    softwareVersion,
    oafVersion,
    softwareCurrent: softwareVersion !== '' && latestVersion !== '' && compareVersions(softwareVersion, latestVersion) >= 0,
    installId: toText(info.install_id).trim(),
    boardName: notes.take('boardName', textMember(info.board_name), ''),
    updateBoardOk,
    updateAvailable: version !== '' && latestVersion !== '' && compareVersions(latestVersion, version) > 0 && updateBoardOk,
    ...(versionFailure ? { versionFailure } : {}),
  })
}

async function triggerFirmwareUpdate(sysauth: string, baseUrl = ''): Promise<void> {
  await ubusCall(sysauth, OBJECT, 'firmware_update', {}, baseUrl, 10000)
}

async function getInstallId(sysauth: string, baseUrl = ''): Promise<string> {
  try {
    return (await getFirmwareInfo(sysauth, baseUrl)).installId
  } catch {
    return ''
  }
}

export const firmwareApi = { getOafUpdateStatus, getFirmwareInfo, triggerFirmwareUpdate, getInstallId }
