// The native shell's platform query and its HTTP facility. In a browser build Capacitor reports "web" and not
// native, so callers take their browser path.

export type PlatformName = 'ios' | 'android' | 'web'

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

// The shell's bridge puts its Capacitor object on the page before any script of the app runs; Capacitor's own
// library (which a browser build loads only with a plugin) answers the same once it is in. So the question needs
// no library on the first screen.
function capacitor(): ShellWindow['Capacitor'] {
  return (globalThis as ShellWindow).Capacitor
}

export function isNativePlatform(): boolean {
  return capacitor()?.isNativePlatform?.() === true
}

export function platformName(): PlatformName {
  const name = capacitor()?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'web'
}

export interface NativeHttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** Sent as JSON by the shell. */
  data?: unknown
  connectTimeoutMs: number
  readTimeoutMs: number
}

export interface NativeHttpReply {
  status: number
  /** A parsed value for JSON replies, else the body text. */
  data: unknown
}

/** Sends a request through the shell's own HTTP stack, which is not bound by the web view's CORS rules. */
export async function nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpReply> {
  const { CapacitorHttp } = await import('@capacitor/core')
  const reply = await CapacitorHttp.request({
    method: request.method,
    url: request.url,
    headers: request.headers,
    data: request.data,
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.readTimeoutMs,
  })
  return { status: reply.status, data: reply.data }
}
