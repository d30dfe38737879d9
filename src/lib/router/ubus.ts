// The ubus JSON-RPC call through which every router operation goes, and the session operations. Each way a call
// can fail becomes one short error code and one diagnostic entry; details name the object, method, target and
// codes, never the argument record, so passwords and session ids stay out of the log.
import { diagLog } from './diagLog'
import { isRecord, toText } from './coerce'
import {
  ACCESS_DENIED_MESSAGE,
  ACL_DENIED,
  LOGIN_FAILED,
  NOT_FOUND,
  NO_SESSION,
  RPC_ACCESS_DENIED,
  RPC_PERMISSION_DENIED,
  SESSION_EXPIRED,
  UBUS_STATUS_PERMISSION_DENIED,
  errorCode,
  httpErrorCode,
  isAbortError,
  rpcErrorCode,
  ubusErrorCode,
  wholeNumberOrNone,
} from './errors'
import { reportHttpStatus, reportNoAnswer } from './reach'
import { ROUTER_URL_HEADER, postJson, routerBaseOrDefault, ubusEndpoint, type JsonReply } from './transport'

export const NULL_SESSION = '00000000000000000000000000000000'
export const DEFAULT_UBUS_TIMEOUT_MS = 8000
export const LOGIN_TIMEOUT_MS = 6000
export const PROBE_TIMEOUT_MS = 4000
export const PING_TIMEOUT_MS = 5000

const SCOPE = 'router'

interface UbusRequest {
  jsonrpc: '2.0'
  id: 1
  method: 'call' | 'list'
  params: unknown[]
}

// Every request carries id 1: overlapping calls are told apart by their own HTTP exchange, not by the id.
function callRequest(session: string, object: string, method: string, args: Record<string, unknown>): UbusRequest {
  return { jsonrpc: '2.0', id: 1, method: 'call', params: [session, object, method, args] }
}

/** Every router request goes through here, so each one tells whether the router was reached. */
async function postToRouter(base: string, request: UbusRequest, timeoutMs: number): Promise<JsonReply> {
  let reply: JsonReply
  try {
    reply = await postJson(ubusEndpoint(base), request, { [ROUTER_URL_HEADER]: base }, timeoutMs)
  } catch (error) {
    reportNoAnswer(base, error)
    throw error
  }
  reportHttpStatus(base, reply.status)
  return reply
}

function fail(code: string): never {
  throw new Error(code)
}

function isEmptyMember(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return true
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

/** The ubus status: the first element of `result`, when there is a list and it holds a whole number. */
function ubusStatus(reply: unknown): number | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.result)) return undefined
  return wholeNumberOrNone(reply.result[0])
}

export async function ubusCall(
  session: string,
  object: string,
  method: string,
  args: Record<string, unknown> = {},
  baseUrl = '',
  timeoutMs = DEFAULT_UBUS_TIMEOUT_MS,
): Promise<unknown> {
  const target = routerBaseOrDefault(baseUrl)
  const call = { service: object, method }

  let reply: JsonReply
  try {
    reply = await postToRouter(target, callRequest(session, object, method, args), timeoutMs)
  } catch (error) {
    const event = isAbortError(error) ? 'ubus_timeout' : 'ubus_network_error'
    diagLog.record(SCOPE, event, { ...call, target, timeoutMs, message: errorCode(error) })
    throw error
  }

  if (reply.status < 200 || reply.status > 299) {
    diagLog.record(SCOPE, 'ubus_http_error', { ...call, status: reply.status })
    fail(httpErrorCode(reply.status))
  }

  const body = reply.data
  const rpcError = isRecord(body) ? body.error : undefined
  if (isRecord(rpcError) && rpcError.code === RPC_ACCESS_DENIED) {
    // rpcd answers -32002 "Access denied" for an unknown or expired session; any other -32002 text is a lookup miss.
    if (rpcError.message === ACCESS_DENIED_MESSAGE) {
      diagLog.record(SCOPE, 'session_expired', call)
      fail(SESSION_EXPIRED)
    }
    diagLog.record(SCOPE, 'ubus_not_found', call)
    fail(NOT_FOUND)
  }
  if (isRecord(rpcError) && rpcError.code === RPC_PERMISSION_DENIED) {
    diagLog.record(SCOPE, 'acl_denied', call)
    fail(ACL_DENIED)
  }
  if (!isEmptyMember(rpcError)) {
    const errCode = isRecord(rpcError) ? wholeNumberOrNone(rpcError.code) : undefined
    diagLog.record(SCOPE, 'rpc_error', { ...call, errCode })
    fail(rpcErrorCode(errCode))
  }

  const status = ubusStatus(body)
  if (status === UBUS_STATUS_PERMISSION_DENIED) {
    diagLog.record(SCOPE, 'session_expired', call)
    fail(SESSION_EXPIRED)
  }
  if (status !== 0) {
    diagLog.record(SCOPE, 'ubus_error', { ...call, code: status })
    fail(ubusErrorCode(status))
  }
  return (body as { result: unknown[] }).result[1]
}

/** Logs in as root. Posts directly so that a refused password is `LOGIN_FAILED`, not a session code. */
export async function login(baseUrl: string, password: string, timeoutMs = LOGIN_TIMEOUT_MS): Promise<{ sysauth: string }> {
  const target = routerBaseOrDefault(baseUrl)
  const request = callRequest(NULL_SESSION, 'session', 'login', { username: 'root', password })
  const reply = await postToRouter(target, request, timeoutMs)
  if (reply.status < 200 || reply.status > 299) fail(httpErrorCode(reply.status))

  const status = ubusStatus(reply.data)
  if (status !== 0) {
    diagLog.record(SCOPE, 'login_failed', { baseUrl, code: status })
    fail(LOGIN_FAILED)
  }
  const record = (reply.data as { result: unknown[] }).result[1]
  const sysauth = isRecord(record) ? toText(record.ubus_rpc_session) : ''
  if (!sysauth) fail(NO_SESSION)
  return { sysauth }
}

/** Whether something that speaks HTTP answers at `/ubus` of this base; the body does not matter. */
export async function probe(baseUrl: string): Promise<boolean> {
  const target = routerBaseOrDefault(baseUrl)
  try {
    const reply = await postToRouter(target, { jsonrpc: '2.0', id: 1, method: 'list', params: [] }, PROBE_TIMEOUT_MS)
    const ok = reply.status >= 200 && reply.status <= 299
    diagLog.record(SCOPE, 'discovery_probe', { baseUrl, ok })
    return ok
  } catch (error) {
    diagLog.record(SCOPE, 'discovery_probe', { baseUrl, ok: false, message: errorCode(error) })
    return false
  }
}

/** A cheap call that fails with `SESSION_EXPIRED` once the router has forgotten the session. */
export async function ping(session: string, baseUrl = ''): Promise<void> {
  await ubusCall(session, 'tessary', 'version', {}, baseUrl, PING_TIMEOUT_MS)
}
