// The home Wi-Fi's name and password, as the router package keeps them. The router refuses a change with an
// `error` member in an otherwise good reply; that becomes a `WifiConfigRejectedError` for the failure mapper.
import { isRecord, memberNotes, textMember, toNumber, toText, type MembersKnown } from '../coerce'
import { WifiConfigRejectedError } from '../errors'
import { refusalOf } from '../refusal'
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

/** Null when the router has no Wi-Fi to report (its reply carries an `error` text). */
async function getWifiConfig(sysauth: string, baseUrl = ''): Promise<WifiConfig | null> {
  const reply = await ubusCall(sysauth, OBJECT, 'get_wifi_config', {}, baseUrl, 8000)
  if (!isRecord(reply) || refusalOf(reply) !== null) return null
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
  const refusal = refusalOf(answer)
  if (refusal !== null) throw new WifiConfigRejectedError(refusal)
  return { result: 'ok', ssid: toText(answer.ssid, config.ssid), meshNodesStale: toNumber(answer.mesh_nodes_stale) }
}

export const wifiApi = { getWifiConfig, setWifiConfig }
