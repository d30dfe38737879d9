/*
 * Mounts the bar list with different items and reads the result back from the page: each row's
 * place, label, value and bar width, plus the summary in the aria-label of the element with the
 * img role. One helper does the mounting and turns the rows into plain objects, so most cases
 * compare simple lists. The optional "other" entry is passed apart from the items, and the cases
 * pin down when it becomes a row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BarList, { type BarListItem } from './BarList.vue'

const item = (label: string, value: number, extra: Partial<BarListItem> = {}): BarListItem => ({ label, value, ...extra })

function render(items: BarListItem[], other: BarListItem | null = null) {
  const list = mount(BarList, { props: { items, other, title: 'Looked-up names', emptyText: 'Nothing yet' } })
  // Each get throws when its element is missing, so a row without a place, such as "other", must
  // still have the place element, only empty. The data-other attribute counts by being there,
  // whatever its value.
  const rows = list.findAll('[data-testid="bar-row"]').map((row) => ({
    place: row.get('[data-testid="bar-place"]').text(),
    label: row.get('[data-testid="bar-label"]').text(),
    value: row.get('[data-testid="bar-value"]').text(),
    width: (row.get('[data-testid="bar"]').element as HTMLElement).style.width,
    other: row.attributes('data-other') !== undefined,
  }))
  return { list, rows, summary: list.get('[role="img"]').attributes('aria-label') }
}

describe('BarList', () => {
  // Widths are shares of the largest value shown, "other" included: 10 beside 40 is 25%, but
  // beside an "other" of 80 it is 12.5%. The scale does not go below 1, so 0.5 alone fills half
  // the track, and -3 is drawn as 0%.
  it.each<[string, BarListItem[], BarListItem | null, [string, string, string][]]>([
    ['an "other" of 0 is left out', [item('a.example', 40), item('b.example', 10)], item('2 other names', 0), [['1', '100%', 'a.example'], ['2', '25%', 'b.example']]],
    [
      'an "other" above 0 comes last without a place and sets the scale',
      [item('a.example', 40), item('b.example', 10)],
      item('2 other names', 80),
      [['1', '50%', 'a.example'], ['2', '12.5%', 'b.example'], ['', '100%', '2 other names']],
    ],
    ['values of 0 draw empty bars on a scale of 1', [item('a.example', 0), item('b.example', 0)], null, [['1', '0%', 'a.example'], ['2', '0%', 'b.example']]],
    ['a scale is at least 1 and a bar never below 0', [item('a.example', 0.5), item('b.example', -3)], null, [['1', '50%', 'a.example'], ['2', '0%', 'b.example']]],
  ])('%s', (_case, items, other, expected) => {
    const { rows } = render(items, other)
    expect(rows.map((row) => [row.place, row.width, row.label])).toEqual(expected)
    // In the expected rows an empty place stands for the "other" row, so the same table also
    // checks the data-other mark.
    expect(rows.map((row) => row.other)).toEqual(expected.map(([place]) => place === ''))
  })

  it('shows a value label in place of the value, and a tag beside the label', () => {
    const { list, rows } = render([item('cdn.example.com', 12, { valueLabel: '12 lookups', tag: 'background' }), item('b.example', 3)])
    expect(rows.map((row) => row.value)).toEqual(['12 lookups', '3'])
    expect(list.findAll('[data-testid="bar-tag"]').map((tag) => tag.text())).toEqual(['background'])
    expect(list.get('[data-testid="bar-label"]').attributes('dir')).toBe('auto')
    // A looked-up name takes its own direction; the app's own "other" line takes the page's.
    const labels = render([item('a.example', 4)], item('2 other names', 2)).list.findAll('[data-testid="bar-label"]')
    expect(labels.map((label) => label.attributes('dir'))).toEqual(['auto', undefined])
    expect(list.get('[data-testid="bar-track"]').attributes('dir')).toBe('ltr')
  })

  // The summary is the title followed by up to three rows, each using its value label if it has
  // one; d, the fourth, is dropped. "Other" takes one of those places when it is shown. With a
  // value of 0 it is no row, so the empty text is used.
  it.each<[string, BarListItem[], BarListItem | null, string]>([
    ['the first three rows', [item('a', 4), item('b', 3, { valueLabel: 'three' }), item('c', 2), item('d', 1)], null, 'Looked-up names. a: 4, b: three, c: 2'],
    ['the "other" row among them', [item('a', 4)], item('5 other names', 9), 'Looked-up names. a: 4, 5 other names: 9'],
    ['the empty text without rows', [], item('others', 0), 'Looked-up names. Nothing yet'],
  ])('sums up %s', (_case, items, other, summary) => {
    expect(render(items, other).summary).toBe(summary)
  })

  it('shows only the empty text without rows', () => {
    const { list } = render([])
    // An exact match: the title passed in must not appear as visible text here, although the
    // summary contains it.
    expect(list.text()).toBe('Nothing yet')
    expect(list.find('[data-testid="bar-row"]').exists()).toBe(false)
  })

  it('changes none of its inputs', () => {
    const items = [item('a.example', 40)]
    const other = item('others', 5)
    // The copy is taken before rendering; comparing the objects with themselves afterwards would
    // pass whatever the component had changed.
    const copy = structuredClone({ items, other })
    render(items, other)
    expect({ items, other }).toEqual(copy)
  })
})
