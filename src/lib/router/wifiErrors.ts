// Why a Wi-Fi name or password change failed, as one of a few codes the Wi-Fi screen has messages for. The router
// may answer a refusal with a log of several lines; only the last meaningful one carries the reason.
import { WifiConfigRejectedError, errorCode } from './errors'

export type WifiSaveErrorCode =
  | 'meshAgent'
  | 'unsupportedEncryption'
  | 'noMainWifi'
  | 'routerSaveFailed'
  | 'ssidInvalid'
  | 'passwordInvalid'
  | 'sessionExpired'
  | 'unreachable'

/** Router texts known by a part of their wording, tested in this order, letter case included. */
export const WIFI_REJECTION_CODES: readonly (readonly [text: string, code: WifiSaveErrorCode])[] = [
  ['mesh_agent', 'meshAgent'],
  ['unsupported_encryption', 'unsupportedEncryption'],
  ['no main Wi-Fi network found', 'noMainWifi'],
  ['could not save wireless config', 'routerSaveFailed'],
  ['failed to update Wi-Fi', 'routerSaveFailed'],
]

// Only a tag at the very first character counts; the line is otherwise left as the router wrote it.
const LOG_TAG = /^\[(ERROR|WARN|INFO)\]\s*/
const FIELD_REFUSAL = /^(ssid|password) (must|is)\b/
const PHRASE_REFUSAL = /^(no main|could not|failed to)\b/
const WORD_REFUSALS = new Set(['mesh_agent', 'unsupported_encryption'])

/** The last line of a router message that is not blank, without a leading [ERROR], [WARN] or [INFO] tag. */
export function lastRouterMessageLine(text: string): string {
  const lines = text.split('\n').filter((line) => line.trim() !== '')
  const line = lines.length > 0 ? lines[lines.length - 1] : text
  return line.replace(LOG_TAG, '')
}

/** Whether a line reads like the router refusing the change (as opposed to a transport or session failure). */
export function isWifiRejectionText(line: string): boolean {
  return FIELD_REFUSAL.test(line) || PHRASE_REFUSAL.test(line) || WORD_REFUSALS.has(line)
}

export function wifiSaveErrorCode(failure: unknown): WifiSaveErrorCode {
  const line = lastRouterMessageLine(errorCode(failure))
  if (failure instanceof WifiConfigRejectedError || isWifiRejectionText(line)) {
    const known = WIFI_REJECTION_CODES.find(([text]) => line.includes(text))
    if (known) return known[1]
    const lower = line.toLowerCase()
    if (lower.startsWith('ssid')) return 'ssidInvalid'
    if (lower.startsWith('password')) return 'passwordInvalid'
    return 'routerSaveFailed'
  }
  return line === 'SESSION_EXPIRED' ? 'sessionExpired' : 'unreachable'
}

/** The reason to show beside the code: the router's own line for a refusal, else the failure's message. */
export function wifiSaveErrorText(failure: unknown): string {
  if (failure instanceof WifiConfigRejectedError) return lastRouterMessageLine(failure.message)
  if (failure instanceof Error) return failure.message
  return String(failure)
}
