/*
 * Checks how a sparkline turns readings into polylines, a low band and a spoken label. `render`
 * sets a scale of -95 to -30, which a case may override, and returns the points as the strings
 * found in the DOM. Readings are spread evenly over a width of 100 and the scale over a height of
 * 28, with high readings at the top. Gaps split the line, and fewer than two finite readings give
 * the empty text instead of a drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Sparkline from './Sparkline.vue'

/**
 * `props` is spread last, so a case's own `min` and `max` replace the default scale.
 */
function render(values: (number | null)[], props: { min?: number; max?: number; lowBelow?: number | null; summary?: string } = {}) {
  const line = mount(Sparkline, { props: { values, min: -95, max: -30, title: 'Signal', emptyText: 'No readings yet', ...props } })
  return {
    line,
    polylines: line.findAll('[data-testid="sparkline-line"]').map((polyline) => polyline.attributes('points')),
    band: line.find('[data-testid="sparkline-low-band"]'),
    label: line.get('[role="img"]').attributes('aria-label'),
  }
}

describe('Sparkline', () => {
  // x is index / (count - 1) × 100 and y is 28 × (1 - (value - min) / span). For -62 at index 2 of
  // 4 that is x 66.67 and y 28 × (1 - 33 / 65) = 13.78. Gaps keep their place on the x axis, so
  // the readings after one do not move left. On a scale of no span, -60 stays at the bottom and
  // -59 reaches the top.
  it.each<[string, (number | null)[], { min?: number; max?: number }, string[]]>([
    ['readings on the scale', [-95, -62.5, -30], {}, ['0.00,28.00 50.00,14.00 100.00,0.00']],
    ['a gap breaks the line; a lone reading is not drawn', [-60, null, -62, -64], {}, ['66.67,13.78 100.00,14.65']],
    ['two runs make two lines', [-40, -50, null, -60, -70], {}, ['0.00,4.31 25.00,8.62', '75.00,12.92 100.00,17.23']],
    ['a reading above the scale sits at the top edge', [-20, -95], {}, ['0.00,0.00 100.00,28.00']],
    ['a reading below it at the bottom edge', [-120, -30], {}, ['0.00,28.00 100.00,0.00']],
    ['a non-finite reading is a gap', [-60, Number.NaN, -62, -64, Number.POSITIVE_INFINITY], {}, ['50.00,13.78 75.00,14.65']],
    ['a scale of no span divides by 1', [-60, -59], { min: -60, max: -60 }, ['0.00,28.00 100.00,0.00']],
  ])('%s', (_case, values, scale, expected) => {
    expect(render(values, scale).polylines).toEqual(expected)
  })

  it('stretches a 100 × 28 drawing left to right, strokes unscaled', () => {
    const { line } = render([-60, -62])
    expect(line.get('svg').attributes()).toMatchObject({ viewBox: '0 0 100 28', dir: 'ltr' })
    expect(line.get('svg').attributes('preserveAspectRatio')).toBe('none')
    expect(line.get('polyline').attributes('vector-effect')).toBe('non-scaling-stroke')
  })

  // The band runs from the threshold down to the bottom edge: -75 lies 20 above -95, and 20 / 65 ×
  // 28 = 8.62, so y is 19.38. A threshold off the scale is held at the nearer edge.
  it.each<[string, number | null, { y: string; height: string } | null]>([
    ['below -75 on -95..-30', -75, { y: '19.38', height: '8.62' }],
    ['below the bottom of the scale, no height', -120, { y: '28.00', height: '0.00' }],
    ['above the top, the full height', 0, { y: '0.00', height: '28.00' }],
    ['without `lowBelow`, none', null, null],
  ])('draws the low band %s, under the line', (_case, lowBelow, band) => {
    const { line, band: drawn } = render([-60, -70], { lowBelow })
    expect(drawn.exists() ? { y: drawn.attributes('y'), height: drawn.attributes('height') } : null).toEqual(band)
    if (band) {
      expect(drawn.attributes()).toMatchObject({ x: '0', width: '100' })
      // SVG paints in document order, so the band has to be the first child or it would cover the
      // line.
      expect(line.get('svg').element.firstElementChild).toBe(drawn.element)
    }
  })

  // One reading makes no line, and `NaN` counts as a gap like null. The summary is passed to show
  // that the empty text replaces it in the label.
  it.each<[string, (number | null)[]]>([
    ['one reading and a gap', [-60, null]],
    ['no readings', []],
    ['only gaps', [null, null, Number.NaN]],
  ])('with %s shows only the empty text', (_case, values) => {
    const { line, label } = render(values, { summary: 'Latest -60 dBm' })
    expect(line.text()).toBe('No readings yet')
    expect(line.find('svg').exists()).toBe(false)
    expect(label).toBe('Signal. No readings yet')
  })

  // The count of finite readings decides between plot and empty text, not the count of lines: two
  // lone readings pass it, yet each run is too short for a polyline.
  it('draws a plot without a line for two readings apart, not the empty text', () => {
    const { line, polylines } = render([-60, null, -62])
    expect(line.find('svg').exists()).toBe(true)
    expect(polylines).toEqual([])
  })

  it.each([
    ['Latest -60 dBm, lowest -70 dBm', 'Signal. Latest -60 dBm, lowest -70 dBm'],
    ['', 'Signal'],
  ])('sums up with the summary %j', (summary, label) => {
    expect(render([-60, -70], { summary }).label).toBe(label)
  })
})
