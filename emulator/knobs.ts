import { isRecord } from './records'
import type { RouterState } from './state'

/**
 * Test knobs of one router. A knob is keyed by the call it acts on: `object.method` (`tessary.version`,
 * `network.interface.wan.up`), `object.*` for every method of an object, `list` for JSON-RPC `list`, or `*` for
 * every request. The most specific key wins.
 */

/** What a failed call answers instead of the router. */
export type FailReply =
  | 'drop'
  | { http: number; body?: string; contentType?: string }
  | { json: Record<string, unknown> }

export interface FailEntry {
  method: string
  remaining: number
  reply: FailReply
}

/**
 * How the next call of a method ends when its answer does not come the ordinary way: uhttpd gives up on rpcd
 * (-32003 "ubus request timed out"), rpcd kills the plugin at its exec time-out (status 5, nothing written),
 * rpcd restarts while the call waits (every session dropped, then uhttpd's -32003), or the package refuses it in
 * its own words (`success: false`, `error`, `message`, status 0, nothing written).
 */
export type WriteFaultKind = 'uhttpdTimeout' | 'execTimeout' | 'rpcdRestart' | 'refused'

export interface WriteFault {
  method: string
  kind: WriteFaultKind
  /** Milliseconds before the answer. */
  afterMs: number
  /** The plugin outlived the wait and made the change (uhttpd's time-out and the restart only). */
  lands: boolean
  error: string
  message: string
}

/** Members taken out of a method's reply, and members sent as another kind, as a trimmed or older package would. */
export interface TrimRule {
  /** Member paths, dot-separated from the reply's record; `*` stands for every row of a list (`data.list.*.online`). */
  drop: string[]
  /** Member path → the value sent in its place (of a kind the app does not expect). */
  retype: Record<string, unknown>
}

export interface Knobs {
  latency: Record<string, number>
  silence: string[]
  failNext: FailEntry[]
  writeFaults: WriteFault[]
  /** Keyed by `object.method`. */
  trimReply: Record<string, TrimRule>
}

/** The knob record as tests and the control API send it. */
export interface KnobInput {
  /** Milliseconds before the answer, merged into the table; 0 or null removes an entry. */
  latency?: Record<string, number | null>
  /** A record merges (`true` silences, `false` lifts it); a list replaces the whole set. */
  silence?: Record<string, boolean> | string[]
  /** Appended to the queue; null empties it. */
  failNext?: FailNextInput | FailNextInput[] | null
  expireSessions?: boolean
  rootPassword?: string
  power?: 'on' | 'off' | boolean
  /** The access rules of every session; null allows everything again. */
  access?: AccessInput | null
  /** rpcd restarts: sessions are gone and every object answers "Object not found" for this long. */
  rpcdRestartMs?: number
  /** Per `object.method`, members to drop from or retype in its reply; a method's null removes it, a null record all. */
  trimReply?: Record<string, { drop?: string[]; retype?: Record<string, unknown> } | null> | null
  /** Appended to the queue, each used by the next call of its method; null empties it. */
  writeFault?: WriteFaultInput | WriteFaultInput[] | null
}

export interface WriteFaultInput {
  method: string
  kind: WriteFaultKind
  afterMs?: number
  lands?: boolean
  error?: string
  message?: string
}

const WRITE_FAULT_KINDS: readonly WriteFaultKind[] = ['uhttpdTimeout', 'execTimeout', 'rpcdRestart', 'refused']

function parseWriteFault(entry: unknown): WriteFault {
  if (!isRecord(entry)) throw new KnobError('writeFault entries must be records')
  const method = checkKey(entry.method, 'writeFault.method')
  if (!WRITE_FAULT_KINDS.includes(entry.kind as WriteFaultKind)) {
    throw new KnobError(`writeFault.kind must be one of ${WRITE_FAULT_KINDS.join(', ')}`)
  }
  const kind = entry.kind as WriteFaultKind
  const afterMs = entry.afterMs ?? 0
  if (typeof afterMs !== 'number' || !Number.isFinite(afterMs) || afterMs < 0) throw new KnobError('writeFault.afterMs must be milliseconds')
  const lands = entry.lands ?? false
  if (typeof lands !== 'boolean') throw new KnobError('writeFault.lands must be true or false')
  if (lands && (kind === 'execTimeout' || kind === 'refused')) throw new KnobError(`a ${kind} writes nothing`)
  const error = entry.error ?? 'apply_failed'
  const message = entry.message ?? ''
  if (typeof error !== 'string' || typeof message !== 'string') throw new KnobError('writeFault.error and .message must be texts')
  return { method, kind, afterMs, lands, error, message }
}

export interface AccessInput {
  /** Calls the rules refuse to a live session ("object.method" or "object.*"): -32002 "Access denied". */
  deny?: string[]
  /** UCI configs the `uci` object refuses to a live session: status 6. */
  denyUciConfigs?: string[]
}

/** The access rules as the router holds them. */
export interface AccessRules {
  deny: string[]
  denyUciConfigs: string[]
}

export function allowEverything(): AccessRules {
  return { deny: [], denyUciConfigs: [] }
}

const UCI_CONFIG = /^[A-Za-z0-9_-]+$/

export function parseAccess(input: unknown): AccessRules {
  if (input === null) return allowEverything()
  if (!isRecord(input)) throw new KnobError('access must be a record or null')
  const texts = (value: unknown, what: string): unknown[] => {
    if (value === undefined) return []
    if (!Array.isArray(value)) throw new KnobError(`access.${what} must be a list`)
    return value
  }
  const deny = texts(input.deny, 'deny').map((key) => checkKey(key, 'access.deny'))
  const denyUciConfigs = texts(input.denyUciConfigs, 'denyUciConfigs').map((config) => {
    if (typeof config !== 'string' || !UCI_CONFIG.test(config)) throw new KnobError('access.denyUciConfigs holds config names')
    return config
  })
  return { deny, denyUciConfigs }
}

/** Whether the rules refuse this call (a plain `*` refuses everything). */
export function isDenied(rules: AccessRules, call: string): boolean {
  return keysFor(call).some((key) => rules.deny.includes(key))
}

export interface FailNextInput {
  method: string
  /** How many calls fail (default 1). */
  count?: number
  /**
   * "drop" cuts the connection; `{ http, body?, contentType? }` answers that HTTP status; any other record is a
   * JSON-RPC body (`{"error":{…}}`, `{"result":[4]}`), sent with `jsonrpc` and the request's `id` unless it
   * names its own.
   */
  reply: 'drop' | Record<string, unknown>
}

export class KnobError extends Error {}

export function emptyKnobs(): Knobs {
  return { latency: {}, silence: [], failNext: [], writeFaults: [], trimReply: {} }
}

const KEY = /^(\*|list|[^\s*]+\.(\*|[^\s.*]+))$/

function checkKey(key: unknown, what: string): string {
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new KnobError(`${what}: "${String(key)}" is not "object.method", "object.*", "list" or "*"`)
  }
  return key
}

/** The keys a call answers to, most specific first. */
export function keysFor(call: string | undefined): string[] {
  if (!call) return ['*']
  if (call === 'list') return ['list', '*']
  const dot = call.lastIndexOf('.')
  return [call, `${call.slice(0, dot)}.*`, '*']
}

export function parseFailReply(reply: unknown): FailReply {
  if (reply === 'drop') return 'drop'
  if (!isRecord(reply)) throw new KnobError('failNext.reply must be "drop" or a record')
  if ('http' in reply) {
    const status = reply.http
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      throw new KnobError('failNext.reply.http must be an HTTP status')
    }
    if (reply.body !== undefined && typeof reply.body !== 'string') throw new KnobError('failNext.reply.body must be a text')
    if (reply.contentType !== undefined && typeof reply.contentType !== 'string') {
      throw new KnobError('failNext.reply.contentType must be a text')
    }
    return { http: status, body: reply.body as string | undefined, contentType: reply.contentType as string | undefined }
  }
  return { json: reply }
}

/** Applies the latency, silence and failNext parts of an input; checks everything before changing anything. */
export function applyKnobInput(knobs: Knobs, input: KnobInput): void {
  const latency: [string, number | null][] = []
  if (input.latency !== undefined) {
    if (!isRecord(input.latency)) throw new KnobError('latency must be a record of milliseconds')
    for (const [key, ms] of Object.entries(input.latency)) {
      if (ms !== null && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
        throw new KnobError(`latency of ${key} must be a number of milliseconds`)
      }
      latency.push([checkKey(key, 'latency'), ms])
    }
  }
  let silence: ((current: string[]) => string[]) | undefined
  if (input.silence !== undefined) {
    if (Array.isArray(input.silence)) {
      const keys = input.silence.map((key) => checkKey(key, 'silence'))
      silence = () => [...new Set(keys)]
    } else if (isRecord(input.silence)) {
      const changes = Object.entries(input.silence).map(([key, on]) => {
        if (typeof on !== 'boolean') throw new KnobError(`silence of ${key} must be true or false`)
        return [checkKey(key, 'silence'), on] as const
      })
      silence = (current) => {
        const set = new Set(current)
        for (const [key, on] of changes) {
          if (on) set.add(key)
          else set.delete(key)
        }
        return [...set]
      }
    } else {
      throw new KnobError('silence must be a list of keys or a record of true/false')
    }
  }
  let failNext: FailEntry[] | null | undefined
  if (input.failNext === null) failNext = null
  else if (input.failNext !== undefined) {
    const list = Array.isArray(input.failNext) ? input.failNext : [input.failNext]
    failNext = list.map((entry: unknown) => {
      if (!isRecord(entry)) throw new KnobError('failNext entries must be records')
      const count = entry.count ?? 1
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
        throw new KnobError('failNext.count must be a whole number from 1')
      }
      return { method: checkKey(entry.method, 'failNext.method'), remaining: count, reply: parseFailReply(entry.reply) }
    })
  }

  let writeFaults: WriteFault[] | null | undefined
  if (input.writeFault === null) writeFaults = null
  else if (input.writeFault !== undefined) {
    writeFaults = (Array.isArray(input.writeFault) ? input.writeFault : [input.writeFault]).map(parseWriteFault)
  }
  const trimReply = parseTrimReply(input.trimReply)

  for (const [key, ms] of latency) {
    if (ms === null || ms === 0) delete knobs.latency[key]
    else knobs.latency[key] = ms
  }
  if (silence) knobs.silence = silence(knobs.silence)
  if (failNext === null) knobs.failNext = []
  else if (failNext) knobs.failNext.push(...failNext)
  if (writeFaults === null) knobs.writeFaults = []
  else if (writeFaults) knobs.writeFaults.push(...writeFaults)
  if (trimReply === null) knobs.trimReply = {}
  else if (trimReply) {
    for (const [key, rule] of trimReply) {
      if (rule === null) delete knobs.trimReply[key]
      else knobs.trimReply[key] = rule
    }
  }
}

const CALL_KEY = /^[^\s*]+\.[^\s.*]+$/
const MEMBER_PATH = /^[^.\s]+(\.[^.\s]+)*$/

function parseTrimReply(input: unknown): [string, TrimRule | null][] | null | undefined {
  if (input === undefined || input === null) return input
  if (!isRecord(input)) throw new KnobError('trimReply must be a record keyed by "object.method"')
  return Object.entries(input).map(([key, rule]) => {
    if (!CALL_KEY.test(key)) throw new KnobError(`trimReply: "${key}" is not "object.method"`)
    if (rule === null) return [key, null]
    if (!isRecord(rule)) throw new KnobError(`trimReply of ${key} must be a record or null`)
    const drop = rule.drop ?? []
    if (!Array.isArray(drop) || !drop.every((path) => typeof path === 'string' && MEMBER_PATH.test(path))) {
      throw new KnobError(`trimReply.drop of ${key} must be a list of member paths`)
    }
    const retype = rule.retype ?? {}
    if (!isRecord(retype) || !Object.keys(retype).every((path) => MEMBER_PATH.test(path))) {
      throw new KnobError(`trimReply.retype of ${key} must be a record of member paths`)
    }
    return [key, { drop: [...drop] as string[], retype: { ...retype } }]
  })
}

/** Each record a path's parents lead to (`*` walks every row of a list), with the last segment to act on. */
function targetsOf(value: unknown, path: string): [Record<string, unknown>, string][] {
  const segments = path.split('.')
  const last = segments.pop() as string
  let records: unknown[] = [value]
  for (const segment of segments) {
    records = records.flatMap((record): unknown[] => {
      if (segment === '*') return Array.isArray(record) ? record : []
      return isRecord(record) && Object.hasOwn(record, segment) ? [record[segment]] : []
    })
  }
  const targets: [Record<string, unknown>, string][] = []
  for (const record of records) {
    if (last === '*' && Array.isArray(record)) continue
    if (isRecord(record)) targets.push([record, last])
  }
  return targets
}

/** The reply with the rule's members dropped and retyped; the handler's own value is left as it was. */
export function trimmedReply(rule: TrimRule | undefined, value: unknown): unknown {
  if (!rule || !isRecord(value)) return value
  const copy = structuredClone(value)
  for (const path of rule.drop) for (const [record, member] of targetsOf(copy, path)) delete record[member]
  for (const [path, replacement] of Object.entries(rule.retype)) {
    for (const [record, member] of targetsOf(copy, path)) record[member] = structuredClone(replacement)
  }
  return copy
}

export interface CallPlan {
  delayMs: number
  silent: boolean
  fail?: FailReply
  fault?: WriteFault
}

/** What the knobs make of one call; a matching failNext entry is used up. */
export function planCall(knobs: Knobs, call: string | undefined): CallPlan {
  const keys = keysFor(call)
  let delayMs = 0
  for (const key of keys) {
    if (Object.hasOwn(knobs.latency, key)) {
      delayMs = knobs.latency[key]
      break
    }
  }
  if (keys.some((key) => knobs.silence.includes(key))) return { delayMs, silent: true }
  for (const key of keys) {
    const index = knobs.failNext.findIndex((entry) => entry.method === key)
    if (index < 0) continue
    const entry = knobs.failNext[index]
    entry.remaining -= 1
    if (entry.remaining <= 0) knobs.failNext.splice(index, 1)
    return { delayMs, silent: false, fail: entry.reply }
  }
  for (const key of keys) {
    const index = knobs.writeFaults.findIndex((entry) => entry.method === key)
    if (index < 0) continue
    const [fault] = knobs.writeFaults.splice(index, 1)
    return { delayMs: delayMs + fault.afterMs, silent: false, fault }
  }
  return { delayMs, silent: false }
}

/**
 * A knob that a router object defines for its own part of the state (the outcome of the next apply, a domain
 * the router refuses). `POST /knobs` takes it by name beside the common ones; the object adds its field to
 * `KnobInput` by declaration merging.
 */
export interface ObjectKnob<T> {
  /** Checks the value as sent; throws a KnobError for a wrong one. */
  parse(value: unknown): T
  apply(router: KnobTarget, value: T): void
}

/**
 * The router an object knob acts on. The router's module widens it to the whole router by declaration merging,
 * so that the router imports the knobs and never the other way round.
 */
export interface KnobTarget {
  state: RouterState
}

const objectKnobs = new Map<string, ObjectKnob<unknown>>()

/** True for the name of a knob some router object defined. */
export function isObjectKnob(name: string): boolean {
  return objectKnobs.has(name)
}

export function defineObjectKnob<T>(name: string, knob: ObjectKnob<T>): void {
  objectKnobs.set(name, knob as ObjectKnob<unknown>)
}

/** Checks the object knobs of an input; the returned function applies them. */
export function parseObjectKnobs(input: object): (router: KnobTarget) => void {
  const parsed = [...objectKnobs]
    .filter(([name]) => Object.hasOwn(input, name))
    .map(([name, knob]) => [knob, knob.parse((input as Record<string, unknown>)[name])] as const)
  return (router) => {
    for (const [knob, value] of parsed) knob.apply(router, value)
  }
}
