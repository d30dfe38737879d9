// The app time rule as the editor holds it while the parent changes it: which apps, and how they are limited.
import { OAF_APP_CATALOG, type AppCatalogEntry, type AppCategory } from '@/lib/content/oafCatalog'
import type { AppTimeConfig, TimeWindow } from '@/lib/store'
import { queryMatch } from '@/lib/textSearch'

export type AppTimeMode = AppTimeConfig['mode']

export interface WorkingRule {
  selectedIds: number[]
  mode: AppTimeMode
  windows: TimeWindow[]
  amMinutes: number
  pmMinutes: number
}

export type CategoryState = 'none' | 'some' | 'all'

export const MAX_TIME_WINDOWS = 8
export const MAX_ALLOWANCE_MINUTES = 480
export const ALLOWANCE_STEP_MINUTES = 60
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]

export function defaultWindow(): TimeWindow {
  return { start: '20:00', end: '23:59' }
}

export function addedWindow(): TimeWindow {
  return { start: '00:00', end: '07:00' }
}

/** What counts as a change: the apps as a set, and every other value, also those of the mode not chosen. */
export function ruleFingerprint(rule: WorkingRule): string {
  return JSON.stringify({
    selectedIds: [...rule.selectedIds].sort((a, b) => a - b),
    mode: rule.mode,
    windows: rule.windows.map(({ start, end }) => ({ start, end })),
    amMinutes: rule.amMinutes,
    pmMinutes: rule.pmMinutes,
  })
}

const CLOCK_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/

function minuteOfDay(time: string): number | null {
  const match = CLOCK_TIME.exec(time)
  return match ? Number(match[1]) * 60 + Number(match[2]) : null
}

/** The message key of what is wrong with a window, or "" when it is fine; windows may overlap. */
export function windowError(window: TimeWindow): string {
  const start = minuteOfDay(window.start)
  const end = minuteOfDay(window.end)
  // A cleared field would otherwise be written to the router as "".
  if (start === null || end === null) return 'appTimeRules.errorTimeMissing'
  if (end === start) return 'appTimeRules.errorSameTime'
  if (end < start) return 'appTimeRules.errorPastMidnight'
  return ''
}

/** Only blocked hours check their windows, also while they are hidden because no app is picked. */
export function isRuleInvalid(rule: WorkingRule): boolean {
  return rule.mode === 'timeOfDay' && rule.windows.some((window) => windowError(window) !== '')
}

export function selectedCount(category: AppCategory, selectedIds: readonly number[]): number {
  return category.apps.filter((app) => selectedIds.includes(app.id)).length
}

export function categoryState(category: AppCategory, selectedIds: readonly number[]): CategoryState {
  const selected = selectedCount(category, selectedIds)
  if (selected === 0) return 'none'
  return selected === category.apps.length ? 'all' : 'some'
}

/** A fully picked category is cleared; otherwise all its apps go to the end of the list in catalog order. */
export function toggleCategory(selectedIds: readonly number[], category: AppCategory): number[] {
  const ids = category.apps.map((app) => app.id)
  const others = selectedIds.filter((id) => !ids.includes(id))
  return categoryState(category, selectedIds) === 'all' ? others : [...others, ...ids]
}

export function toggleApp(selectedIds: readonly number[], id: number): number[] {
  return selectedIds.includes(id) ? selectedIds.filter((selected) => selected !== id) : [...selectedIds, id]
}

export interface AppMatch {
  app: AppCatalogEntry
  category: AppCategory
}

/** Apps whose name holds the trimmed query, case ignored as the app's language does, in catalog order; an empty query matches nothing. */
export function searchApps(query: string, locale: string): AppMatch[] {
  const holds = queryMatch(query, locale)
  if (!holds) return []
  return OAF_APP_CATALOG.flatMap((category) => category.apps.filter((app) => holds(app.name)).map((app) => ({ app, category })))
}

export function stepAllowance(minutes: number, step: number): number {
  return Math.min(MAX_ALLOWANCE_MINUTES, Math.max(0, minutes + step))
}

type Translate = (key: string, values?: Record<string, unknown>) => string

/** Whole hours read "2 hrs"; other values only come from the router and read "1h 30m". */
export function allowanceText(minutes: number, t: Translate): string {
  if (minutes === 0) return t('appTimeRules.zeroHours')
  if (Number.isInteger(minutes / 60)) {
    const hours = minutes / 60
    return t(hours === 1 ? 'appTimeRules.hourSingular' : 'appTimeRules.hourPlural', { n: hours })
  }
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`
}

/** The rule handed to the store: every day of the week, and switched on while any app is picked. */
export function configOf(rule: WorkingRule): AppTimeConfig {
  return {
    enabled: rule.selectedIds.length > 0,
    selectedIds: [...rule.selectedIds],
    mode: rule.mode,
    windows: rule.windows.map((window) => ({ ...window })),
    days: [...EVERY_DAY],
    amMinutes: rule.amMinutes,
    pmMinutes: rule.pmMinutes,
  }
}
