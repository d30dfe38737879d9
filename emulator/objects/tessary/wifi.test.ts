// The home Wi-Fi change as the phone lives through it: a restart that takes the router out of reach for a
// while, a change the radios do not keep, and a refusal in the router's own words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError, startEmulator, type EmulatorHandle, type KnobInput } from '../../index'
import { callBody, expectCut, login, post, ubusCall } from '../../testing/rawHttp'

const BASE = 'http://192.168.1.1'
/**
 * A fixed start makes the time limits below exact to the millisecond.
 */
const START = 1_767_300_000_000
const NEW_WIFI = { ssid: 'Treehouse', password: 'climb-the-ladder' }

let emulator: EmulatorHandle
let ubus: string
let sid: string

beforeEach(async () => {
  // Only Date is faked: real timers keep running, so the HTTP traffic with the emulator is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  // The clock is set before this call because the configured-home preset reads the time while
  // building its state. Passing `now` as a function lets later setSystemTime calls move the
  // router's clock too.
  emulator = await startEmulator({ scenario: 'configured-home', now: () => Date.now() })
  ubus = `${emulator.routerTarget(BASE)}/ubus`
  sid = await login(ubus, DEFAULT_HOME_PASSWORD)
})

afterEach(async () => {
  await emulator.close()
  vi.useRealTimers()
})

/**
 * Looked up on each use, since every test starts a new emulator.
 */
const router = () => emulator.routers.get(BASE)!
/**
 * Resolves to the ubus pair: the status code, then the reply record if there is one.
 */
const call = async (method: string, args: Record<string, unknown> = {}) =>
  (await ubusCall(ubus, sid, 'tessary', method, args)).result as [number, Record<string, unknown>?]

describe('a Wi-Fi change', () => {
  it('with wifiRestartMs: makes the change, cuts its reply, is out of reach for that long, then shows the new name', async () => {
    router().setKnobs({ wifiRestartMs: 20_000 })
    await expectCut(post(ubus, callBody(sid, 'tessary', 'set_wifi_config', NEW_WIFI)))
    // The outage counts from START, as the clock has not moved since the change. At 19,999 ms a
    // request is still cut; at 20,000 ms it is answered.
    vi.setSystemTime(START + 19_999)
    await expectCut(post(ubus, callBody(sid, 'tessary', 'get_wifi_config')))
    vi.setSystemTime(START + 20_000)
    // The session outlived the restart: only the radios went down.
    expect(await call('get_wifi_config')).toEqual([0, { ...NEW_WIFI, encryption: 'sae-mixed' }])
    // The knob was used up by the first change, so the next one gets a normal reply.
    expect(router().state.wifi.restartNextMs).toBe(0)
    // The empty password is accepted because it means keeping the current one, so only the name
    // changes.
    expect(await call('set_wifi_config', { ssid: 'Again', password: '' })).toEqual([0, { result: 'ok', ssid: 'Again', mesh_nodes_stale: 0 }])
  })

  it('with ignoreWifiChange: answers as made, once, while the router keeps the old name and password', async () => {
    router().setKnobs({ ignoreWifiChange: true })
    expect(await call('set_wifi_config', NEW_WIFI)).toEqual([0, { result: 'ok', ssid: 'Treehouse', mesh_nodes_stale: 0 }])
    expect(await call('get_wifi_config')).toEqual([0, { ssid: 'Miller Family', password: 'blue-harbour-42', encryption: 'sae-mixed' }])
    // The first change cleared the flag, so the same request now takes effect.
    await call('set_wifi_config', NEW_WIFI)
    expect((await call('get_wifi_config'))[1]).toMatchObject(NEW_WIFI)
  })

  it('with refuseWifiChange: refuses the next change with that text and changes nothing', async () => {
    // Two lines, to show that the text comes back whole, line break included.
    const text = '[INFO] checking wireless settings\n[ERROR] could not save wireless config'
    router().setKnobs({ refuseWifiChange: text })
    expect(await call('set_wifi_config', NEW_WIFI)).toEqual([0, { error: text }])
    expect(router().state.wifi.ssid).toBe('Miller Family')
    // Shows that the refusal was spent on one change and that the same settings are valid
    // otherwise.
    expect(await call('set_wifi_config', NEW_WIFI)).toEqual([0, { result: 'ok', ssid: 'Treehouse', mesh_nodes_stale: 0 }])
  })

  // The casts get wrongly typed values past the compiler, so that the knob parsers have to catch
  // them at run time.
  it.each<[string, KnobInput]>([
    ['a negative wifiRestartMs', { wifiRestartMs: -1 }],
    ['an ignoreWifiChange that is no flag', { ignoreWifiChange: 1 as unknown as boolean }],
    ['a refuseWifiChange that is no text', { refuseWifiChange: { error: 'x' } as unknown as string }],
  ])('refuses %s and changes nothing', (_, input) => {
    // Compares the whole state as text, so a partly applied knob anywhere in it would show.
    const before = JSON.stringify(router().state)
    expect(() => router().setKnobs(input)).toThrow(KnobError)
    expect(JSON.stringify(router().state)).toBe(before)
  })

  it('takes the three knobs over the control API, and null clears a refusal', async () => {
    const knobs = `${emulator.url}/__control/knobs`
    await post(knobs, { host: '192.168.1.1', wifiRestartMs: 5000, ignoreWifiChange: true, refuseWifiChange: 'no' })
    expect(router().state.wifi).toMatchObject({ restartNextMs: 5000, ignoreNextChange: true, refuseNextChange: 'no' })
    // The parser turns null into an empty text, which setWifiConfig treats as no refusal.
    await post(knobs, { host: '192.168.1.1', refuseWifiChange: null })
    expect(router().state.wifi.refuseNextChange).toBe('')
  })
})
