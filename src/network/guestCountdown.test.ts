/*
 * Checks guestCountdown at the edges of its units, with each expiry given as seconds from one
 * fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { guestCountdown } from './guestCountdown'

const NOW_S = 1_767_300_000
/**
 * The extra 400 ms must be floored away, or 90 seconds left would count as 89.6.
 */
const NOW_MS = NOW_S * 1000 + 400

describe('guest countdown', () => {
  // Units are cut, not rounded: 1 day 23 hours is 169,200 s, and 169,200 / 86,400 = 1.96 gives 1
  // day. Only minutes have a floor of 1, so 30 seconds reads as 1.
  it.each([
    ['90 seconds left', 90, { kind: 'expiresIn', unitKey: 'guest.unitMinutes', n: 1 }],
    ['30 seconds left (at least a minute)', 30, { kind: 'expiresIn', unitKey: 'guest.unitMinutes', n: 1 }],
    ['expired 10 seconds ago', -10, { kind: 'expiringNow' }],
    ['the very second it ends', 0, { kind: 'expiringNow' }],
    ['1 day 23 hours left', 86_400 + 23 * 3600, { kind: 'expiresIn', unitKey: 'guest.unitDays', n: 1 }],
    ['59 minutes 59 seconds left', 59 * 60 + 59, { kind: 'expiresIn', unitKey: 'guest.unitMinutes', n: 59 }],
    ['a 4h network one second old', 4 * 3600 - 1, { kind: 'expiresIn', unitKey: 'guest.unitHours', n: 3 }],
    ['a 1d network one second old', 86_400 - 1, { kind: 'expiresIn', unitKey: 'guest.unitHours', n: 23 }],
  ])('%s', (_case, left, expected) => {
    expect(guestCountdown(NOW_S + left, NOW_MS)).toEqual(expected)
  })

  it.each([0, undefined, Number.NaN])('has no countdown for a network without an expiry (%s)', (expiresAt) => {
    expect(guestCountdown(expiresAt, NOW_MS)).toBeNull()
  })
})
