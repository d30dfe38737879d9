/*
 * Runs failures of several kinds through the code and text functions, then checks the two line
 * helpers beneath them on their own. The code is chosen from the last non-blank line with its log
 * tag removed, and either the failure's class or that line's wording makes it a refusal. A refusal
 * goes through the table, then the ssid and password prefixes, and otherwise ends as
 * routerSaveFailed; a failure that is no refusal ends as sessionExpired or unreachable. The text
 * is worked out separately from the code, so each row states both.
 */
import { describe, expect, it } from 'vitest'
import { WifiConfigRejectedError, abortError } from './errors'
import { isWifiRejectionText, lastRouterMessageLine, wifiSaveErrorCode, wifiSaveErrorText, type WifiSaveErrorCode } from './wifiErrors'

/**
 * The class alone makes a failure a refusal, whatever its wording: 'radio busy, try again' gives
 * routerSaveFailed when wrapped here, but unreachable in a plain Error.
 */
const refused = (text: string) => new WifiConfigRejectedError(text)

describe('Wi-Fi save failures', () => {
  // One row per failure: the code the Wi-Fi screen shows and the reason text beside it.
  it.each<[string, unknown, WifiSaveErrorCode, string]>([
    ['a refusal logged over two lines, the reason tagged', refused('[INFO] checking wireless settings\n[ERROR] password must be 8 to 63 characters'), 'passwordInvalid', 'password must be 8 to 63 characters'],
    ['a refusal with blank lines after the reason', refused('[WARN] ssid is too long\n\n  \n'), 'ssidInvalid', 'ssid is too long'],
    ['a refusal naming a mesh agent', refused('mesh_agent'), 'meshAgent', 'mesh_agent'],
    ['a refusal for the encryption', refused('[ERROR] unsupported_encryption: wep'), 'unsupportedEncryption', 'unsupported_encryption: wep'],
    ['a refusal without a main network', refused('no main Wi-Fi network found'), 'noMainWifi', 'no main Wi-Fi network found'],
    ['a refusal that failed to update', refused('[ERROR] failed to update Wi-Fi on radio1'), 'routerSaveFailed', 'failed to update Wi-Fi on radio1'],
    ['the table wins over the ssid words', refused('ssid is fine but mesh_agent refuses'), 'meshAgent', 'ssid is fine but mesh_agent refuses'],
    ['an earlier line mentioning the table is not read', refused('mesh_agent checked\n[ERROR] password is too short'), 'passwordInvalid', 'password is too short'],
    ['a refusal in capitals is still a refusal', refused('SSID is not valid'), 'ssidInvalid', 'SSID is not valid'],
    ['a refusal beginning PASSWORD', refused('[ERROR] PASSWORD rejected'), 'passwordInvalid', 'PASSWORD rejected'],
    ['a refusal that matches nothing', refused('radio busy, try again'), 'routerSaveFailed', 'radio busy, try again'],
    ['a tag not at the first character stays', refused(' [ERROR] radio busy'), 'routerSaveFailed', ' [ERROR] radio busy'],
    ['a lower-case tag is no tag', refused('[error] password is too short'), 'routerSaveFailed', '[error] password is too short'],
    ['an empty refusal', refused(''), 'routerSaveFailed', ''],
    ['a plain failure with refusal text, mesh_agent', new Error('mesh_agent'), 'meshAgent', 'mesh_agent'],
    ['a plain failure in another letter case', new Error('Mesh_agent'), 'unreachable', 'Mesh_agent'],
    ['a plain failure that could not save', new Error('could not save wireless config for radio0'), 'routerSaveFailed', 'could not save wireless config for radio0'],
    ['a plain failure, ssid is …', new Error('ssid is already used by another network'), 'ssidInvalid', 'ssid is already used by another network'],
    ['a plain failure, SSID is … in capitals', new Error('SSID is already used by another network'), 'unreachable', 'SSID is already used by another network'],
    ['a plain failure, password must …, logged', new Error('[INFO] saving\n[ERROR] password must be 8 to 63 characters'), 'passwordInvalid', '[INFO] saving\n[ERROR] password must be 8 to 63 characters'],
    ['a plain failure that matches nothing in the table', new Error('radio busy, try again'), 'unreachable', 'radio busy, try again'],
    ['"ssid" not followed by must or is', new Error('ssid was not changed'), 'unreachable', 'ssid was not changed'],
    ['"is" only as the start of a word', new Error('ssid isolated'), 'unreachable', 'ssid isolated'],
    ['"could not" inside a longer word', new Error('could nothing be done'), 'unreachable', 'could nothing be done'],
    ['an expired session', new Error('SESSION_EXPIRED'), 'sessionExpired', 'SESSION_EXPIRED'],
    ['an expired session thrown as text', 'SESSION_EXPIRED', 'sessionExpired', 'SESSION_EXPIRED'],
    ['an expired session refused by the router', refused('SESSION_EXPIRED'), 'routerSaveFailed', 'SESSION_EXPIRED'],
    ['a time-out', abortError('Request timed out after 15000ms'), 'unreachable', 'Request timed out after 15000ms'],
    ['a lost connection', new TypeError('fetch failed'), 'unreachable', 'fetch failed'],
    ['a failure that is no error at all', 42, 'unreachable', '42'],
  ])('%s', (_case, failure, code, text) => {
    // The refusal wording and the table are matched with letter case, the ssid and password
    // prefixes on a lower-cased line. So 'SSID is …' gives ssidInvalid only in a
    // WifiConfigRejectedError; a plain Error fails the wording test first and ends as unreachable.
    expect(wifiSaveErrorCode(failure)).toBe(code)
    // Only a WifiConfigRejectedError has its text cut to the last line. The logged plain failure
    // gets passwordInvalid from its second line, yet its text keeps both lines and the tag.
    expect(wifiSaveErrorText(failure)).toBe(text)
  })
})

describe('router message lines', () => {
  // With '\n\n' no line survives the blank filter, so the whole text is used as it stands.
  // '[INFO]' does count as a line, and removing the tag leaves ''. Trimming serves only to find
  // blank lines, so trailing blanks stay in the result.
  it.each([
    ['line one\nline two', 'line two'],
    ['[INFO]   spaced out', 'spaced out'],
    ['[INFO]', ''],
    ['\n\n', '\n\n'],
    ['trailing blanks stay  ', 'trailing blanks stay  '],
    ['[DEBUG] other tags stay', '[DEBUG] other tags stay'],
  ])('the last meaningful line of %j is %j', (text, line) => {
    expect(lastRouterMessageLine(text)).toBe(line)
  })

  // Phrases must open the line and end at a word boundary, which 'no mainland' lacks after 'no
  // main'. The two underscore words must be the entire line, so 'mesh_agent refused' is no refusal
  // here, although the table would find it inside a WifiConfigRejectedError.
  it.each([
    ['ssid must be set', true],
    ['password is too short', true],
    ['ssid  is doubled blank', false],
    ['no main network', true],
    ['no mainland', false],
    ['failed to apply', true],
    ['mesh_agent', true],
    ['mesh_agent refused', false],
    ['unsupported_encryption', true],
    ['the ssid must be set', false],
  ])('%j reads as a refusal: %s', (line, expected) => {
    expect(isWifiRejectionText(line)).toBe(expected)
  })
})
