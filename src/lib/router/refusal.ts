// The router package refuses a change in an otherwise good reply (status 0): an `error` member, or
// `success: false`, with its reason in `message` where it gives one.
import { isRecord, toText } from './coerce'
import { ROUTER_REFUSED } from './errors'

/**
 * The refusal a reply carries: its `error` text, or `ROUTER_REFUSED` when `error` is there in another form
 * (`true`, a number, a record): a refusal all the same, never a success. Null when the reply refuses nothing.
 */
export function refusalOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null
  const error = reply.error
  if (error === undefined || error === null || error === false || error === '') return null
  return typeof error === 'string' ? error : ROUTER_REFUSED
}

/** A change the package refused; the message is its reason (its `message`, else its `error`). */
export class PackageRefusalError extends Error {
  override readonly name = 'PackageRefusalError'
  /** The package's `error` code, `ROUTER_REFUSED` when it gave none. */
  readonly code: string

  constructor(message: string, code: string) {
    super(message)
    this.code = code
  }
}

/** The package's refusal in a write's reply, or null when the reply refuses nothing. */
export function packageRefusalOf(reply: unknown): PackageRefusalError | null {
  if (!isRecord(reply)) return null
  const code = refusalOf(reply) ?? (reply.success === false ? ROUTER_REFUSED : null)
  if (code === null) return null
  const message = toText(reply.message).trim()
  return new PackageRefusalError(message || code, code)
}

/** Fails with the package's refusal when the reply carries one; answers the reply otherwise. */
export function failOnPackageRefusal<T>(reply: T): T {
  const refusal = packageRefusalOf(reply)
  if (refusal) throw refusal
  return reply
}
