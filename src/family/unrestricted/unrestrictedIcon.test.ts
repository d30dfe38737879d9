/*
 * Runs device names through unrestrictedIconFor, then contrasts three of them with deviceIconFor.
 * Lower-case "phone" and the empty name match no hint and get the phone icon only as the fallback,
 * whereas "Gaming Phone" matches both hint lists and the earlier one decides.
 */
import { describe, expect, it } from 'vitest'
import { deviceIconFor } from '@/family/devices/deviceIcon'
import { unrestrictedIconFor } from './unrestrictedIcon'

describe('unrestrictedIconFor', () => {
  it.each([
    ["Dad's iPhone", 'phone-mobile'],
    ['Work Phone', 'phone-mobile'],
    ['Game Console', 'game-console'],
    ['Gaming PC', 'game-console'],
    // Phone comes first.
    ['Gaming Phone', 'phone-mobile'],
    ['Phone Console', 'phone-mobile'],
    // Case-sensitive: none of these is a hint.
    ['phone', 'phone-mobile'],
    ['gaming rig', 'phone-mobile'],
    ['CONSOLE', 'phone-mobile'],
    // Outside the table: a phone, whatever the device is.
    ['Laptop', 'phone-mobile'],
    ['Living room TV', 'phone-mobile'],
    ['PlayStation 5', 'phone-mobile'],
    ['', 'phone-mobile'],
  ])('%s → %s', (name, icon) => {
    expect(unrestrictedIconFor(name)).toBe(icon)
  })

  it.each([
    ['Laptop', 'computer'],
    ['Living room TV', 'tv'],
    ['PlayStation 5', 'game-console'],
  ])('differs from the devices screen for %s (%s there)', (name, devicesIcon) => {
    // Both lookups are checked for the same name, so adding "Laptop" to the shorter table would
    // fail here.
    expect(deviceIconFor(name)).toBe(devicesIcon)
    expect(unrestrictedIconFor(name)).toBe('phone-mobile')
  })
})
