// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '@/lib/router'
import { isRecord } from '@/lib/router/coerce'
import {
  ROUTER_BASE,
  emulatedRouter,
  endEmulatorTest,
  forgetSentCalls,
  routerSession,
  runToEnd,
  sentCallNames,
  startEmulatorLink,
  useFakeWaits,
} from '@/lib/router/testing/emulatorLink'
import {
  IPV6_ONLY,
  NO_ADDRESS,
  NO_FREE_HOST,
  moveDeviceOnRouter,
  preferredHostNumber,
  reservationAddress,
  type MovingDevice,
} from './zoneMove'

// Vitest lifts this call above the imports, so the factory imports the emulator itself instead of
// using the bindings imported above.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

// The configured home's Switch has a lease at .120 and no OAF profile row; the laptop sits in the Safe profile.
const SWITCH: MovingDevice = { mac: '7c:bb:8a:21:9d:05', name: 'Switch', ip: '192.168.1.120' }
const LAPTOP: MovingDevice = { mac: 'd0:37:45:aa:10:02', name: 'school-laptop', ip: '192.168.1.102' }

/**
 * The answer carries status 0 but success 0 inside, so it is OAF saying no, not a cut connection
 * or an expired session. Only that kind of failure lets moveDeviceOnRouter go on to a reservation.
 * The knob is set right before the move it should hit.
 */
const refuseProfileWrite = () =>
  emulatedRouter().setKnobs({
    failNext: { method: 'appfilter.set_device_profile', reply: { result: [0, { data: { success: 0, error: 'profile locked' } }] } },
  })

async function link() {
  return { api: routerApi, sysauth: await routerSession(), baseUrl: ROUTER_BASE }
}

/** The router's reservations as MAC (upper case, as written) → address. */
async function reservations(): Promise<Record<string, string>> {
  const sections = await routerApi.getDhcpReservations(await routerSession(), ROUTER_BASE)
  // Keys keep the router's upper case, so the lookups below spell the MACs that way. If two
  // sections shared a MAC, the later one would win.
  return Object.fromEntries(Object.values(sections).filter(isRecord).map((section) => [String(section.mac), String(section.ip)]))
}

// The host is the first of the range plus the last MAC byte modulo the range's size, 198 for safe
// and 53 for unrestricted. For ff, 255 mod 198 is 57, giving 59, and 255 mod 53 is 43, giving 244.
// The bytes c5, c6 and 35 sit at the edges: 197 reaches the last safe host, while 198 and 53 wrap
// to the first of their range.
describe('the host number of a fallback reservation', () => {
  it.each([
    ['ff', 'safe', 59],
    ['ff', 'unrestricted', 244],
    ['00', 'safe', 2],
    ['00', 'unrestricted', 201],
    ['c5', 'safe', 199],
    ['c6', 'safe', 2],
    ['35', 'unrestricted', 201],
  ] as const)('MAC ending in %s, %s zone → %i', (byte, zone, host) => {
    expect(preferredHostNumber(`aa:bb:cc:dd:ee:${byte}`, zone)).toBe(host)
  })

  it('skips addresses other devices hold and goes round the range', () => {
    // Byte c5 prefers .199, the last safe host, so the very next step has to wrap to .2 and then
    // .3. The 10.0.0 prefix comes from the device's own address.
    const device = { mac: 'aa:bb:cc:dd:ee:c5', name: 'Tablet', ip: '10.0.0.37' }
    expect(reservationAddress(device, 'safe', new Set())).toBe('10.0.0.199')
    expect(reservationAddress(device, 'safe', new Set(['10.0.0.199', '10.0.0.2']))).toBe('10.0.0.3')
  })

  it('fails when every host of the range is held', () => {
    // These are .201 to .253, the whole unrestricted range on the Switch's own prefix; with one
    // missing, the search would return it instead of throwing.
    const taken = new Set(Array.from({ length: 53 }, (_, i) => `192.168.1.${201 + i}`))
    expect(() => reservationAddress(SWITCH, 'unrestricted', taken)).toThrow(NO_FREE_HOST)
  })

  // An empty address counts as none, because ipv4Prefix tests for a missing value before it tries
  // the IPv4 pattern.
  it.each([
    ['an IPv6 address', 'fd4e:1a2b:3c4d::7', IPV6_ONLY],
    ['no address', undefined, NO_ADDRESS],
    ['an empty address', '', NO_ADDRESS],
  ])('fails for a device with %s', (_case, ip, code) => {
    expect(() => reservationAddress({ ...SWITCH, ip }, 'safe', new Set())).toThrow(code)
  })
})

describe('moving a device on the router', () => {
  // Later cases expect the Switch to have no reservation although an earlier one writes it, so
  // each case has to begin from the configured home again.
  beforeEach(async () => {
    await startEmulatorLink('configured-home')
    useFakeWaits()
  })

  afterEach(endEmulatorTest)

  // The address is read only after a refusal, so a device without one can still change its
  // profile.
  it.each([
    ['with its address', SWITCH],
    ['without an address, by its MAC alone', { ...SWITCH, ip: undefined }],
  ])('puts a device %s into the zone profile and touches no reservation', async (_case, device) => {
    const session = await link()
    // Cleared once the session is there, so that the list checked below holds only what the move
    // itself sends.
    forgetSentCalls()
    await expect(runToEnd(moveDeviceOnRouter(session, device, 'unrestricted'))).resolves.toBe('profile')
    expect(sentCallNames()).toEqual(['appfilter set_device_profile'])
    expect(emulatedRouter().state.appFilter.deviceProfiles[SWITCH.mac]).toBe('unrestricted')
  })

  // The Switch's MAC ends in 05, so its search starts at 201 + 5 = 206. One obstacle is a
  // reservation and the other a lease, so ignoring either source would end on .206 or .207 instead
  // of .208.
  it('reserves the next host no other device has reserved or leased when OAF refuses', async () => {
    const session = await link()
    // The Switch's own host is .206; another device has it reserved and a third holds a lease on .207.
    await routerApi.setDhcpReservation(session.sysauth, 'aa:aa:aa:aa:aa:01', '192.168.1.206', 'Other', ROUTER_BASE)
    emulatedRouter().state.lan.devices.push({ mac: 'aa:aa:aa:aa:aa:02', ip: '192.168.1.207', hostname: 'Guest', online: true, leaseSeconds: 600 })
    refuseProfileWrite()

    await expect(runToEnd(moveDeviceOnRouter(session, SWITCH, 'unrestricted'))).resolves.toBe('reservation')
    expect(await reservations()).toMatchObject({ '7C:BB:8A:21:9D:05': '192.168.1.208', 'AA:AA:AA:AA:AA:01': '192.168.1.206' })
    expect(emulatedRouter().state.appFilter.deviceProfiles[SWITCH.mac]).toBeUndefined()
  })

  // The reservation is stored under the upper-case MAC while the laptop's is lower case, so this
  // also holds addressesTakenByOthers to comparing without case. Otherwise .4 would count as taken
  // and the search would move past it.
  it('takes the device’s own address again when it already holds it', async () => {
    const session = await link()
    await routerApi.setDhcpReservation(session.sysauth, LAPTOP.mac, '192.168.1.4', LAPTOP.name, ROUTER_BASE)
    refuseProfileWrite()
    // The laptop's preferred Safe host is 2 + (2 mod 198) = 4: its own reservation is no obstacle.
    await runToEnd(moveDeviceOnRouter(session, LAPTOP, 'safe'))
    expect((await reservations())['D0:37:45:AA:10:02']).toBe('192.168.1.4')
  })

  it('writes no reservation when the existing ones cannot be read, rather than guess a free host', async () => {
    const session = await link()
    refuseProfileWrite()
    // Only the read used by the move is replaced. The check afterwards goes through
    // getDhcpReservations on the real routerApi and still sees what the router holds.
    const blind = { ...session, api: { ...routerApi, readDhcpReservations: () => Promise.reject(new Error('UBUS_5')) } }
    await expect(runToEnd(moveDeviceOnRouter(blind, SWITCH, 'unrestricted'))).rejects.toThrow('UBUS_5')
    expect(Object.keys(await reservations())).not.toContain('7C:BB:8A:21:9D:05')
  })

  it('writes no reservation for a device without an IPv4 address', async () => {
    const session = await link()
    refuseProfileWrite()
    // The refused profile write comes first; ipv4Prefix then throws before reservations or leases
    // are read, so nothing reaches the reservation write.
    await expect(runToEnd(moveDeviceOnRouter(session, { ...SWITCH, ip: 'fd4e:1a2b:3c4d::9' }, 'unrestricted'))).rejects.toThrow(IPV6_ONLY)
    expect(Object.keys(await reservations())).not.toContain('7C:BB:8A:21:9D:05')
  })

  it('passes an expired session of the profile write on instead of falling back', async () => {
    const session = await link()
    // Sessions expire only after link() has obtained one, so the profile write is what meets the
    // expiry. The single call in the list shows that the fallback never began: the caller must log
    // in and start again from the profile.
    emulatedRouter().setKnobs({ expireSessions: true })
    forgetSentCalls()
    await expect(runToEnd(moveDeviceOnRouter(session, SWITCH, 'unrestricted'))).rejects.toThrow('SESSION_EXPIRED')
    expect(sentCallNames()).toEqual(['appfilter set_device_profile'])
  })
})
