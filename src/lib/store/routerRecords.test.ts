/*
 * Checks the record rules as plain functions, with no store, router or emulator. One group feeds
 * hand-built records and a context to `claimOf` and compares what a screen may say of them. The
 * other takes a single record through begin, settle and outage, where each call changes the object
 * in place, so the order of the steps matters. Times are passed in wherever a result depends on
 * them, which keeps the checks independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { claimOf, emptyRecord, markOutage, needsRead, RECORD_FRESH_MS, settleRead, beginRead, type ClaimContext, type FactsPhase, type RouterRecord } from './routerRecords'

const DENIED: ReadFailure = { cause: 'denied', code: 'ACL_DENIED', reason: '' }
const TOO_SLOW: ReadFailure = { cause: 'tooSlow', code: 'AbortError', reason: '' }

/**
 * Each call spreads a fresh `emptyRecord()`, so a record changed in one test cannot leak into
 * another.
 */
const record = (fields: Partial<RouterRecord> = {}): RouterRecord => ({ ...emptyRecord(), ...fields })
/**
 * The defaults describe the ordinary case, a set-up router with a session and no outage, so a row
 * names only what differs from it.
 */
const context = (fields: Partial<ClaimContext> = {}): ClaimContext => ({
  isSetUp: true,
  hasSession: true,
  loggingIn: false,
  loginFailure: null,
  outage: null,
  ...fields,
})

describe('what a screen may claim of a record', () => {
  // Each row holds its name, the record's fields, the context's fields, then the expected phase,
  // cause and `checking`. The causes follow a precedence: an outage outranks a failed read, which
  // outranks an earlier outage or a missing session. So a refused record with a retry under way
  // reads as `reading`, but as `unread` with `notReached` once the router is gone.
  it.each<[string, Partial<RouterRecord>, Partial<ClaimContext>, FactsPhase, ReadFailure['cause'] | null, boolean]>([
    // The app's own settings only while there is no router to read them from.
    ['no router set up and no session', {}, { isSetUp: false, hasSession: false }, 'local', null, false],
    ['no router set up, a read refused', { failure: DENIED }, { isSetUp: false, hasSession: false }, 'local', 'denied', false],
    ['a set-up router, no session, a login on its way', {}, { hasSession: false, loggingIn: true }, 'reading', null, false],
    ['a set-up router, no session, nothing on its way', {}, { hasSession: false }, 'unread', 'noSession', false],
    ['a set-up router, the login refused', {}, { hasSession: false, loginFailure: { cause: 'tooSlow', code: '', reason: '' } }, 'unread', 'tooSlow', false],
    ['the first read on its way', { reading: 1 }, {}, 'reading', null, false],
    ['the first read refused', { failure: DENIED }, {}, 'unread', 'denied', false],
    ['a retry on its way after a refusal', { failure: DENIED, reading: 1 }, {}, 'reading', null, false],
    ['a retry on its way to a router gone', { failure: DENIED, reading: 1 }, { outage: 'notReached' }, 'unread', 'notReached', false],
    ['read', { readAt: 1 }, {}, 'current', null, false],
    ['read, read again now', { readAt: 1, reading: 1 }, {}, 'current', null, true],
    ['read, no session now', { readAt: 1 }, { hasSession: false }, 'current', null, false],
    ['read, the last read refused', { readAt: 1, failure: DENIED }, {}, 'stale', 'denied', false],
    ['read, the last read ran out of time', { readAt: 1, failure: TOO_SLOW }, {}, 'stale', 'tooSlow', false],
    ['read, the router gone since', { readAt: 1 }, { outage: 'notReached' }, 'stale', 'notReached', false],
    ['read, the watch call unanswered in time', { readAt: 1 }, { outage: 'tooSlow' }, 'stale', 'tooSlow', false],
    ['read before an outage, the router back', { readAt: 1, beforeOutage: 'notReached' }, {}, 'stale', 'notReached', false],
    ['read before an outage, being read again', { readAt: 1, beforeOutage: 'notReached', reading: 1 }, {}, 'stale', 'notReached', true],
  ])('%s', (_case, fields, inContext, phase, cause, checking) => {
    const claim = claimOf([record(fields)], context(inContext))
    expect({ phase: claim.phase, cause: claim.failure?.cause ?? null, checking: claim.checking }).toEqual({ phase, cause, checking })
  })

  it('over several records: current only when each is; the first failure names the cause; missing members joined', () => {
    const claim = claimOf([record({ readAt: 1, missing: ['a'] }), record({ readAt: 2, missing: ['b'] })], context())
    // Missing members alone set `incomplete` and leave the phase at `current`; it takes a failure
    // as well to change it.
    expect(claim).toMatchObject({ phase: 'current', failure: null, incomplete: true, missing: ['a', 'b'] })
    expect(claimOf([record({ readAt: 1 }), record({ readAt: 2, failure: DENIED })], context())).toMatchObject({ phase: 'stale', failure: DENIED })
    // An answer that came in part, the rest refused: that part could not be read; with the router gone, from earlier.
    expect(claimOf([record({ readAt: 1, failure: DENIED, missing: ['visits'] })], context()).phase).toBe('unread')
    // The outage is tested before the partial failure, so the same record moves from `unread` to
    // `stale`.
    expect(claimOf([record({ readAt: 1, failure: DENIED, missing: ['visits'] })], context({ outage: 'notReached' })).phase).toBe('stale')
    // One record without `readAt` is enough to drop the whole claim to `reading`, even though
    // neither has a read under way.
    expect(claimOf([record({ readAt: 1 }), record()], context()).phase).toBe('reading')
  })
})

describe('a record through its reads', () => {
  it('keeps the figures of a good read when a later one fails, and only the newest read names the failure', () => {
    const shown = record()
    beginRead(shown)
    // The count is now 2, so the first settle below leaves `fetch` at `loading` and only the
    // second brings it to `idle`.
    beginRead(shown)
    expect(shown.fetch).toBe('loading')
    settleRead(shown, { failure: null, newest: true, now: 10 })
    settleRead(shown, { failure: DENIED, newest: false })
    expect(shown).toMatchObject({ status: 'success', fetch: 'idle', readAt: 10, failure: null })
    beginRead(shown)
    // `newest` defaults to true, so this failure counts, while `readAt` keeps the 10 from the
    // earlier success.
    settleRead(shown, { failure: DENIED })
    expect(shown).toMatchObject({ status: 'error', readAt: 10, failure: DENIED })
  })

  it('is from before an outage until a good read, and is read again on opening when old, failed or from before one', () => {
    const shown = record({ readAt: 1000, status: 'success' })
    // The limit itself is still fresh: an age of exactly 4000 ms needs no read, 4001 ms does.
    expect(needsRead(shown, 1000 + RECORD_FRESH_MS)).toBe(false)
    expect(needsRead(shown, 1001 + RECORD_FRESH_MS)).toBe(true)
    markOutage(shown, 'notReached')
    // The age is 0 here, so the outage mark alone asks for the read.
    expect(needsRead(shown, 1000)).toBe(true)
    beginRead(shown)
    // A read under way is checked first and outweighs the outage mark, which keeps a second read
    // from starting beside it.
    expect(needsRead(shown, 1000)).toBe(false)
    settleRead(shown, { failure: null, now: 2000 })
    expect(shown.beforeOutage).toBeNull()
    // A record never read holds nothing from before the outage.
    const unread = record()
    markOutage(unread, 'notReached')
    expect(unread.beforeOutage).toBeNull()
  })
})
