// The nightly bedtime schedule. The router keeps `start` and `end` only; the schedule's `type` is the store's.
import { ROUTER_APPLY_TIMEOUT_MS } from '../apply'
import { isRecord, memberNotes, textMember, type MembersKnown } from '../coerce'
import { failOnPackageRefusal } from '../refusal'
import { ubusCall } from '../ubus'
import { applyStartOf, type ApplyStart } from './features'

export interface BedtimeSchedule {
  /** Time of day, "20:00". */
  start: string
  end: string
  type?: 'everyDay'
}

/** The times as the router holds them; a time it left out (or sent as no text) is "" and named in `missing`. */
export type BedtimeWindow = Pick<BedtimeSchedule, 'start' | 'end'> & MembersKnown<'start' | 'end'>

async function getBedtimeSchedule(sysauth: string, baseUrl = ''): Promise<BedtimeWindow> {
  // A reply that carries the package's `error` is a failed read with its reason, not a schedule without times.
  const reply = failOnPackageRefusal(await ubusCall(sysauth, 'tessary', 'get_bedtime_schedule', {}, baseUrl, 5000))
  const schedule = isRecord(reply) ? reply : {}
  const notes = memberNotes<'start' | 'end'>()
  const time = (value: unknown) => {
    const text = textMember(value)
    return text === '' ? undefined : text
  }
  return notes.done({ start: notes.take('start', time(schedule.start), ''), end: notes.take('end', time(schedule.end), '') })
}

async function setBedtimeSchedule(sysauth: string, schedule: BedtimeSchedule, baseUrl = ''): Promise<ApplyStart> {
  const args = { start: schedule.start, end: schedule.end }
  return applyStartOf(await ubusCall(sysauth, 'tessary', 'set_bedtime_schedule', args, baseUrl, ROUTER_APPLY_TIMEOUT_MS))
}

export const bedtimeApi = { getBedtimeSchedule, setBedtimeSchedule }
