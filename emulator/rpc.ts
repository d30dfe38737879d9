import { isDenied, planCall, trimmedReply, type FailReply, type WriteFault } from './knobs'
import { findObject, OBJECTS } from './objects/index'
import type { VirtualRouter } from './router'
import { expireAllSessions, touchSession } from './sessions'
import {
  DropReply,
  isRecord,
  methodSpec,
  RPC_ERROR,
  RpcErrorReply,
  UbusStatusReply,
  UBUS_STATUS,
  type UbusObject,
} from './ubus'

/** What the router does with one POST to `/ubus`. */
export type UbusOutcome =
  | { kind: 'json'; body: unknown; delayMs: number }
  | { kind: 'http'; status: number; body: string; contentType?: string; delayMs: number }
  | { kind: 'drop'; delayMs: number }
  | { kind: 'silent' }

type Reply = Record<string, unknown>

const envelope = (id: unknown, member: Reply): Reply => ({ jsonrpc: '2.0', id: id ?? null, ...member })
const errorReply = (id: unknown, error: { code: number; message: string }): Reply =>
  envelope(id, { error: { code: error.code, message: error.message } })

/** Answers the body of a POST to `/ubus`, as uhttpd's ubus handler would. */
export async function answerUbus(router: VirtualRouter, raw: Buffer): Promise<UbusOutcome> {
  let request: unknown
  try {
    request = JSON.parse(raw.toString('utf8'))
  } catch {
    return planned(router, undefined, null, async () => errorReply(null, RPC_ERROR.parse))
  }
  if (!Array.isArray(request)) return answerOne(router, request)

  // A batch is answered element by element, in order; a knob that cuts or holds one holds the whole request.
  const replies: unknown[] = []
  let delayMs = 0
  for (const element of request) {
    const outcome = await answerOne(router, element)
    if (outcome.kind !== 'json') return outcome
    delayMs += outcome.delayMs
    replies.push(outcome.body)
  }
  return { kind: 'json', body: replies, delayMs }
}

async function answerOne(router: VirtualRouter, request: unknown): Promise<UbusOutcome> {
  if (!isRecord(request)) return planned(router, undefined, null, async () => errorReply(null, RPC_ERROR.parse))
  const id = Object.hasOwn(request, 'id') ? request.id : null
  if (request.jsonrpc !== '2.0' || typeof request.method !== 'string') {
    return planned(router, undefined, id, async () => errorReply(id, RPC_ERROR.parse))
  }
  if (request.method === 'list') {
    return planned(router, 'list', id, async () => envelope(id, { result: listObjects(router, request.params) }))
  }
  if (request.method !== 'call') return planned(router, undefined, id, async () => errorReply(id, RPC_ERROR.methodNotFound))

  const params = request.params
  if (!Array.isArray(params) || params.length !== 4) return planned(router, undefined, id, async () => errorReply(id, RPC_ERROR.parse))
  const [sessionId, objectName, methodName, args] = params
  if (typeof sessionId !== 'string' || typeof objectName !== 'string' || typeof methodName !== 'string' || !isRecord(args)) {
    return planned(router, undefined, id, async () => errorReply(id, RPC_ERROR.parse))
  }
  if (Object.hasOwn(args, 'ubus_rpc_session')) {
    return planned(router, undefined, id, async () => errorReply(id, RPC_ERROR.invalidParams))
  }
  return planned(router, `${objectName}.${methodName}`, id, () => call(router, id, sessionId, objectName, methodName, args))
}

/** Runs the knobs for the call, then (unless they decide otherwise) the router itself. */
async function planned(router: VirtualRouter, key: string | undefined, id: unknown, answer: () => Promise<Reply | DropReply>): Promise<UbusOutcome> {
  const plan = planCall(router.knobs, key)
  if (plan.silent) return { kind: 'silent' }
  if (plan.fail) return failOutcome(plan.fail, id, plan.delayMs)
  if (plan.fault) return { kind: 'json', body: await faultReply(router, plan.fault, id, answer), delayMs: plan.delayMs }
  const reply = await answer()
  if (reply instanceof DropReply) return { kind: 'drop', delayMs: plan.delayMs }
  return { kind: 'json', body: reply, delayMs: plan.delayMs }
}

/** uhttpd's own answer when rpcd did not answer it within its time-out. */
const UBUS_TIMED_OUT = { code: -32003, message: 'ubus request timed out' }

async function faultReply(router: VirtualRouter, fault: WriteFault, id: unknown, answer: () => Promise<Reply | DropReply>): Promise<Reply> {
  // The change is made under the session of the call, before a restart takes the sessions away.
  if (fault.lands) await answer()
  switch (fault.kind) {
    case 'refused':
      return envelope(id, { result: [UBUS_STATUS.OK, { success: false, error: fault.error, message: fault.message }] })
    case 'execTimeout':
      return envelope(id, { result: [UBUS_STATUS.NO_DATA] })
    case 'rpcdRestart':
      expireAllSessions(router)
      return errorReply(id, UBUS_TIMED_OUT)
    case 'uhttpdTimeout':
      return errorReply(id, UBUS_TIMED_OUT)
  }
}

function failOutcome(fail: FailReply, id: unknown, delayMs: number): UbusOutcome {
  if (fail === 'drop') return { kind: 'drop', delayMs }
  if ('http' in fail) return { kind: 'http', status: fail.http, body: fail.body ?? '', contentType: fail.contentType, delayMs }
  return { kind: 'json', body: envelope(id, fail.json), delayMs }
}

function isPresent(object: UbusObject, router: VirtualRouter): boolean {
  return object.present ? object.present(router) : true
}

async function call(
  router: VirtualRouter,
  id: unknown,
  sessionId: string,
  objectName: string,
  methodName: string,
  args: Record<string, unknown>,
): Promise<Reply | DropReply> {
  const object = findObject(objectName)
  if (!object || !isPresent(object, router) || router.rpcdRestarting) return errorReply(id, RPC_ERROR.objectNotFound)
  const entry = Object.hasOwn(object.methods, methodName) ? methodSpec(object.methods[methodName]) : undefined
  // The access check comes before the method lookup, so an unknown method under a dead session is -32002. uhttpd
  // answers a call its access rules refuse with the very same -32002, however alive the session is.
  const alive = touchSession(router, sessionId)
  if (!alive && !entry?.noSession) return errorReply(id, RPC_ERROR.accessDenied)
  if (isDenied(router.access, `${objectName}.${methodName}`)) return errorReply(id, RPC_ERROR.accessDenied)
  if (!entry) return envelope(id, { result: [UBUS_STATUS.METHOD_NOT_FOUND] })

  let value: unknown
  try {
    value = await entry.handler({ router, args, sessionId })
  } catch (thrown) {
    if (!(thrown instanceof UbusStatusReply || thrown instanceof RpcErrorReply || thrown instanceof DropReply)) {
      // rpcd answers a plugin that failed without output with status 5.
      console.error(`[emulator] ${objectName}.${methodName} failed:`, thrown)
      return envelope(id, { result: [UBUS_STATUS.NO_DATA] })
    }
    value = thrown
  }
  if (value instanceof DropReply) return value
  if (value instanceof RpcErrorReply) return errorReply(id, value)
  if (value instanceof UbusStatusReply) {
    return envelope(id, { result: value.data === undefined ? [value.status] : [value.status, value.data] })
  }
  const trimmed = trimmedReply(router.knobs.trimReply[`${objectName}.${methodName}`], value)
  return envelope(id, { result: trimmed === undefined ? [UBUS_STATUS.OK] : [UBUS_STATUS.OK, trimmed] })
}

function matches(pattern: string, name: string): boolean {
  if (pattern.endsWith('*')) return name.startsWith(pattern.slice(0, -1))
  return pattern === name
}

/**
 * `list`: without params the names of the objects; with a list of names or patterns (`*`, `network.*`) their
 * method signatures. No session is needed.
 */
function listObjects(router: VirtualRouter, params: unknown): unknown {
  const present = OBJECTS.filter((object) => isPresent(object, router))
  if (!Array.isArray(params)) return present.map((object) => object.name)
  const result: Record<string, Record<string, Record<string, string>>> = {}
  for (const pattern of params) {
    if (typeof pattern !== 'string') continue
    for (const object of present) {
      if (!matches(pattern, object.name)) continue
      result[object.name] = Object.fromEntries(
        Object.entries(object.methods).map(([name, entry]) => [name, { ...methodSpec(entry).args }]),
      )
    }
  }
  return result
}
