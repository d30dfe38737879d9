// The rows of a single-choice picker and the search that narrows them.
import { queryMatch } from '@/lib/textSearch'

export interface PickerOption {
  /** Unique within one list: identifies the row and is what a choice reports. */
  value: string
  label: string
  /** A smaller second line. */
  sublabel?: string
}

/**
 * The options whose label, value or second line holds the query, in their given order. Case is ignored by the
 * rules of the app's language (`locale`), accents are not: "é" finds only names spelled with it.
 */
export function filterPickerOptions(options: readonly PickerOption[], search: string, locale: string): readonly PickerOption[] {
  const holds = queryMatch(search, locale)
  if (!holds) return options
  return options.filter((option) => [option.label, option.value, option.sublabel ?? ''].some(holds))
}
