/*
 * Exercises the hourly bucketing with visits placed relative to one local midnight. Each table
 * case goes through a helper that calls the function and keeps the non-zero hours, so an
 * expectation names just the hours it fills. The last test takes its own midnight, from a day on
 * which the wall clock and the 3600-second grid disagree.
 */
import { describe, expect, it } from 'vitest'
import type { AppVisit } from '@/lib/router'
import { bucketMinutesByHour } from './minutesByHour'
import { localSeconds, onGrid, useTimeZone, visit } from './testing/localDay'

useTimeZone()

/**
 * Evaluated while the file loads, before the `beforeAll` hook sets the zone. The table still
 * holds, because its times are plain offsets from this value.
 */
const DAY = localSeconds(2026, 6, 15)
/**
 * Hours may leave 0 to 23: `at(-1, 30)` is 23:30 the evening before, `at(25)` is 01:00 the next
 * day.
 */
const at = (hours: number, minutes = 0, seconds = 0) => onGrid(DAY, hours, minutes, seconds)
const NOW = at(18)

/** The buckets that are not 0, by hour. */
function filledHours(visits: Partial<AppVisit>[], nowSec = NOW, dayStart = DAY): Record<number, number> {
  const buckets = bucketMinutesByHour(visits.map(visit), dayStart, nowSec)
  // Checked here because dropping the zeros below would hide a wrong length.
  expect(buckets).toHaveLength(24)
  return Object.fromEntries(buckets.flatMap((minutes, hour) => (minutes === 0 ? [] : [[hour, minutes]])))
}

describe('bucketMinutesByHour', () => {
  // The optional fourth value replaces 18:00 as now. Without `at(25)`, the visit from 23:30 would
  // be clipped to no length and give 1 minute instead of 30. In the overlap case 50 + 30 = 80 is
  // cut to 60.
  it.each<[string, Partial<AppVisit>[], Record<number, number>, number?]>([
    ['yesterday 23:30 to 00:20 adds 20 to hour 0', [{ firstTime: at(-1, 30), lastTime: at(0, 20) }], { 0: 20 }],
    ['10:50 to 11:10 splits over two hours', [{ firstTime: at(10, 50), lastTime: at(11, 10) }], { 10: 10, 11: 10 }],
    ['10:00 to 12:30 fills two hours', [{ firstTime: at(10), lastTime: at(12, 30) }], { 10: 60, 11: 60, 12: 30 }],
    ['two visits of no length in one hour make 2', [{ firstTime: at(9, 5), lastTime: at(9, 5) }, { firstTime: at(9, 40), lastTime: at(9, 40) }], { 9: 2 }],
    ['a running visit stops at now', [{ firstTime: at(17, 15), lastTime: at(20) }], { 17: 45 }],
    ['a visit past the day ends at midnight', [{ firstTime: at(23, 30), lastTime: at(24, 40) }], { 23: 30 }, at(25)],
    ['a visit of no length after the day goes to hour 23', [{ firstTime: at(24, 10), lastTime: at(24, 20) }], { 23: 1 }, at(25)],
    ['overlapping visits cap an hour at 60', [{ firstTime: at(8), lastTime: at(8, 50) }, { appid: 2, firstTime: at(8, 10), lastTime: at(8, 40) }], { 8: 60 }],
    ['half a minute rounds up', [{ firstTime: at(7), lastTime: at(7, 0, 30) }], { 7: 1 }],
    ['less than half a minute rounds down', [{ firstTime: at(7), lastTime: at(7, 0, 29) }], {}],
    ['fractions add up before rounding', [{ firstTime: at(6), lastTime: at(6, 0, 20) }, { firstTime: at(6, 5), lastTime: at(6, 5, 20) }], { 6: 1 }],
    ['a blocked visit adds nothing', [{ firstTime: at(10), lastTime: at(11), blocked: true }], {}],
    ['a visit that ended before the day adds nothing', [{ firstTime: at(-2), lastTime: at(-1) }], {}],
    ['a visit without a first time adds nothing', [{ firstTime: 0, lastTime: at(10) }], {}],
    ['a time that is not a number adds nothing', [{ firstTime: at(10), lastTime: Number.NaN }], {}],
    ['no visits', [], {}],
  ])('%s', (_case, visits, expected, nowSec = NOW) => {
    expect(filledHours(visits, nowSec)).toEqual(expected)
  })

  it('counts hours of 3600 s from midnight on the day the clock goes forward', () => {
    // Worked out inside the test, so the hook has already set the zone whose clock skips an hour.
    const dayStart = localSeconds(2026, 3, 29)
    // On the wall clock 10:50 to 11:10; on the day's grid 09:50 to 10:10.
    const visits = [{ firstTime: localSeconds(2026, 3, 29, 10, 50), lastTime: localSeconds(2026, 3, 29, 11, 10) }]
    expect(filledHours(visits, localSeconds(2026, 3, 29, 20), dayStart)).toEqual({ 9: 10, 10: 10 })
  })
})
