/*
 * Checks the three day helpers: local midnight, minutes written short, and the time of a restart
 * today. The expected times come from `localSeconds`, which takes its month counted from 1, while
 * `Date` counts from 0. The results depend on the time zone, so that is set up before the suites.
 */
import { describe, expect, it } from 'vitest'
import { formatMinutes, localDayStart, restartTimeToday } from './dayClock'
import { localSeconds, useTimeZone } from './testing/localDay'

useTimeZone()

describe('localDayStart', () => {
  // On the two clock-change days midnight is not the wall-clock hours before the moment: noon on
  // 29 March is only 11 hours after it. Subtracting hours would miss, setting the local time to
  // 0:00 does not.
  it.each([
    ['an ordinary day', [2026, 6, 15, 13, 45, 12], [2026, 6, 15]],
    ['a minute before midnight', [2026, 6, 15, 23, 59, 59], [2026, 6, 15]],
    ['the day the clock goes forward', [2026, 3, 29, 12, 0, 0], [2026, 3, 29]],
    ['the day the clock goes back', [2026, 10, 25, 23, 30, 0], [2026, 10, 25]],
  ] as const)('is local midnight in whole seconds on %s', (_case, [y, mo, d, h, mi, s], [my, mmo, md]) => {
    // The extra 789 ms put the moment off a whole second, and the result must not carry them.
    const ms = new Date(y, mo - 1, d, h, mi, s).getTime() + 789
    expect(localDayStart(ms)).toBe(localSeconds(my, mmo, md))
  })

  it('is 22:00 UTC the day before in summer in Berlin', () => {
    expect(new Date(localDayStart(Date.UTC(2026, 5, 15, 10)) * 1000).toISOString()).toBe('2026-06-14T22:00:00.000Z')
  })
})

describe('formatMinutes', () => {
  // Rounding comes before the split into hours, so 59.5 becomes 60 and then "1h", not "60m". `NaN`
  // and negative values fail the `> 0` test and count as 0.
  it.each([
    [0, '0m'],
    [0.4, '0m'],
    [0.5, '1m'],
    [45, '45m'],
    [59, '59m'],
    [59.5, '1h'],
    [60, '1h'],
    [61, '1h 1m'],
    [65, '1h 5m'],
    [120, '2h'],
    [754, '12h 34m'],
    [-5, '0m'],
    [Number.NaN, '0m'],
  ])('writes %d minutes as %j', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text)
  })
})

describe('restartTimeToday', () => {
  const dayStart = localSeconds(2026, 6, 15)

  // Boot time is now minus uptime, rounded down: 09:00 less 1800.4 s is 08:29:59.6, which gives
  // 08:29:59. It must lie strictly after `dayStart`, so a boot at midnight itself gives null.
  it.each<[string, number | null | undefined, number, number | null]>([
    ['two hours up at 01:00 started yesterday', 7200, localSeconds(2026, 6, 15, 1), null],
    ['half an hour up at 09:00 started at 08:30', 1800, localSeconds(2026, 6, 15, 9), localSeconds(2026, 6, 15, 8, 30)],
    ['a fractional uptime rounds the boot time down', 1800.4, localSeconds(2026, 6, 15, 9), localSeconds(2026, 6, 15, 8, 29, 59)],
    ['a boot exactly at midnight is not after it', 3600, localSeconds(2026, 6, 15, 1), null],
    ['no uptime', undefined, localSeconds(2026, 6, 15, 9), null],
    ['an uptime of none', null, localSeconds(2026, 6, 15, 9), null],
    ['an uptime of 0', 0, localSeconds(2026, 6, 15, 9), null],
    ['a negative uptime', -50, localSeconds(2026, 6, 15, 9), null],
    ['an uptime that is not finite', Number.POSITIVE_INFINITY, localSeconds(2026, 6, 15, 9), null],
  ])('%s', (_case, uptime, nowSec, expected) => {
    expect(restartTimeToday(uptime, nowSec, dayStart)).toBe(expected)
  })
})
