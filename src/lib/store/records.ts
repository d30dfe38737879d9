// Records the store keeps that are its own rather than the router's.

/** One blocked period of an app time rule, both ends as HH:MM. */
export interface TimeWindow {
  start: string
  end: string
}

export type AppTimeMode = 'timeOfDay' | 'dailyTotal'

/** Day names of an app rule's `days`. */
export type DayName = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat'

/** The store's summary of the router's app time rule. */
export interface AppRule {
  id: string
  category: string
  apps: string[]
  mode: AppTimeMode
  windows?: TimeWindow[]
  /** "" stands for a day number the router gave outside 0 to 6. */
  days: (DayName | '')[]
  hours?: number
}

/** Today's active minutes by zone and half-day. */
export interface ZoneUsage {
  safeAm: number
  safePm: number
  unrestrictedAm: number
  unrestrictedPm: number
}

/** One inbox entry; title and message were translated when the entry was made. */
export interface InboxNotification {
  id: string
  type: string
  title: string
  message: string
  timestamp: Date
  read: boolean
}

/** The outcome of a sign-in callback that arrived while no sign-in waited for one. */
export interface OrphanedSignIn {
  ok: boolean
  error?: string
  at: number
}

/** What one reconnect attempt found. */
export type ReconnectResult =
  | { status: 'connected' }
  | { status: 'password-changed'; baseUrl: string }
  | { status: 'unreachable' }
