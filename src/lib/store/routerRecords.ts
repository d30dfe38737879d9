/**
 * Router facts as records: one record per set of figures that one router read brings (the switches and
 * categories, the bedtime window, the website lists, the devices, their online states, today's usage …). A record
 * says how the newest read ended (`status`: pending before any, then success or error), whether a read is on its
 * way (`fetch`), when the figures were last read in this run (`readAt`), why the newest read failed (`failure`),
 * whether they were read before the router went out of reach and not since (`beforeOutage`), and which members
 * the last answer left out (`missing`: with no failure the answer was incomplete, those members are not known;
 * with the newest read's failure a part of the answer could not be read). Only
 * the read that brings a record's figures begins and settles it (`beginRead`, `settleRead`); the store keeps one
 * record per key, and a screen that reads for itself keeps its own. `claimOf` is the one rule for what a screen
 * may claim from one or more records: still reading, could not be read (or not known), from earlier with the
 * cause, or current; `checking` marks a re-read over figures already shown, `incomplete` an answer with members
 * missing. Screens reach it through `useRouterFacts` and `useFactsScreen` (src/ui/).
 */
import type { ReadFailure } from '@/lib/failures/failureCause'
import { NO_SESSION } from '@/lib/router/errors'
import type { LinkFault } from '@/lib/router/reach'

export const ROUTER_RECORDS = [
  /** The feature switches and the content categories (one read of the package's features). */
  'features',
  /** The bedtime schedule's times. */
  'bedtime',
  /** The blocked and allowed website lists (one read brings both). */
  'websites',
  /** The app filter's blocked apps and time rule, as the rule editor holds them. */
  'appTime',
  /** The summary of the time rule home shows. */
  'appRules',
  /** The devices, their names, zones and blocks. */
  'devices',
  /** Which devices are online now. */
  'online',
  /** Today's usage figures by zone, and each device's minutes. */
  'usage',
  /** Today's activity a screen reads for itself (app usage, reports, a device's day). */
  'activity',
  'wifi',
  'guest',
  'firmware',
  'meshStatus',
  'meshNodes',
  'locale',
  /** The router's own services a hardware screen reads. */
  'hardware',
] as const

export type RouterRecordKey = (typeof ROUTER_RECORDS)[number]

export type RecordStatus = 'pending' | 'success' | 'error'
export type FetchActivity = 'idle' | 'loading'

export interface RouterRecord {
  /** pending: no figures from this run; success: the newest read brought them; error: the newest read failed. */
  status: RecordStatus
  fetch: FetchActivity
  /** Reads still on their way (`fetch` is 'loading' while any is). */
  reading: number
  /** When the figures were last read in this run (ms since the epoch); null before the first good read. */
  readAt: number | null
  /** Why the newest read failed; null when it succeeded or none has ended yet. */
  failure: ReadFailure | null
  /** Read before the router went out of reach (how it went), and not read since; null otherwise. */
  beforeOutage: LinkFault | null
  /** Members the last answer lacked or sent in a form the app cannot read; empty when it was whole. */
  missing: string[]
}

/** Figures read longer ago than this are read again when a screen showing them opens. */
export const RECORD_FRESH_MS = 4000

export function emptyRecord(): RouterRecord {
  return { status: 'pending', fetch: 'idle', reading: 0, readAt: null, failure: null, beforeOutage: null, missing: [] }
}

export function emptyRecords(): Record<RouterRecordKey, RouterRecord> {
  return Object.fromEntries(ROUTER_RECORDS.map((key) => [key, emptyRecord()])) as Record<RouterRecordKey, RouterRecord>
}

export function beginRead(record: RouterRecord): void {
  record.reading++
  record.fetch = 'loading'
}

export interface ReadEnd {
  failure: ReadFailure | null
  /** False for a read a later one overtook: its failure then says nothing, though its success still brought figures. */
  newest?: boolean
  /** The answer brought figures though a part of it failed (`failure`): shown, as not current. */
  partial?: boolean
  /** Members the answer lacked. */
  missing?: readonly string[]
  now?: number
}

/** Ends one read that says nothing of the figures (its answer was for something no longer shown). */
export function endRead(record: RouterRecord): void {
  record.reading = Math.max(0, record.reading - 1)
  record.fetch = record.reading > 0 ? 'loading' : 'idle'
}

/** Ends one read. */
export function settleRead(record: RouterRecord, outcome: ReadEnd): void {
  endRead(record)
  const newest = outcome.newest ?? true
  if (!outcome.failure || outcome.partial) {
    record.readAt = outcome.now ?? Date.now()
    record.beforeOutage = null
    if (newest) record.missing = [...(outcome.missing ?? [])]
  }
  if (!newest) return
  record.failure = outcome.failure
  record.status = outcome.failure ? 'error' : 'success'
}

/** The router went out of reach: every figure held is from before it, until read again. */
export function markOutage(record: RouterRecord, fault: LinkFault): void {
  if (record.readAt !== null && record.beforeOutage === null) record.beforeOutage = fault
}

/** Needs a read on opening: never read in this run, read before an outage, or read longer ago than a moment. */
export function needsRead(record: RouterRecord, now = Date.now()): boolean {
  if (record.reading > 0) return false
  return record.readAt === null || record.beforeOutage !== null || record.failure !== null || now - record.readAt > RECORD_FRESH_MS
}

export type FactsPhase = 'local' | 'reading' | 'unread' | 'stale' | 'current'

export interface FactsClaim {
  /**
   * local: no router set up, the app's own settings; reading: the first read is on its way; unread: could not be
   * read (with `failure`), or not known; stale: from earlier (with `failure`); current: the router's own now.
   */
  phase: FactsPhase
  failure: ReadFailure | null
  /** A read (or the login it waits for) is on its way. */
  isReading: boolean
  /** Figures shown while a read of them is on its way: current or from earlier, being checked. */
  checking: boolean
  /** The last answer lacked members (named in `missing`): those are not known. */
  incomplete: boolean
  missing: readonly string[]
}

/** What the claim needs to know beyond the records: the router, the session and the link. */
export interface ClaimContext {
  /** A router is set up, so the store's values are no facts of their own. */
  isSetUp: boolean
  hasSession: boolean
  /** Without a session, a login is on its way. */
  loggingIn: boolean
  /** Why the last login failed, if it did. */
  loginFailure: ReadFailure | null
  /** The router could not be reached (a call could not connect, or the watch call failed), and how. */
  outage: LinkFault | null
}

export const LINK_FAILURE: Readonly<Record<LinkFault, ReadFailure>> = {
  notReached: { cause: 'notReached', code: '', reason: '' },
  tooSlow: { cause: 'tooSlow', code: '', reason: '' },
}

export const NO_SESSION_FAILURE: ReadFailure = { cause: 'noSession', code: NO_SESSION, reason: '' }

/** The one rule for what a screen may claim of figures from these records. */
export function claimOf(records: readonly RouterRecord[], context: ClaimContext): FactsClaim {
  const isReading = records.some((record) => record.reading > 0) || (!context.hasSession && context.loggingIn)
  const hasValue = records.length > 0 && records.every((record) => record.readAt !== null)
  const readFailure = records.find((record) => record.failure)?.failure ?? null
  const earlier = records.find((record) => record.beforeOutage)?.beforeOutage ?? null
  const missing = [...new Set(records.flatMap((record) => record.missing))]
  const base = { isReading, incomplete: missing.length > 0, missing }

  const outageFailure = context.outage ? LINK_FAILURE[context.outage] : null
  if (hasValue) {
    const failure = outageFailure ?? readFailure ?? (earlier ? LINK_FAILURE[earlier] : null)
    // An answer that came in part with a failure for the rest: that part could not be read, not "from earlier".
    const partFailed = !outageFailure && readFailure !== null && missing.length > 0
    return { ...base, phase: partFailed ? 'unread' : failure ? 'stale' : 'current', failure, checking: isReading }
  }
  // The app's own values: a failed read is still named for the screen that offers Try again.
  if (!context.hasSession && !context.isSetUp) return { ...base, phase: 'local', failure: outageFailure ?? readFailure, checking: false }
  const sessionFailure = !isReading && !context.hasSession ? (context.loginFailure ?? NO_SESSION_FAILURE) : null
  const failure = outageFailure ?? readFailure ?? sessionFailure
  // A first read still on its way is given its time, unless the router is already known to be gone.
  if (failure && (!isReading || outageFailure)) return { ...base, phase: 'unread', failure, checking: false }
  return { ...base, phase: 'reading', failure: null, checking: false }
}
