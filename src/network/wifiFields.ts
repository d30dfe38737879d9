// What the router's Wi-Fi accepts for a name and a WPA passphrase, checked before anything is sent. Lengths
// count UTF-16 code units (the input's own length), and only printable ASCII without the apostrophe goes, which
// is what the router's package takes.

export const WIFI_SSID_MAX_LENGTH = 32
export const WIFI_PASSWORD_MIN_LENGTH = 8
export const WIFI_PASSWORD_MAX_LENGTH = 63

/** The message key under `wifiSettings` that a field shows. */
export type WifiFieldProblem = 'ssidTooLong' | 'passwordTooShort' | 'passwordTooLong' | 'invalidChars'

const PRINTABLE_WITHOUT_APOSTROPHE = /^[\x20-\x26\x28-\x7e]*$/

function hasOnlyAllowedCharacters(text: string): boolean {
  return PRINTABLE_WITHOUT_APOSTROPHE.test(text)
}

/** The first rule the name breaks; an empty name has no message (the continue button stays off). */
export function wifiNameProblem(ssid: string): WifiFieldProblem | null {
  if (ssid === '') return null
  if (ssid.length > WIFI_SSID_MAX_LENGTH) return 'ssidTooLong'
  if (!hasOnlyAllowedCharacters(ssid)) return 'invalidChars'
  return null
}

/** The first rule the password breaks; too short is told before too long. */
export function wifiPasswordProblem(password: string): WifiFieldProblem | null {
  if (password === '') return null
  if (password.length < WIFI_PASSWORD_MIN_LENGTH) return 'passwordTooShort'
  if (password.length > WIFI_PASSWORD_MAX_LENGTH) return 'passwordTooLong'
  if (!hasOnlyAllowedCharacters(password)) return 'invalidChars'
  return null
}

/** Both fields filled and neither with a message. */
export function wifiFieldsAreValid(ssid: string, password: string): boolean {
  return ssid !== '' && password !== '' && wifiNameProblem(ssid) === null && wifiPasswordProblem(password) === null
}
