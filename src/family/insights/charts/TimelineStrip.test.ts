/*
 * Checks a strip that lays each app's visits along one day, with positions given as fractions from
 * 0 to 1 and read back as CSS percentages. `row` fills in a whole timeline row from the few fields
 * a case cares about, `render` mounts the strip, and `bars` reads left and width of the segments.
 * The cases go from segment geometry through the now marker and blocked marks to the summary, the
 * empty state and the axis. The last one holds the strip to leaving its input untouched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TimelineRow, TimelineSegment } from '../appTimeline'
import TimelineStrip from './TimelineStrip.vue'

/**
 * `extra` is spread last, so it can replace any default, such as `blockedCount`. Segments are
 * completed one by one; one without a start or end is a moment at midnight.
 */
const row = (key: string, segments: Partial<TimelineSegment>[], extra: Partial<TimelineRow> = {}): TimelineRow => ({
  key,
  label: `App ${key}`,
  minutes: 10,
  blockedCount: 0,
  segments: segments.map((segment) => ({ start: 0, end: 0, blocked: false, ...segment })),
  ...extra,
})

/**
 * Passed to the strip as a prop. With the default of 10 minutes it gives "App 1: 10m", the text
 * the label cases expect.
 */
const describeRow = (entry: TimelineRow) => `${entry.label}: ${entry.minutes}m`

function render(rows: TimelineRow[], props: { nowFraction?: number | null; axisLabels?: string[] } = {}) {
  return mount(TimelineStrip, { props: { rows, title: 'Apps today', emptyText: 'Nothing yet', describeRow, blockedLabel: 'Blocked', ...props } })
}

const bars = (strip: ReturnType<typeof render>) =>
  strip.findAll('[data-testid="timeline-segment"]').map((segment) => {
    // Read from the parsed style, not the attribute, so the order and spacing of the style string
    // do not matter.
    const style = (segment.element as HTMLElement).style
    return [style.left, style.width]
  })

describe('TimelineStrip', () => {
  // Width is at least 0.8 % but no more than what is left of the day after the start, so 0.999 to
  // 1 gets 0.1 % and a start at 1 gets 0 %. Left stops at 99.2 %, which is 100 - 0.8. An end
  // before the start counts as no length and gets the minimum.
  it.each<[string, Partial<TimelineSegment>, [string, string]]>([
    ['a moment at noon is 0.8 % wide', { start: 0.5, end: 0.5 }, ['50%', '0.8%']],
    ['a visit at the end of the day is cut at the edge', { start: 0.999, end: 1 }, ['99.2%', '0.1%']],
    ['one at the very end has no width', { start: 1, end: 1 }, ['99.2%', '0%']],
    ['a morning', { start: 0.25, end: 0.375 }, ['25%', '12.5%']],
    ['fractions outside the day are kept on it', { start: -0.2, end: 1.4 }, ['0%', '100%']],
    ['an end before the start still shows', { start: 0.6, end: 0.4 }, ['60%', '0.8%']],
  ])('%s', (_case, segment, expected) => {
    expect(bars(render([row('1', [segment])]))).toEqual([expected])
  })

  it.each<[string, number | null, string | null]>([
    ['past the day', 1.3, '100%'],
    ['before it', -0.1, '0%'],
    ['in the afternoon', 0.75, '75%'],
    ['not given', null, null],
  ])('puts the now marker %s on every row', (_case, nowFraction, left) => {
    // The second row has no segments and still gets a marker, hence two equal positions for each
    // fraction given.
    const markers = render([row('1', [{ start: 0.1, end: 0.2 }]), row('2', [])], { nowFraction }).findAll('[data-testid="timeline-now"]')
    expect(markers.map((marker) => (marker.element as HTMLElement).style.left)).toEqual(left === null ? [] : [left, left])
  })

  it('marks blocked segments and a row with blocked visits, and gives each row its description', () => {
    const strip = render([
      row('1', [{ start: 0.1, end: 0.2 }, { start: 0.3, end: 0.3, blocked: true }], { blockedCount: 1 }),
      row('2', [{ start: 0.4, end: 0.5 }]),
    ])
    // Vue leaves out an attribute whose value is undefined, so its presence is what tells a
    // blocked segment. The blocked one runs from 0.3 to 0.3 and is drawn although it has no
    // length.
    expect(strip.findAll('[data-testid="timeline-segment"]').map((segment) => segment.attributes('data-blocked') !== undefined)).toEqual([false, true, false])
    const blocked = strip.findAll('[data-testid="timeline-blocked"]')
    expect(blocked).toHaveLength(1)
    expect(blocked[0].attributes('title')).toBe('Blocked')
    expect(blocked[0].find('path').exists()).toBe(true)
    expect(strip.findAll('[data-testid="timeline-row"]').map((entry) => entry.attributes('aria-label'))).toEqual(['App 1: 10m', 'App 2: 10m'])
    expect(strip.get('[data-testid="timeline-label"]').attributes('dir')).toBe('auto')
    expect(strip.get('[data-testid="timeline-track"]').attributes('dir')).toBe('ltr')
  })

  // The label names at most three rows, joined by "; ", so "App 4" is left out. Without rows the
  // empty text takes their place.
  it.each<[string, TimelineRow[], string]>([
    ['the first three rows', ['1', '2', '3', '4'].map((key) => row(key, [])), 'Apps today. App 1: 10m; App 2: 10m; App 3: 10m'],
    ['one row', [row('1', [])], 'Apps today. App 1: 10m'],
    ['no rows', [], 'Apps today. Nothing yet'],
  ])('sums up %s', (_case, rows, summary) => {
    expect(render(rows).get('[data-testid="timeline-strip"]').attributes('aria-label')).toBe(summary)
  })

  // The now marker and axis labels are passed to show that they vanish together with the rows.
  it('shows only the empty text without rows', () => {
    const strip = render([], { nowFraction: 0.5, axisLabels: ['12 AM', '12 AM'] })
    expect(strip.text()).toBe('Nothing yet')
  })

  it('lays the axis labels out left to right under the tracks', () => {
    const axis = render([row('1', [])], { axisLabels: ['12 AM', '6 AM', '12 PM', '6 PM', '12 AM'] }).get('[data-testid="chart-axis"]')
    expect(axis.attributes('dir')).toBe('ltr')
    expect(axis.findAll('span').map((span) => span.text())).toEqual(['12 AM', '6 AM', '12 PM', '6 PM', '12 AM'])
  })

  it('changes none of its rows', () => {
    // A reversed segment and a now fraction of 2 both need correcting for display, so a strip that
    // corrected them in place would differ from the copy.
    const rows = [row('1', [{ start: 0.6, end: 0.4 }])]
    const copy = structuredClone(rows)
    render(rows, { nowFraction: 2 })
    expect(rows).toEqual(copy)
  })
})
