/*
 * Table-driven checks of the pure zone rules: first a profile id alone, then a reserved address
 * alone, then the order in which `deviceZone` weighs both against the zone known before. No router
 * or store is involved, so each row is the whole input.
 */
import { describe, expect, it } from 'vitest'
import { defaultDeviceName, deviceZone, zoneOfProfile, zoneOfReservation, type ZoneSources } from './zones'

describe('zones', () => {
  // The match is a case-sensitive substring test, so "kids-unrestricted-2" counts while
  // "Unrestricted" falls to safe.
  it.each([
    ['unrestricted', 'unrestricted'],
    ['kids-unrestricted-2', 'unrestricted'],
    ['tessary', 'safe'],
    ['Unrestricted', 'safe'],
    ['', 'safe'],
  ])('profile "%s" is %s', (profile, zone) => {
    expect(zoneOfProfile(profile)).toBe(zone)
  })

  // Only leading digits of the fourth dotted part count: "201/24" gives 201, while "x201", a
  // missing part and an IPv6 address give 0.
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

  // Each row makes the sources disagree where it can, so a changed order of precedence shows.
  it.each<[string, ZoneSources, string]>([
    ['the profile over the reservation', { profile: 'tessary', reservedIp: '192.168.1.201', profilesRead: true, known: 'unrestricted' }, 'safe'],
    ['the reservation over the known zone', { reservedIp: '192.168.1.201', profilesRead: true, known: 'safe' }, 'unrestricted'],
    ['the known zone over the reservation while the profiles are unread', { reservedIp: '192.168.1.101', profilesRead: false, known: 'unrestricted' }, 'unrestricted'],
    ['the reservation for a device never known, profiles unread', { reservedIp: '192.168.1.230', profilesRead: false }, 'unrestricted'],
    ['Safe when nothing says', { profilesRead: true }, 'safe'],
  ])('decides a device’s zone: %s', (_case, sources, zone) => {
    expect(deviceZone(sources)).toBe(zone)
  })
})
