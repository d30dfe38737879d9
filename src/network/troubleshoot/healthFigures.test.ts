/*
 * Checks the router health card's wording against plain records built by a small helper, with no
 * router or store involved. Uptime, memory and WAN row states are table-driven, and a last check
 * covers a missing record.
 */
import { describe, expect, it } from 'vitest'
import { healthRowState, memoryPercent, uptimeText } from './healthFigures'

const health = (uptimeSeconds: number, memTotal = 0, memAvailable = 0) => ({ uptimeSeconds, memTotal, memAvailable })

describe('the router health figures', () => {
  // Each part is floored: 5 h 7 min 59 s gives h 5 and m 7, and the 59 s are dropped. Zero and
  // negative uptimes give null, not "0 minutes".
  it.each([
    [59, { key: 'routerHealth.uptimeMinutes', params: { m: 0 } }],
    [61, { key: 'routerHealth.uptimeMinutes', params: { m: 1 } }],
    [3600, { key: 'routerHealth.uptimeHours', params: { h: 1, m: 0 } }],
    [3600 * 5 + 60 * 7 + 59, { key: 'routerHealth.uptimeHours', params: { h: 5, m: 7 } }],
    [86400, { key: 'routerHealth.uptimeDays', params: { d: 1, h: 0 } }],
    [86400 * 3 + 3600 * 23 + 3599, { key: 'routerHealth.uptimeDays', params: { d: 3, h: 23 } }],
    [0, null],
    [-5, null],
  ])('uptime of %i s', (seconds, text) => {
    expect(uptimeText(health(seconds))).toEqual(text)
  })

  // Use is the total less what is available: 5 of 1000 is 0.5 % and rounds to 1, 49 of 10000 is
  // 0.49 % and rounds to 0. Out-of-range readings are held at 0 or 100.
  it.each([
    ['a quarter in use', 1000, 750, 25],
    ['a half rounds up', 1000, 995, 1],
    ['just under a half rounds down', 10000, 9951, 0],
    ['more available than the total', 1000, 1200, 0],
    ['negative available', 1000, -100, 100],
    ['no total', 0, 0, null],
    ['a negative total', -1, 0, null],
  ])('memory: %s', (_, total, available, percent) => {
    expect(memoryPercent(health(1, total, available))).toBe(percent)
  })

  it('reads nothing without a health record', () => {
    expect([uptimeText(null), memoryPercent(null)]).toEqual([null, null])
  })

  // Only the two booleans count, so the string "true" is as unknown as a missing member.
  it.each([
    [true, 'ok'],
    [false, 'problem'],
    [undefined, 'unknown'],
    ['true', 'unknown'],
  ])('a WAN member %j is %s', (value, state) => {
    expect(healthRowState(value)).toBe(state)
  })
})
