/*
 * Checks the texts of the speed-check screen against the real English catalogue, so a changed
 * message or a missing key fails here as well as a changed rule. Most cases start from a finished
 * run built by the run helper, alter only the figures they are about, and compare whole sentences,
 * chips or table rows. Sample summaries come from the real summarizeSamples, which makes the
 * expected medians, losses and jitter depend on the speed library too.
 */
import { describe, expect, it } from 'vitest'
import { createSpeedCheckState, summarizeSamples, totalOnlyPhases, type SpeedCheckState, type SpeedVerdict } from '@/lib/speed'
import en from '@/messages/en'
import {
  isLoadedIncreaseShown,
  describeWaterfallRow,
  formatAge,
  latencyLanes,
  latencyTable,
  pathHops,
  pathSummary,
  reasonText,
  throughputView,
  transferMbps,
  trendLine,
  waterfallRows,
  waterfallTable,
  wholeMegabytes,
  type Translate,
} from './speedTexts'

/** The English catalogue with its placeholders filled, as the screen's lookup gives it. */
const t: Translate = (key, params = {}) => {
  // Walks the nested catalogue one part of the dotted key at a time; the optional access turns a
  // wrong part into undefined, which the next line reports with the full key.
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en)
  if (typeof text !== 'string') throw new Error(`no message ${key}`)
  // A placeholder without a parameter becomes the word "undefined", which makes the comparison
  // fail visibly.
  return text.replace(/\{(\w+)\}/g, (_match, name: string) => String(params[name]))
}

const MINUTE = 60_000
/**
 * Months count from 0, so 5 is June. Noon UTC keeps the 90 minutes taken off in the fallback case
 * on the same day.
 */
const NOW = Date.UTC(2026, 5, 15, 12)

/**
 * Partial verdict fields are laid over a healthy verdict. The changes are spread last, so a
 * verdict given there would replace the merged one entirely.
 */
function run(changes: Partial<SpeedCheckState> = {}, verdict: Partial<SpeedVerdict> = {}): SpeedCheckState {
  return {
    ...createSpeedCheckState(),
    status: 'done',
    phase: 'done',
    verdict: { kind: 'looks-healthy', reasons: [], limitingHop: null, uplinkRttMs: null, ...verdict },
    ...changes,
  }
}

describe('ages, megabytes and transfer speeds', () => {
  // The steps between units come from rounding: 90 minutes are 1.5 hours and read as 2, 30 hours
  // are 1.25 days and read as yesterday, 36 hours are 1.5 days and read as 2. A time ahead of now
  // gives a future text.
  it.each([
    [0, 'this minute'], [5, '5 minutes ago'], [59, '59 minutes ago'], [60, '1 hour ago'], [90, '2 hours ago'],
    [23 * 60, '23 hours ago'], [30 * 60, 'yesterday'], [36 * 60, '2 days ago'], [-3, 'in 3 minutes'],
  ])('%s minutes old reads "%s"', (minutes, text) => {
    expect(formatAge(NOW - minutes * MINUTE, NOW, 'en')).toBe(text)
  })

  it('falls back on the UTC date when the formatter fails', () => {
    // The malformed locale makes the Intl constructor throw, which leads to the date.
    expect(formatAge(NOW - 90 * MINUTE, NOW, 'not a locale!')).toBe('2026-06-15')
  })

  // 499,999 bytes would round to 0 and are held at 1, while 0 bytes stay 0.
  it.each([[0, 0], [1, 1], [499_999, 1], [1_500_000, 2], [70_000_000, 70], [12_000_000, 12]])('%s bytes are %s MB', (bytes, mb) => {
    expect(wholeMegabytes(bytes)).toBe(mb)
  })

  // One million bytes are 8 million bits, so over 1000 ms the average is 8 Mbps. In the first case
  // the average would be 0.008, which shows that the set speed wins.
  it.each([
    ['the engine speed once set', { mbps: 42, bytes: 10, activeMs: 10 }, 42],
    ['else the average so far', { mbps: null, bytes: 1_000_000, activeMs: 1000 }, 8],
    ['nothing moved yet', { mbps: null, bytes: 0, activeMs: 500 }, null],
    ['no time passed yet', { mbps: null, bytes: 500, activeMs: 0 }, null],
  ])('%s', (_case, stats, mbps) => {
    expect(transferMbps({ events: [], phases: null, ...stats })).toBe(mbps)
  })
})

describe('history trend line', () => {
  // The sentence for a slower result already says the direction, so -5.2 is shown as 5.2.
  it.each([
    ['up', 6, { text: 'Download is 6 Mbps faster than the last result', tone: 'up' }],
    ['down', -5.2, { text: 'Download is 5.2 Mbps slower than the last result', tone: 'down' }],
    ['flat', 0.4, { text: 'About the same as the last result', tone: 'flat' }],
    ['none', null, null],
  ] as const)('%s', (direction, deltaMbps, line) => {
    expect(trendLine(t, { direction, deltaMbps, seriesMbps: [] })).toEqual(line)
  })
})

describe('reasons', () => {
  // Three of five probes were answered, with a median of 55 and a 95th percentile of 180. The
  // jitter is overwritten with 31.6 to show the rounding to 32.
  const router = { ...summarizeSamples([55, 55, 180, null, null]), jitterMs: 31.6 }
  const state = run({ routerStats: router, loadedIncreaseMs: 240 }, { uplinkRttMs: 120.4 })
  it.each([
    ['router-rtt', 'The router takes 55 ms to answer (typical).'],
    ['router-tail', 'Some answers from the router took 180 ms.'],
    ['router-jitter', 'Answer times from the router vary by 32 ms.'],
    ['router-loss', '2 of 5 probes to the router got no answer.'],
    ['uplink-rtt', 'About 120 ms is added beyond the router.'],
    ['loaded-latency', 'Answers took about 240 ms longer while the line was busy.'],
    ['no-router', 'The router did not answer.'],
  ] as const)('%s', (reason, text) => {
    expect(reasonText(t, reason, state)).toBe(text)
  })

  it('fills 0 where a figure is missing', () => {
    const bare = run({}, {})
    expect(reasonText(t, 'router-rtt', bare)).toBe('The router takes 0 ms to answer (typical).')
    expect(reasonText(t, 'router-loss', bare)).toBe('0 of 0 probes to the router got no answer.')
    expect(reasonText(t, 'uplink-rtt', bare)).toBe('About 0 ms is added beyond the router.')
  })
})

describe('the busy-line note', () => {
  // The limit applies to the raw figure: 0.5 would round up to 1, yet it stays hidden.
  it.each([
    [null, false],
    [0.4, false],
    [-3, false],
    [0.5, false],
    [1, true],
    [240, true],
  ])('an increase of %s ms is worth a sentence: %s', (ms, shown) => {
    expect(isLoadedIncreaseShown(ms)).toBe(shown)
  })
})

describe('path', () => {
  // Keeps the fields under test and drops the label, which the summary sentence checks instead.
  const chips = (state: SpeedCheckState) => pathHops(t, state).map((hop) => ({ id: hop.id, chips: hop.chips, limiting: hop.limiting, unavailable: hop.unavailable }))

  it('lists the router figures on the Wi-Fi hop and the inferred uplink, and names the limit', () => {
    // The median of 10 and 14 is 12, and the null adds one lost probe. The estimate and the
    // inferred uplink are the soft chips, as neither is a direct measurement.
    const state = run(
      { routerStats: { ...summarizeSamples([10, 14, null]), jitterMs: 4 }, routerEstimateMbps: 240 },
      { kind: 'wifi-unstable', limitingHop: 'wifi', uplinkRttMs: 18 },
    )
    expect(chips(state)).toEqual([
      {
        id: 'wifi', limiting: true, unavailable: false,
        chips: [{ text: '12 ms', soft: false }, { text: '±4 ms jitter', soft: false }, { text: '1 lost', soft: false }, { text: '≈ 240 Mbps est.', soft: true }],
      },
      { id: 'uplink', limiting: false, unavailable: false, chips: [{ text: '+18 ms inferred', soft: true }] },
    ])
    expect(pathSummary(t, pathHops(t, state))).toBe(
      'Where the time goes. Wi-Fi: 12 ms, ±4 ms jitter, 1 lost, ≈ 240 Mbps est. (Likely limit). Uplink: +18 ms inferred',
    )
  })

  it('marks both hops unmeasured without a router answer', () => {
    // The summary exists but has no median, which must count as unmeasured. The uplink is
    // unmeasured because the verdict keeps its default uplinkRttMs of null.
    const state = run({ routerStats: summarizeSamples([null, null, null]), routerReachable: false }, { kind: 'incomplete', reasons: ['no-router'] })
    const notMeasured = [{ text: 'Not measured', soft: false }]
    expect(chips(state)).toEqual([
      { id: 'wifi', limiting: false, unavailable: true, chips: notMeasured },
      { id: 'uplink', limiting: false, unavailable: true, chips: notMeasured },
    ])
    expect(pathSummary(t, pathHops(t, state))).toBe('Where the time goes. Wi-Fi: Not measured. Uplink: Not measured')
  })
})

describe('request timeline', () => {
  // The steps add up to 54 of 60 ms; the other 6 belong to no step and therefore appear in neither
  // the descriptions nor the step columns.
  const detailed = { detailed: true, totalMs: 60, dns: 0, connect: 12, tls: 20, wait: 18, transfer: 4 }
  const state = run({
    routerStats: summarizeSamples([8, 9, 10]),
    internetCold: detailed,
    download: { mbps: 50, bytes: 1, activeMs: 1, events: [], phases: totalOnlyPhases(120) },
    upload: { mbps: 20, bytes: 1, activeMs: 1, events: [], phases: { ...detailed, connect: 0, tls: 0, wait: 50, transfer: 0 } },
  })
  const rows = waterfallRows(t, state)

  it('notes a missing breakdown on every row but the router ping, and names the upload wait its own way', () => {
    expect(rows.map((row) => [row.key, row.note, row.labels?.wait])).toEqual([
      ['router-ping', 'Typical round trip to the router, timed by the app.', undefined],
      ['internet-ping', 'The first request, on a new connection.', undefined],
      ['download', 'A small warm-up download. This device gave no step-by-step timing for it.', undefined],
      ['upload', 'The first upload.', 'Sending and waiting'],
    ])
  })

  it('describes each row for assistive technology', () => {
    // Steps of 0 ms are left out of the sentence, whereas the table below prints them as "0 ms" to
    // keep its columns filled. The 9 ms of the router ping is the median of 8, 9 and 10.
    expect(rows.map((row) => describeWaterfallRow(t, row))).toEqual([
      'Router ping: 9 ms in total',
      'Internet ping: 60 ms in total (Connect 12 ms, Secure setup (TLS) 20 ms, Waiting 18 ms, Receiving 4 ms)',
      'Download: 120 ms in total',
      'Upload: 60 ms in total (Sending and waiting 50 ms)',
    ])
  })

  it('tables the five steps with the general labels, unmeasured where there is no breakdown', () => {
    const table = waterfallTable(t, rows)
    expect(table.headers).toEqual(['Request', 'DNS lookup', 'Connect', 'Secure setup (TLS)', 'Waiting', 'Receiving', 'Total'])
    // The router row is skipped. The 50 ms of the upload sit under the general "Waiting" head, not
    // under its own label.
    expect(table.rows.slice(1)).toEqual([
      ['Internet ping', '0 ms', '12 ms', '20 ms', '18 ms', '4 ms', '60 ms'],
      ['Download', 'Not measured', 'Not measured', 'Not measured', 'Not measured', 'Not measured', '120 ms'],
      ['Upload', '0 ms', '0 ms', '0 ms', '50 ms', '0 ms', '60 ms'],
    ])
  })
})

describe('throughput sections', () => {
  // The axis end is rounded up to a tenth of a second: 8040 ms become 80.4 tenths, then 81, so 8.1
  // s. The table counts started seconds, which makes nine lines, the last only partly filled.
  it.each([
    [8040, ['0 s', '8.1 s'], 9],
    [8000, ['0 s', '8 s'], 8],
    [0, ['0 s', '0 s'], 0],
  ])('%s ms active: axis %j and %s one-second lines', (activeMs, axis, lines) => {
    const events = activeMs > 0 ? [{ t: activeMs, bytes: 1_000_000, stream: 1 }] : []
    const view = throughputView(t, { mbps: null, bytes: 0, activeMs, events, phases: null })
    expect(view.axisLabels).toEqual(axis)
    // Each line is named after the end of its second, so the first reads "1 s".
    expect(view.tableRows.map((row) => row[0])).toEqual(Array.from({ length: lines }, (_, index) => `${index + 1} s`))
  })

  it('reads each slot as a speed and takes the peak from the fine slots', () => {
    // 250,000 bytes in one slot of 250 ms are 8 Mbps, but spread over a whole second only 2. The
    // peak is therefore higher than any table line.
    const events = [{ t: 200, bytes: 250_000, stream: 1 }, { t: 1200, bytes: 125_000, stream: 2 }]
    const view = throughputView(t, { mbps: null, bytes: 0, activeMs: 2000, events, phases: null })
    expect(view.tableRows).toEqual([['1 s', '2.0 Mbps'], ['2 s', '1.0 Mbps']])
    expect(view.peak).toBe(8)
  })
})

describe('answer-time lanes', () => {
  it('keeps the measured lanes in order and tables them', () => {
    // The idle internet samples stand on both sides of the busy ones, to show that a lane collects
    // its samples from the whole list in their order. Download and upload probes share the busy
    // lane.
    const state = run({
      samples: [
        { target: 'router', load: 'idle', ms: 5 },
        { target: 'internet', load: 'idle', ms: 20 },
        { target: 'internet', load: 'download', ms: 240 },
        { target: 'internet', load: 'upload', ms: null },
        { target: 'internet', load: 'idle', ms: 22 },
      ],
    })
    const lanes = latencyLanes(t, state)
    // No busy probe went to the router, so that lane is missing instead of empty.
    expect(lanes.map(({ key, busy, samples, description }) => ({ key, busy, samples, description }))).toEqual([
      { key: 'router-idle', busy: false, samples: [5], description: 'Router, idle: typical 5 ms, 0 without answer' },
      { key: 'internet-idle', busy: false, samples: [20, 22], description: 'Internet, idle: typical 21 ms, 0 without answer' },
      { key: 'internet-busy', busy: true, samples: [240, null], description: 'Internet, busy: typical 240 ms, 1 without answer' },
    ])
    // Jitter needs two answers: 20 and 22 give 2 ms, while the lanes with one answered probe read
    // "Not measured".
    expect(latencyTable(t, lanes).rows).toEqual([
      ['Router, idle', '1', '5 ms', '5 ms', 'Not measured', '0'],
      ['Internet, idle', '2', '21 ms', '22 ms', '2 ms', '0'],
      ['Internet, busy', '2', '240 ms', '240 ms', 'Not measured', '1'],
    ])
  })
})
