// A long list whose rows are all of one height draws only the rows near the viewport; the space of the others is
// kept as padding, so the page keeps its length and a saved scroll position can be restored before the rows
// there are drawn. The row that holds the focus stays drawn, so keyboard users never lose their place, and each
// drawn row tells assistive technology its place in the whole list.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Rows drawn beyond each edge of the viewport, so a quick flick or a tab to the next row finds it drawn. */
export const OVERSCAN_ROWS = 8
/** A row's height (with its divider) until one has been measured. */
export const ESTIMATED_ROW_PX = 65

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
}

/**
 * Rows carry `data-row-index`; every row but the last has a one-pixel divider below it, so that the padding
 * stands for the rows exactly and nothing moves when rows are drawn or dropped.
 */
export function useWindowedRows(count: Ref<number>): WindowedRows {
  const listRef = ref<HTMLElement | null>(null)
  const rowPx = ref(ESTIMATED_ROW_PX)
  const viewportPx = () => (typeof window === 'undefined' ? 0 : window.innerHeight)
  const first = ref(0)
  const end = ref(Math.min(count.value, Math.ceil(viewportPx() / rowPx.value) + OVERSCAN_ROWS))
  let focused: number | null = null
  let frame = 0
  let isMeasured = false

  function measureRow(list: HTMLElement): void {
    // One read of one row (not the last, which has no divider): all rows have its height.
    const row = [...list.children].find(
      (child) => child instanceof HTMLElement && Number(child.dataset.rowIndex) < count.value - 1,
    ) as HTMLElement | undefined
    const height = row?.offsetHeight ?? 0
    if (height > 0) {
      rowPx.value = height
      isMeasured = true
    }
  }

  function update(): void {
    frame = 0
    const list = listRef.value
    const total = count.value
    if (!list) return
    if (!isMeasured) measureRow(list)
    const top = list.getBoundingClientRect().top
    const above = Math.max(0, -top)
    const below = Math.max(0, viewportPx() - top)
    let from = Math.max(0, Math.floor(above / rowPx.value) - OVERSCAN_ROWS)
    let to = Math.min(total, Math.ceil(below / rowPx.value) + OVERSCAN_ROWS)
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
    isMeasured = false
    schedule()
  }

  function rowIndexOf(target: EventTarget | null): number | null {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-row-index]') : null
    return row ? Number(row.dataset.rowIndex) : null
  }

  onMounted(() => {
    window.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', onResize, { passive: true })
    update()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', onResize)
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
  })
  watch(count, () => {
    isMeasured = false
    update()
  })

  const padding = computed(() => {
    const total = count.value
    const below = total - end.value
    return {
      paddingTop: `${first.value * rowPx.value}px`,
      // The last row has no divider.
      paddingBottom: `${below > 0 ? below * rowPx.value - 1 : 0}px`,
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
  }
}
