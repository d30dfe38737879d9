/*
 * Checks what a click on GlassButton reports to analytics, that the report comes before the click
 * event, and how the button behaves when disabled or given an unknown variant. The analytics spy
 * and the click listener write to the same calls list, which is how their order becomes visible.
 * Both the list and the spy are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import GlassButton from './GlassButton.vue'
import Icon from '@/ui/icons/Icon.vue'
import { routerAt } from './testing/routerAt'

const calls: string[] = []
const trackButtonClick = vi.fn((_props: unknown) => calls.push('track'))
// vitest hoists this above the imports, before the spy exists. The arrow function reads
// trackButtonClick only when a click happens; naming the spy directly in the factory would fail.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: (props: unknown) => trackButtonClick(props) }))

beforeEach(() => {
  // Emptied in place, since the spy and the listeners hold on to this one array.
  calls.length = 0
  trackButtonClick.mockClear()
})

describe('GlassButton', () => {
  // An empty track id is still an id and is reported as "", while undefined falls back to the
  // text.
  it.each([
    ['the visible text, trimmed and collapsed', { default: '  Save \n\t  changes  ' }, undefined, 'Save changes'],
    ['"unlabeled" for an icon without text', { default: () => h(Icon, { name: 'x-mark' }) }, undefined, 'unlabeled'],
    ['the track id over the text', { default: 'Save' }, 'wifi_save', 'wifi_save'],
    ['an empty track id as it is', { default: 'Save' }, '', ''],
  ])('reports %s', async (_case, slots, trackId, label) => {
    const button = mount(GlassButton, { props: { trackId, variant: 'ghost' }, slots })
    await button.trigger('click')
    // No router is installed in this mount, so the route is reported as "".
    expect(trackButtonClick).toHaveBeenCalledWith({ label, route: '', variant: 'ghost' })
  })

  it.each([
    ['/settings', 'settings'],
    ['/unnamed', ''],
  ])('names the current route of %s and reports before it emits', async (path, route) => {
    const router = await routerAt(path)
    const button = mount(GlassButton, {
      props: { onClick: () => calls.push('click') },
      slots: { default: 'Go' },
      global: { plugins: [router] },
    })
    await button.trigger('click')
    expect(trackButtonClick).toHaveBeenCalledWith({ label: 'Go', route, variant: 'default' })
    expect(calls).toEqual(['track', 'click'])
    expect(button.emitted('click')?.[0]?.[0]).toBeInstanceOf(MouseEvent)
  })

  it('is a plain button that does nothing while disabled', async () => {
    const button = mount(GlassButton, { props: { disabled: true }, slots: { default: 'Save' } })
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-disabled': 'true' })
    expect(button.element).toHaveProperty('disabled', true)
    // Dispatched directly because trigger skips disabled elements and would prove nothing about
    // the button.
    button.element.dispatchEvent(new MouseEvent('click'))
    expect(trackButtonClick).not.toHaveBeenCalled()
    expect(button.emitted('click')).toBeUndefined()
  })

  it('takes the primary look for any variant it does not know', () => {
    // The class list stands for the look, so two variants look the same when their classes are
    // equal.
    const look = (variant: string) => mount(GlassButton, { props: { variant } }).classes()
    expect(look('primary')).toEqual(look('default'))
    expect(look('ghost')).not.toEqual(look('default'))
    expect(look('danger')).not.toEqual(look('ghost'))
  })
})
