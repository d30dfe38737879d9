// The nightly bedtime schedule. The router keeps `start` and `end` only; the schedule's `type` is the store's.
import { ROUTER_APPLY_TIMEOUT_MS } from '../apply'
import { isRecord, toText } from '../coerce'
import { ubusCall } from '../ubus'
import { applyStartOf, type ApplyStart } from './features'

export interface BedtimeSchedule {
  /** Time of day, "20:00". */
  start: string
  end: string
  type?: 'everyDay'
}

async function getBedtimeSchedule(sysauth: string, baseUrl = ''): Promise<Pick<BedtimeSchedule, 'start' | 'end'>> {
  const reply = await ubusCall(sysauth, 'tessary', 'get_bedtime_schedule', {}, baseUrl, 5000)
  const schedule = isRecord(reply) ? reply : {}
  return { start: toText(schedule.start), end: toText(schedule.end) }
}

async function setBedtimeSchedule(sysauth: string, schedule: BedtimeSchedule, baseUrl = ''): Promise<ApplyStart> {
  const args = { start: schedule.start, end: schedule.end }
  return applyStartOf(await ubusCall(sysauth, 'tessary', 'set_bedtime_schedule', args, baseUrl, ROUTER_APPLY_TIMEOUT_MS))
}

export const bedtimeApi = { getBedtimeSchedule, setBedtimeSchedule }
