/*
 * Checks the sentence shown for a failure together with the code logged for it, since one call
 * does both. The expected texts come from the English catalog itself, so rewording a sentence
 * there does not break these tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import en from '@/messages/en'
import { diagLog } from '@/lib/router/diagLog'
import { abortError } from '@/lib/router/errors'
import { endsWithMark, failureSentence } from './failureText'

const failure = en.common.failure
/**
 * Walks the catalog by dotted key: `common.failure.timeout` reads `en.common.failure.timeout`.
 */
const t = (key: string) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en) as string

// The log is shared by the whole module, so an entry left behind would count in the next row.
afterEach(() => diagLog.clear())

describe('failureSentence', () => {
  // A code never reaches the screen: a general sentence stands for it, and the code goes to the diagnostic log.
  it.each([
    ['ACL_DENIED', failure.aclDenied],
    ['SESSION_EXPIRED', failure.sessionExpired],
    ['NO_SESSION', failure.noSession],
    ['VESK_NO_CODE_OR_TOKEN', failure.signInNoCode],
    ['VESK_LOGIN_NOT_PENDING', failure.signInNotPending],
    ['VESK_TOKEN_EXPIRED', failure.signInExpired],
    ['UBUS_4', failure.routerRefused, 'UBUS_4'],
    ['RPC_ERR_-32000', failure.routerRefused, 'RPC_ERR_-32000'],
    ['TOKEN_EXCHANGE_FAILED 400 {"error":"invalid_grant"}', failure.signInRefused, 'TOKEN_EXCHANGE_FAILED'],
    ['VESK_AUTH_ERROR:access_denied:The sign-in was declined.', failure.signInRefused, 'VESK_AUTH_ERROR'],
    ['APPLY_FAILED', failure.unknown, 'APPLY_FAILED'],
    // The router gave up waiting for its package: no refusal.
    ['RPC_ERR_-32003', failure.timeout],
    ['UBUS_5', failure.timeout],
    ['HTTP_504', failure.timeout],
    // The router's own words are a sentence already.
    ['Not a valid domain', 'Not a valid domain'],
  ])('%s reads as a sentence', (message: string, shown: string, logged?: string) => {
    const error = new Error(message)
    expect(failureSentence(error, t)).toBe(shown)
    // Repeated with the same error object, because the log remembers failures by object; a new
    // Error with the same text would be logged again.
    failureSentence(error, t)
    const codes = diagLog.entries().filter((entry) => entry.event === 'failure_code').map((entry) => JSON.parse(entry.detail ?? '{}').code)
    // Rows without a third value have a sentence of their own or are plain words, and must log
    // nothing. Otherwise the code stops at the first space or colon:
    // `VESK_AUTH_ERROR:access_denied:…` is logged as `VESK_AUTH_ERROR`.
    expect(codes).toEqual(logged === undefined ? [] : [logged])
  })

  it('says a time-out in words and leaves an empty failure empty', () => {
    expect(failureSentence(abortError('timed out'), t)).toBe(failure.timeout)
    expect(failureSentence(new Error(''), t)).toBe('')
    expect(failureSentence(undefined, t)).toBe('')
  })
})

describe('endsWithMark', () => {
  it.each([
    ['not a domain!', true],
    ['what?', true],
    ['ما هذا؟', true],
    ['example.com', false],
    ['example.com.', true],
  ])('%j', (text, ends) => {
    // Only the last character counts: the dot inside `example.com` is no end mark, the one closing
    // `example.com.` is.
    expect(endsWithMark(text)).toBe(ends)
  })
})
