// Every router operation against replies a hostile or broken router could send, played by the emulator: each
// ends in a coded failure or the operation's own fallback, never in a thrown TypeError/RangeError, and a refusal
// is never taken for a success.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { diagLog } from './diagLog'
import { meshApi } from './meshApi'
import { routerApi } from './routerApi'
import { ROUTER_BASE, emulatedRouter, routerSession, runToEnd, startEmulatorLink, stopEmulatorLink, useFakeWaits } from './testing/emulatorLink'

vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

const MAC = 'a4:5e:60:12:34:01'

/** A record whose members are all of the wrong kind; `toString` and `valueOf` as members defeat `String()`. */
const WRONG_KINDS = { toString: 1, valueOf: 1, code: { toString: 1 }, message: { toString: 1 } }

/** A chain of records `depth` deep, one member each, under names a reader might follow. */
function nested(depth: number): unknown {
  let value: unknown = { end: true }
  for (let level = 0; level < depth; level++) value = level % 2 ? { data: value } : { error: value }
  return value
}
// Deep enough to overflow a recursive reader, shallow enough for the emulator's JSON.stringify.
const DEEP = nested(3000)
const DEEP_LIST = (() => {
  let value: unknown = []
  for (let level = 0; level < 3000; level++) value = [value]
  return value
})()

/** A reply record in which every member the app reads anywhere has the wrong kind. */
const HOSTILE_RECORD = Object.fromEntries(
  [
    'error', 'message', 'data', 'success', 'list', 'features', 'applying', 'state', 'last_result', 'start', 'end',
    'blacklist', 'whitelist', 'region', 'leases', 'dhcp_leases', 'dhcp6_leases', 'values', 'section', 'value',
    'profiles', 'devices', 'ssid', 'password', 'encryption', 'mesh_nodes_stale', 'active', 'zone', 'expiry',
    'country', 'timezone', 'country_pending', 'release', 'model', 'interface', 'result', 'nodes', 'events', 'role',
    'mac', 'macs', 'install_id', 'internet_up', 'wan_up', 'proto', 'version', 'ubus_rpc_session', 'ipv4-address',
  ].map((member) => [member, WRONG_KINDS]),
)

const MALFORMED: readonly (readonly [string, Record<string, unknown>])[] = [
  ['an error record with its own toString', { error: WRONG_KINDS }],
  ['an error that is a number', { error: 123 }],
  ['an error that is true', { error: true }],
  ['an error nested deep', { error: DEEP }],
  ['a status record with its own toString', { result: [WRONG_KINDS] }],
  ['a status that is true', { result: [true] }],
  ['a status that is a text', { result: ['0'] }],
  ['a status nested deep', { result: [DEEP_LIST] }],
  ['a result that is a text', { result: 'ok' }],
  ['a reply record of wrong kinds', { result: [0, HOSTILE_RECORD] }],
  ['a reply record nested deep', { result: [0, DEEP] }],
  ['a reply record that is a list', { result: [0, [1, 'two', null]] }],
  ['a reply record that is a text', { result: [0, 'text'] }],
  ['an error true in a good reply', { result: [0, { error: true }] }],
  ['an error number in a good reply', { result: [0, { error: 123 }] }],
]

type Operation = (sysauth: string) => Promise<unknown>

const OPERATIONS: Record<string, Operation> = {
  ping: (s) => routerApi.ping(s, ROUTER_BASE),
  login: () => routerApi.login(ROUTER_BASE, 'password'),
  probe: () => routerApi.probe(ROUTER_BASE),
  getFeatures: (s) => routerApi.getFeatures(s, ROUTER_BASE),
  setFeatures: (s) => routerApi.setFeatures(s, { safesearch: true }, ROUTER_BASE),
  setFeature: (s) => routerApi.setFeature(s, 'block_ads', true, ROUTER_BASE),
  getApplyStatus: (s) => routerApi.getApplyStatus(s, ROUTER_BASE),
  waitForApplyIdle: (s) => routerApi.waitForApplyIdle(s, ROUTER_BASE),
  getBedtimeSchedule: (s) => routerApi.getBedtimeSchedule(s, ROUTER_BASE),
  setBedtimeSchedule: (s) => routerApi.setBedtimeSchedule(s, { start: '21:00', end: '07:00', type: 'everyDay' }, ROUTER_BASE),
  refreshBlocklists: (s) => routerApi.refreshBlocklists(s, ROUTER_BASE),
  getBlockedDomains: (s) => routerApi.getBlockedDomains(s, ROUTER_BASE),
  getAllowedDomains: (s) => routerApi.getAllowedDomains(s, ROUTER_BASE),
  addBlockedDomain: (s) => routerApi.addBlockedDomain(s, 'bad.example', ROUTER_BASE),
  addAllowedDomain: (s) => routerApi.addAllowedDomain(s, 'good.example', ROUTER_BASE),
  removeBlockedDomain: (s) => routerApi.removeBlockedDomain(s, 'bad.example', ROUTER_BASE),
  removeAllowedDomain: (s) => routerApi.removeAllowedDomain(s, 'good.example', ROUTER_BASE),
  getDnsResolver: (s) => routerApi.getDnsResolver(s, ROUTER_BASE),
  setDnsResolver: (s) => routerApi.setDnsResolver(s, 'eu', ROUTER_BASE),
  getDhcpLeases: (s) => routerApi.getDhcpLeases(s, ROUTER_BASE),
  getDhcpReservations: (s) => routerApi.getDhcpReservations(s, ROUTER_BASE),
  readDhcpReservations: (s) => routerApi.readDhcpReservations(s, ROUTER_BASE),
  setDhcpReservation: (s) => routerApi.setDhcpReservation(s, MAC, '192.168.1.50', 'Tablet', ROUTER_BASE),
  removeDhcpReservation: (s) => routerApi.removeDhcpReservation(s, MAC, ROUTER_BASE),
  getOafStatus: (s) => routerApi.getOafStatus(s, ROUTER_BASE),
  getAppFilterBase: (s) => routerApi.getAppFilterBase(s, ROUTER_BASE),
  setAppFilterBase: (s) => routerApi.setAppFilterBase(s, { enable: true, recordEnable: true, workMode: 0 }, ROUTER_BASE),
  getProfiles: (s) => routerApi.getProfiles(s, ROUTER_BASE),
  setDeviceProfile: (s) => routerApi.setDeviceProfile(s, MAC, 'unrestricted', ROUTER_BASE),
  getAllUsers: (s) => routerApi.getAllUsers(s, ROUTER_BASE),
  getVisitList: (s) => routerApi.getVisitList(s, MAC, 1, 100, ROUTER_BASE),
  readVisitList: (s) => routerApi.readVisitList(s, MAC, 1, 100, ROUTER_BASE),
  getAppFilterList: (s) => routerApi.getAppFilterList(s, ROUTER_BASE),
  getAppFilterTime: (s) => routerApi.getAppFilterTime(s, ROUTER_BASE),
  setAppFilter: (s) => routerApi.setAppFilter(s, { app_list: [1] }, ROUTER_BASE),
  setAppFilterTime: (s) => routerApi.setAppFilterTime(s, { mode: 0, time_list: [] }, ROUTER_BASE),
  getDnsStats: (s) => routerApi.getDnsStats(s, { limit: 1 }, ROUTER_BASE),
  getBlockedDevices: (s) => routerApi.getBlockedDevices(s, ROUTER_BASE),
  setDeviceBlocked: (s) => routerApi.setDeviceBlocked(s, MAC, true, ROUTER_BASE),
  getWanStatus: (s) => routerApi.getWanStatus(s, ROUTER_BASE),
  setWanConfig: (s) => routerApi.setWanConfig(s, { proto: 'pppoe', username: 'u', password: 'p' }, ROUTER_BASE),
  getOafUpdateStatus: (s) => routerApi.getOafUpdateStatus(s, ROUTER_BASE),
  getFirmwareInfo: (s) => routerApi.getFirmwareInfo(s, ROUTER_BASE),
  triggerFirmwareUpdate: (s) => routerApi.triggerFirmwareUpdate(s, ROUTER_BASE),
  getInstallId: (s) => routerApi.getInstallId(s, ROUTER_BASE),
  getDeviceIdentity: () => routerApi.getDeviceIdentity(ROUTER_BASE),
  setPassword: (s) => routerApi.setPassword(s, 'new-password-1', ROUTER_BASE),
  getWifiConfig: (s) => routerApi.getWifiConfig(s, ROUTER_BASE),
  setWifiConfig: (s) => routerApi.setWifiConfig(s, { ssid: 'Home', password: 'password1' }, ROUTER_BASE),
  getGuestNetwork: (s) => routerApi.getGuestNetwork(s, ROUTER_BASE),
  createGuestNetwork: (s) => routerApi.createGuestNetwork(s, { ssid: 'Guests', password: 'ABCD-EFGH', expiry: '4h', zone: 'safe' }, ROUTER_BASE),
  deleteGuestNetwork: (s) => routerApi.deleteGuestNetwork(s, ROUTER_BASE),
  getLocale: (s) => routerApi.getLocale(s, ROUTER_BASE),
  setLocale: (s) => routerApi.setLocale(s, { country: 'GB' }, ROUTER_BASE),
  getSystemInfo: (s) => routerApi.getSystemInfo(s, ROUTER_BASE),
  getLanIp: (s) => routerApi.getLanIp(s, ROUTER_BASE),
  reboot: (s) => routerApi.reboot(s, ROUTER_BASE),
  uciGet: (s) => routerApi.uciGet(s, 'system', '@system[0]', 'hostname', ROUTER_BASE),
  uciSet: (s) => routerApi.uciSet(s, 'system', '@system[0]', 'hostname', 'x', ROUTER_BASE),
  getMeshStatus: (s) => meshApi.getMeshStatus(s, ROUTER_BASE),
  getMeshNodes: (s) => meshApi.getMeshNodes(s, ROUTER_BASE),
  getMeshEvents: (s) => meshApi.getMeshEvents(s, ROUTER_BASE),
  setMeshConfig: (s) => meshApi.setMeshConfig(s, true, ROUTER_BASE),
  enableMeshController: (s) => meshApi.enableMeshController(s, ROUTER_BASE),
  detachNode: (s) => meshApi.detachNode(s, MAC, ROUTER_BASE),
}

/** The writes whose router says no with an `error` member in a good reply. */
const REFUSING_WRITES = new Set(['setWifiConfig', 'createGuestNetwork', 'deleteGuestNetwork', 'addBlockedDomain', 'addAllowedDomain'])
const ERROR_IN_GOOD_REPLY = new Set(['a reply record of wrong kinds', 'an error true in a good reply', 'an error number in a good reply'])

const JS_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError]

/** What went wrong with one outcome, or null when it is a coded failure or a fallback. */
function faultOf(outcome: PromiseSettledResult<unknown>, mustRefuse: boolean): string | null {
  if (outcome.status === 'fulfilled') return mustRefuse ? 'taken as a success' : null
  const failure: unknown = outcome.reason
  if (!(failure instanceof Error)) return `failed with a non-error ${typeof failure}`
  if (JS_FAULTS.some((kind) => failure instanceof kind)) return `threw ${failure.name}: ${failure.message}`
  if (typeof failure.message !== 'string' || failure.message === '') return 'failed without a code'
  return null
}

let sysauth: string

beforeAll(async () => {
  await startEmulatorLink()
  sysauth = await routerSession(emulatedRouter().state.rootPassword)
})

afterAll(async () => {
  vi.useRealTimers()
  await stopEmulatorLink()
})

describe('malformed router replies', () => {
  it.each(Object.keys(OPERATIONS))('%s ends in a coded failure or its fallback for each of them', async (name) => {
    useFakeWaits()
    const faults: string[] = []
    for (const [replyName, reply] of MALFORMED) {
      emulatedRouter().setKnobs({ failNext: null })
      emulatedRouter().setKnobs({ failNext: { method: '*', count: 1000, reply } })
      const [outcome] = await Promise.allSettled([runToEnd(OPERATIONS[name](sysauth))])
      const fault = faultOf(outcome, REFUSING_WRITES.has(name) && (ERROR_IN_GOOD_REPLY.has(replyName) || replyName.startsWith('an error')))
      if (fault) faults.push(`${replyName}: ${fault}`)
    }
    emulatedRouter().setKnobs({ failNext: null })
    vi.useRealTimers()
    expect(faults).toEqual([])
    // The log stays readable: every entry's detail is JSON (never the deep reply itself).
    for (const entry of diagLog.entries()) if (entry.detail) expect(entry.detail.length).toBeLessThan(2000)
    diagLog.clear()
  })
})
