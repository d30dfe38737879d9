// A long list draws only the rows near the viewport; the space of the others is kept as padding, so the page keeps
// its length and a saved scroll position can be restored before the rows there are drawn. Each row drawn is
// measured (a long name or a mark may give it a line more); a row never drawn counts as the drawn ones on average. The row that holds the focus stays drawn, so keyboard users never lose their place, and each
// drawn row tells assistive technology its place in the whole list.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Rows drawn beyond each edge of the viewport, so a quick flick or a tab to the next row finds it drawn. */
export const OVERSCAN_ROWS = 8
/** A row's height (with its divider) until one has been measured. */
export const ESTIMATED_ROW_PX = 65

export interface WindowedRowsOptions {
  /** The element the list scrolls in, for a screen that scrolls a pane of its own; the window otherwise. */
  scroller?: Ref<HTMLElement | null>
}

export interface WindowedRows {
  listRef: Ref<HTMLElement | null>
  /** Index of the first drawn row. */
  first: Ref<number>
  /** Index after the last drawn row. */
  end: Ref<number>
  /** Padding standing in for the rows above and below the drawn ones. */
  padding: Ref<{ paddingTop: string; paddingBottom: string }>
  /** Keeps the row at this index drawn while it holds the focus. */
  onFocusIn(event: FocusEvent): void
  onFocusOut(event: FocusEvent): void
  /** Scrolls the row at this index into view, draws it and gives it the focus; the row must be focusable. */
  focusRow(index: number): Promise<void>
}

/** The index of the row an element is in, if any. */
export function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-row-index]') : null
  return row ? Number(row.dataset.rowIndex) : null
}

/**
 * Rows carry `data-row-index`; every row but the last has a one-pixel divider below it, so that the padding
 * stands for the rows exactly and nothing moves when rows are drawn or dropped.
 */
export function useWindowedRows(count: Ref<number>, options: WindowedRowsOptions = {}): WindowedRows {
  const listRef = ref<HTMLElement | null>(null)
  /** The drawn rows' heights by index; every other row counts as their average. */
  const measured = new Map<number, number>()
  const rowPx = ref(ESTIMATED_ROW_PX)
  const layout = ref(0)
  const viewportPx = () => (typeof window === 'undefined' ? 0 : window.innerHeight)
  // Before the list is laid out, as many rows as fill a screen from the top.
  const firstScreenEnd = () => Math.min(count.value, Math.ceil(viewportPx() / rowPx.value) + OVERSCAN_ROWS)
  const first = ref(0)
  const end = ref(firstScreenEnd())
  let focused: number | null = null
  let frame = 0
  let scrollTarget: EventTarget | null = null

  const heightOf = (index: number) => measured.get(index) ?? rowPx.value
  /** Where a row starts, from the top of the list. */
  function offsetOf(index: number): number {
    let offset = 0
    for (let row = 0; row < index; row += 1) offset += heightOf(row)
    return offset
  }
  /** How many rows end at or above this point of the list. */
  function rowsEndingBy(px: number): number {
    let offset = 0
    for (let row = 0; row < count.value; row += 1) {
      offset += heightOf(row)
      if (offset > px) return row
    }
    return count.value
  }
  /** How many rows start above this point of the list. */
  function rowsStartingBefore(px: number): number {
    let offset = 0
    for (let row = 0; row < count.value; row += 1) {
      if (offset >= px) return row
      offset += heightOf(row)
    }
    return count.value
  }

  function forgetHeights(): void {
    measured.clear()
    layout.value += 1
  }

  /** Measures the drawn rows (not the last, which has no divider); true when a height changed. */
  function measureRows(list: HTMLElement): boolean {
    let changed = false
    for (const child of list.children) {
      if (!(child instanceof HTMLElement) || child.dataset.rowIndex === undefined) continue
      const index = Number(child.dataset.rowIndex)
      const height = child.offsetHeight
      if (index >= count.value - 1 || height <= 0) continue
      if (Math.abs((measured.get(index) ?? -1) - height) > 0.5) {
        measured.set(index, height)
        changed = true
      }
    }
    if (changed) {
      rowPx.value = [...measured.values()].reduce((sum, height) => sum + height, 0) / measured.size
      layout.value += 1
    }
    return changed
  }

  /** The visible part of the scroller, in viewport coordinates. */
  function viewBounds(): { top: number; bottom: number } {
    const scroller = options.scroller?.value
    if (!scroller) return { top: 0, bottom: viewportPx() }
    const bounds = scroller.getBoundingClientRect()
    return { top: Math.max(0, bounds.top), bottom: Math.min(viewportPx(), bounds.bottom) }
  }

  function update(): void {
    frame = 0
    const list = listRef.value
    const total = count.value
    if (!list) {
      first.value = 0
      end.value = firstScreenEnd()
      return
    }
    measureRows(list)
    const top = list.getBoundingClientRect().top
    const view = viewBounds()
    const above = Math.max(0, view.top - top)
    const below = Math.max(0, view.bottom - top)
    let from = Math.max(0, rowsEndingBy(above) - OVERSCAN_ROWS)
    let to = Math.min(total, rowsStartingBefore(below) + OVERSCAN_ROWS)
    if (focused !== null && focused < total) {
      from = Math.min(from, focused)
      to = Math.max(to, focused + 1)
    }
    first.value = Math.min(from, total)
    end.value = Math.max(to, first.value)
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(update)
  }

  function onResize(): void {
    forgetHeights()
    schedule()
  }

  function listenTo(target: EventTarget | null): void {
    scrollTarget?.removeEventListener('scroll', schedule)
    scrollTarget = target
    scrollTarget?.addEventListener('scroll', schedule, { passive: true })
  }

  // Moves the scroller by the least that shows the row's place whole, drawn or not.
  function scrollToRow(list: HTMLElement, index: number): void {
    const rowTop = list.getBoundingClientRect().top + offsetOf(index)
    const rowBottom = rowTop + heightOf(index)
    const view = viewBounds()
    const by = rowTop < view.top ? rowTop - view.top : rowBottom > view.bottom ? rowBottom - view.bottom : 0
    if (by === 0) return
    const scroller = options.scroller?.value
    if (scroller) scroller.scrollTop += by
    else window.scrollBy(0, by)
  }

  async function focusRow(index: number): Promise<void> {
    const list = listRef.value
    if (!list || index < 0 || index >= count.value) return
    measureRows(list)
    scrollToRow(list, index)
    focused = index
    update()
    await nextTick()
    listRef.value?.querySelector<HTMLElement>(`[data-row-index="${index}"]`)?.focus()
  }

  onMounted(() => {
    listenTo(options.scroller?.value ?? window)
    window.addEventListener('resize', onResize, { passive: true })
    update()
  })
  onBeforeUnmount(() => {
    listenTo(null)
    window.removeEventListener('resize', onResize)
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
  })
  if (options.scroller) {
    watch(options.scroller, (scroller) => {
      if (scrollTarget !== null) listenTo(scroller ?? window)
    })
  }
  watch(count, () => {
    forgetHeights()
    update()
  })
  // A list drawn only once its rows have come (after a placeholder) is laid out from then on.
  watch(
    listRef,
    () => {
      forgetHeights()
      update()
    },
    { flush: 'post' },
  )
  // Rows drawn anew are measured once they are laid out: a height unlike the estimate moves the padding.
  watch(
    [first, end],
    () => {
      const list = listRef.value
      if (list && measureRows(list)) schedule()
    },
    { flush: 'post' },
  )

  const padding = computed(() => {
    void layout.value
    const total = count.value
    const below = total - end.value
    const drawnEnd = offsetOf(end.value)
    return {
      paddingTop: `${offsetOf(first.value)}px`,
      // The last row has no divider.
      paddingBottom: `${below > 0 ? offsetOf(total) - drawnEnd - 1 : 0}px`,
    }
  })

  return {
    listRef,
    first,
    end,
    padding,
    onFocusIn: (event) => {
      focused = rowIndexOf(event.target)
    },
    onFocusOut: (event) => {
      // Focus moving to another row is taken up by its focusin.
      if (rowIndexOf(event.relatedTarget) === null) focused = null
    },
    focusRow,
  }
}
