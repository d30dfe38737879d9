// The bedtime picker's wheels and the HH:MM texts they read and write.

export const WHEEL_ITEM_HEIGHT_PX = 40
export const WHEEL_HEIGHT_PX = 160
/** Empty space above the first item and below the last, so that every item can rest in the middle band. */
export const WHEEL_END_SPACE_PX = (WHEEL_HEIGHT_PX - WHEEL_ITEM_HEIGHT_PX) / 2

export const HOUR_MAX = 23
export const MINUTE_MAX = 59

export interface ClockTime {
  hour: number
  minute: number
}

/** The item resting in the middle band at this scroll offset, held within 0 and the wheel's largest value. */
export function wheelValueAt(offsetPx: number, max: number): number {
  const nearest = Math.round(offsetPx / WHEEL_ITEM_HEIGHT_PX)
  return Math.min(max, Math.max(0, Number.isFinite(nearest) ? nearest : 0))
}

export function wheelOffsetOf(value: number): number {
  return value * WHEEL_ITEM_HEIGHT_PX
}

function clockPart(text: string | undefined): number {
  const value = Number(text ?? 0)
  return Number.isFinite(value) ? value : 0
}

/** Reads "HH:MM"; a missing or unreadable part counts as 0. */
export function readClockTime(text: string): ClockTime {
  const [hour, minute] = text.split(':')
  return { hour: clockPart(hour), minute: clockPart(minute) }
}

export function formatClockTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}
