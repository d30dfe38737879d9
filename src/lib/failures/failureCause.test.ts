/*
 * Pins how an error from a router call is sorted into a cause, how the cause becomes a sentence,
 * and whether a failed write may still have taken effect. The errors are built by hand, and the
 * stub translators echo their key, so the expectations name catalog keys and do not change with
 * the English wording.
 */
import { describe, expect, it, vi } from 'vitest'
import { abortError } from '@/lib/router/errors'
import { reportNoAnswer } from '@/lib/router/reach'
import { causeSentence, classifyFailure, leavesWriteOpen } from './failureCause'

describe('why a router call failed', () => {
  // The rows also guard the order of the checks. `UBUS_5` and `UBUS_4` look alike, but the first
  // has its own cause and must be found before the general code shape turns it into a refusal.
  // `SET_PROFILE_FAILED: profile locked` is no bare code because of its colon and space, so the
  // prefix is cut and `profile locked` remains.
  it.each([
    ['no connection at all', new TypeError('Failed to fetch'), 'notReached', ''],
    ['the proxy could not connect', new Error('HTTP_502'), 'notReached', ''],
    ['the proxy waited in vain', new Error('HTTP_504'), 'tooSlow', ''],
    ['our own time-out', abortError('Request timed out after 8000ms'), 'tooSlow', ''],
    ['uhttpd gave up waiting for rpcd', new Error('RPC_ERR_-32003'), 'tooSlow', ''],
    ['the package killed at rpcd’s exec time-out', new Error('UBUS_5'), 'packageMissing', ''],
    ['the access rules, after a fresh login', new Error('ACL_DENIED'), 'denied', ''],
    ['the package missing', new Error('RPC_ERR_-32000'), 'packageMissing', ''],
    ['an object the router does not know', new Error('NOT_FOUND'), 'packageMissing', ''],
    ['a success without its record', new Error('MALFORMED_REPLY'), 'unreadable', ''],
    ['no session', new Error('NO_SESSION'), 'noSession', ''],
    ['a ubus status', new Error('UBUS_4'), 'refused', ''],
    ['an HTTP status of the router', new Error('HTTP_500'), 'refused', ''],
    ['the package’s own words', new Error('radio_busy'), 'refused', 'radio_busy'],
    ['a coded prefix before the router’s words', new Error('SET_PROFILE_FAILED: profile locked'), 'refused', 'profile locked'],
    ['router words that name a member of every object', new Error('constructor'), 'refused', 'constructor'],
  ])('%s', (_, error, cause, reason) => {
    expect(classifyFailure(error)).toMatchObject({ cause, reason })
  })

  // The same error object is classified before and after the report. Its text matches no code, so
  // at first it passes for the router's own words; only the report makes it a connection failure.
  it('takes a failure in a phone HTTP stack’s own words as not reached when the call got no answer', () => {
    const cut = new Error('socket hang up')
    expect(classifyFailure(cut)).toMatchObject({ cause: 'refused', reason: 'socket hang up' })
    reportNoAnswer('http://192.168.1.1', cut)
    expect(classifyFailure(cut)).toMatchObject({ cause: 'notReached', reason: '' })
  })

  it('gives the router’s own words to the refusal sentence', () => {
    const t = (key: string, named?: Record<string, unknown>) => `${key}${named ? JSON.stringify(named) : ''}`
    expect(causeSentence(classifyFailure(new Error('no main Wi-Fi network found')), t)).toBe(
      'common.cause.refusedWithReason{"reason":"no main Wi-Fi network found"}',
    )
  })

  it('tells the parent to check the device the app runs on when the router was not reached', () => {
    const t = (key: string) => key
    const notReached = classifyFailure(new TypeError('Failed to fetch'))
    expect(causeSentence(notReached, t)).toBe('common.cause.notReachedDesktop')
    // The platform is asked when the sentence is made, not when the failure is classified, so one
    // classified failure can give both texts.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    try {
      expect(causeSentence(notReached, t)).toBe('common.cause.notReached')
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests running as a phone.
      vi.unstubAllGlobals()
    }
  })
})

describe('whether a failed write may still have landed', () => {
  // The cause alone does not decide this: `UBUS_5` and `RPC_ERR_-32000` are both classified as
  // `packageMissing`, yet only the first leaves the write open, because that package may have been
  // stopped midway.
  it.each([
    ['our own time-out', abortError('Request timed out after 15000ms'), true],
    ['uhttpd’s time-out', new Error('RPC_ERR_-32003'), true],
    ['rpcd’s exec time-out', new Error('UBUS_5'), true],
    ['the proxy waited in vain', new Error('HTTP_504'), true],
    ['the connection lost', new TypeError('Failed to fetch'), true],
    ['a refusal in the package’s words', new Error('apply_failed'), false],
    ['a wrong argument', new Error('UBUS_2'), false],
    ['the access rules', new Error('ACL_DENIED'), false],
    ['the package missing', new Error('RPC_ERR_-32000'), false],
  ])('%s: %s', (_, error, open) => {
    expect(leavesWriteOpen(error)).toBe(open)
  })
})
