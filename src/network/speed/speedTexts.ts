// What the speed-check screen and its result view show of a run, as texts: figures, reasons, the path, the
// request timeline, the speed and answer-time charts and their tables. Everything here is pure so the rules can
// be checked without drawing.
import {
  binThroughput,
  formatMbps,
  formatMs,
  requestPhaseKeys,
  summarizeSamples,
  toMbps,
  waterfallGroups,
  type SpeedCheckState,
  type SpeedTrend,
  type SpeedVerdictKind,
  type SpeedVerdictReason,
  type ThroughputSeries,
  type TransferStats,
} from '@/lib/speed'
import type { PathHop } from './PathDiagram.vue'
import type { LatencyLane } from './LatencyStrip.vue'
import type { WaterfallRow } from './WaterfallChart.vue'
import type { WaterfallSegmentKind } from './chartMath'

/**
 * The lookup is passed into each function that needs it, so these texts do not depend on how the
 * app chooses its language. Keys are dotted paths and params fill the named placeholders.
 */
export type Translate = (key: string, params?: Record<string, unknown>) => string

/** The transfer's final speed once the engine has set it, else the average so far. */
export function transferMbps(stats: TransferStats): number | null {
  // Only null means that no speed was set; a set speed of 0 is returned as it is.
  if (stats.mbps !== null) return stats.mbps
  // Both must be above 0: without time there is nothing to divide by, and without bytes the result
  // would be a speed of 0 instead of "not measured".
  if (stats.bytes > 0 && stats.activeMs > 0) return toMbps(stats.bytes, stats.activeMs)
  return null
}

/** Megabytes of one million bytes, and never 0 for a count above 0. */
export function wholeMegabytes(bytes: number): number {
  // Written as a negation so that NaN ends here too, along with 0 and negative counts.
  if (!(bytes > 0)) return 0
  return Math.max(Math.round(bytes / 1_000_000), 1)
}

/** How long ago, in the largest unit that fits: minutes, then hours, then days. */
export function formatAge(at: number, now: number, locale: string): string {
  // The constructor throws on a malformed locale tag; the catch then gives a plain date in UTC, so
  // an age is still shown.
  try {
    // The automatic style allows words such as "yesterday" where the locale has them.
    const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' })
    const minutes = Math.round((now - at) / 60_000)
    // The sign is turned because the formatter takes negative values as past. Comparing the
    // absolute value lets a time ahead of now pass through the same units.
    if (Math.abs(minutes) < 60) return format.format(-minutes, 'minute')
    // Each unit is rounded from the already rounded smaller one, and the limit is tested after
    // rounding: 1410 minutes are 23.5 hours, round to 24 and so read as one day, never as "24
    // hours".
    const hours = Math.round(minutes / 60)
    if (Math.abs(hours) < 24) return format.format(-hours, 'hour')
    return format.format(-Math.round(hours / 24), 'day')
  } catch {
    return new Date(at).toISOString().slice(0, 10)
  }
}

/**
 * Null is a missing measurement and gets its own words, so a measured 0 remains a figure; timeText
 * keeps the same rule.
 */
export const speedText = (t: Translate, mbps: number | null): string =>
  mbps === null ? t('speedCheck.notMeasured') : t('speedCheck.unit.mbps', { n: formatMbps(mbps) })

export const timeText = (t: Translate, ms: number | null): string =>
  ms === null ? t('speedCheck.notMeasured') : t('speedCheck.unit.ms', { n: formatMs(ms) })

/**
 * Gives null when the trend has no direction, so the caller shows no line at all. The tone travels
 * with the text so both come from the same decision.
 */
export function trendLine(t: Translate, trend: SpeedTrend): { text: string; tone: 'up' | 'down' | 'flat' } | null {
  // The fallback of 0 is for the type; the flat text does not use the number.
  const delta = trend.deltaMbps ?? 0
  if (trend.direction === 'up') return { text: t('speedCheck.history.trendUp', { n: String(delta) }), tone: 'up' }
  if (trend.direction === 'down') return { text: t('speedCheck.history.trendDown', { n: String(Math.abs(delta)) }), tone: 'down' }
  if (trend.direction === 'flat') return { text: t('speedCheck.history.trendFlat'), tone: 'flat' }
  return null
}

/**
 * Maps each verdict kind to its part of the message key. The Record type makes the compiler ask
 * for an entry when a kind is added.
 */
export const VERDICT_KEYS: Record<SpeedVerdictKind, string> = {
  'wifi-unstable': 'wifiUnstable',
  'internet-path-slow': 'internetPathSlow',
  bufferbloat: 'bufferbloat',
  'looks-healthy': 'looksHealthy',
  incomplete: 'incomplete',
}

/** Whether the busy line slowed answers by a figure worth a sentence: under a whole millisecond ("<1") it did not. */
export function isLoadedIncreaseShown(ms: number | null): ms is number {
  // As a type guard, a true result also lets the caller use the value as a number without another
  // null check. The finite test keeps Infinity out, which would pass the comparison.
  return ms !== null && Number.isFinite(ms) && ms >= 1
}

export function reasonText(t: Translate, reason: SpeedVerdictReason, state: SpeedCheckState): string {
  const router = state.routerStats
  // A missing figure reads as 0 ms, so a reason gives a whole sentence even without router
  // statistics.
  const ms = (value: number | null | undefined) => t('speedCheck.unit.ms', { n: formatMs(value ?? 0) })
  // There is no default branch, so strict type checking can report a new reason that has no text
  // yet.
  switch (reason) {
    case 'router-rtt':
      return t('speedCheck.reason.routerRtt', { value: ms(router?.medianMs) })
    case 'router-tail':
      return t('speedCheck.reason.routerTail', { value: ms(router?.p95Ms) })
    case 'router-jitter':
      return t('speedCheck.reason.routerJitter', { value: ms(router?.jitterMs) })
    case 'router-loss': {
      const sent = router?.sent ?? 0
      // Lost probes are the difference of the two counts; without statistics both are 0 and the
      // sentence reads "0 of 0".
      return t('speedCheck.reason.routerLoss', { lost: sent - (router?.received ?? 0), sent })
    }
    case 'uplink-rtt':
      return t('speedCheck.reason.uplinkRtt', { value: ms(state.verdict?.uplinkRttMs) })
    case 'loaded-latency':
      return t('speedCheck.reason.loadedLatency', { value: ms(state.loadedIncreaseMs) })
    case 'no-router':
      return t('speedCheck.reason.noRouter')
    case 'no-internet':
      return t('speedCheck.reason.noInternet')
  }
}

/**
 * The hops come in path order, Wi-Fi before uplink, because the diagram places them between its
 * nodes by position.
 */
export function pathHops(t: Translate, state: SpeedCheckState): PathHop[] {
  const router = state.routerStats
  const limiting = state.verdict?.limitingHop ?? null
  const notMeasured = [{ text: t('speedCheck.notMeasured'), soft: false }]

  // A summary alone is not enough: with three unanswered probes it exists but its median is null,
  // and the hop must then read as not measured.
  const wifiMeasured = router !== null && router.medianMs !== null
  // The chips run from typical time to jitter, loss and estimate, and those without a figure or
  // without any loss are left out. Only the estimate is soft, which marks it as not directly
  // measured.
  const wifiChips = wifiMeasured
    ? [
        { text: timeText(t, router.medianMs), soft: false },
        ...(router.jitterMs !== null ? [{ text: t('speedCheck.path.jitterChip', { value: timeText(t, router.jitterMs) }), soft: false }] : []),
        ...(router.loss > 0 ? [{ text: t('speedCheck.path.lossChip', { n: router.sent - router.received }), soft: false }] : []),
        ...(state.routerEstimateMbps !== null
          ? [{ text: t('speedCheck.path.estimateChip', { value: speedText(t, state.routerEstimateMbps) }), soft: true }]
          : []),
      ]
    : notMeasured

  // This figure is taken from the verdict, not from a probe of its own, so its chip is soft.
  // Without a verdict the hop is unavailable.
  const uplinkMs = state.verdict?.uplinkRttMs ?? null
  const uplinkChips = uplinkMs !== null ? [{ text: t('speedCheck.path.inferredChip', { value: timeText(t, uplinkMs) }), soft: true }] : notMeasured

  return [
    { id: 'wifi', label: t('speedCheck.path.wifi'), chips: wifiChips, limiting: limiting === 'wifi', unavailable: !wifiMeasured },
    { id: 'uplink', label: t('speedCheck.path.uplink'), chips: uplinkChips, limiting: limiting === 'uplink', unavailable: uplinkMs === null },
  ]
}

/**
 * Puts the diagram into one sentence per hop using the same chips it draws, so the spoken and the
 * drawn figures cannot differ.
 */
export function pathSummary(t: Translate, hops: readonly PathHop[]): string {
  const limitingLabel = t('speedCheck.path.limiting')
  const hopTexts = hops.map((hop) => {
    const chips = `${hop.label}: ${hop.chips.map((chip) => chip.text).join(', ')}`
    return hop.limiting ? `${chips} (${limitingLabel})` : chips
  })
  return [t('speedCheck.path.title'), ...hopTexts].join('. ')
}

export function segmentLabels(t: Translate): Record<WaterfallSegmentKind, string> {
  const kinds: WaterfallSegmentKind[] = ['queue', 'dns', 'connect', 'tls', 'wait', 'transfer', 'total']
  // Building the object from entries loses the key type, so the cast holds only as long as the
  // list above names every segment kind.
  return Object.fromEntries(kinds.map((kind) => [kind, t(`speedCheck.waterfall.phase.${kind}`)])) as Record<WaterfallSegmentKind, string>
}

/**
 * Translates the group names, which also serve as row keys, into the spelling used in the message
 * keys.
 */
const WATERFALL_KEYS = { 'router-ping': 'routerPing', 'internet-ping': 'internetPing', download: 'download', upload: 'upload' } as const

/**
 * One row per group that waterfallGroups returns, in its order. Only the upload renames a step,
 * since its wait also covers the sending.
 */
export function waterfallRows(t: Translate, state: SpeedCheckState): WaterfallRow[] {
  return waterfallGroups(state).map(({ group, phases }) => {
    const key = WATERFALL_KEYS[group]
    const note = t(`speedCheck.waterfall.note.${key}`)
    // A router ping is timed by the app, never by the web view, so its lack of steps says nothing of the device.
    const withoutBreakdown = group !== 'router-ping' && !phases.detailed
    return {
      key: group,
      label: t(`speedCheck.waterfall.row.${key}`),
      phases,
      note: withoutBreakdown ? `${note} ${t('speedCheck.waterfall.note.noBreakdown')}` : note,
      ...(group === 'upload' ? { labels: { wait: t('speedCheck.waterfall.phase.waitUpload') } } : {}),
    }
  })
}

export function describeWaterfallRow(t: Translate, row: WaterfallRow): string {
  const total = timeText(t, row.phases.totalMs)
  // Without a breakdown the steps hold no measured times, so only the total is spoken.
  if (!row.phases.detailed) return t('speedCheck.waterfall.rowTotalOnly', { label: row.label, total })
  const labels = segmentLabels(t)
  // Names the steps above 0 in their fixed order, with the row's own label before the general one.
  // Time spent queued is not one of these steps and is left unnamed.
  const parts = requestPhaseKeys
    .filter((step) => row.phases[step] > 0)
    .map((step) => `${row.labels?.[step] ?? labels[step]} ${timeText(t, row.phases[step])}`)
    .join(', ')
  return t('speedCheck.waterfall.rowDetailed', { label: row.label, total, parts })
}

export function waterfallTable(t: Translate, rows: readonly WaterfallRow[]): { headers: string[]; rows: string[][] } {
  // A column head serves all rows, so the general labels are used and a row's own labels are
  // ignored. Rows without a breakdown say "not measured" in the step columns, as a 0 there would
  // look like a result.
  const labels = segmentLabels(t)
  return {
    headers: [t('speedCheck.waterfall.request'), ...requestPhaseKeys.map((step) => labels[step]), t('speedCheck.waterfall.total')],
    rows: rows.map((row) => [
      row.label,
      ...requestPhaseKeys.map((step) => (row.phases.detailed ? timeText(t, row.phases[step]) : t('speedCheck.notMeasured'))),
      timeText(t, row.phases.totalMs),
    ]),
  }
}

/**
 * The curve uses short slots to show its shape, the table whole seconds to stay readable.
 */
const CHART_BIN_MS = 250
const TABLE_BIN_MS = 1000

export interface ThroughputView {
  series: ThroughputSeries
  axisLabels: string[]
  tableRows: string[][]
  peak: number
}

/**
 * Sorts the same transfer events into slots twice, once for the chart and once for the table.
 */
export function throughputView(t: Translate, stats: TransferStats): ThroughputView {
  const series = binThroughput(stats.events, stats.activeMs, CHART_BIN_MS)
  // Rounded up to a tenth of a second so that the axis never ends before the transfer does: 8040
  // ms give 8.1. The lower bound of 0 covers a negative duration.
  const seconds = Math.max(Math.ceil(stats.activeMs / 100) / 10, 0)
  const table = binThroughput(stats.events, stats.activeMs, TABLE_BIN_MS).total
  return {
    series,
    axisLabels: [t('speedCheck.unit.seconds', { n: 0 }), t('speedCheck.unit.seconds', { n: seconds })],
    tableRows: table.map((point) => [t('speedCheck.unit.seconds', { n: point.t / 1000 }), speedText(t, point.mbps)]),
    peak: Math.max(0, ...series.total.map((point) => point.mbps)),
  }
}

/**
 * The order here is the order of the lanes on screen and in the table.
 */
const LANES = [
  { target: 'router', busy: false, key: 'routerIdle' },
  { target: 'router', busy: true, key: 'routerBusy' },
  { target: 'internet', busy: false, key: 'internetIdle' },
  { target: 'internet', busy: true, key: 'internetBusy' },
] as const

export function latencyLanes(t: Translate, state: SpeedCheckState): LatencyLane[] {
  return LANES.flatMap(({ target, busy, key }) => {
    // Any load other than idle counts as busy, so probes during download and upload end up in one
    // lane. Unanswered probes stay in as null, because the lost count depends on them.
    const samples = state.samples
      .filter((sample) => sample.target === target && (sample.load === 'idle') !== busy)
      .map((sample) => sample.ms)
    // A lane that was never probed is dropped; one whose probes all went unanswered has samples
    // and stays.
    if (samples.length === 0) return []
    const stats = summarizeSamples(samples)
    const label = t(`speedCheck.latency.lane.${key}`)
    return [{
      key: `${target}-${busy ? 'busy' : 'idle'}`,
      label,
      busy,
      samples,
      description: t('speedCheck.latency.laneSummary', { label, median: timeText(t, stats.medianMs), lost: stats.sent - stats.received }),
    }]
  })
}

/**
 * Works from the lanes instead of the run, so the table has the same rows as the chart, in the
 * same order.
 */
export function latencyTable(t: Translate, lanes: readonly LatencyLane[]): { headers: string[]; rows: string[][] } {
  return {
    headers: (['where', 'probes', 'median', 'p95', 'jitter', 'lost'] as const).map((column) => t(`speedCheck.latency.col.${column}`)),
    rows: lanes.map((lane) => {
      // A lane carries its samples but not their summary, so it is computed again here with the
      // same function that the lane's description uses.
      const stats = summarizeSamples(lane.samples)
      return [lane.label, String(stats.sent), timeText(t, stats.medianMs), timeText(t, stats.p95Ms), timeText(t, stats.jitterMs), String(stats.sent - stats.received)]
    }),
  }
}
