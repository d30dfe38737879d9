/*
 * Mounts each chart component on its own with small hand-made props and checks what reaches the
 * page: positions, point strings, classes, visible texts and the one label read by assistive
 * technology. Formatters and labels are passed in as props, so no message catalogue is needed
 * here. Most expected positions follow from the geometry rules in chartMath, while the waterfall
 * and the data table are also clicked to check how they open and close. Each click is awaited,
 * because Vue updates the page only after the handler has run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { totalOnlyPhases } from '@/lib/speed'
import ChartDataTable from './ChartDataTable.vue'
import LatencyStrip, { type LatencyLane } from './LatencyStrip.vue'
import PathDiagram, { type PathHop } from './PathDiagram.vue'
import ThroughputChart from './ThroughputChart.vue'
import WaterfallChart, { type WaterfallRow } from './WaterfallChart.vue'

const ms = (value: number) => `${value} ms`

describe('LatencyStrip', () => {
  // The description is derived from the key, so the combined label of the strip can be predicted
  // from the lanes alone.
  const lane = (key: string, samples: (number | null)[], busy = false): LatencyLane => ({ key, label: key, busy, samples, description: `${key} text` })
  const render = (lanes: LatencyLane[]) =>
    mount(LatencyStrip, { props: { lanes, title: 'Answer times', emptyText: 'None', formatAxis: ms, lostLabel: (n: number) => `${n} lost` } })

  it('draws dots, the median and three ticks left to right, and reads one text for the whole strip', () => {
    const strip = render([lane('idle', [10, 37, 20]), lane('busy', [30, null], true)])
    const list = strip.get('[data-testid="latency-strip"]')
    expect(list.attributes()).toMatchObject({ dir: 'ltr', 'aria-label': 'Answer times. idle text; busy text' })
    // The largest sample over both lanes is 37, which rounds up to an axis of 50; the middle tick
    // is half of that.
    expect(strip.get('[data-testid="latency-axis"]').findAll('span').map((tick) => tick.text())).toEqual(['0 ms', '25 ms', '50 ms'])
    const [idle, busy] = strip.findAll('[data-testid="latency-lane"]')
    // Dots keep the order of the samples, not of their size: 10, 37 and 20 on an axis of 50 give
    // 20 %, 74 % and 40 %.
    expect(idle.findAll('[data-testid="latency-dot"]').map((dot) => dot.attributes('style'))).toEqual(['left: 20%;', 'left: 74%;', 'left: 40%;'])
    // The median of 10, 37 and 20 is 20, so its mark shares the place of the third dot.
    expect(idle.get('[data-testid="latency-median"]').attributes('style')).toBe('left: 40%;')
    expect(busy.get('[data-testid="latency-dot"]').classes()).toContain('bg-transparent')
    // The null sample gets no dot and shows up only in this count.
    expect(busy.get('[data-testid="latency-lost"]').text()).toBe('1 lost')
  })

  it('shows a lane of lost probes without dots or median, and only the empty text without any sample', () => {
    // Probes without an answer still count as samples, so this lane is drawn; the empty lane
    // further down is what leads to the empty text.
    const lost = render([lane('router', [null, null, null])])
    expect(lost.findAll('[data-testid="latency-dot"]')).toHaveLength(0)
    expect(lost.findAll('[data-testid="latency-median"]')).toHaveLength(0)
    expect(lost.get('[data-testid="latency-lost"]').text()).toBe('3 lost')
    const empty = render([lane('router', [])])
    expect(empty.text()).toBe('None')
  })
})

describe('ThroughputChart', () => {
  // Times start at 250 rather than 0, since the polyline adds its own starting point at the bottom
  // left.
  const points = (values: number[]) => values.map((mbps, index) => ({ t: (index + 1) * 250, mbps }))
  const render = (streams: number, summary = '') =>
    mount(ThroughputChart, {
      props: {
        series: { total: points([10, 20]), streams: Array.from({ length: streams }, (_, index) => ({ stream: index + 1, points: points([5, 10]) })) },
        title: 'Download over time', summary, emptyText: 'Not enough', formatPeak: (mbps: number) => `${mbps} Mbps`,
        totalLabel: 'All', streamLabel: 'Each',
      },
    })

  // With a single stream its line is left out together with its legend key; two streams bring both
  // back.
  it('draws a dashed line per stream only with more than one stream', () => {
    expect(render(1).findAll('[data-testid="throughput-stream"]')).toHaveLength(0)
    expect(render(1).find('[data-testid="throughput-stream-key"]').exists()).toBe(false)
    const two = render(2)
    expect(two.findAll('[data-testid="throughput-stream"]')).toHaveLength(2)
    expect(two.get('[data-testid="throughput-stream-key"]').text()).toBe('Each')
  })

  it('stretches the plot without scaling its strokes, closes the area at the bottom right and reads title and summary', () => {
    const chart = render(0, '18 Mbps after the start-up phase, peak 20 Mbps')
    // Without a kept aspect ratio the 100 by 40 box stretches unevenly to its container. The
    // non-scaling stroke checked below keeps the lines equally thick in both directions.
    expect(chart.get('svg').attributes()).toMatchObject({ viewBox: '0 0 100 40', preserveAspectRatio: 'none' })
    expect(chart.get('[data-testid="throughput-total"]').attributes()).toMatchObject({ points: '0,40 50.00,20.00 100.00,0.00', 'vector-effect': 'non-scaling-stroke' })
    // The area reuses the points of the line and adds the bottom right corner, so the fill ends on
    // the floor instead of cutting back diagonally to the start.
    expect(chart.get('[data-testid="throughput-area"]').attributes('points')).toBe('0,40 50.00,20.00 100.00,0.00 100,40')
    expect(chart.get('[data-testid="throughput-peak"]').text()).toBe('20 Mbps')
    expect(chart.get('[role="img"]').attributes('aria-label')).toBe('Download over time. 18 Mbps after the start-up phase, peak 20 Mbps')
    // An empty summary must not leave a trailing full stop and space after the title.
    expect(render(0).get('[role="img"]').attributes('aria-label')).toBe('Download over time')
  })
})

describe('WaterfallChart', () => {
  // The steps of the first row add up to exactly its total of 40, so it has no queue segment, and
  // its TLS step of 0 gives none either. The second row has no breakdown and brings its own name
  // for the total.
  const rows: WaterfallRow[] = [
    { key: 'a', label: 'Internet ping', phases: { detailed: true, totalMs: 40, dns: 5, connect: 10, tls: 0, wait: 20, transfer: 5 }, note: '' },
    { key: 'b', label: 'Download', phases: totalOnlyPhases(80), note: 'Warm-up.', labels: { total: 'Everything' } },
  ]
  const segmentLabels = { queue: 'Queued', dns: 'DNS', connect: 'Connect', tls: 'TLS', wait: 'Waiting', transfer: 'Receiving', total: 'Whole' }
  const render = () =>
    mount(WaterfallChart, {
      props: { rows, segmentLabels, title: 'Timeline', emptyText: 'None', formatMs: ms, describeRow: (row: WaterfallRow) => `${row.label} row`, totalLabel: 'Total' },
    })

  it('opens one row at a time and closes the open row on a second tap', async () => {
    const chart = render()
    const [first, second] = chart.findAll('[data-testid="waterfall-row"]')
    await first.trigger('click')
    expect(first.attributes('aria-expanded')).toBe('true')
    // The text of neighbouring elements is joined without a space, hence "Total40 ms".
    expect(chart.get('[data-testid="waterfall-details"]').text()).toContain('Total40 ms')
    await second.trigger('click')
    expect(first.attributes('aria-expanded')).toBe('false')
    expect(chart.findAll('[data-testid="waterfall-details"]')).toHaveLength(1)
    // The row's own label "Everything" replaces the general "Whole" in the details.
    expect(chart.get('[data-testid="waterfall-details"]').text()).toBe('Everything80 msTotal80 msWarm-up.')
    await second.trigger('click')
    expect(chart.findAll('[data-testid="waterfall-details"]')).toHaveLength(0)
  })

  it('hatches a whole-request segment, lists the kinds that occur in legend order, and reads one text', () => {
    const chart = render()
    expect(chart.get('[data-kind="total"]').classes()).toContain('hatched')
    // Queued and TLS are missing because no row has time for them. The legend serves all rows, so
    // it says "Whole" and ignores the label of the second row.
    expect(chart.get('[data-testid="waterfall-legend"]').findAll('span.flex').map((key) => key.text())).toEqual(['DNS', 'Connect', 'Waiting', 'Receiving', 'Whole'])
    // The axis ends at the longest total, 80 ms, which both rows share as their scale.
    expect(chart.get('[data-testid="waterfall-axis"]').text()).toBe('0 ms80 ms')
    expect(chart.get('[data-testid="waterfall"]').attributes('aria-label')).toBe('Timeline. Internet ping row; Download row')
  })
})

describe('PathDiagram', () => {
  const hop = (id: string, changes: Partial<PathHop> = {}): PathHop => ({ id, label: id, chips: [{ text: '5 ms', soft: false }], limiting: false, unavailable: false, ...changes })
  const render = (hops: PathHop[]) =>
    mount(PathDiagram, {
      props: { nodes: [{ id: 'phone', label: 'Phone' }, { id: 'router', label: 'Router' }, { id: 'internet', label: 'Internet' }], hops, limitingLabel: 'Likely limit', summary: 'Path text' },
    })

  it('alternates nodes and hops, and flags only a limiting hop', () => {
    const calm = render([hop('wifi'), hop('uplink', { unavailable: true })])
    // The combined selector returns elements in document order, so this list proves the
    // alternation and not just the presence of each item.
    expect(calm.findAll('[data-node], [data-hop]').map((item) => item.attributes('data-node') ?? item.attributes('data-hop'))).toEqual(['phone', 'wifi', 'router', 'uplink', 'internet'])
    expect(calm.findAll('[data-testid="path-limiting"]')).toHaveLength(0)
    // The dotted line is how an unavailable hop is told apart.
    expect(calm.get('[data-hop="uplink"] [data-testid="path-hop-line"]').classes()).toContain('border-dotted')
    expect(calm.get('[role="group"]').attributes('aria-label')).toBe('Path text')

    const limited = render([hop('wifi', { limiting: true, chips: [{ text: '≈ 9 Mbps est.', soft: true }] }), hop('uplink')])
    // The flag is looked up inside the wifi hop, so one placed on the other hop would fail here.
    expect(limited.get('[data-hop="wifi"] [data-testid="path-limiting"]').text()).toBe('Likely limit')
    expect(limited.get('[data-hop="wifi"] [data-testid="path-hop-line"]').classes()).toEqual(expect.arrayContaining(['border-dashed', 'border-warn']))
    expect(limited.get('[data-soft="true"]').classes()).toContain('soft-chip')
  })
})

describe('ChartDataTable', () => {
  it('is closed at first and opens into a table with row heads', async () => {
    const table = mount(ChartDataTable, { props: { label: 'View as table', caption: 'Speed', headers: ['Time', 'Speed'], rows: [['1 s', '9 Mbps']] } })
    const toggle = table.get('button')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    // The table is absent from the page until it is opened, not merely hidden.
    expect(table.find('table').exists()).toBe(false)
    await toggle.trigger('click')
    expect(table.get('caption').text()).toBe('Speed')
    // The first cell of a row becomes its head and the remaining cells are plain data.
    expect(table.get('tbody th').text()).toBe('1 s')
    expect(table.get('tbody td').text()).toBe('9 Mbps')
  })
})
