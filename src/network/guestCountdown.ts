// How long a guest network has left, in the largest whole unit: "In 1d", "In 3h", "In 12m". Fractions are
// dropped, so a network four hours old by one second already reads "In 3h".

export const GUEST_CLOCK_MS = 60_000

const DAY_S = 86_400
const HOUR_S = 3_600
const MINUTE_S = 60

export type GuestUnitKey = 'guest.unitDays' | 'guest.unitHours' | 'guest.unitMinutes'

export type GuestCountdown = { kind: 'expiringNow' } | { kind: 'expiresIn'; unitKey: GuestUnitKey; n: number }

/** Null for a network that does not expire (`expiresAt` 0 or missing, in seconds since the epoch). */
export function guestCountdown(expiresAt: number | undefined, nowMs: number): GuestCountdown | null {
  if (!expiresAt || !Number.isFinite(expiresAt)) return null
  const remaining = Math.floor(expiresAt - Math.floor(nowMs / 1000))
  if (remaining <= 0) return { kind: 'expiringNow' }
  const days = Math.floor(remaining / DAY_S)
  if (days >= 1) return { kind: 'expiresIn', unitKey: 'guest.unitDays', n: days }
  const hours = Math.floor(remaining / HOUR_S)
  if (hours >= 1) return { kind: 'expiresIn', unitKey: 'guest.unitHours', n: hours }
  return { kind: 'expiresIn', unitKey: 'guest.unitMinutes', n: Math.max(1, Math.floor(remaining / MINUTE_S)) }
}
