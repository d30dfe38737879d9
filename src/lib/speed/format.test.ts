/*
 * Tables of how speeds and times read as text, with the rounding edges and unusable numbers.
 */
import { describe, expect, it } from 'vitest'
import { formatMbps, formatMs } from './format'

describe('formatMbps', () => {
  // 0.04 is above zero and keeps its decimal; zero itself reads plain "0".
  it.each([
    [0.04, '0.0'],
    [9.5, '9.5'],
    [9.96, '10.0'],
    [10, '10'],
    [10.4, '10'],
    [123.6, '124'],
    [0, '0'],
    [-1, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('%d reads %s', (value, text) => {
    expect(formatMbps(value)).toBe(text)
  })
})

describe('formatMs', () => {
  it.each([
    [0, '0'],
    [0.4, '<1'],
    [1, '1'],
    [12.5, '13'],
    [-3, '0'],
    [Number.NaN, '0'],
  ])('%d reads %s', (value, text) => {
    expect(formatMs(value)).toBe(text)
  })
})
