// A list whose rows hold nothing to tap is one tab stop: the arrow keys, Home and End move the focus from row to
// row, into rows a windowed list has not drawn yet. Tab comes back to the row last focused while it is drawn,
// else to the first drawn row.
import { computed, ref, type Ref } from 'vue'
import { rowIndexOf, type WindowedRows } from './useWindowedRows'

const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index) => index + 1,
  ArrowUp: (index) => index - 1,
  Home: () => 0,
  End: (_index, count) => count - 1,
}

export interface RowKeys {
  tabIndexOf(index: number): 0 | -1
  /** Also the windowed list's own focus handler: bind this one alone. */
  onFocusIn(event: FocusEvent): void
  onKeydown(event: KeyboardEvent): void
}

export function useRowKeys(count: Ref<number>, rows: Pick<WindowedRows, 'first' | 'end' | 'focusRow' | 'onFocusIn'>): RowKeys {
  const current = ref(0)
  const tabStop = computed(() => (current.value >= rows.first.value && current.value < rows.end.value ? current.value : rows.first.value))

  return {
    tabIndexOf: (index) => (index === tabStop.value ? 0 : -1),
    onFocusIn: (event) => {
      rows.onFocusIn(event)
      const index = rowIndexOf(event.target)
      if (index !== null) current.value = index
    },
    onKeydown: (event) => {
      const step = KEY_STEPS[event.key]
      const from = rowIndexOf(event.target)
      if (!step || from === null || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
      const to = Math.min(count.value - 1, Math.max(0, step(from, count.value)))
      if (to === from) return
      event.preventDefault()
      void rows.focusRow(to)
    },
  }
}
