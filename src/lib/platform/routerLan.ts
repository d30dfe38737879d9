// The app's own Android plugin that sends a router request over the phone's Wi-Fi network even when mobile data
// is the default route. It exists only in the Android shell; elsewhere Capacitor rejects its calls with the code
// "UNIMPLEMENTED", which the transport treats as "use the native HTTP facility instead".
import { registerPlugin } from '@capacitor/core'

export interface RouterLanPostOptions {
  url: string
  /** The request body as JSON text. */
  body: string
  headers: Record<string, string>
  timeout: number
}

export interface RouterLanReply {
  status: number
  /** Usually the body as text (JSON text for router replies). */
  data: unknown
}

/** Failure codes the plugin rejects with (in the error's `code`). */
export const ROUTER_LAN_CODES = {
  noWifiNetwork: 'NO_WIFI_NETWORK',
  unimplemented: 'UNIMPLEMENTED',
  unavailable: 'UNAVAILABLE',
  timeout: 'TIMEOUT',
} as const

interface RouterLanPlugin {
  post(options: RouterLanPostOptions): Promise<RouterLanReply>
}

let plugin: RouterLanPlugin | undefined

export function routerLanPost(options: RouterLanPostOptions): Promise<RouterLanReply> {
  plugin ??= registerPlugin<RouterLanPlugin>('RouterLan')
  return plugin.post(options)
}
