/*
 * Checks the figures drawn from round-trip samples against values worked out by hand. The tables
 * pin percentile and jitter on their own first, then the summary that feeds both with the received
 * samples, then the growth under load. Lost samples stand as null throughout: they may change the
 * loss share but never a figure.
 */
import { describe, expect, it } from 'vitest'
import { increaseMs, jitterOf, percentileOf, summarizeSamples } from './latencyStats'

describe('percentileOf', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i)
  // With twenty values at p 95 the rank is 95 × 20 / 100 = 19, so 19 is picked, not 20. With four
  // values p 25 gives rank 1 and p 51 gives 2.04, rounded up to 3.
  it.each([
    { values: [1, 2, 3, 4], p: 50, expected: 2.5 },
    { values: [4, 1, 3, 2], p: 95, expected: 4 },
    { values: [3, 1, 2], p: 50, expected: 2 },
    { values: [7], p: 95, expected: 7 },
    { values: [7], p: 50, expected: 7 },
    { values: twenty, p: 95, expected: 19 },
    { values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], p: 95, expected: 10 },
    { values: [1, 2, 3, 4], p: 0, expected: 1 },
    { values: [1, 2, 3, 4], p: -10, expected: 1 },
    { values: [1, 2, 3, 4], p: 140, expected: 4 },
    { values: [1, 2, 3, 4], p: 25, expected: 1 },
    { values: [1, 2, 3, 4], p: 51, expected: 3 },
    { values: [null, 5, Number.NaN, Infinity, 1], p: 50, expected: 3 },
    { values: [], p: 50, expected: null },
    { values: [null, Number.NaN], p: 95, expected: null },
  ])('p$p of $values is $expected', ({ values, p, expected }) => {
    expect(percentileOf(values, p)).toBe(expected)
  })
})

describe('jitterOf', () => {
  // Steps of 20 and 10 average to 15. A null is dropped before the steps are taken, so 10 and 30
  // become neighbours.
  it.each([
    { values: [10, 30, 20], expected: 15 },
    // Order matters: sorted, these would give 5.
    { values: [10, 20, 10, 20], expected: 10 },
    { values: [10, null, 30], expected: 20 },
    { values: [5], expected: null },
    { values: [], expected: null },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(jitterOf(values)).toBe(expected)
  })
})

describe('summarizeSamples', () => {
  it('skips lost samples for the figures and counts them as loss', () => {
    expect(summarizeSamples([10, null, 30, 20])).toEqual({ sent: 4, received: 3, loss: 0.25, medianMs: 20, p95Ms: 30, jitterMs: 15 })
  })

  it('of nothing is no loss and no figures', () => {
    expect(summarizeSamples([])).toEqual({ sent: 0, received: 0, loss: 0, medianMs: null, p95Ms: null, jitterMs: null })
  })

  it('of only lost samples is full loss', () => {
    expect(summarizeSamples([null, null])).toMatchObject({ sent: 2, received: 0, loss: 1, medianMs: null, jitterMs: null })
  })
})

describe('increaseMs', () => {
  // A loaded time below the idle one, 10 - 20, is raised to 0.
  it.each([
    { idle: 20, loaded: 150, expected: 130 },
    { idle: 20, loaded: 10, expected: 0 },
    { idle: null, loaded: 10, expected: null },
    { idle: 20, loaded: null, expected: null },
  ])('from $idle to $loaded is $expected', ({ idle, loaded, expected }) => {
    expect(increaseMs(idle, loaded)).toBe(expected)
  })
})
