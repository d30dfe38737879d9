// Every router operation against generated malformed replies, sent by the emulated router as raw JSON text: values
// of every kind (numbers JSON can only write as text, lone surrogates, `__proto__` members), nesting far deeper
// than a recursive reader or writer survives, and large texts and lists, each put where a reply's error, status,
// record or members go. Whatever the router sends, an operation ends in its result, its fallback, or a failure
// whose message is a code: never an uncoded failure a screen could not turn into a sentence.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CustomDomainError, WifiConfigRejectedError, isAbortError } from './errors'
import * as codes from './errors'
import { diagLog } from './diagLog'
import { meshApi } from './meshApi'
import { routerApi } from './routerApi'
import { emulatedRouter, routerSession, runToEnd, startEmulatorLink, stopEmulatorLink, useFakeWaits } from './testing/emulatorLink'
import { EVERY_OPERATION } from './testing/everyOperation'

vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

const DEEP = 20_000
const repeat = (text: string, times: number) => text.repeat(times)

interface Value {
  name: string
  /** The value as JSON text. */
  json: string
  /** Too large to put into every member of a record at once. */
  large?: boolean
}

const VALUES: Value[] = [
  // Kinds.
  { name: 'null', json: 'null' },
  { name: 'true', json: 'true' },
  { name: 'false', json: 'false' },
  { name: 'zero', json: '0' },
  { name: 'minus one', json: '-1' },
  { name: 'a fraction', json: '1.5' },
  { name: 'a number too large for a double', json: '1e400' },
  { name: 'a negative number too large for a double', json: '-1e400' },
  { name: 'an integer past the safe range', json: '9007199254740993' },
  { name: 'an empty text', json: '""' },
  { name: 'the text 0', json: '"0"' },
  { name: 'markup', json: '"<img src=x onerror=alert(1)>"' },
  { name: 'a lone surrogate', json: '"\\ud800"' },
  { name: 'an empty list', json: '[]' },
  { name: 'an empty record', json: '{}' },
  { name: 'a record with toString and valueOf', json: '{"toString":1,"valueOf":1,"code":{"toString":1},"message":{"toString":1}}' },
  { name: 'a __proto__ member', json: '{"__proto__":{"polluted":true,"error":"x","success":true}}' },
  { name: 'a constructor member', json: '{"constructor":{"prototype":{"polluted":true}}}' },
  { name: 'a list of wrong kinds', json: '[null,true,"x",[],{"mac":{}},1e400]' },
  // Depth.
  { name: 'a list nested thousands deep', json: `${repeat('[', DEEP)}${repeat(']', DEEP)}`, large: true },
  { name: 'records nested thousands deep', json: `${repeat('{"error":{"data":', DEEP / 2)}0${repeat('}}', DEEP / 2)}`, large: true },
  { name: 'a list 3000 deep', json: `${repeat('[', 3000)}${repeat(']', 3000)}` },
  // Sizes.
  { name: 'a text of a megabyte', json: `"${repeat('x', 1024 * 1024)}"`, large: true },
  { name: 'a list of 100000 entries', json: `[${Array(100_000).fill('0').join(',')}]`, large: true },
  { name: 'a record of 50000 members', json: `{${Array.from({ length: 50_000 }, (_, i) => `"m${i}":${i}`).join(',')}}`, large: true },
]

/** Every member name a reader of a router reply looks at somewhere. */
const MEMBERS = [
  'error', 'message', 'code', 'data', 'success', 'result', 'list', 'features', 'applying', 'state', 'last_result',
  'start', 'end', 'type', 'blacklist', 'whitelist', 'region', 'leases', 'dhcp_leases', 'dhcp6_leases', 'values',
  'section', 'value', 'profiles', 'devices', 'users', 'ssid', 'password', 'encryption', 'mesh_nodes_stale', 'active',
  'zone', 'expiry', 'country', 'timezone', 'country_pending', 'release', 'model', 'interface', 'nodes', 'events',
  'role', 'mac', 'macs', 'install_id', 'device_id', 'internet_up', 'wan_up', 'proto', 'version', 'ubus_rpc_session',
  'ipv4-address', 'enabled', 'adoption_open', 'load', 'memory', 'uptime', 'latest_version', 'available',
]

const rpc = (members: string) => `{"jsonrpc":"2.0","id":1,${members}}`
const everyMember = (value: string) => `{${MEMBERS.map((member) => `"${member}":${value}`).join(',')}}`

/** Where a value goes in a reply. */
const PLACES: { name: string; body: (value: string) => string; takesLarge: boolean }[] = [
  { name: 'as the whole body', body: (value) => value, takesLarge: true },
  { name: 'as the error', body: (value) => rpc(`"error":${value}`), takesLarge: true },
  { name: 'as the error code and message', body: (value) => rpc(`"error":{"code":${value},"message":${value}}`), takesLarge: false },
  { name: 'as the result', body: (value) => rpc(`"result":${value}`), takesLarge: true },
  { name: 'as the status', body: (value) => rpc(`"result":[${value}]`), takesLarge: true },
  { name: 'as the reply record', body: (value) => rpc(`"result":[0,${value}]`), takesLarge: true },
  { name: 'in every member', body: (value) => rpc(`"result":[0,${everyMember(value)}]`), takesLarge: false },
  { name: 'in every member of data', body: (value) => rpc(`"result":[0,{"data":${everyMember(value)}}]`), takesLarge: false },
  { name: 'in every entry of every list', body: (value) => rpc(`"result":[0,${everyMember(`[${value},${value}]`)}]`), takesLarge: false },
]

interface Reply {
  name: string
  body: string
  /** The texts this reply carries, which an operation may pass on as the router's own words. */
  texts: Set<string>
}

function textsIn(json: string): Set<string> {
  const texts = new Set<string>()
  const visit = (value: unknown, depth: number): void => {
    if (typeof value === 'string') texts.add(value)
    else if (depth < 20 && value !== null && typeof value === 'object') for (const member of Object.values(value)) visit(member, depth + 1)
  }
  visit(JSON.parse(json), 0)
  return texts
}

const REPLIES: Reply[] = PLACES.flatMap((place) =>
  VALUES.filter((value) => place.takesLarge || !value.large).map((value) => ({
    name: `${value.name} ${place.name}`,
    body: place.body(value.json),
    texts: textsIn(value.json),
  })),
)

const EXACT_CODES = new Set(
  [
    codes.SESSION_EXPIRED, codes.NOT_FOUND, codes.ACL_DENIED, codes.LOGIN_FAILED, codes.NO_SESSION, codes.RPC_ERR_UNKNOWN,
    codes.UBUS_ERR, codes.WAN_IFACE_NOT_FOUND, codes.MALFORMED_REPLY, codes.SET_PASSWORD_FAILED, codes.ROUTER_REFUSED,
  ],
)
const CODED_FORMS = [
  new RegExp(`^${codes.RPC_ERR_PREFIX}-?\\d+$`),
  new RegExp(`^${codes.UBUS_PREFIX}-?\\d+$`),
  new RegExp(`^${codes.HTTP_PREFIX}\\d{3}$`),
  new RegExp(`^${codes.SET_WAN_REJECTED_PREFIX}`),
  new RegExp(`^${codes.SET_PROFILE_FAILED_PREFIX}`),
]
/** Refusals whose message is the router's own text, told apart by their kind. */
const ROUTER_TEXT_KINDS = [CustomDomainError, WifiConfigRejectedError]

/** Why a failure is uncoded, or null when its message is a code (or the router's own words, passed on). */
function uncoded(failure: unknown, reply: Reply): string | null {
  if (!(failure instanceof Error)) return `a non-error ${typeof failure}`
  if (isAbortError(failure) || ROUTER_TEXT_KINDS.some((kind) => failure instanceof kind)) return null
  const message = failure.message
  if (typeof message === 'string' && (EXACT_CODES.has(message) || CODED_FORMS.some((form) => form.test(message)) || reply.texts.has(message))) return null
  return `${failure.name}: ${String(message).slice(0, 120)}`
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

describe('generated malformed replies', () => {
  it('cover every router operation', () => {
    const all = [...Object.keys(routerApi), ...Object.keys(meshApi)].sort()
    expect(Object.keys(EVERY_OPERATION).sort()).toEqual(all)
  })

  it.each(Object.keys(EVERY_OPERATION))(`%s ends with no uncoded failure in any of ${REPLIES.length} replies`, async (name) => {
    useFakeWaits()
    const faults: string[] = []
    for (const reply of REPLIES) {
      emulatedRouter().setKnobs({ failNext: null })
      emulatedRouter().setKnobs({ failNext: { method: '*', count: 1000, reply: { http: 200, body: reply.body, contentType: 'application/json' } } })
      const [outcome] = await Promise.allSettled([runToEnd(EVERY_OPERATION[name](sysauth))])
      const fault = outcome.status === 'rejected' ? uncoded(outcome.reason, reply) : null
      if (fault) faults.push(`${reply.name}: ${fault}`)
    }
    emulatedRouter().setKnobs({ failNext: null })
    vi.useRealTimers()
    expect(faults).toEqual([])
    // Nothing of the replies reaches the log beyond a short detail.
    for (const entry of diagLog.entries()) if (entry.detail) expect(entry.detail.length).toBeLessThan(2000)
    diagLog.clear()
  })
})
