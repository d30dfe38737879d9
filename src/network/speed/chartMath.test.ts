/*
 * Checks the chart geometry with plain numbers, without mounting a component: the round maximum of
 * the latency axis, the point string of the throughput line and the widths of the waterfall
 * segments. The throughput cases build a series first, derive its scale from it and hand both to
 * the polyline.
 */
import { describe, expect, it } from 'vitest'
import { totalOnlyPhases, type RequestPhases } from '@/lib/speed'
import { latencyAxisMax, latencyPercent, throughputHasData, throughputPolyline, throughputScale, waterfallSegments } from './chartMath'

/**
 * Steps default to 0 so a case names only those it needs; totalMs stays required because the queue
 * is worked out from it.
 */
const detailed = (parts: Partial<RequestPhases> & { totalMs: number }): RequestPhases => ({
  detailed: true, dns: 0, connect: 0, tls: 0, wait: 0, transfer: 0, ...parts,
})

describe('latency axis', () => {
  it.each([
    [0, 10], [0.4, 10], [37, 50], [50, 50], [51, 100], [4999, 5000], [5000, 5000], [5001, 10000], [8000, 10000], [12000, 15000],
  ])('a largest sample of %s ms gives a maximum of %s ms', (largest, max) => {
    expect(latencyAxisMax(largest)).toBe(max)
  })

  it('puts a sample at the maximum on the right end and never past it', () => {
    expect(latencyPercent(50, 50)).toBe(100)
    expect(latencyPercent(80, 50)).toBe(100)
    expect(latencyPercent(25, 50)).toBe(50)
  })
})

describe('throughput polyline', () => {
  const series = (mbps: number[], t = 250) => ({ total: mbps.map((value, index) => ({ t: (index + 1) * t, mbps: value })), streams: [] })

  it.each([
    ['no points', [], false],
    ['a single point', [40], false],
    ['only zeros', [0, 0, 0], false],
    ['two points, one above 0', [0, 5], true],
  ])('%s: has data %s', (_case, mbps, has) => {
    expect(throughputHasData(series(mbps as number[]))).toBe(has)
  })

  // The peak is 40 and the last t is 750, so the first point lands at x 250 / 750 = 33.33 and y 40
  // - 10 / 40 * 40 = 30. y grows downwards, which puts the peak at 0.
  it('starts at 0,40, maps t over the end and speed over the peak, two decimals', () => {
    const data = series([10, 40, 20])
    expect(throughputPolyline(data.total, throughputScale(data))).toBe('0,40 33.33,30.00 66.67,0.00 100.00,20.00')
  })

  it('draws a stream on the total scale and clamps it at the top; a peak of 0 lies on the floor', () => {
    expect(throughputPolyline([{ t: 500, mbps: 80 }], { peak: 40, end: 1000 })).toBe('0,40 50.00,0.00')
    expect(throughputPolyline([{ t: 500, mbps: 0 }], { peak: 0, end: 0 })).toBe('0,40 0.00,40.00')
  })
})

describe('waterfall segments', () => {
  // Rounded to three decimals so that thirds compare exactly: 80 and 40 add up to 120 %, and 80 /
  // 1.2 gives 66.667.
  const widths = (phases: RequestPhases, scale: number) => waterfallSegments(phases, scale).map(({ kind, width }) => [kind, Number(width.toFixed(3))])

  it.each<[string, RequestPhases, number, (string | number)[][]]>([
    ['queue is what the steps leave of the total; zero steps are left out', detailed({ totalMs: 100, dns: 10, wait: 40, transfer: 30 }), 100,
      [['queue', 20], ['dns', 10], ['wait', 40], ['transfer', 30]]],
    ['steps over the total: no queue, the row scaled back into the track', detailed({ totalMs: 100, wait: 80, transfer: 40 }), 100,
      [['wait', 66.667], ['transfer', 33.333]]],
    ['a step of 1 ms beside 900 ms still gets 1.5 %', detailed({ totalMs: 11, dns: 1, wait: 10 }), 900,
      [['dns', 1.5], ['wait', 1.5]]],
    ['without a breakdown: one whole-request segment', totalOnlyPhases(450), 900, [['total', 50]]],
    ['without a breakdown and without time: nothing', totalOnlyPhases(0), 900, []],
  ])('%s', (_case, phases, scale, expected) => {
    expect(widths(phases, scale)).toEqual(expected)
  })

  it('keeps the minimum a little short only when its row overflows', () => {
    // The 1 ms step is raised from 0.111 to 1.5 beside 99.889, so the row adds up to 101.389 and
    // scaling it back leaves the step about 1.479.
    const segments = waterfallSegments(detailed({ totalMs: 900, dns: 1, wait: 899 }), 900)
    expect(segments.reduce((sum, segment) => sum + segment.width, 0)).toBeCloseTo(100)
    expect(segments[0].width).toBeLessThan(1.5)
    expect(segments[0].width).toBeGreaterThan(1.4)
  })
})
