// The native shell's platform query and its HTTP facility. In a browser build Capacitor reports "web" and not
// native, so callers take their browser path.
import { Capacitor, CapacitorHttp } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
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
