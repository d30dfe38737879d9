// The guest Wi-Fi. The router refuses a change with an `error` text in an otherwise good reply; that text
// becomes the failure's message.
import { isRecord, toNumber, toText } from '../coerce'
import { packageRefusalOf } from '../refusal'
import { ubusCall } from '../ubus'

export interface GuestNetwork {
  ssid: string
  password: string
  /** "safe", "unrestricted" or "none" (no internet) as the guest screen offers them. */
  zone: string
  /** "4h", "1d", "3d" or "never" as the guest screen offers them. */
  expiry: string
  /** Seconds since the epoch; 0 for a network that does not expire. */
  expiresAt: number
  /** Seconds since the epoch; 0 when the router does not say. */
  createdAt: number
  clients: number
}

export interface NewGuestNetwork {
  ssid: string
  password: string
  expiry: string
  zone: string
}

const OBJECT = 'tessary'
// Setting up the guest network restarts radios and the firewall, which takes the router a while.
const GUEST_CREATE_TIMEOUT_MS = 45000
const GUEST_DELETE_TIMEOUT_MS = 30000

/** The package's refusal fails with its reason (`message`, else `error`) as the message. */
function failOnRefusal(reply: unknown): void {
  const refusal = packageRefusalOf(reply)
  if (refusal) throw new Error(refusal.message)
}

/** The guest network while it is active, else null. */
async function getGuestNetwork(sysauth: string, baseUrl = ''): Promise<GuestNetwork | null> {
  const reply = await ubusCall(sysauth, OBJECT, 'get_guest_network', {}, baseUrl, 8000)
  if (!isRecord(reply) || reply.active !== true) return null
  return {
    ssid: toText(reply.ssid),
    password: toText(reply.password),
    zone: toText(reply.zone) || 'safe',
    expiry: toText(reply.expiry) || 'never',
    expiresAt: toNumber(reply.expires_at),
    createdAt: toNumber(reply.created_at),
    clients: toNumber(reply.clients),
  }
}

async function createGuestNetwork(sysauth: string, network: NewGuestNetwork, baseUrl = ''): Promise<void> {
  const args = { ssid: network.ssid, password: network.password, expiry: network.expiry, zone: network.zone }
  failOnRefusal(await ubusCall(sysauth, OBJECT, 'set_guest_network', args, baseUrl, GUEST_CREATE_TIMEOUT_MS))
}

async function deleteGuestNetwork(sysauth: string, baseUrl = ''): Promise<void> {
  failOnRefusal(await ubusCall(sysauth, OBJECT, 'delete_guest_network', {}, baseUrl, GUEST_DELETE_TIMEOUT_MS))
}

export const guestApi = { getGuestNetwork, createGuestNetwork, deleteGuestNetwork }
