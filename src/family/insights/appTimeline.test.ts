/*
 * Checks how a list of app visits becomes the rows of a day timeline: the minutes and blocked
 * visits counted, the segments as fractions of the day, the order of the rows and how many are cut
 * off. Most cases share one fixed day with now at 18:00, and give visit times as hours from that
 * day's midnight. The last case builds its own day, one on which the clock changes. Expected
 * fractions are worked out from the same midnight as the input.
 */
import { describe, expect, it } from 'vitest'
import type { AppVisit } from '@/lib/router'
import { buildAppTimeline, TIMELINE_MAX_ROWS } from './appTimeline'
import { DAY_SECONDS } from './dayClock'
import { localSeconds, onGrid, useTimeZone, visit } from './testing/localDay'

useTimeZone()

const DAY = localSeconds(2026, 6, 15)
/**
 * Hours may fall outside the day: at(-1, 30) is 23:30 the evening before, and at(25) is one hour
 * past the day's end.
 */
const at = (hours: number, minutes = 0, seconds = 0) => onGrid(DAY, hours, minutes, seconds)
const NOW = at(18)
/**
 * Unlike the timeline's own calculation this does not clamp to 0 and 1, so cases that cross an
 * edge of the day write the 0 or 1 out.
 */
const fraction = (seconds: number) => (seconds - DAY) / DAY_SECONDS
const fallbackName = (id: number) => `App ${id}`

/**
 * Left out, maxRows arrives as undefined and the timeline's default of 8 applies.
 */
function timeline(visits: AppVisit[], nowSec = NOW, maxRows?: number) {
  return buildAppTimeline(visits, { dayStart: DAY, nowSec, fallbackName, maxRows })
}

describe('one visit on the day timeline', () => {
  // Minutes are rounded up per visit, with at least one for an allowed visit: 61 seconds make 2,
  // and a visit of no length makes 1. The visit from 19:00 to 20:00 lies after now, so its end
  // falls on its start and the same minimum gives it 1 minute. A blocked visit adds to
  // blockedCount instead, however long it lasted.
  it.each<[string, Partial<AppVisit>, { minutes: number; blockedCount: number; start: number; end: number }]>([
    ['one from yesterday 23:30 to 00:20 counts from midnight', { firstTime: at(-1, 30), lastTime: at(0, 20) }, { minutes: 20, blockedCount: 0, start: 0, end: fraction(at(0, 20)) }],
    ['one of no length counts a minute', { firstTime: at(9), lastTime: at(9) }, { minutes: 1, blockedCount: 0, start: fraction(at(9)), end: fraction(at(9)) }],
    ['one of 61 seconds counts two', { firstTime: at(9), lastTime: at(9, 1, 1) }, { minutes: 2, blockedCount: 0, start: fraction(at(9)), end: fraction(at(9, 1, 1)) }],
    ['one still running ends at now', { firstTime: at(17, 30), lastTime: at(19) }, { minutes: 30, blockedCount: 0, start: fraction(at(17, 30)), end: fraction(NOW) }],
    ['one that starts after now has no length', { firstTime: at(19), lastTime: at(20) }, { minutes: 1, blockedCount: 0, start: fraction(at(19)), end: fraction(at(19)) }],
    ['a blocked one counts no minutes', { firstTime: at(10), lastTime: at(11), blocked: true }, { minutes: 0, blockedCount: 1, start: fraction(at(10)), end: fraction(at(11)) }],
  ])('%s', (_case, fields, expected) => {
    const { rows, hiddenRows } = timeline([visit(fields)])
    expect(hiddenRows).toBe(0)
    expect(rows).toEqual([
      {
        key: '1001',
        label: 'YouTube',
        minutes: expected.minutes,
        blockedCount: expected.blockedCount,
        segments: [{ start: expected.start, end: expected.end, blocked: fields.blocked ?? false }],
      },
    ])
  })

  it('keeps segments within the day when now lies past its end', () => {
    // Now is 02:00 the next day, so the visit keeps its full length from 23:30 to 01:00. Only the
    // drawn segment is clamped to 1; the minutes come from the seconds themselves and stay 90.
    const { rows } = timeline([visit({ firstTime: at(23, 30), lastTime: at(25) })], at(26))
    expect(rows[0].segments).toEqual([{ start: fraction(at(23, 30)), end: 1, blocked: false }])
    expect(rows[0].minutes).toBe(90)
  })

  it.each<[string, Partial<AppVisit>]>([
    ['ended before the day', { firstTime: at(-3), lastTime: at(-1) }],
    ['without a first time', { firstTime: 0, lastTime: at(9) }],
    ['with a negative first time', { firstTime: -5, lastTime: at(9) }],
    ['with a first time that is not a number', { firstTime: Number.NaN, lastTime: at(9) }],
    ['with a last time that is not finite', { firstTime: at(9), lastTime: Number.POSITIVE_INFINITY }],
  ])('skips a visit %s', (_case, fields) => {
    // A skipped visit must not leave an empty row behind, so the whole result is compared.
    expect(timeline([visit(fields)])).toEqual({ rows: [], hiddenRows: 0 })
  })
})

describe('rows of the day timeline', () => {
  it('names a row after its first visit, or the fallback name, and keeps the segments in order', () => {
    // The visits are out of time order on purpose. The label comes from the first visit in the
    // list, not the earliest: app 7 keeps its fallback name although a later entry says Minecraft.
    // Minutes add up over the visits, 10 + 5 = 15, and the segments end up sorted by start.
    const { rows } = timeline([
      visit({ appid: 7, app_name: '', firstTime: at(14), lastTime: at(14, 10) }),
      visit({ appid: 7, app_name: 'Minecraft', firstTime: at(8), lastTime: at(8, 5) }),
      visit({ appid: 1001, firstTime: at(12), lastTime: at(12, 1) }),
      visit({ appid: 1001, app_name: 'YT Kids', firstTime: at(9), lastTime: at(9, 1) }),
    ])
    expect(rows.map((row) => [row.key, row.label, row.minutes, row.segments.map((segment) => segment.start)])).toEqual([
      ['7', 'App 7', 15, [fraction(at(8)), fraction(at(14))]],
      ['1001', 'YouTube', 2, [fraction(at(9)), fraction(at(12))]],
    ])
  })

  it('orders by minutes, then blocked visits, then name; an app with only blocked visits comes after every app with minutes', () => {
    const thirty = (appid: number, app_name: string) => visit({ appid, app_name, firstTime: at(10), lastTime: at(10, 30) })
    const blocked = (appid: number, app_name: string) => visit({ appid, app_name, firstTime: at(11), lastTime: at(11), blocked: true })
    // Three apps tie at 30 minutes. Books leads through its blocked visit, then the names decide
    // by locale, which puts Äpfel before Zoom where a comparison by character code would not.
    // TikTok's two blocked visits do not lift it above Chess with its single minute.
    const { rows } = timeline([
      blocked(9, 'TikTok'),
      blocked(9, 'TikTok'),
      thirty(2, 'Zoom'),
      thirty(3, 'Äpfel'),
      thirty(4, 'Books'),
      blocked(4, 'Books'),
      visit({ appid: 5, app_name: 'Chess', firstTime: at(10), lastTime: at(10, 1) }),
    ])
    expect(rows.map((row) => [row.label, row.minutes, row.blockedCount])).toEqual([
      ['Books', 30, 1],
      ['Äpfel', 30, 0],
      ['Zoom', 30, 0],
      ['Chess', 1, 0],
      ['TikTok', 0, 2],
    ])
  })

  it.each([
    [10, undefined, TIMELINE_MAX_ROWS, 2],
    [8, undefined, 8, 0],
    [5, 3, 3, 2],
  ])('of %d apps keeps %s → %d rows and hides %d', (apps, maxRows, shown, hidden) => {
    // App n is used for n minutes, so the busiest app is last in the input. Finding it in the
    // first row shows that the rows are sorted before they are cut to the limit.
    const visits = Array.from({ length: apps }, (_, index) => visit({ appid: index + 1, app_name: `App ${index + 1}`, firstTime: at(9), lastTime: at(9, index + 1) }))
    const { rows, hiddenRows } = timeline(visits, NOW, maxRows)
    expect([rows.length, hiddenRows]).toEqual([shown, hidden])
    expect(rows[0].label).toBe(`App ${apps}`)
  })

  it('is empty without visits', () => {
    expect(timeline([])).toEqual({ rows: [], hiddenRows: 0 })
  })
})

describe('the day the clock goes forward', () => {
  it('spans 24 hours of 3600 s from midnight, not the wall clock', () => {
    // An hour is missing on this day, so noon is 39,600 seconds after midnight: 39,600 / 86,400 =
    // 11/24. The half-hour visit ends at 41,400 seconds, which is 11.5/24.
    const dayStart = localSeconds(2026, 3, 29)
    // 12:00 on the wall clock is 11 hours after midnight that day.
    const noon = localSeconds(2026, 3, 29, 12)
    const { rows } = buildAppTimeline([visit({ firstTime: noon, lastTime: noon + 1800 })], { dayStart, nowSec: noon + 3600, fallbackName })
    expect(rows[0].segments[0]).toEqual({ start: 11 / 24, end: 11.5 / 24, blocked: false })
    expect(rows[0].minutes).toBe(30)
  })
})
