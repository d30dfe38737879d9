/*
 * Checks the identity read that works before login: the emulator is started factory-new without
 * opening a session, and `getDeviceIdentity` is called with an address alone. The tests cover a
 * full reply, a sparse one filled with defaults, and a router that lacks the package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NULL_SESSION } from '../ubus'
import { routerApi } from '../routerApi'
import { ROUTER_BASE, emulatedRouter, sentCalls, startEmulatorLink, stopEmulatorLink } from '../testing/emulatorLink'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

beforeEach(async () => {
  await startEmulatorLink('factory-new')
})

afterEach(stopEmulatorLink)

describe('getDeviceIdentity', () => {
  it('reads who the router is under the null session, before any login', async () => {
    const router = emulatedRouter()
    // Set in upper case so that the lower-casing in the result can be seen.
    router.state.identity.mac = '94:83:C4:0A:0B:0C'
    const { identity } = router.state

    await expect(routerApi.getDeviceIdentity(ROUTER_BASE)).resolves.toEqual({
      mac: '94:83:c4:0a:0b:0c',
      deviceId: identity.device_id,
      installId: identity.install_id,
      hostname: 'VeskGuard',
      model: 'vg-ax3000',
      modelName: 'VeskGuard AX3000',
      boardName: 'vesk,vg-ax3000',
      meshRole: identity.mesh_role,
      meshId: identity.mesh_id,
    })
    // One recorded call, under the null session, shows that no login came first.
    expect(sentCalls()).toEqual([
      expect.objectContaining({ session: NULL_SESSION, object: 'tessary', method: 'get_device_identity', args: {}, timeoutMs: 6000 }),
    ])
  })

  it('reads a sparse identity with its defaults', async () => {
    // The numeric model is not text and becomes "", like the absent members; only `meshRole` has a
    // default of its own, "standalone".
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_device_identity', reply: { result: [0, { mac: 'AA:BB:CC:DD:EE:FF', model: 7 }] } } })
    await expect(routerApi.getDeviceIdentity(ROUTER_BASE)).resolves.toEqual({
      mac: 'aa:bb:cc:dd:ee:ff',
      deviceId: '',
      installId: '',
      hostname: '',
      model: '',
      modelName: '',
      boardName: '',
      meshRole: 'standalone',
      meshId: '',
    })
  })

  it('fails with its code on a router without the package', async () => {
    emulatedRouter().state.packageInstalled = false
    // A failed call rejects instead of giving an identity full of defaults.
    await expect(routerApi.getDeviceIdentity(ROUTER_BASE)).rejects.toThrow('RPC_ERR_-32000')
  })
})
