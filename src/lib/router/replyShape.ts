// For reads that take a failed call as "nothing to show" but must not take a garbled success for it: the caller
// can then tell an empty day from a router whose answer it could not read.
import { isRecord } from './coerce'
import { MALFORMED_REPLY } from './errors'

/** The reply as a record; anything else fails with MALFORMED_REPLY. */
export function replyRecord(reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) throw new Error(MALFORMED_REPLY)
  return reply
}

/** A list member: empty when it is missing, MALFORMED_REPLY when it is there but no list. */
export function listMember(record: Record<string, unknown>, name: string): unknown[] {
  const value = record[name]
  if (value === undefined) return []
  if (!Array.isArray(value)) throw new Error(MALFORMED_REPLY)
  return value
}

/**
 * The reply of a read whose failed call counts as no rows: none when the call failed (an expired session and a
 * time-out included), else the reply, which must be a record.
 */
export async function answeredRecord(read: () => Promise<unknown>): Promise<Record<string, unknown> | undefined> {
  let reply: unknown
  try {
    reply = await read()
  } catch {
    return undefined
  }
  return replyRecord(reply)
}
