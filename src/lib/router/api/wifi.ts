// The home Wi-Fi's name and password, as the router package keeps them. The router refuses a change with an
// `error` member in an otherwise good reply; that becomes a `WifiConfigRejectedError` for the failure mapper.
import { isRecord, memberNotes, textMember, toNumber, toText, type MembersKnown } from '../coerce'
import { ROUTER_REFUSED, WifiConfigRejectedError } from '../errors'
import { failOnPackageRefusal, refusalOf } from '../refusal'
import { ubusCall } from '../ubus'

export interface WifiConfig extends MembersKnown<'ssid' | 'password' | 'encryption'> {
  ssid: string
  password: string
  encryption: string
}

export interface WifiSetReply {
  result: 'ok'
  ssid: string
  /** Mesh extenders still on the old name and password; the parent is asked to pair them again. */
  meshNodesStale: number
}

const OBJECT = 'tessary'
// The router restarts its radios before it answers.
const WIFI_WRITE_TIMEOUT_MS = 15000

/**
 * Null when the router sends no record. A reply that carries an `error` is no Wi-Fi: it fails with the
 * package's reason, so that nothing shows empty fields as the router's name and password.
 */
async function getWifiConfig(sysauth: string, baseUrl = ''): Promise<WifiConfig | null> {
  const reply = await ubusCall(sysauth, OBJECT, 'get_wifi_config', {}, baseUrl, 8000)
  if (!isRecord(reply)) return null
  // The package's own refusal ("could not read wireless config") is a failed read with its reason, never empty fields.
  failOnPackageRefusal(reply)
  const notes = memberNotes<'ssid' | 'password' | 'encryption'>()
  return notes.done({
    ssid: notes.take('ssid', textMember(reply.ssid), ''),
    password: notes.take('password', textMember(reply.password), ''),
    encryption: notes.take('encryption', textMember(reply.encryption), ''),
  })
}

async function setWifiConfig(sysauth: string, config: { ssid: string; password: string }, baseUrl = ''): Promise<WifiSetReply> {
  const args = { ssid: config.ssid, password: config.password }
  const reply = await ubusCall(sysauth, OBJECT, 'set_wifi_config', args, baseUrl, WIFI_WRITE_TIMEOUT_MS)
  const answer = isRecord(reply) ? reply : {}
  const refusal = refusalOf(answer) ?? (answer.success === false ? ROUTER_REFUSED : null)
  if (refusal === null) return { result: 'ok', ssid: toText(answer.ssid, config.ssid), meshNodesStale: toNumber(answer.mesh_nodes_stale) }
  // The reason goes first and the package's `error` last: the failure mapper reads the last line.
  const reason = toText(answer.message).trim()
  throw new WifiConfigRejectedError(reason && reason !== refusal ? `${reason}\n${refusal}` : refusal)
}

export const wifiApi = { getWifiConfig, setWifiConfig }
