/*
 * Checks that a click on GlassToggle first reports the state being asked for and then emits
 * toggle, while the shown state stays with the parent. The analytics spy and the toggle listener
 * share the calls list, so one comparison shows their order. Other cases cover the switch role,
 * the disabled state and a click inside a clickable row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import GlassToggle from './GlassToggle.vue'
import { routerAt } from './testing/routerAt'

const calls: string[] = []
const trackFeatureToggle = vi.fn((..._args: unknown[]) => calls.push('track'))
// The arrow function delays the use of the spy until a click, because this mock is hoisted above
// the line that creates it.
vi.mock('@/lib/cloud/analytics', () => ({ trackFeatureToggle: (...args: unknown[]) => trackFeatureToggle(...args) }))

beforeEach(() => {
  calls.length = 0
  trackFeatureToggle.mockClear()
})

describe('GlassToggle', () => {
  // The reported value is the opposite of active: a toggle that is on (true) asks for false. An
  // empty track id falls back to "unlabeled" here, the same as a missing one.
  it.each([
    [false, undefined, 'unlabeled', true],
    [true, 'safesearch', 'safesearch', false],
    [false, '', 'unlabeled', true],
  ])('active %s with track id %j reports %j asking for %s, then emits, and does not flip itself', async (active, trackId, feature, enabled) => {
    const router = await routerAt('/home')
    const toggle = mount(GlassToggle, {
      props: { active, trackId, onToggle: () => calls.push('toggle') },
      global: { plugins: [router] },
    })
    await toggle.trigger('click')
    expect(trackFeatureToggle).toHaveBeenCalledWith(feature, enabled, 'home')
    expect(calls).toEqual(['track', 'toggle'])
    // The listener does not change the active prop, so aria-checked must still show the old value
    // after the click.
    expect(toggle.attributes('aria-checked')).toBe(String(active))
  })

  it('is a switch with its accessible name, and silent while disabled', async () => {
    const toggle = mount(GlassToggle, { props: { active: true, disabled: true, ariaLabel: 'SafeSearch' } })
    expect(toggle.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', 'aria-label': 'SafeSearch' })
    toggle.element.dispatchEvent(new MouseEvent('click'))
    expect(trackFeatureToggle).not.toHaveBeenCalled()
    expect(toggle.emitted('toggle')).toBeUndefined()
  })

  it('keeps its click from the row around it', async () => {
    const rowClicks = vi.fn()
    // The listener sits on the parent element, so a click that bubbled out of the toggle would be
    // counted.
    const Row = defineComponent({
      render: () => h('div', { onClick: rowClicks }, [h(GlassToggle, { active: false })]),
    })
    const row = mount(Row)
    await row.find('[role="switch"]').trigger('click')
    expect(rowClicks).not.toHaveBeenCalled()
  })
})
