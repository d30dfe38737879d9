/*
 * Mounts four small display components one at a time and checks what they draw and emit for given
 * props and slots. Tables of cases settle which prop wins when several compete, and the
 * interaction tests trigger DOM events and then read the rendered text, attributes or emitted
 * events. Nothing is shared between tests, as each mounts its own component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import GlassListRow from './GlassListRow.vue'
import InfoCard from './InfoCard.vue'
import TextInput from './TextInput.vue'
import CardText from './CardText.vue'

describe('GlassListRow', () => {
  // Each row gives the props and then which of the three trailing parts must show. The chevron is
  // there unless switched off, and it stays beside the loading mark while the value gives way.
  it.each([
    ['value "" without chevron: nothing', { value: '', chevron: false }, { value: false, loading: false, chevron: false }],
    ['loading wins over a value', { value: 'On', loading: true }, { value: false, loading: true, chevron: true }],
    ['a value with the chevron', { value: 'On' }, { value: true, loading: false, chevron: true }],
  ])('trailing group: %s', (_case, props, shown) => {
    const row = mount(GlassListRow, { props: { label: 'Wi-Fi', ...props } })
    // The label "Wi-Fi" does not contain "On", so finding it in the row's text can only mean that
    // the value is drawn.
    expect(row.text().includes('On')).toBe(shown.value)
    expect(row.find('[data-testid="row-loading"]').exists()).toBe(shown.loading)
    expect(row.find('[data-testid="row-chevron"]').exists()).toBe(shown.chevron)
  })

  it('emits click only when interactive', async () => {
    const tappable = mount(GlassListRow, { props: { label: 'Wi-Fi' } })
    await tappable.find('button').trigger('click')
    expect(tappable.emitted('click')).toHaveLength(1)

    const plain = mount(GlassListRow, { props: { label: 'Wi-Fi', interactive: false } })
    expect(plain.find('button').exists()).toBe(false)
    await plain.trigger('click')
    expect(plain.emitted('click')).toBeUndefined()
  })

  it('draws a known icon and shows any other icon text as it is', () => {
    expect(mount(GlassListRow, { props: { label: 'a', icon: 'wifi' } }).find('svg path').exists()).toBe(true)
    // A name outside the icon set is not an error for the row: it is put out as text, so an emoji
    // works as an icon. The chevron is off so that no other SVG can be found.
    const emoji = mount(GlassListRow, { props: { label: 'a', icon: '📺', chevron: false } })
    expect(emoji.find('svg').exists()).toBe(false)
    expect(emoji.text()).toContain('📺')
  })

  it('puts a trailing control beside the row button, not inside it', () => {
    const row = mount(GlassListRow, {
      props: { label: 'SafeSearch', value: 'On' },
      slots: { trailing: () => h('button', { role: 'switch' }) },
    })
    // HTML does not allow a button within a button, and a tap on a nested switch would bubble up
    // as a tap on the row too.
    expect(row.find('button [role="switch"]').exists()).toBe(false)
    expect(row.find('[role="switch"]').exists()).toBe(true)
    // The trailing control takes the place of the value, although `value` is still passed.
    expect(row.text()).not.toContain('On')
  })
})

describe('InfoCard', () => {
  it('starts collapsed when asked, opens on a header tap and ignores later prop changes', async () => {
    const card = mount(InfoCard, {
      props: { title: 'Why', collapsible: true, collapsed: true },
      slots: { default: 'Body text' },
    })
    const header = card.find('button')
    expect(card.text()).not.toContain('Body text')
    expect(header.attributes('aria-expanded')).toBe('false')
    expect(card.find('[data-testid="info-card-chevron"]').attributes('data-direction')).toBe('down')

    await header.trigger('click')
    expect(card.text()).toContain('Body text')
    expect(card.find('[data-testid="info-card-chevron"]').attributes('data-direction')).toBe('up')

    await card.setProps({ collapsed: true })
    expect(card.text()).toContain('Body text')
  })

  it('always shows the body of a card that does not collapse, and has no body without content', async () => {
    // `collapsed` is passed without `collapsible` and must then have no effect, or the body would
    // be hidden with no header button to open it.
    const open = mount(InfoCard, { props: { title: 'Note', collapsed: true }, slots: { default: 'Body text' } })
    expect(open.text()).toContain('Body text')
    await open.find('div').trigger('click')
    expect(open.text()).toContain('Body text')
    expect(open.find('button').exists()).toBe(false)

    const empty = mount(InfoCard, { props: { title: 'Note' } })
    // The two divs are what a card without content draws; an empty wrapper for the body would make
    // a third.
    expect(empty.findAll('div')).toHaveLength(2)
  })
})

describe('TextInput', () => {
  it('sends the new text before the input event and owns no text itself', async () => {
    // Both handlers write to one list, which makes their order visible. A parent's input handler
    // may rely on the model already holding the new text, so the update has to come first.
    const order: string[] = []
    const input = mount(TextInput, {
      props: {
        modelValue: 'ab',
        'onUpdate:modelValue': (value: string) => order.push(`update:${value}`),
        onInput: (event: Event) => order.push(`input:${(event.target as HTMLInputElement).value}`),
      },
    })
    await input.find('input').setValue('abc')
    expect(order).toEqual(['update:abc', 'input:abc'])
    // The handler above only records, so the prop was still "ab" while the field read "abc". A new
    // prop value replaces what was typed.
    await input.setProps({ modelValue: 'x' })
    expect((input.element as HTMLInputElement).value).toBe('x')
  })
})

describe('CardText', () => {
  // The type outranks single props: a heading stays `text-lg` despite size `xs`, and a warning
  // stays `text-warn` despite its `color`. An error still takes its size from the prop. An unknown
  // size such as `huge` falls back to `text-sm`.
  it.each([
    [{ type: 'heading', size: 'xs' }, ['text-lg', 'font-semibold', 'text-white']],
    [{ type: 'warning', color: 'text-muted' }, ['text-warn', 'text-sm']],
    [{ type: 'error', size: 'base' }, ['text-danger', 'text-base']],
    [{ color: 'text-muted', size: 'xs', align: 'end' }, ['text-muted', 'text-xs', 'text-end']],
    [{ size: 'huge', align: 'center' }, ['text-white', 'text-sm', 'text-center']],
  ])('%j renders %j', (props, classes) => {
    const text = mount(CardText, { props, slots: { default: 'x' } })
    // The whole class list is compared, so a leftover class fails as well as a missing one. The
    // copy keeps the sort from reordering the case table.
    expect(text.classes().sort()).toEqual([...classes].sort())
  })

  it('renders the element it is told to', () => {
    expect(mount(CardText, { props: { tag: 'h2' } }).element.tagName).toBe('H2')
  })
})
