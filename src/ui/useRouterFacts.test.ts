/*
 * Two decisions are checked as tables: which phase a set of read facts is in, and why a set-up
 * router without a session gave none. Each row names a case, overrides a few fields of a default
 * state and states the expected result. The helpers fill in the other fields, so a row shows just
 * what differs. No component is mounted and no store is created; plain objects go in and values
 * come out.
 */
import { describe, expect, it } from 'vitest'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { factsPhase, sessionFailure, type FactsPhase, type FactsState, type FactsStore } from './useRouterFacts'

/**
 * Rows share this refusal because the outcome turns on the fields around it: alone it gives
 * 'unread', with a retry under way 'reading', with facts already known 'stale'.
 */
const DENIED: ReadFailure = { cause: 'denied', code: 'ACL_DENIED', reason: '' }

describe('what a screen may claim about facts not read yet', () => {
  // The defaults describe a logged-in router of which nothing has been read, so the empty override
  // expects 'reading', not 'unread'.
  const state = (fields: Partial<FactsState>): FactsState => ({
    isSetUp: true,
    hasSession: true,
    isKnown: false,
    failure: null,
    isReading: false,
    isUnreachable: false,
    ...fields,
  })

  it.each<[string, Partial<FactsState>, FactsPhase]>([
    // The app's own settings only while there is no router to read them from.
    ['no router set up and no session', { isSetUp: false, hasSession: false }, 'local'],
    ['a set-up router, no session, a login on its way', { hasSession: false, isReading: true }, 'reading'],
    ['a set-up router, no session, nothing on its way', { hasSession: false, failure: { cause: 'noSession', code: '', reason: '' } }, 'unread'],
    ['a set-up router, no session, nothing on its way and no cause yet', { hasSession: false }, 'unread'],
    ['a set-up router, no session, the login refused', { hasSession: false, failure: { cause: 'noSession', code: 'LOGIN_FAILED', reason: '' } }, 'unread'],
    ['a session, the first read on its way', { isReading: true }, 'reading'],
    ['a session, the first read just started', {}, 'reading'],
    ['a session, the read refused', { failure: DENIED }, 'unread'],
    ['a retry on its way after a refusal', { failure: DENIED, isReading: true }, 'reading'],
    ['a retry on its way to a router gone', { failure: DENIED, isReading: true, isUnreachable: true }, 'unread'],
    ['read this run', { isKnown: true }, 'current'],
    ['read this run, no session now', { isKnown: true, hasSession: false }, 'current'],
    ['read this run, the last read failed', { isKnown: true, failure: DENIED }, 'stale'],
  ])('%s: %s', (_case, fields, phase) => {
    expect(factsPhase(state(fields))).toBe(phase)
  })
})

describe('why facts of a set-up router without a session could not come', () => {
  // Set up but not logged in is the default here, the one situation in which a cause is expected;
  // the last two rows each undo one half of it and expect null.
  const store = (fields: Partial<FactsStore>): FactsStore => ({
    routerReach: 'reached',
    routerLinkFault: null,
    hasRouterSession: false,
    isOnboarded: true,
    routerBaseUrl: 'http://192.168.1.1',
    routerLoginsUnderWay: 0,
    routerLoginFailure: null,
    ...fields,
  })

  it.each<[string, Partial<FactsStore>, boolean, ReadFailure['cause'] | null]>([
    ['no login tried', {}, false, 'noSession'],
    ['the login failed as too slow', { routerLoginFailure: { cause: 'tooSlow', code: 'AbortError', reason: '' } }, false, 'tooSlow'],
    ['something on its way', {}, true, null],
    ['a session', { hasRouterSession: true }, false, null],
    ['no router set up', { isOnboarded: false }, false, null],
  ])('%s: %s', (_case, fields, isReading, cause) => {
    expect(sessionFailure(store(fields), isReading)?.cause ?? null).toBe(cause)
  })
})
