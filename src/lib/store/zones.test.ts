import { describe, expect, it } from 'vitest'
import { defaultDeviceName, zoneOfProfile, zoneOfReservation } from './zones'

describe('zones', () => {
  it.each([
    ['unrestricted', 'unrestricted'],
    ['kids-unrestricted-2', 'unrestricted'],
    ['tessary', 'safe'],
    ['Unrestricted', 'safe'],
    ['', 'safe'],
  ])('profile "%s" is %s', (profile, zone) => {
    expect(zoneOfProfile(profile)).toBe(zone)
  })

  it.each([
    ['192.168.1.201', 'unrestricted'],
    ['192.168.1.254', 'unrestricted'],
    ['192.168.1.200', 'safe'],
    ['192.168.1.201/24', 'unrestricted'],
    ['192.168.1.x201', 'safe'],
    ['192.168.1', 'safe'],
    ['fd00::201', 'safe'],
  ])('reserved address %s is %s', (ip, zone) => {
    expect(zoneOfReservation(ip)).toBe(zone)
  })

  it('names a device without a name by the end of its MAC', () => {
    expect(defaultDeviceName('aa:bb:cc:dd:ee:ff')).toBe('Device (ee:ff)')
  })
})
