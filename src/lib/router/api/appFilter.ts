// The OAF app filter: profiles (a device's profile is its zone), today's activity per device, app visits, the
// blocked app list with its time rule, and the filter's base switches. OAF wraps most replies in `data`.
import { isRecord, memberNotes, numberMember, toList, toNumber, toText, type MembersKnown } from '../coerce'
import { diagLog } from '../diagLog'
import { answeredRecord, listMember, replyRecord } from '../replyShape'
import { MALFORMED_REPLY, SET_PROFILE_FAILED_PREFIX } from '../errors'
import { unlessSessionLost, withRetry } from '../retry'
import { ubusCall } from '../ubus'

export interface OafStatus {
  version: string
  engineVersion: string
  kernelVersion: string
  configEnabled: boolean
  enabled: boolean
  matchTime: boolean
  engineStatus: boolean
  timeMode: number
}

export interface AppFilterBase {
  enable: boolean
  recordEnable: boolean
  workMode: number
}

export interface OafProfile {
  id: string
  name: string
  /** 1 for the default profile. */
  is_default: number
}

export interface OafProfileDevice {
  mac: string
  /** Absent when the row names no profile: OAF then holds the device in its default profile. */
  profile?: string
  nickname: string
  hostname: string
  ip: string
}

/** Rows as the router gives them; a device without a row is in the default profile. */
export interface OafProfiles {
  profiles: OafProfile[]
  devices: OafProfileDevice[]
}

/** The budget members the usage screen shows; one the router left out is not known, never 0. */
export type BudgetField = 'limit' | 'exceeded' | 'blocked' | 'am_used' | 'am_limit' | 'pm_used' | 'pm_limit' | 'day_enabled'

export interface UsageBudget extends MembersKnown<BudgetField> {
  period: 'am' | 'pm'
  used: number
  limit: number
  /** -1 when the router gives none. */
  remaining: number
  exceeded: number
  blocked: number
  am_used: number
  am_limit: number
  pm_used: number
  pm_limit: number
  day_enabled: number
  is_selected: number
  permanent_whitelist: number
}

/** Today's activity of one device; a figure the row left out (or sent as no number) is undefined: not known. */
export interface AppFilterUser {
  mac: string
  online?: number
  amMinutes?: number
  pmMinutes?: number
  ip?: string
  hostname?: string
  nickname?: string
  budget?: UsageBudget
}

/** One app seen on a device; times in seconds since the epoch, the duration in seconds. */
export interface AppVisit {
  appid: number
  app_name: string
  firstTime: number
  lastTime: number
  duration: number
  blocked: boolean
}

/** OAF's blocked app list, as the store builds it. */
export interface AppFilterRule {
  app_list: unknown[]
}

/** OAF's time rule: `mode` 0 with `time_list` rows, or `mode` 2 with seven `daily_time_list` rows. */
export interface AppFilterTimeRule {
  mode: number
  time_list?: unknown[]
  daily_time_list?: unknown[]
}

export const SAFE_ZONE_PROFILE = 'tessary'
export const UNRESTRICTED_PROFILE = 'unrestricted'

const OBJECT = 'appfilter'

/** The reply's `data` record, an empty record when there is none. */
function dataOf(reply: unknown): Record<string, unknown> {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {}
}

/** OAF's version members may be numbers; "--" stands for a version the router did not give. */
function versionText(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return toText(value, '--')
}

const isOne = (value: unknown) => value === 1

async function call(sysauth: string, method: string, args: Record<string, unknown>, baseUrl: string): Promise<unknown> {
  return ubusCall(sysauth, OBJECT, method, args, baseUrl, 8000)
}

/** A read tried up to three times, but not again once the session is lost: a fresh login is the caller's. */
function readRetried(sysauth: string, method: string, baseUrl: string): Promise<unknown> {
  return withRetry(() => call(sysauth, method, {}, baseUrl), 3, unlessSessionLost)
}

async function getOafStatus(sysauth: string, baseUrl = ''): Promise<OafStatus> {
  const data = dataOf(await withRetry(() => call(sysauth, 'get_oaf_status', {}, baseUrl)))
  return {
    version: versionText(data.version),
    engineVersion: versionText(data.engine_version),
    kernelVersion: versionText(data.kernel_version),
    configEnabled: isOne(data.config_enable),
    enabled: isOne(data.enable),
    matchTime: isOne(data.match_time),
    engineStatus: isOne(data.engine_status),
    timeMode: toNumber(data.time_mode),
  }
}

async function getAppFilterBase(sysauth: string, baseUrl = ''): Promise<AppFilterBase> {
  const data = dataOf(await readRetried(sysauth, 'get_app_filter_base', baseUrl))
  return { enable: isOne(data.enable), recordEnable: isOne(data.record_enable), workMode: toNumber(data.work_mode) }
}

async function setAppFilterBase(sysauth: string, base: AppFilterBase, baseUrl = ''): Promise<void> {
  const args = { enable: base.enable ? 1 : 0, record_enable: base.recordEnable ? 1 : 0, work_mode: base.workMode }
  await call(sysauth, 'set_app_filter_base', args, baseUrl)
}

function profileOfRow(row: Record<string, unknown>): OafProfile {
  return { id: toText(row.id), name: toText(row.name), is_default: toNumber(row.is_default) }
}

// A row without a profile is told apart from one naming the empty profile: only the first is the default's.
function profileDeviceOfRow(row: Record<string, unknown>): OafProfileDevice {
  const device: OafProfileDevice = { mac: toText(row.mac), nickname: toText(row.nickname), hostname: toText(row.hostname), ip: toText(row.ip) }
  if (row.profile !== undefined && row.profile !== null) device.profile = toText(row.profile)
  return device
}

/** Only rows that are records with an id (profiles) or a MAC (devices) are passed on, each member a text. */
async function getProfiles(sysauth: string, baseUrl = ''): Promise<OafProfiles> {
  const data = dataOf(await readRetried(sysauth, 'get_profiles', baseUrl))
  return {
    profiles: toList(data.profiles).filter(isRecord).map(profileOfRow).filter((profile) => profile.id !== ''),
    devices: toList(data.devices).filter(isRecord).map(profileDeviceOfRow).filter((device) => device.mac !== ''),
  }
}

/** The profile the read-back shows for a device: its row's, else the default profile. */
function profileOf(profiles: OafProfiles, mac: string): string {
  const wanted = mac.toLowerCase()
  const row = profiles.devices.find((device) => isRecord(device) && toText(device.mac).toLowerCase() === wanted)
  const own = isRecord(row) ? toText(row.profile) : ''
  if (own) return own
  const fallback = profiles.profiles.find((profile) => isRecord(profile) && toNumber(profile.is_default) === 1)
  return isRecord(fallback) ? toText(fallback.id) : ''
}

/**
 * Moves a device into a profile. OAF does not always confirm a write it made, so an unconfirmed one is
 * checked against the profiles read back.
 */
async function setDeviceProfile(sysauth: string, mac: string, profile: string, baseUrl = ''): Promise<void> {
  const data = dataOf(await call(sysauth, 'set_device_profile', { mac, profile }, baseUrl))
  if (data.success === 1) return
  const failure = new Error(SET_PROFILE_FAILED_PREFIX + (toText(data.error) || 'unknown'))
  let readBack: OafProfiles
  try {
    readBack = await getProfiles(sysauth, baseUrl)
  } catch {
    diagLog.record('router', 'set_device_profile_verify_failed', { mac, profile })
    throw failure
  }
  if (profileOf(readBack, mac) !== profile) throw failure
}

/** A text or number member turned into text when it is there and not empty; other kinds count as absent. */
function optionalText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

function usageBudget(budget: Record<string, unknown>): UsageBudget {
  const notes = memberNotes<BudgetField>()
  const shown = (field: BudgetField) => notes.take(field, numberMember(budget[field]), 0)
  return notes.done({
    period: budget.period === 'pm' ? 'pm' : 'am',
    used: toNumber(budget.used),
    limit: shown('limit'),
    remaining: toNumber(budget.remaining, -1),
    exceeded: shown('exceeded'),
    blocked: shown('blocked'),
    am_used: shown('am_used'),
    am_limit: shown('am_limit'),
    pm_used: shown('pm_used'),
    pm_limit: shown('pm_limit'),
    day_enabled: shown('day_enabled'),
    is_selected: toNumber(budget.is_selected),
    permanent_whitelist: toNumber(budget.permanent_whitelist),
  })
}

function appFilterUser(row: Record<string, unknown>): AppFilterUser {
  const user: AppFilterUser = { mac: toText(row.mac).toLowerCase() }
  const online = numberMember(row.online)
  const amMinutes = numberMember(row.today_am_active_time)
  const pmMinutes = numberMember(row.today_pm_active_time)
  if (online !== undefined) user.online = online
  if (amMinutes !== undefined) user.amMinutes = amMinutes
  if (pmMinutes !== undefined) user.pmMinutes = pmMinutes
  const ip = optionalText(row.ip)
  const hostname = optionalText(row.hostname)
  const nickname = optionalText(row.nickname)
  if (ip !== undefined) user.ip = ip
  if (hostname !== undefined) user.hostname = hostname
  if (nickname !== undefined) user.nickname = nickname
  if (isRecord(row.budget)) user.budget = usageBudget(row.budget)
  return user
}

function usersOf(reply: Record<string, unknown>): AppFilterUser[] {
  return (isRecord(reply.data) ? listMember(reply.data, 'list') : [])
    .filter(isRecord)
    .map(appFilterUser)
    .filter((user) => user.mac !== '')
}

/** Today's activity of every device, failing when the router cannot be read. */
async function readAllUsers(sysauth: string, baseUrl = ''): Promise<AppFilterUser[]> {
  return usersOf(replyRecord(await call(sysauth, 'get_all_users', { flag: 2, page: 0, page_size: 1000 }, baseUrl)))
}

/**
 * Today's activity of every device; a failed call, an expired session included, reads as no activity, but a
 * success the link cannot read fails.
 */
async function getAllUsers(sysauth: string, baseUrl = ''): Promise<AppFilterUser[]> {
  const reply = await answeredRecord(() => call(sysauth, 'get_all_users', { flag: 2, page: 0, page_size: 1000 }, baseUrl))
  return reply ? usersOf(reply) : []
}

function appVisit(row: Record<string, unknown>): AppVisit {
  return {
    appid: toNumber(row.id),
    app_name: toText(row.name),
    firstTime: toNumber(row.ft),
    lastTime: toNumber(row.lt),
    duration: toNumber(row.tt),
    blocked: toNumber(row.act) === 1,
  }
}

function visitsOf(reply: Record<string, unknown>): AppVisit[] {
  return listMember(reply, 'list').filter(isRecord).map(appVisit)
}

/** A device's visits, failing when the router cannot be read. */
async function readVisitList(sysauth: string, mac: string, page = 1, pageSize = 100, baseUrl = ''): Promise<AppVisit[]> {
  return visitsOf(replyRecord(await call(sysauth, 'dev_visit_list', { mac, page, page_size: pageSize }, baseUrl)))
}

/** A failed call reads as no visits, a success the link cannot read fails. */
async function getVisitList(sysauth: string, mac: string, page = 1, pageSize = 100, baseUrl = ''): Promise<AppVisit[]> {
  const reply = await answeredRecord(() => call(sysauth, 'dev_visit_list', { mac, page, page_size: pageSize }, baseUrl))
  return reply ? visitsOf(reply) : []
}

/**
 * The blocked apps. An answer without its list brings no rule: it fails (MALFORMED_REPLY) rather than read as no
 * apps, which an editor would then save over the router's.
 */
async function getAppFilterList(sysauth: string, baseUrl = ''): Promise<unknown[]> {
  const reply = await readRetried(sysauth, 'get_app_filter', baseUrl)
  if (!isRecord(reply) || !Array.isArray(reply.app_list)) throw new Error(MALFORMED_REPLY)
  return reply.app_list
}

/** The time rule; an answer without its record, or a record without a mode, fails rather than read as none. */
async function getAppFilterTime(sysauth: string, baseUrl = ''): Promise<Record<string, unknown>> {
  const reply = await readRetried(sysauth, 'get_app_filter_time', baseUrl)
  if (!isRecord(reply) || !isRecord(reply.data) || numberMember(reply.data.mode) === undefined) throw new Error(MALFORMED_REPLY)
  return reply.data
}

async function setAppFilter(sysauth: string, rule: AppFilterRule, baseUrl = ''): Promise<void> {
  await call(sysauth, 'set_app_filter', { app_list: rule.app_list }, baseUrl)
}

async function setAppFilterTime(sysauth: string, rule: AppFilterTimeRule, baseUrl = ''): Promise<void> {
  const args: Record<string, unknown> = { mode: rule.mode }
  if (rule.time_list !== undefined) args.time_list = rule.time_list
  if (rule.daily_time_list !== undefined) args.daily_time_list = rule.daily_time_list
  await call(sysauth, 'set_app_filter_time', args, baseUrl)
}

export const appFilterApi = {
  getOafStatus,
  getAppFilterBase,
  setAppFilterBase,
  getProfiles,
  setDeviceProfile,
  getAllUsers,
  readAllUsers,
  getVisitList,
  readVisitList,
  getAppFilterList,
  getAppFilterTime,
  setAppFilter,
  setAppFilterTime,
}
