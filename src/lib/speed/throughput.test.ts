/*
 * Checks the throughput arithmetic on hand-made events and intervals, with no probe or clock
 * involved. The cases follow the data's path: requests are spread into events on the bin grid, and
 * events are then either binned for a chart-like series or reduced to one steady rate. One case
 * runs spread events through both later steps, so the bin edges and the ramp-up cut have to agree.
 */
import { describe, expect, it } from 'vitest'
import { binThroughput, spreadIntervals, steadyThroughputMbps, toMbps, type ThroughputEvent } from './throughput'

describe('toMbps', () => {
  it.each([
    { bytes: 1_000_000, ms: 1000, expected: 8 },
    { bytes: 12_500_000, ms: 1000, expected: 100 },
    { bytes: 0, ms: 1000, expected: 0 },
    { bytes: 1000, ms: 0, expected: 0 },
    { bytes: -5, ms: 10, expected: 0 },
    { bytes: Number.NaN, ms: 10, expected: 0 },
  ])('$bytes bytes in $ms ms is $expected', ({ bytes, ms, expected }) => {
    // Zero, negative and NaN inputs must give exactly 0, since the guard returns before any
    // division.
    expect(toMbps(bytes, ms)).toBe(expected)
  })
})

describe('spreadIntervals', () => {
  it('spreads one request over bin steps, in proportion to each step', () => {
    expect(spreadIntervals([{ start: 0, end: 600, bytes: 600, stream: 2 }])).toEqual([
      { t: 250, bytes: 250, stream: 2 },
      { t: 500, bytes: 250, stream: 2 },
      { t: 600, bytes: 100, stream: 2 },
    ])
  })

  it('ends its steps on the bin grid, so each event holds only bytes of its own bin', () => {
    // The first step is cut short at 250, not run a full 250 ms to 350: 150 ms at 1 byte per ms,
    // then the remaining 150.
    expect(spreadIntervals([{ start: 100, end: 400, bytes: 300, stream: 1 }])).toEqual([
      { t: 250, bytes: 150, stream: 1 },
      { t: 400, bytes: 150, stream: 1 },
    ])
  })

  it('lets the steady rate leave out exactly the first second of a request that straddles it', () => {
    // 1000 bytes per ms from 600 to 3000 ms: 8 Mbit/s, of which the part before 1000 ms is left out.
    const events = spreadIntervals([{ start: 600, end: 3000, bytes: 2_400_000, stream: 1 }])
    // The event ending at 1000 carries 400,000 bytes and is dropped; the other 2,000,000 over 2000
    // ms give 8.
    expect(steadyThroughputMbps(events, 3000)).toBeCloseTo(8, 9)
    expect(binThroughput(events, 3000).total.slice(4).every((point) => Math.abs(point.mbps - 8) < 1e-9)).toBe(true)
  })

  // A zero length would otherwise be a divisor, so its bytes become a single event.
  it('puts a zero-length request at its end and drops empty or backwards ones', () => {
    expect(
      spreadIntervals([
        { start: 300, end: 300, bytes: 80, stream: 0 },
        { start: 0, end: 100, bytes: 0, stream: 1 },
        { start: 200, end: 100, bytes: 50, stream: 1 },
      ]),
    ).toEqual([{ t: 300, bytes: 80, stream: 0 }])
  })
})

describe('binThroughput', () => {
  it('gives empty bins up to the active time when nothing arrived', () => {
    expect(binThroughput([], 600).total).toEqual([
      { t: 250, mbps: 0 },
      { t: 500, mbps: 0 },
      { t: 750, mbps: 0 },
    ])
  })

  it('has no bins for no time', () => {
    expect(binThroughput([], 0)).toEqual({ total: [], streams: [] })
  })

  it('bins by the end of each slot, per stream in stream order', () => {
    const events: ThroughputEvent[] = [
      { t: 0, bytes: 1000, stream: 2 },
      { t: 250, bytes: 1000, stream: 1 },
      { t: 251, bytes: 2000, stream: 2 },
      { t: 500, bytes: 0, stream: 3 },
    ]
    // Time 0 is clamped into the first bin, 250 still belongs to it, and 251 opens the second.
    // Stream 3 has no bytes, so it gets no series.
    const series = binThroughput(events, 400)
    // 1000 bytes in 250 ms = 0.032 Mbit/s
    expect(series.total).toEqual([
      { t: 250, mbps: 0.064 },
      { t: 500, mbps: 0.064 },
    ])
    expect(series.streams.map((s) => [s.stream, s.points.map((p) => p.mbps)])).toEqual([
      [1, [0.032, 0]],
      [2, [0.032, 0.064]],
    ])
  })

  it('stretches the horizon to the latest event', () => {
    // 900 / 250 rounds up to 4 bins, although 100 ms alone would need one.
    expect(binThroughput([{ t: 900, bytes: 1, stream: 1 }], 100).total).toHaveLength(4)
  })
})

describe('steadyThroughputMbps', () => {
  const evenly = (activeMs: number, bytesPerBin: number): ThroughputEvent[] =>
    Array.from({ length: activeMs / 250 }, (_, i) => ({ t: (i + 1) * 250, bytes: bytesPerBin, stream: 1 }))

  it('measures a short transfer over all its bytes', () => {
    const events = [...evenly(1750, 1000), { t: 10, bytes: 250_000, stream: 0 }]
    // 1750 ms leaves 750 after the ramp-up, under the required four bins (1000 ms), so all 257,000
    // bytes count.
    expect(steadyThroughputMbps(events, 1750)).toBeCloseTo(toMbps(257_000, 1750))
  })

  it('leaves out the first second once the transfer ran for 2000 ms', () => {
    // The events at or before 1000 ms carry a burst that must not count.
    const events = [{ t: 1000, bytes: 5_000_000, stream: 0 }, ...evenly(2000, 125_000)]
    // 2000 ms is the shortest time that qualifies. The cut is strict, so the burst at exactly 1000
    // stays out and four bins remain.
    expect(steadyThroughputMbps(events, 2000)).toBeCloseTo(toMbps(4 * 125_000, 1000))
  })

  it('falls back to everything when nothing came after the first second', () => {
    // The fallback divides by the full 3000 ms, not the 2000 after the ramp-up.
    expect(steadyThroughputMbps([{ t: 500, bytes: 1_000_000, stream: 1 }], 3000)).toBeCloseTo(toMbps(1_000_000, 3000))
  })

  it.each([
    { events: [], activeMs: 1000 },
    { events: [{ t: 100, bytes: 0, stream: 1 }], activeMs: 1000 },
    { events: [{ t: 100, bytes: 10, stream: 1 }], activeMs: 0 },
  ])('is 0 without bytes or time ($activeMs ms)', ({ events, activeMs }) => {
    expect(steadyThroughputMbps(events, activeMs)).toBe(0)
  })
})
