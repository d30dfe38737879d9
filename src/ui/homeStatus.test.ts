/*
 * Tables fix how the router connection, the internet state and a waiting update combine into one
 * home status, and when an update counts as pending. One more test ties each status style to an
 * icon and a message that exist.
 */
import { describe, expect, it } from 'vitest'
import { deriveHomeStatus, hasPendingFirmwareUpdate, HOME_STATUS_STYLES } from './homeStatus'
import en from '@/messages/en'
import { isKnownIcon } from '@/ui/icons/icons'

describe('deriveHomeStatus', () => {
  // A lost router connection outranks the rest. Internet null is not treated as down: without an
  // update it still gives "protected".
  it.each([
    [false, true, true, 'offline'],
    [false, false, false, 'offline'],
    [true, false, false, 'attention'],
    [true, true, true, 'attention'],
    [true, null, true, 'attention'],
    [true, null, false, 'protected'],
    [true, true, false, 'protected'],
  ] as const)('connected %s, internet %s, update %s: %s', (routerConnected, internetUp, firmwareUpdateAvailable, status) => {
    expect(deriveHomeStatus({ routerConnected, internetUp, firmwareUpdateAvailable })).toBe(status)
  })

  it('looks each state up by known icons and existing message keys', () => {
    for (const style of Object.values(HOME_STATUS_STYLES)) {
      expect(isKnownIcon(style.icon)).toBe(true)
      // The first part of the key is skipped because the lookup starts at en.home; the casts only
      // satisfy the types.
      const [, group, key] = style.labelKey.split('.')
      expect(en.home[group as 'hero'][key as 'stateProtected']).toBeTruthy()
    }
  })
})

describe('hasPendingFirmwareUpdate', () => {
  // Both flags matter: a newer image alone is not pending once the software is current.
  it.each([
    [null, false],
    [{ updateAvailable: true, softwareCurrent: false }, true],
    [{ updateAvailable: true, softwareCurrent: true }, false],
    [{ updateAvailable: false, softwareCurrent: false }, false],
  ])('%j: %s', (firmware, pending) => {
    expect(hasPendingFirmwareUpdate(firmware)).toBe(pending)
  })
})
