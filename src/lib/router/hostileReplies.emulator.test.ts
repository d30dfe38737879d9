// Every router operation against replies a hostile or broken router could send, played by the emulator: each
// ends in a coded failure or the operation's own fallback, never in a thrown TypeError/RangeError, and a refusal
// is never taken for a success.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { diagLog } from './diagLog'
import { emulatedRouter, routerSession, runToEnd, startEmulatorLink, stopEmulatorLink, useFakeWaits } from './testing/emulatorLink'
import { EVERY_OPERATION } from './testing/everyOperation'

vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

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
  it.each(Object.keys(EVERY_OPERATION))('%s ends in a coded failure or its fallback for each of them', async (name) => {
    useFakeWaits()
    const faults: string[] = []
    for (const [replyName, reply] of MALFORMED) {
      emulatedRouter().setKnobs({ failNext: null })
      emulatedRouter().setKnobs({ failNext: { method: '*', count: 1000, reply } })
      const [outcome] = await Promise.allSettled([runToEnd(EVERY_OPERATION[name](sysauth))])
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
