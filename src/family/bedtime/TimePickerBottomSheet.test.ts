/*
 * Mounts the picker sheet in the document and works it as a finger would: it sets a wheel's scroll
 * offset, sends the scroll events and presses the buttons. What the sheet picked is read back from
 * each wheel's offset and data value, and from the events it emits. The helpers share one
 * `wrapper` variable, so a test has to mount before it uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/lib/i18n'
import { WHEEL_ITEM_HEIGHT_PX } from './clockWheel'
import TimePickerBottomSheet from './TimePickerBottomSheet.vue'

// Vitest lifts this call above the imports, so the sheet already gets the empty click tracker when
// it loads.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

let wrapper: VueWrapper | null = null

// The sheet is attached to the document body, so it has to be unmounted or its elements would
// still be there in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The update handler hands the emitted value back as the prop, as `v-model` would, so the sheet
 * really closes. The teleport stub keeps its content inside the wrapper, where the queries can
 * find it.
 */
function mountClosed(initialStart = '20:00', initialEnd = '07:00') {
  wrapper = mount(TimePickerBottomSheet, {
    props: { modelValue: false, initialStart, initialEnd, 'onUpdate:modelValue': (open: boolean) => wrapper!.setProps({ modelValue: open }) },
    global: { plugins: [i18n], stubs: { teleport: true } },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Mounts closed and then opens, so that each test goes through the change from closed to open.
 */
async function openPicker(initialStart = '20:00', initialEnd = '07:00') {
  mountClosed(initialStart, initialEnd)
  await reopen()
  return wrapper!
}

async function reopen() {
  await wrapper!.setProps({ modelValue: true })
  await flushPromises()
}

/** The scroll offset `items` items down a wheel. */
const at = (items: number) => items * WHEEL_ITEM_HEIGHT_PX
/**
 * Start hour, start minute, end hour, end minute, in that order. They are looked up anew on each
 * call, because closing the sheet removes them.
 */
const wheels = () => wrapper!.findAll<HTMLElement>('[data-testid="time-wheel"]').map((wheel) => wheel.element)
const offsets = () => wheels().map((wheel) => wheel.scrollTop)
const values = () => wheels().map((wheel) => Number(wheel.dataset.value))

/** Lets go of each wheel at these offsets, and the scrolling comes to an end. */
async function scrollTo(...tops: number[]) {
  wheels().forEach((wheel, index) => {
    wheel.scrollTop = tops[index]
    wheel.dispatchEvent(new Event('scrollend'))
  })
  await flushPromises()
}

const button = (name: string) => wrapper!.findAll('button').find((found) => found.text() === name)!

describe('the bedtime time picker', () => {
  it('opens each wheel at its value, and a wheel let go between items or past its ends settles on one', async () => {
    await openPicker('20:00', '7:5')
    expect(values()).toEqual([20, 0, 7, 5])
    expect(offsets()).toEqual([20, 0, 7, 5].map(at))

    // With items of 44 px, 929 px is nearest to 21 and 23 px is just past half an item, so it goes
    // to 1. 2000 and 5000 px lie beyond the ends and are held at 23 and 59.
    await scrollTo(at(21) + 5, at(0.5) + 1, 2000, 5000)
    expect(values()).toEqual([21, 1, 23, 59])
    expect(offsets()).toEqual([21, 1, 23, 59].map(at))
  })

  it('saves two-digit times read from the wheels as they rest at that moment, equal times included', async () => {
    await openPicker()
    await scrollTo(at(6), at(5), at(6), at(5))
    // Moved without a scroll event, so the wheel has not settled: 142 / 44 is about 3.2. Save has
    // to read the offset itself to give 06:03; the last settled value would give 06:05.
    wheels()[3].scrollTop = at(3) + 10
    await button('Save').trigger('click')

    expect(wrapper!.emitted('save')).toEqual([['06:05', '06:03']])
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.find('[data-testid="time-picker"]').exists()).toBe(false)

    // The router refused: the row shows its times again, and so do the wheels at the next opening.
    await wrapper!.setProps({ initialStart: '20:00', initialEnd: '07:00' })
    // The times are the same as at mounting, so no prop has changed. The wheels can only return to
    // them if opening itself takes the times again.
    await reopen()
    expect(values()).toEqual([20, 0, 7, 0])
  })

  it('opens at a schedule that reached the screen after the sheet was made, and an untouched Save sends it', async () => {
    mountClosed('20:00', '07:00')
    await flushPromises()
    // The router's schedule is read while the sheet is closed.
    await wrapper!.setProps({ initialStart: '22:30', initialEnd: '06:15' })
    await reopen()
    expect(values()).toEqual([22, 30, 6, 15])
    expect(offsets()).toEqual([22, 30, 6, 15].map(at))
    await button('Save').trigger('click')
    expect(wrapper!.emitted('save')).toEqual([['22:30', '06:15']])
  })

  it('takes the picks again from the times given at the moment of Cancel or a tap beside the sheet', async () => {
    await openPicker()
    // The times change while the sheet is open, and the next opening has to show them. The empty
    // end time reads as 0:00.
    for (const [close, start, end, expected] of [
      ['Cancel', '22:45', '06:30', [22, 45, 6, 30]],
      ['backdrop', '21:00', '', [21, 0, 0, 0]],
    ] as const) {
      // Every wheel goes to 1, a value none of the expected times holds, so a pick that survived
      // the closing would show.
      await scrollTo(at(1), at(1), at(1), at(1))
      await wrapper!.setProps({ initialStart: start, initialEnd: end })
      if (close === 'Cancel') await button('Cancel').trigger('click')
      else await wrapper!.find('[data-testid="time-picker"]').trigger('click')
      await reopen()
      expect(values()).toEqual(expected)
    }
    expect(wrapper!.emitted('cancel')).toHaveLength(2)
    expect(wrapper!.emitted('save')).toBeUndefined()
  })

  it('settles a wheel once its scrolling has rested, where the web view has no scroll-end event', async () => {
    // The property is kept and put back in `finally`, because later tests share this window.
    const scrollEnd = Object.getOwnPropertyDescriptor(window, 'onscrollend')!
    delete (window as { onscrollend?: unknown }).onscrollend
    vi.useFakeTimers()
    try {
      await openPicker()
      const [startHour] = wheels()
      startHour.scrollTop = at(22) - 10
      startHour.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(100)
      // The second scroll starts the wait again. 200 ms after the first one the value is still 20,
      // as only 100 ms have passed since the last; another 100 ms later the wheel settles from 958
      // px on item 22, at 968 px.
      startHour.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(100)
      expect(values()[0]).toBe(20)
      await vi.advanceTimersByTimeAsync(100)
      expect([values()[0], startHour.scrollTop]).toEqual([22, at(22)])
    } finally {
      vi.useRealTimers()
      Object.defineProperty(window, 'onscrollend', scrollEnd)
    }
  })
})
