/*
 * Two tables pin down which WAN addresses count as home-network ones, and when such an address
 * means that another router sits in front.
 */
import { describe, expect, it } from 'vitest'
import { isDoubleNat, isPrivateIpv4 } from './wanChecks'

describe('isPrivateIpv4', () => {
  // 172.15 and 172.32 lie just outside the 16 to 31 range of the second part. In "10..0.1" the
  // empty part must turn into NaN, because Number('') would give 0 and let the address pass.
  it.each([
    ['10.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['100.64.12.34', false],
    ['8.8.8.8', false],
    ['', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.x.0.1', false],
    ['10..0.1', false],
  ])('%s → %s', (address, isPrivate) => {
    expect(isPrivateIpv4(address)).toBe(isPrivate)
  })
})

describe('isDoubleNat', () => {
  // A private address alone is not enough: pppoe, qmi and wwan are on the point-to-point list and
  // give false with one.
  it.each([
    ['dhcp', '192.168.0.20', true],
    ['static', '10.1.2.3', true],
    ['qmi', '192.168.0.20', false],
    ['pppoe', '10.1.2.3', false],
    ['wwan', '172.20.0.9', false],
    ['dhcp', '100.64.12.34', false],
    ['dhcp', '', false],
  ])('%s with %s → %s', (proto, ip, doubleNat) => {
    expect(isDoubleNat({ proto, ip })).toBe(doubleNat)
  })
})
