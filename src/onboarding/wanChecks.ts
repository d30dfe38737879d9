// The five rows of the internet check, and what the WAN's address tells about the network in front of the router.
import type { WanStatus } from '@/lib/router'

export type WanCheckState = 'pending' | 'checking' | 'pass' | 'fail' | 'skip'

export interface WanCheckRow {
  /** Fixed English in every interface language. */
  label: string
  state: WanCheckState
}

export const WAN_CHECK_LABELS = [
  'WAN cable connected',
  'DHCP WAN address',
  'PPPoE authentication',
  'Internet access',
  'Dirura vozeva features',
] as const

export function initialWanChecks(): WanCheckRow[] {
  return WAN_CHECK_LABELS.map((label) => ({ label, state: 'pending' }))
}

/** WAN protocols on which a private WAN address is normal (the provider's side of a point-to-point link). */
export const POINT_TO_POINT_WAN_PROTOS = ['pppoe', 'pppoa', 'l2tp', 'pptp', 'qmi', 'mbim', 'ncm', 'modemmanager', '3g', 'wwan'] as const

/** The three home-network ranges only; carrier-grade NAT addresses (100.64/10) count as public here. */
export function isPrivateIpv4(text: string): boolean {
  if (!text) return false
  const parts = text.split('.')
  if (parts.length !== 4) return false
  const numbers = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)))
  if (numbers.some((value) => Number.isNaN(value))) return false
  const [first, second] = numbers
  return first === 10 || (first === 172 && second >= 16 && second <= 31) || (first === 192 && second === 168)
}

/** Another router hands this one a home-network address: devices on the other router are not protected. */
export function isDoubleNat(status: Pick<WanStatus, 'ip' | 'proto'>): boolean {
  return isPrivateIpv4(status.ip) && !(POINT_TO_POINT_WAN_PROTOS as readonly string[]).includes(status.proto)
}
