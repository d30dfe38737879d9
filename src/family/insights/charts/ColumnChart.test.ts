/*
 * Pins the geometry and the spoken text of a column chart by mounting it and reading the SVG
 * attributes back as strings. `render` mounts with a fixed title and empty text and returns the
 * columns, the label and the wrapper, so a case states only its values and the props it varies.
 * `hours` builds the 24-value day that several cases use. The cases cover heights and scale first,
 * then position, the empty state, the summary and the axis.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ColumnChart from './ColumnChart.vue'

function render(values: number[], props: { max?: number; summary?: string; axisLabels?: string[] } = {}) {
  const chart = mount(ColumnChart, { props: { values, title: 'Minutes by hour', emptyText: 'Nothing yet', ...props } })
  const columns = chart.findAll('[data-testid="column"]').map((column) => ({
    x: column.attributes('x'),
    y: column.attributes('y'),
    width: column.attributes('width'),
    height: column.attributes('height'),
    rx: column.attributes('rx'),
  }))
  // `get` throws when nothing matches, so every case that renders also requires the labelled
  // `role="img"` element, the empty chart included.
  return { chart, columns, label: chart.get('[role="img"]').attributes('aria-label') }
}

/**
 * Hours left out become 0, so `hours({ 5: 1 })` is 24 values with a 1 at index 5.
 */
const hours = (filled: Record<number, number>) => Array.from({ length: 24 }, (_, hour) => filled[hour] ?? 0)

describe('ColumnChart', () => {
  // Heights are value / scale × 48, so 30 on 60 gives 24. A value of 1 would give 0.8 and is
  // raised to 2, to stay visible. With 90 over a `max` of 60 the scale is 90, and 45 gives 24. The
  // last column lists only heights that are not 0.
  it.each<[string, number[], number, Record<number, string>]>([
    ['a value of 1 on a scale of 60 stands 2 units high', hours({ 5: 1 }), 60, { 5: '2' }],
    ['a value of half the scale stands half the plot', hours({ 10: 30, 11: 60 }), 60, { 10: '24', 11: '48' }],
    ['a value above `max` becomes the scale', hours({ 3: 90, 4: 45 }), 60, { 3: '48', 4: '24' }],
    ['without `max` the largest value is the scale', [2, 4], 0, { 0: '24', 1: '48' }],
    ['negative and non-finite values stand at 0', [5, -3, Number.NaN, Number.POSITIVE_INFINITY], 0, { 0: '48' }],
  ])('%s', (_case, values, max, heights) => {
    const { columns } = render(values, { max })
    expect(columns).toHaveLength(values.length)
    expect(columns.map((column) => column.height)).toEqual(values.map((_, index) => heights[index] ?? '0'))
    // y grows downwards in SVG, so y + height = 48 means each column stands on the bottom edge,
    // those of height 0 too.
    expect(columns.map((column) => Number(column.y) + Number(column.height))).toEqual(values.map(() => 48))
  })

  // The margins are equal: 0.09 + 0.82 + 0.09 fills one unit, and the last of 24 columns ends at
  // 23.91, inside the viewBox.
  it('puts column i at x = i + 0.09, 0.82 wide with corners of 0.12, on a plot one unit per value and 48 high', () => {
    const { chart, columns } = render(hours({ 0: 10, 23: 10 }), { max: 60 })
    expect(columns.slice(0, 3).map((column) => column.x)).toEqual(['0.09', '1.09', '2.09'])
    expect(columns[23]).toMatchObject({ x: '23.09', width: '0.82', rx: '0.12' })
    const plot = chart.get('[data-testid="column-plot"]')
    expect(plot.attributes()).toMatchObject({ viewBox: '0 0 24 48', dir: 'ltr' })
    expect(plot.attributes('preserveAspectRatio')).toBe('none')
    expect(plot.get('line').attributes('vector-effect')).toBe('non-scaling-stroke')
  })

  // A chart with nothing above 0 counts as empty. Summary and axis labels are passed on purpose,
  // to show that neither reaches the text or the label.
  it.each([
    ['every value 0', hours({})],
    ['only negative and non-finite values', [-1, Number.NaN, Number.NEGATIVE_INFINITY]],
    ['no values', []],
  ])('with %s shows only the empty text', (_case, values) => {
    const { chart, label } = render(values, { max: 60, summary: 'Busiest around 9:00', axisLabels: ['12 AM', '11 PM'] })
    expect(chart.text()).toBe('Nothing yet')
    expect(chart.find('svg').exists()).toBe(false)
    expect(label).toBe('Minutes by hour. Nothing yet')
  })

  it.each([
    ['Busiest around 9:00: 45m', 'Minutes by hour. Busiest around 9:00: 45m'],
    ['', 'Minutes by hour'],
  ])('sums up with the summary %j', (summary, label) => {
    expect(render([1], { summary }).label).toBe(label)
  })

  it('spreads the axis labels left to right, each in the page\'s direction', () => {
    const axis = render([1], { axisLabels: ['12 AM', '6 AM', '12 PM'] }).chart.get('[data-testid="chart-axis"]')
    expect(axis.attributes('dir')).toBe('ltr')
    expect(axis.findAll('span').map((span) => [span.text(), span.attributes('dir'), span.classes()])).toEqual([
      ['12 AM', undefined, ['rtl:[direction:rtl]']],
      ['6 AM', undefined, ['rtl:[direction:rtl]']],
      ['12 PM', undefined, ['rtl:[direction:rtl]']],
    ])
  })
})
