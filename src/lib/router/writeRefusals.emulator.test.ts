// @vitest-environment node
// The package refuses a change in its own shape (`success: false`, `error`, `message`, status 0): every write
// fails with the package's reason, and none takes the refusal for a success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { classifyFailure } from '@/lib/failures/failureCause'
import { WifiConfigRejectedError } from './errors'
import { routerApi } from './routerApi'
import { ROUTER_BASE, emulatedRouter, endEmulatorTest, startRouterSession } from './testing/emulatorLink'

// Vitest lifts this call above the imports, so `routerApi` loads with the emulator behind it. The
// factory imports the link module itself because this file's own import bindings are not ready
// when it runs.
vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

/**
 * The arrows in the tables read this variable when they are called, not when the tables are built,
 * so each test uses the session opened just before it.
 */
let sysauth = ''
beforeEach(async () => {
  sysauth = await startRouterSession()
})
afterEach(endEmulatorTest)

/**
 * Each row holds the test's name, the package method without its `tessary.` prefix, and the call
 * wrapped in an arrow so that nothing is sent while the tests are being collected.
 */
const WRITES: [string, string, () => Promise<unknown>][] = [
  ['setFeatures', 'set_features', () => routerApi.setFeatures(sysauth, { safesearch: true }, ROUTER_BASE)],
  ['setFeature', 'set_feature', () => routerApi.setFeature(sysauth, 'block_ads', true, ROUTER_BASE)],
  ['setBedtimeSchedule', 'set_bedtime_schedule', () => routerApi.setBedtimeSchedule(sysauth, { start: '21:00', end: '06:00' }, ROUTER_BASE)],
  ['setDeviceBlocked', 'set_device_blocked', () => routerApi.setDeviceBlocked(sysauth, 'aa:bb:cc:dd:ee:01', true, ROUTER_BASE)],
  ['addBlockedDomain', 'add_custom_domain', () => routerApi.addBlockedDomain(sysauth, 'example.com', ROUTER_BASE)],
  ['removeAllowedDomain', 'remove_custom_domain', () => routerApi.removeAllowedDomain(sysauth, 'example.com', ROUTER_BASE)],
  ['createGuestNetwork', 'set_guest_network', () => routerApi.createGuestNetwork(sysauth, { ssid: 'Guests', password: 'ABCD-EFGH', expiry: '4h', zone: 'safe' }, ROUTER_BASE)],
  ['deleteGuestNetwork', 'delete_guest_network', () => routerApi.deleteGuestNetwork(sysauth, ROUTER_BASE)],
  ['setWifiConfig', 'set_wifi_config', () => routerApi.setWifiConfig(sysauth, { ssid: 'Home', password: 'long enough' }, ROUTER_BASE)],
]

describe('the package’s refusal of a write', () => {
  it.each(WRITES)('%s fails with the package’s reason', async (_name, method, write) => {
    // Kept as text, because a reference to the state object would follow any change made in place
    // and the comparison at the end could not fail.
    const before = JSON.stringify(emulatedRouter().state)
    emulatedRouter().setKnobs({ writeFault: { method: `tessary.${method}`, kind: 'refused', error: 'apply_failed', message: 'firewall reload failed' } })
    // A write that resolves turns into null, so a refusal taken for a success fails the next
    // check; a rejection is kept as a value for the checks on its content.
    const failure = await write().then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).not.toBeNull()
    // Two failure shapes are accepted. WifiConfigRejectedError carries the message and the error
    // code joined by a line break; any other failure is judged through `classifyFailure`, whose
    // reason is the message alone.
    if (failure instanceof WifiConfigRejectedError) expect(failure.message).toBe('firewall reload failed\napply_failed')
    else expect(classifyFailure(failure)).toMatchObject({ cause: 'refused', reason: 'firewall reload failed' })
    expect(JSON.stringify(emulatedRouter().state)).toBe(before)
  })

  it('takes `success: false` without a reason for a refusal too', async () => {
    // The leading 0 is the call's status, so the refusal shows only in the payload. With neither
    // `error` nor `message` there, the failure has to fall back to ROUTER_REFUSED.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.set_features', reply: { result: [0, { success: false }] } } })
    await expect(routerApi.setFeatures(sysauth, { safesearch: true }, ROUTER_BASE)).rejects.toThrow('ROUTER_REFUSED')
  })
})

describe('a read the package answers with an error', () => {
  it.each([
    ['getFeatures', 'get_features', () => routerApi.getFeatures(sysauth, ROUTER_BASE)],
    ['getCustomDomainLists', 'get_custom_domains', () => routerApi.getCustomDomainLists(sysauth, ROUTER_BASE)],
    ['getWifiConfig', 'get_wifi_config', () => routerApi.getWifiConfig(sysauth, ROUTER_BASE)],
    ['getGuestNetwork', 'get_guest_network', () => routerApi.getGuestNetwork(sysauth, ROUTER_BASE)],
    ['getBedtimeSchedule', 'get_bedtime_schedule', () => routerApi.getBedtimeSchedule(sysauth, ROUTER_BASE)],
    ['readBlockedDevices', 'get_blocked_devices', () => routerApi.readBlockedDevices(sysauth, ROUTER_BASE)],
    ['readLocale', 'get_locale', () => routerApi.readLocale(sysauth, ROUTER_BASE)],
  ])('%s fails with the package’s reason, never reads as empty', async (_name, method, read) => {
    // This reply has no `success` field, so `error` alone must be enough to make the read reject.
    // Otherwise a failed read could pass for an empty list or a setting that is off.
    emulatedRouter().setKnobs({ failNext: { method: `tessary.${method}`, reply: { result: [0, { error: 'uci_failed', message: 'could not read the config' }] } } })
    const failure = await read().then(
      () => null,
      (error: unknown) => error,
    )
    expect(classifyFailure(failure)).toMatchObject({ cause: 'refused', reason: 'could not read the config' })
  })
})
