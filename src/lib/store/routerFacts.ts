// What the store knows about the router itself: firmware version, model, LAN address, MAC and identity.
import { routerApi } from '@/lib/router'
import { toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { NO_SESSION } from '@/lib/router/errors'
import { LOCAL_KEYS, writeLocal } from '@/lib/localStore'
import type { AppState } from './state'

/** The host of a base URL; for text that is no URL, the text without its scheme. */
function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname
  } catch {
    return baseUrl.replace(/^https?:\/\//, '')
  }
}

export function createRouterFactsModule(state: AppState) {
  function setRouterInfo(version: string, model: string, address: string): void {
    state.routerVersion.value = version
    state.routerModel.value = model
    writeLocal(LOCAL_KEYS.routerVersion, version)
    writeLocal(LOCAL_KEYS.routerModel, model)
    if (address) {
      state.routerIp.value = address
      writeLocal(LOCAL_KEYS.routerIp, address)
    }
  }

  async function refreshRouterInfo(sysauth: string, baseUrl: string): Promise<void> {
    const info = await routerApi.getSystemInfo(sysauth, baseUrl)
    const lanIp = await routerApi.getLanIp(sysauth, baseUrl).catch(() => '')
    setRouterInfo(info.version, toText(info.model), lanIp || hostOf(baseUrl))
  }

  /** Needs no session: the router tells who it is before any login. */
  async function fetchRouterMac(baseUrl: string): Promise<string> {
    const { mac } = await routerApi.getDeviceIdentity(baseUrl)
    if (mac) {
      state.routerMac.value = mac.toLowerCase()
      writeLocal(LOCAL_KEYS.routerMac, state.routerMac.value)
    }
    return mac
  }

  async function fetchRouterIdentity(): Promise<void> {
    const baseUrl = state.routerBaseUrl.value
    if (!baseUrl) return
    state.loadingRouterIdentity.value = true
    try {
      state.routerIdentity.value = await routerApi.getDeviceIdentity(baseUrl)
    } catch {
      diagLog.record('router', 'router_identity_fetch_failed')
    } finally {
      state.loadingRouterIdentity.value = false
    }
  }

  async function rebootRouter(): Promise<void> {
    if (!state.sysauth.value) throw new Error(NO_SESSION)
    await routerApi.reboot(state.sysauth.value, state.routerBaseUrl.value)
  }

  return { setRouterInfo, refreshRouterInfo, fetchRouterMac, fetchRouterIdentity, rebootRouter }
}
