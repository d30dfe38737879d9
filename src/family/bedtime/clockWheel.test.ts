/*
 * Checks the pure functions behind the picker's wheels with tables of input and result: scroll
 * offset to value, text to time and time to text. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { HOUR_MAX, MINUTE_MAX, WHEEL_ITEM_HEIGHT_PX as ITEM, formatClockTime, readClockTime, wheelValueAt } from './clockWheel'

describe('a wheel’s value from its scroll offset', () => {
  // Offsets are given in items of 44 px where the rounding matters: 66 px is exactly 1.5 items and
  // goes up to 2, 65 px goes down to 1. Offsets beyond either end are held at 0 or the largest
  // value, and NaN becomes 0.
  it.each([
    ['resting on an item', 21 * ITEM, HOUR_MAX, 21],
    ['just past the middle of two items', 2 * ITEM + 1, HOUR_MAX, 2],
    ['just short of it', 2 * ITEM - 1, HOUR_MAX, 2],
    ['below halfway', 1.5 * ITEM - 1, HOUR_MAX, 1],
    ['exactly halfway rounds up', 1.5 * ITEM, HOUR_MAX, 2],
    ['the top', 0, HOUR_MAX, 0],
    ['pulled above the top', -70, HOUR_MAX, 0],
    ['pushed past the last hour', 30 * ITEM, HOUR_MAX, 23],
    ['pushed past the last minute', 5000, MINUTE_MAX, 59],
    ['on the last minute', 59 * ITEM, MINUTE_MAX, 59],
    ['an unreadable offset', Number.NaN, MINUTE_MAX, 0],
  ])('%s: %d px → %d', (_case, offset, max, value) => {
    expect(wheelValueAt(offset, max)).toBe(value)
  })
})

describe('clock texts', () => {
  // Each part is read on its own, so an unreadable hour does not cost the minute: "xx:15" keeps
  // its 15. Without a colon the minute is absent and counts as 0.
  it.each([
    ['20:00', { hour: 20, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['6:5', { hour: 6, minute: 5 }],
    ['21', { hour: 21, minute: 0 }],
    ['', { hour: 0, minute: 0 }],
    [':30', { hour: 0, minute: 30 }],
    ['xx:15', { hour: 0, minute: 15 }],
  ])('reads "%s"', (text, time) => {
    expect(readClockTime(text)).toEqual(time)
  })

  it.each([
    [{ hour: 21, minute: 30 }, '21:30'],
    [{ hour: 6, minute: 5 }, '06:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('writes %o as %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text)
  })
})
