// Shared set-up for the insight computations' tests: a named time zone and visits built from a local midnight.
import { afterAll, beforeAll } from 'vitest'
import type { AppVisit } from '@/lib/router'
import { HOUR_SECONDS } from '../dayClock'

/** Berlin moves its clock from 02:00 to 03:00 on 29 March 2026: a day of 23 hours on the wall clock. */
export const TIME_ZONE = 'Europe/Berlin'

/** Runs the file's tests in `TIME_ZONE`, putting the machine's zone back afterwards. */
export function useTimeZone(zone = TIME_ZONE): void {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}

/** Seconds of a local wall-clock time (month from 1). */
export function localSeconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000)
}

/** A time on the day grid: hours and minutes after the day start, whatever the wall clock says. */
export const onGrid = (dayStart: number, hours: number, minutes = 0, seconds = 0) => dayStart + hours * HOUR_SECONDS + minutes * 60 + seconds

export function visit(fields: Partial<AppVisit>): AppVisit {
  return { appid: 1001, app_name: 'YouTube', firstTime: 0, lastTime: 0, duration: 0, blocked: false, ...fields }
}
