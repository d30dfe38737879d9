// The guest Wi-Fi. The router refuses a change with an `error` text in an otherwise good reply; that text
// becomes the failure's message.
import { isRecord, memberNotes, numberMember, textMember, toNumber, type MembersKnown } from '../coerce'
import { MALFORMED_REPLY } from '../errors'
import { packageRefusalOf } from '../refusal'
import { ubusCall } from '../ubus'

export type GuestField = 'ssid' | 'password' | 'zone' | 'expiry' | 'expiresAt' | 'clients'

export interface GuestNetwork extends MembersKnown<GuestField> {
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

/**
 * The guest network while it is active, else null. A reply that does not say whether it is active fails: that
 * one member decides what every other means.
 */
async function getGuestNetwork(sysauth: string, baseUrl = ''): Promise<GuestNetwork | null> {
  const reply = await ubusCall(sysauth, OBJECT, 'get_guest_network', {}, baseUrl, 8000)
  // The package's own refusal names why the network could not be read.
  failOnRefusal(reply)
  if (!isRecord(reply) || typeof reply.active !== 'boolean') throw new Error(MALFORMED_REPLY)
  if (!reply.active) return null
  const notes = memberNotes<GuestField>()
  const filled = (value: unknown) => (textMember(value) === '' ? undefined : textMember(value))
  return notes.done({
    ssid: notes.take('ssid', textMember(reply.ssid), ''),
    password: notes.take('password', textMember(reply.password), ''),
    zone: notes.take('zone', filled(reply.zone), 'safe'),
    expiry: notes.take('expiry', filled(reply.expiry), 'never'),
    expiresAt: notes.take('expiresAt', numberMember(reply.expires_at), 0),
    createdAt: toNumber(reply.created_at),
    clients: notes.take('clients', numberMember(reply.clients), 0),
  })
}

async function createGuestNetwork(sysauth: string, network: NewGuestNetwork, baseUrl = ''): Promise<void> {
  const args = { ssid: network.ssid, password: network.password, expiry: network.expiry, zone: network.zone }
  failOnRefusal(await ubusCall(sysauth, OBJECT, 'set_guest_network', args, baseUrl, GUEST_CREATE_TIMEOUT_MS))
}

async function deleteGuestNetwork(sysauth: string, baseUrl = ''): Promise<void> {
  failOnRefusal(await ubusCall(sysauth, OBJECT, 'delete_guest_network', {}, baseUrl, GUEST_DELETE_TIMEOUT_MS))
}

export const guestApi = { getGuestNetwork, createGuestNetwork, deleteGuestNetwork }
