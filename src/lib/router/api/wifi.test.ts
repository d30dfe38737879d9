// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VirtualRouter } from '../../../../emulator/index'
import { WifiConfigRejectedError } from '../errors'
import { routerApi } from '../routerApi'
import { ROUTER_BASE, answerNext, emulatedRouter, sentCalls, startRouterSession, stopEmulatorLink } from '../testing/emulatorLink'
import { wifiSaveErrorCode } from '../wifiErrors'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

let sysauth: string

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => expect.unreachable('the change went through'),
    (error: unknown) => error,
  )
}

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(stopEmulatorLink)

describe('reading the Wi-Fi', () => {
  it('reads the home Wi-Fi', async () => {
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).resolves.toEqual({
      ssid: 'Miller Family',
      password: 'blue-harbour-42',
      encryption: 'sae-mixed',
    })
    expect(sentCalls()).toMatchObject([{ object: 'tessary', method: 'get_wifi_config', args: {}, timeoutMs: 8000 }])
  })

  it('fails with the package’s reason when it reports an error instead of the Wi-Fi', async () => {
    emulatedRouter().state.wifi.hasMainNetwork = false
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).rejects.toThrow('no main Wi-Fi network found')
    answerNext('tessary.get_wifi_config', { error: 'uci_failed', message: 'could not read wireless config' })
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).rejects.toThrow('could not read wireless config')
  })

  it.each([
    ['an empty error text is still a config', { ssid: 'Den', error: '', password: 'pw-12345', encryption: 'psk2' }, { ssid: 'Den', password: 'pw-12345', encryption: 'psk2' }],
    ['members left out or of the wrong type are named as not known', { ssid: 5, password: null }, { ssid: '', password: '', encryption: '', missing: ['ssid', 'password', 'encryption'] }],
    ['no reply record reads as none', undefined, null],
  ])('%s', async (_case, reply, expected) => {
    answerNext('tessary.get_wifi_config', reply)
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).resolves.toEqual(expected)
  })

  it('fails when the read fails', async () => {
    emulatedRouter().setKnobs({ expireSessions: true })
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })
})

describe('changing the Wi-Fi', () => {
  it('writes the name and password and answers the router’s confirmation', async () => {
    await expect(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: 'new-secret-77' }, ROUTER_BASE)).resolves.toEqual({
      result: 'ok',
      ssid: 'Millers',
      meshNodesStale: 0,
    })
    expect(sentCalls()).toMatchObject([
      { object: 'tessary', method: 'set_wifi_config', args: { ssid: 'Millers', password: 'new-secret-77' }, timeoutMs: 15000 },
    ])
    expect(emulatedRouter().state.wifi).toMatchObject({ ssid: 'Millers', password: 'new-secret-77' })
  })

  it('counts the extenders that missed the change', async () => {
    emulatedRouter().setKnobs({ meshRole: 'controller' })
    emulatedRouter().state.mesh.agents[0].link = 'offline'
    await expect(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: '' }, ROUTER_BASE)).resolves.toMatchObject({ meshNodesStale: 1 })
  })

  it('takes the requested name when the router does not repeat it', async () => {
    answerNext('tessary.set_wifi_config', { result: 'ok' })
    await expect(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: 'new-secret-77' }, ROUTER_BASE)).resolves.toEqual({
      result: 'ok',
      ssid: 'Millers',
      meshNodesStale: 0,
    })
  })

  it.each<[string, (router: VirtualRouter) => void, { ssid: string; password: string }, string, string]>([
    ['a password too short', () => {}, { ssid: 'Millers', password: 'short' }, '[INFO] checking wireless settings\n[ERROR] password must be 8 to 63 characters', 'passwordInvalid'],
    ['a name too long', () => {}, { ssid: 'x'.repeat(33), password: '' }, '[INFO] checking wireless settings\n[ERROR] ssid must be 1 to 32 bytes long', 'ssidInvalid'],
    ['a change on a mesh extender', (router) => router.setKnobs({ meshRole: 'agent' }), { ssid: 'Millers', password: '' }, 'mesh_agent', 'meshAgent'],
    ['a router without a main Wi-Fi', (router) => (router.state.wifi.hasMainNetwork = false), { ssid: 'Millers', password: '' }, 'no main Wi-Fi network found', 'noMainWifi'],
    ['an encryption the router cannot write', (router) => (router.state.wifi.encryption = 'wep'), { ssid: 'Millers', password: '' }, 'unsupported_encryption', 'unsupportedEncryption'],
  ])('raises the router’s refusal of %s', async (_case, arrange, change, text, code) => {
    arrange(emulatedRouter())
    const failure = await failureOf(routerApi.setWifiConfig(sysauth, change, ROUTER_BASE))
    expect(failure).toBeInstanceOf(WifiConfigRejectedError)
    expect(failure).toMatchObject({ name: 'WifiConfigRejectedError', message: text })
    expect(wifiSaveErrorCode(failure)).toBe(code)
    expect(emulatedRouter().state.wifi.ssid).toBe('Miller Family')
  })

  it('raises a refusal in the router’s own words, lines and all', async () => {
    const text = '[INFO] saving wireless config\n[INFO] restarting radio1\n[ERROR] could not save wireless config: radio1 busy'
    answerNext('tessary.set_wifi_config', { error: text })
    const failure = await failureOf(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: 'new-secret-77' }, ROUTER_BASE))
    expect(failure).toEqual(new WifiConfigRejectedError(text))
    expect(wifiSaveErrorCode(failure)).toBe('routerSaveFailed')
  })

  it('loses the reply of a change the router made when its radios restart', async () => {
    emulatedRouter().setKnobs({ dropWifiReply: true })
    const failure = await failureOf(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: 'new-secret-77' }, ROUTER_BASE))
    expect(failure).not.toBeInstanceOf(WifiConfigRejectedError)
    expect(wifiSaveErrorCode(failure)).toBe('unreachable')
    // The change took effect all the same, and the next one is answered again.
    await expect(routerApi.getWifiConfig(sysauth, ROUTER_BASE)).resolves.toMatchObject({ ssid: 'Millers', password: 'new-secret-77' })
    await expect(routerApi.setWifiConfig(sysauth, { ssid: 'Millers 2', password: '' }, ROUTER_BASE)).resolves.toMatchObject({ ssid: 'Millers 2' })
  })

  it('passes an expired session on as such, for a fresh login', async () => {
    emulatedRouter().setKnobs({ expireSessions: true })
    const failure = await failureOf(routerApi.setWifiConfig(sysauth, { ssid: 'Millers', password: '' }, ROUTER_BASE))
    expect(wifiSaveErrorCode(failure)).toBe('sessionExpired')
  })
})
