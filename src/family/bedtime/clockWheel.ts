// The bedtime picker's wheels and the HH:MM texts they read and write.

/** One item: a finger's height, so a row is as easy to aim at as any other control. */
export const WHEEL_ITEM_HEIGHT_PX = 44
/** Four items: the picked one, a whole neighbour on each side and half of the next ones. */
export const WHEEL_HEIGHT_PX = 176
/** Empty space above the first item and below the last, so that every item can rest in the middle band. */
export const WHEEL_END_SPACE_PX = (WHEEL_HEIGHT_PX - WHEEL_ITEM_HEIGHT_PX) / 2
/** What shows of the items beyond the picked one's neighbours, at each end of the wheel. */
export const WHEEL_EDGE_PX = WHEEL_END_SPACE_PX - WHEEL_ITEM_HEIGHT_PX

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
