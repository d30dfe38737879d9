// The status hero's suggested action and the age of the last speed result, as the hero words them.
import type { HomeStatus } from '@/ui/homeStatus'

export interface HeroAction {
  labelKey: string
  path: string
}

export interface HeroActionInput {
  status: HomeStatus
  internetUp: boolean | null
  firmwareUpdateAvailable: boolean
}

// The first that holds: a connection to fix comes before an update, and a check of the speed is what is left.
const HERO_ACTIONS: readonly { holds: (input: HeroActionInput) => boolean; action: HeroAction }[] = [
  {
    holds: ({ status, internetUp }) => status === 'offline' || internetUp === false,
    action: { labelKey: 'home.hero.actionDiagnose', path: '/troubleshoot' },
  },
  {
    holds: ({ firmwareUpdateAvailable }) => firmwareUpdateAvailable,
    action: { labelKey: 'home.hero.actionFirmware', path: '/firmware' },
  },
  { holds: () => true, action: { labelKey: 'home.hero.actionSpeedCheck', path: '/speed-check' } },
]

export function heroAction(input: HeroActionInput): HeroAction {
  return HERO_ACTIONS.find((rule) => rule.holds(input))!.action
}

const MINUTE_MS = 60_000

function hasRelativeTime(language: string): boolean {
  return typeof Intl.RelativeTimeFormat === 'function' && Intl.RelativeTimeFormat.supportedLocalesOf(language).length > 0
}

/**
 * How long ago `at` was, in the largest unit below the next (minutes under an hour, hours under a day, then
 * days), each rounded to the nearest whole; words such as "now" and "yesterday" where the language has them.
 * Without relative-time support for the language, the date of `at` as year-month-day.
 */
export function speedResultAge(at: number, now: number, language: string): string {
  if (!hasRelativeTime(language)) return new Date(at).toISOString().slice(0, 10)
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' })
  const minutes = Math.round((now - at) / MINUTE_MS)
  // Zero minutes would read "this minute"; under half a minute is "now".
  if (minutes === 0) return format.format(0, 'second')
  if (Math.abs(minutes) < 60) return format.format(-minutes, 'minute')
  const hours = Math.round(minutes / 60)
  if (Math.abs(hours) < 24) return format.format(-hours, 'hour')
  return format.format(-Math.round(hours / 24), 'day')
}
