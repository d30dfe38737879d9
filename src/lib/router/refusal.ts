// The router package refuses a change with an `error` member in an otherwise good reply (status 0).
import { isRecord } from './coerce'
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
