/*
 * Checks where the hero sends the parent and how it words the age of the last speed result. The
 * status comes from the real deriveHomeStatus, so state and action are tested as a pair, and ages
 * are measured from a fixed moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deriveHomeStatus } from '@/ui/homeStatus'
import { heroAction, speedResultAge } from './heroFigures'

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0)
const MINUTE = 60_000

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the hero', () => {
  // Offline or a known lack of internet outranks an update, so the third row leads to
  // /troubleshoot although firmware is waiting. Null is not false: the fifth row passes on to
  // /firmware.
  it.each<[boolean, boolean | null, boolean, string, string]>([
    [false, null, false, 'offline', '/troubleshoot'],
    [false, true, true, 'offline', '/troubleshoot'],
    [true, false, true, 'attention', '/troubleshoot'],
    [true, true, true, 'attention', '/firmware'],
    [true, null, true, 'attention', '/firmware'],
    [true, true, false, 'protected', '/speed-check'],
    // A WAN state not read yet is no reason for attention.
    [true, null, false, 'protected', '/speed-check'],
  ])('connected %s, internet %s, update %s: %s, to %s', (routerConnected, internetUp, firmwareUpdateAvailable, state, path) => {
    const status = deriveHomeStatus({ routerConnected, internetUp, firmwareUpdateAvailable })
    expect(status).toBe(state)
    expect(heroAction({ status, internetUp, firmwareUpdateAvailable }).path).toBe(path)
  })

  // Rounding happens before the unit is chosen: 59.5 minutes becomes 60 and so 1 hour, and 23 h 40
  // min becomes 24 hours and so one day.
  it.each([
    ['now', 20_000, 'en', 'now'],
    ['half a minute', 30_000, 'en', '1 minute ago'],
    ['59 minutes', 59 * MINUTE, 'en', '59 minutes ago'],
    ['59.5 minutes rounds to an hour', 59.5 * MINUTE, 'en', '1 hour ago'],
    ['90 minutes rounds up to 2 hours', 90 * MINUTE, 'en', '2 hours ago'],
    ['23 h 40 min comes to a day', (23 * 60 + 40) * MINUTE, 'en', 'yesterday'],
    ['three days', 3 * 24 * 60 * MINUTE, 'en', '3 days ago'],
    ['two hours in Spanish', 120 * MINUTE, 'es', 'hace 2 horas'],
  ])('the last result’s age: %s', (_, age, language, text) => {
    expect(speedResultAge(NOW - age, NOW, language)).toBe(text)
  })

  it('gives the date of the result where the platform has no relative time', () => {
    // The date path must need nothing from Intl. The afterEach puts the global back, or later
    // tests would lose relative time too.
    vi.stubGlobal('Intl', { ...Intl, RelativeTimeFormat: undefined })
    expect(speedResultAge(Date.UTC(2026, 11, 30, 23, 0), NOW, 'en')).toBe('2026-12-30')
  })
})
