/*
 * The windowed list and its arrow-key navigation are tested together in one mounted harness, with
 * stubs supplying the sizes, positions and animation frames that a browser's layout would.
 * Scrolling changes an offset that the stubbed rectangles are computed from, so the list sees
 * itself move. Updates wait in a frame queue until a test runs it, and the tests then compare the
 * drawn row indexes, the padding and the focus with numbers worked out from the stubbed sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useRowKeys } from './useRowKeys'
import { useWindowedRows } from './useWindowedRows'

// A laid-out page without a layout engine: rows of 50 px, a window 800 px high, and a scrolling pane from 100 px
// to 500 px whose content begins with the list.
const ROW_PX = 50
const WINDOW_PX = 800
/**
 * The pane shows 400 px, or 8 rows, where the window shows 16; hence the different expectations
 * for the two.
 */
const PANE = { top: 100, bottom: 500 }

type Scrolling = 'window' | 'pane'

let frames: FrameRequestCallback[] = []
let windowScroll = 0
let wrapper: VueWrapper | null = null

function runFrames(): void {
  // The queue is swapped out first, so a frame requested while these run waits for the next call.
  const due = frames
  frames = []
  for (const frame of due) frame(0)
}

beforeEach(() => {
  frames = []
  windowScroll = 0
  // `push` returns the new length, so every handle is at least 1. The composable takes 0 to mean
  // that no frame is pending.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(WINDOW_PX)
  vi.spyOn(window, 'scrollBy').mockImplementation(((_x: number, y: number) => {
    windowScroll += y
  }) as typeof window.scrollBy)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.rowIndex === undefined ? 0 : ROW_PX
  })
  // The pane stays put while the list inside it moves up by the scroll offset: at `scrollTop` 2000
  // the list's top is 100 - 2000 = -1900.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const pane = this.closest<HTMLElement>('[data-pane]')
    const top = this.dataset.pane !== undefined ? PANE.top : this.tagName === 'UL' ? (pane ? PANE.top - pane.scrollTop : -windowScroll) : 0
    const bottom = this.dataset.pane !== undefined ? PANE.bottom : top
    return { top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }
  })
})

afterEach(() => {
  // Unmounted while the stubs still stand, since the list's teardown may cancel a pending frame.
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A list of `rows` rows scrolled in the window or in a pane of its own; `isListShown` false keeps it undrawn. */
function mountList(scrolling: Scrolling, rows: number, isListShown = true) {
  const count = ref(rows)
  const isShown = ref(isListShown)
  const Harness = defineComponent({
    setup() {
      const paneRef = ref<HTMLElement | null>(null)
      const windowed = useWindowedRows(count, scrolling === 'pane' ? { scroller: paneRef } : {})
      // The key handler's `onFocusIn` passes the event on to the windowed list, so it alone is
      // bound below; `onFocusOut` comes from the list itself.
      const keys = useRowKeys(count, windowed)
      return () => {
        const indexes = Array.from({ length: windowed.end.value - windowed.first.value }, (_, offset) => windowed.first.value + offset)
        const list = h(
          'ul',
          { ref: windowed.listRef, style: windowed.padding.value, onFocusin: keys.onFocusIn, onFocusout: windowed.onFocusOut, onKeydown: keys.onKeydown },
          indexes.map((index) => h('li', { key: index, 'data-row-index': index, tabindex: keys.tabIndexOf(index) })),
        )
        return h('div', scrolling === 'pane' ? { ref: paneRef, 'data-pane': '' } : {}, isShown.value ? [list] : [])
      }
    },
  })
  wrapper = mount(Harness, { attachTo: document.body })
  const view = wrapper
  const drawn = () => view.findAll('li').map((row) => Number(row.attributes('data-row-index')))
  const pane = () => view.find<HTMLElement>('[data-pane]').element
  async function scrollTo(offset: number): Promise<void> {
    if (scrolling === 'pane') {
      pane().scrollTop = offset
      pane().dispatchEvent(new Event('scroll'))
    } else {
      windowScroll = offset
      window.dispatchEvent(new Event('scroll'))
    }
    // A scroll event merely requests a frame; running it recomputes the range, and the tick after
    // it renders the rows.
    runFrames()
    await nextTick()
  }
  const scrolled = () => (scrolling === 'pane' ? pane().scrollTop : windowScroll)
  return { count, isShown, view, drawn, scrollTo, scrolled }
}

/**
 * Half-open like the list's own `first` and `end`: `to` is left out.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, offset) => from + offset)

describe('useWindowedRows', () => {
  // Scrolled to row 40: eight rows drawn above it, the visible ones and eight below.
  it.each<[Scrolling, number]>([
    ['window', 64],
    ['pane', 56],
  ])('in the %s, draws the rows near the viewport and pads for the others', async (scrolling, end) => {
    const { view, drawn, scrollTo } = mountList(scrolling, 200)
    await scrollTo(40 * ROW_PX)
    // At 2000 px, 40 rows end above the view, less 8 gives 32. In the window, 56 rows start before
    // 2800 px, plus 8 gives 64; in the pane 48 start before 2400 px, giving 56.
    expect(drawn()).toEqual(range(32, end))
    expect(view.find('ul').attributes('style')).toBe(`padding-top: ${32 * ROW_PX}px; padding-bottom: ${(200 - end) * ROW_PX - 1}px;`)
  })

  it('pads for rows of their own heights once drawn: a row a line taller moves the ones below it, not the padding', async () => {
    // Every fourth row holds a line more.
    const heightOf = (index: number) => (index % 4 === 0 ? 90 : ROW_PX)
    // Replaces the uniform height set before each test, and must do so before the list is mounted
    // and measured.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.rowIndex === undefined ? 0 : heightOf(Number(this.dataset.rowIndex))
    })
    const { view, drawn, scrollTo } = mountList('window', 200)
    const above = (index: number) => range(0, index).reduce((sum, row) => sum + heightOf(row), 0)
    // Steps of 400 px, half the window, let each row above the target be drawn and measured; a
    // skipped row would count as the average and spoil the exact sum.
    for (let offset = 0; offset <= above(200); offset += 400) await scrollTo(offset)
    await scrollTo(above(100))
    await nextTick()
    const [firstDrawn] = drawn()
    expect(firstDrawn).toBe(92)
    // Rows 0 to 91 hold 23 tall ones: 23 × 90 + 69 × 50 = 5520 px.
    expect(view.find('ul').attributes('style')).toContain(`padding-top: ${above(92)}px;`)
  })

  it('listens to the pane it scrolls in, not to the window', async () => {
    const { drawn } = mountList('pane', 200)
    const before = drawn()
    window.dispatchEvent(new Event('scroll'))
    // A scroll heard by the list would have queued a frame.
    expect(frames).toEqual([])
    expect(drawn()).toEqual(before)
  })

  it.each<[Scrolling, number]>([
    ['window', 24],
    ['pane', 16],
  ])('in the %s, a list drawn only after its rows came shows its first screen', async (scrolling, end) => {
    const { count, isShown, drawn } = mountList(scrolling, 0, false)
    // Undrawn, the list falls back on the estimate of 65 px: 13 rows fill 800 px, plus 8 makes 21.
    // Once drawn and measured at 50 px, the end becomes 24 in the window or 16 in the pane.
    count.value = 100
    await nextTick()
    isShown.value = true
    await nextTick()
    await nextTick()
    expect(drawn()).toEqual(range(0, end))
  })
})

describe('useRowKeys over windowed rows', () => {
  // The event must bubble to reach the handler on the list, and be cancelable for
  // `defaultPrevented` to tell anything.
  const key = (name: string, modifiers: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...modifiers })

  it.each<[string, KeyboardEventInit, number, number]>([
    ['ArrowDown', {}, 5, 6],
    ['ArrowUp', {}, 5, 4],
    ['Home', {}, 5, 0],
    ['End', {}, 5, 99],
    ['ArrowUp', {}, 0, 0],
    ['ArrowDown', {}, 99, 99],
    ['ArrowDown', { shiftKey: true }, 5, 5],
  ])('%s %o from row %i focuses row %i', async (name, modifiers, from, to) => {
    const { view } = mountList('pane', 100)
    // The pane draws rows 0 to 15 at first, so row 99 has no element to start from until End has
    // moved there.
    if (from === 99) {
      view.find<HTMLElement>('li[data-row-index="0"]').element.focus()
      view.find('li[data-row-index="0"]').element.dispatchEvent(key('End'))
      await nextTick()
    }
    const start = view.find<HTMLElement>(`li[data-row-index="${from}"]`).element
    start.focus()
    const event = key(name, modifiers)
    start.dispatchEvent(event)
    await nextTick()
    expect(document.activeElement?.getAttribute('data-row-index')).toBe(String(to))
    // A key that moves nothing, at either edge or with a modifier held, is left to the browser.
    expect(event.defaultPrevented).toBe(from !== to)
  })

  // Row 99's bottom, 100 rows below the list's top, at the viewport's bottom.
  it.each<[Scrolling, number, number, number]>([
    ['window', 24, 100 * ROW_PX - WINDOW_PX, 76],
    ['pane', 16, 100 * ROW_PX - (PANE.bottom - PANE.top), 84],
  ])('in the %s, focus follows into a row not drawn yet, scrolled to by the least that shows it', async (scrolling, firstEnd, offset, from) => {
    const { view, drawn, scrolled } = mountList(scrolling, 100)
    await nextTick()
    expect(drawn()).toEqual(range(0, firstEnd))
    const first = view.find<HTMLElement>('li[data-row-index="0"]').element
    first.focus()
    first.dispatchEvent(key('End'))
    await nextTick()
    expect(scrolled()).toBe(offset)
    // Row 0 is dropped although it had the focus: the target takes its place as the row kept drawn
    // before the range is computed. The window then begins at 4200 / 50 - 8 = 76, the pane at 4600
    // / 50 - 8 = 84.
    expect(drawn()).toEqual(range(from, 100))
    expect(document.activeElement?.getAttribute('data-row-index')).toBe('99')
  })

  it('is one tab stop: the row last focused while it is drawn, else the first drawn row', async () => {
    const { view, scrollTo } = mountList('pane', 100)
    const tabStops = () => view.findAll('li[tabindex="0"]').map((row) => row.attributes('data-row-index'))
    expect(tabStops()).toEqual(['0'])
    const row = view.find<HTMLElement>('li[data-row-index="3"]').element
    row.focus()
    await nextTick()
    expect(tabStops()).toEqual(['3'])
    // Without the blur row 3 would stay drawn as the focused row, and so remain the tab stop after
    // the scroll.
    row.blur()
    await scrollTo(40 * ROW_PX)
    expect(tabStops()).toEqual(['32'])
  })
})
