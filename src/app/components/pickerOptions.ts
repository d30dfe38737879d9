// The rows of a single-choice picker and the search that narrows them.

export interface PickerOption {
  /** Unique within one list: identifies the row and is what a choice reports. */
  value: string
  label: string
  /** A smaller second line. */
  sublabel?: string
}

/**
 * The options whose label, value or second line holds the query, in their given order. Plain lower-casing,
 * the same in every UI language, and no accent folding: "é" finds only names spelled with it.
 */
export function filterPickerOptions(options: readonly PickerOption[], search: string): readonly PickerOption[] {
  const query = search.trim().toLowerCase()
  if (!query) return options
  return options.filter((option) =>
    [option.label, option.value, option.sublabel ?? ''].some((text) => text.toLowerCase().includes(query)),
  )
}
