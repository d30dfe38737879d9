// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD } from '../../../../emulator/index'
import { MALFORMED_REPLY } from '../errors'
import { routerApi } from '../routerApi'
import { ROUTER_BASE, answerNext, emulatedRouter, endEmulatorTest, sentCalls, startRouterSession, useFakeWaits } from '../testing/emulatorLink'

// Each call in these tests ends at the emulator, which keeps its own guest network state between
// calls of one test.
vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * Seconds since the epoch, the unit the router uses for its times. Pinning the clock lets the
 * tests check expiry to the second.
 */
const NOW_S = 1_767_300_000
/**
 * A valid request: the password's 9 characters fit the router's range of 8 to 63. Tests spread it
 * and spoil one member at a time.
 */
const GUESTS = { ssid: 'Millers Guests', password: 'ABCD-EF23', expiry: '4h', zone: 'safe' }

let sysauth: string

beforeEach(async () => {
  // The clock is faked and set before the session starts, so the session's age counts from `NOW_S`
  // too.
  useFakeWaits()
  // `setSystemTime` takes milliseconds, hence the factor 1000.
  vi.setSystemTime(NOW_S * 1000)
  sysauth = await startRouterSession()
})

afterEach(endEmulatorTest)

describe('guest network', () => {
  it('is none until one is created, then reads back as created', async () => {
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toBeNull()
    await routerApi.createGuestNetwork(sysauth, GUESTS, ROUTER_BASE)
    // Four hours are 14400 seconds, so the network ends at 1767314400.
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toEqual({
      ssid: 'Millers Guests',
      password: 'ABCD-EF23',
      zone: 'safe',
      expiry: '4h',
      expiresAt: NOW_S + 4 * 3600,
      createdAt: NOW_S,
      clients: 0,
    })
    // The create call gets 45 seconds against 8 for a read, because the router restarts radios and
    // the firewall.
    expect(sentCalls().map((call) => [call.method, call.args, call.timeoutMs])).toEqual([
      ['get_guest_network', {}, 8000],
      ['set_guest_network', GUESTS, 45000],
      ['get_guest_network', {}, 8000],
    ])
  })

  it('is gone once its time is up', async () => {
    await routerApi.createGuestNetwork(sysauth, GUESTS, ROUTER_BASE)
    // This is the very second of expiry, not one later: the network already counts as gone when
    // `expiresAt` is reached.
    vi.setSystemTime((NOW_S + 4 * 3600) * 1000)
    // Four idle hours outlast the session too.
    ;({ sysauth } = await routerApi.login(ROUTER_BASE, DEFAULT_HOME_PASSWORD))
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toBeNull()
  })

  it('is removed on request', async () => {
    await routerApi.createGuestNetwork(sysauth, { ...GUESTS, expiry: 'never', zone: 'none' }, ROUTER_BASE)
    await routerApi.deleteGuestNetwork(sysauth, ROUTER_BASE)
    // The create call was recorded first, so the removal is the last entry.
    expect(sentCalls().at(-1)).toMatchObject({ method: 'delete_guest_network', args: {}, timeoutMs: 30000 })
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toBeNull()
  })

  it.each([
    ['an empty zone and no expiry', { active: true, ssid: 'G', zone: '' }, { ssid: 'G', password: '', zone: 'safe', expiry: 'never', expiresAt: 0, createdAt: 0, clients: 0 }],
    ['times and clients given as the router counts them', { active: true, expiry: '1d', expires_at: 1_767_386_400, created_at: 1_767_300_000, clients: 3 }, { expiry: '1d', expiresAt: 1_767_386_400, createdAt: 1_767_300_000, clients: 3 }],
  ])('reads %s', async (_case, reply, expected) => {
    // An empty `zone` is treated like an absent one and becomes "safe"; an absent `expiry` becomes
    // "never". Absent times and clients become 0.
    answerNext('tessary.get_guest_network', reply)
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toMatchObject(expected)
  })

  it('names the members an active network\'s reply left out or sent as another kind, keeping the rest', async () => {
    // Password 7 is no text, "soon" is no number and `clients` is absent, so all three fall back
    // and are noted. `created_at` is absent as well, but its default of 0 is taken without a note.
    answerNext('tessary.get_guest_network', { active: true, ssid: 'G', password: 7, zone: 'none', expiry: '1d', expires_at: 'soon' })
    const network = await routerApi.getGuestNetwork(sysauth, ROUTER_BASE)
    expect(network).toMatchObject({ ssid: 'G', zone: 'none', expiry: '1d' })
    // The names come in the order in which `getGuestNetwork` takes the members.
    expect(network?.missing).toEqual(['password', 'expiresAt', 'clients'])
  })

  // Whether a guest network is on decides what every other member means: without it the answer is unreadable.
  it.each([
    ['active as the text "true"', { active: 'true', ssid: 'G' }],
    ['active as the number 1', { active: 1, ssid: 'G' }],
    ['no active member', { ssid: 'G' }],
    ['no reply record', undefined],
  ])('fails on %s rather than read it as no guest network', async (_case, reply) => {
    answerNext('tessary.get_guest_network', reply)
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).rejects.toThrow(MALFORMED_REPLY)
  })

  it.each([
    ['a name the main Wi-Fi has', { ...GUESTS, ssid: 'Miller Family' }, 'ssid is already the name of the main Wi-Fi'],
    ['a password too short', { ...GUESTS, password: 'abc' }, 'password must be 8 to 63 characters'],
    ['an expiry the router does not offer', { ...GUESTS, expiry: '2w' }, 'unknown expiry 2w'],
  ])('fails with the router’s text for %s', async (_case, network, text) => {
    // An `Error` object makes `toThrow` compare the whole message, where a plain string would
    // accept any message containing it.
    await expect(routerApi.createGuestNetwork(sysauth, network, ROUTER_BASE)).rejects.toThrow(new Error(text))
    expect(emulatedRouter().state.guest.active).toBe(false)
  })

  it('fails with the router’s text when it refuses the removal', async () => {
    // As a mesh agent the emulated router refuses the removal, and its error text becomes the
    // message unchanged.
    emulatedRouter().setKnobs({ meshRole: 'agent' })
    await expect(routerApi.deleteGuestNetwork(sysauth, ROUTER_BASE)).rejects.toThrow(new Error('mesh_agent'))
  })

  it('takes an empty error text as success', async () => {
    // An empty text is no refusal, so the call resolves as if the member were absent.
    answerNext('tessary.set_guest_network', { error: '' })
    await expect(routerApi.createGuestNetwork(sysauth, GUESTS, ROUTER_BASE)).resolves.toBeUndefined()
  })

  it('fails when a call fails', async () => {
    // Here the call itself fails with a ubus status, so the code comes from `ubusCall` and not
    // from the refusal check.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.delete_guest_network', reply: { result: [4] } } })
    await expect(routerApi.deleteGuestNetwork(sysauth, ROUTER_BASE)).rejects.toThrow('UBUS_4')
  })
})
