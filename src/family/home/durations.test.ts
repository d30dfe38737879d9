/*
 * Checks the texts and bar heights behind the home screen's usage figures by calling the functions
 * directly. One table feeds the same minutes to both formatters, so the places where their outputs
 * part, such as 60 or 120, stand side by side.
 */
import { describe, expect, it } from 'vitest'
import { formatActiveTotal, formatZoneTotal } from './durations'
import { usageBars } from './usageChart'

describe('home durations', () => {
  it.each([
    [-5, '0m', '-5m'],
    [0, '0m', '0m'],
    [45, '45m', '45m'],
    [60, '1h', '1h 0m'],
    [90, '1h 30m', '1h 30m'],
    [120, '2h', '2h 0m'],
    [605, '10h 5m', '10h 5m'],
  ])('%i minutes: App Usage row %s, usage legend %s', (minutes, row, legend) => {
    expect(formatActiveTotal(minutes)).toBe(row)
    // The legend column is compared from zero up; the -5 row tests only the App Usage text.
    if (minutes >= 0) expect(formatZoneTotal(minutes)).toBe(legend)
  })
})

describe('usage bars', () => {
  it('puts all four on the largest value, Safe before Unrestricted and AM before PM', () => {
    // The scale is 180, so 90 gives 50 and 45 gives 25.
    const bars = usageBars({ safeAm: 90, safePm: 45, unrestrictedAm: 180, unrestrictedPm: 1 })
    expect(bars.map((bar) => [bar.zone, bar.half, bar.minutes, bar.heightPercent])).toEqual([
      ['safe', 'AM', 90, 50],
      ['safe', 'PM', 45, 25],
      ['unrestricted', 'AM', 180, 100],
      // A sliver still shows at the floor height.
      ['unrestricted', 'PM', 1, 4],
    ])
  })

  it('draws four floor-height bars when nothing was used', () => {
    expect(usageBars({ safeAm: 0, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 }).map((bar) => bar.heightPercent)).toEqual([4, 4, 4, 4])
  })
})
