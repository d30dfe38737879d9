/*
 * Checks the activity built for a configured home against two fixed clocks, one late in the
 * evening and one soon after midnight, then looks at the make-up of one device's visits. Every
 * visit and name is checked against the same now, in whole seconds.
 */
import { describe, expect, it } from 'vitest'
import { homeActivity } from './home-activity'

const all = (activity: ReturnType<typeof homeActivity>) => Object.values(activity.visits).flat()

describe("the configured home's activity", () => {
  it.each([
    ['in the evening', new Date(2027, 0, 1, 22, 30).getTime()],
    ['just after midnight', new Date(2027, 0, 1, 0, 20).getTime()],
  ])('is dated the day of the clock and lies before now %s, but for the visit still running', (_case, nowMs) => {
    const activity = homeActivity(nowMs)
    const now = Math.floor(nowMs / 1000)
    expect(activity.dayStart).toBe(new Date(2027, 0, 1).getTime() / 1000)

    const visits = all(activity)
    // The running visit starts 900 seconds before now, at 00:15 for the 00:20 clock, so only the
    // 23:50 to 00:10 visit spans midnight.
    expect(visits.filter((visit) => visit.ft < activity.dayStart && visit.lt > activity.dayStart)).toHaveLength(1)
    expect(visits.filter((visit) => visit.lt > now)).toHaveLength(1)
    expect(visits.every((visit) => visit.ft <= now)).toBe(true)
    const names = Object.values(activity.dns).flatMap((row) => row.domains)
    expect(names.filter((name) => name.last_seen < activity.dayStart).map((name) => name.domain)).toEqual(['late-night.example.com'])
    expect(names.every((name) => name.last_seen <= now)).toBe(true)
  })

  it('gives one Safe device more than eight apps, blocked and zero-length visits', () => {
    // At 22:00 nothing is squeezed, and the iPad's visits carry eleven distinct ids.
    const ipad = homeActivity(new Date(2027, 0, 1, 22).getTime()).visits['a4:5e:60:12:34:01']
    expect(new Set(ipad.map((visit) => visit.id)).size).toBeGreaterThan(8)
    expect(ipad.some((visit) => visit.act === 1)).toBe(true)
    expect(ipad.some((visit) => visit.tt === 0)).toBe(true)
  })
})
