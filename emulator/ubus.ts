import { isRecord } from './records'
import type { VirtualRouter } from './router'

export { isRecord }

export const NULL_SESSION = '00000000000000000000000000000000'

/** ubus status numbers as rpcd puts them first in `result`. */
export const UBUS_STATUS = {
  OK: 0,
  INVALID_COMMAND: 1,
  INVALID_ARGUMENT: 2,
  METHOD_NOT_FOUND: 3,
  NOT_FOUND: 4,
  NO_DATA: 5,
  PERMISSION_DENIED: 6,
  TIMEOUT: 7,
  NOT_SUPPORTED: 8,
  UNKNOWN_ERROR: 9,
  CONNECTION_FAILED: 10,
} as const

/** The JSON-RPC errors uhttpd's ubus handler produces, with its exact messages. */
export const RPC_ERROR = {
  parse: { code: -32700, message: 'Parse error' },
  invalidParams: { code: -32602, message: 'Invalid parameters' },
  methodNotFound: { code: -32601, message: 'Method not found' },
  objectNotFound: { code: -32000, message: 'Object not found' },
  accessDenied: { code: -32002, message: 'Access denied' },
} as const

/** A non-zero ubus status, with an optional reply record (`[status, data]`). */
export class UbusStatusReply {
  constructor(
    readonly status: number,
    readonly data?: unknown,
  ) {}
}

/** A JSON-RPC error in place of `result`. */
export class RpcErrorReply {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** No reply at all: the connection is cut after the handler has done its work. */
export class DropReply {}

export const ubusStatus = (status: number, data?: unknown) => new UbusStatusReply(status, data)
export const rpcError = (code: number, message: string) => new RpcErrorReply(code, message)
export const dropConnection = () => new DropReply()

export interface UbusCall {
  router: VirtualRouter
  /** The argument record as sent (never holds `ubus_rpc_session`). */
  args: Record<string, unknown>
  sessionId: string
}

/**
 * A method handler. It returns the reply record (status 0; `undefined` gives `[0]` alone), or returns or throws
 * one of the reply values above for anything else.
 */
export type UbusHandler = (call: UbusCall) => unknown

/** Argument types as `list` shows them. */
export type ArgType = 'string' | 'number' | 'boolean' | 'object' | 'array'

export interface UbusMethodSpec {
  handler: UbusHandler
  /** Answers without a valid session (the null session included), like rpcd's unauthenticated ACL. */
  noSession?: boolean
  /** The signature `list` reports. */
  args?: Record<string, ArgType>
}

export interface UbusObject {
  name: string
  /** When false for a router, the object is not registered there: every call gives -32000. */
  present?: (router: VirtualRouter) => boolean
  methods: Record<string, UbusHandler | UbusMethodSpec>
}

export function defineObject(object: UbusObject): UbusObject {
  return object
}

export function methodSpec(entry: UbusHandler | UbusMethodSpec): UbusMethodSpec {
  return typeof entry === 'function' ? { handler: entry } : entry
}

// Argument readers. rpcd's argument policies skip a member of the wrong type, as if it were missing, so
// these answer `undefined` for the wrong type.
export function textArg(args: Record<string, unknown>, name: string): string | undefined {
  const value = args[name]
  return typeof value === 'string' ? value : undefined
}

export function numberArg(args: Record<string, unknown>, name: string): number | undefined {
  const value = args[name]
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export function boolArg(args: Record<string, unknown>, name: string): boolean | undefined {
  const value = args[name]
  if (typeof value === 'boolean') return value
  if (value === 0 || value === 1) return value === 1
  return undefined
}

export function recordArg(args: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const value = args[name]
  return isRecord(value) ? value : undefined
}

export function listArg(args: Record<string, unknown>, name: string): unknown[] | undefined {
  const value = args[name]
  return Array.isArray(value) ? value : undefined
}

