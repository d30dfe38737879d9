import { LANGUAGE_NAME_KEYS, ownWording, type LanguageRules, type Texts } from './translationCheck'

// How the Bengali catalog writes what English writes: its own digits, the danda, the classifier "টি" glued
// to its number, hyphenated endings after Latin words and placeholders, and Latin letters only for the terms
// Bengali keeps. Values that fill placeholders arrive from the screens with Latin digits; these rules bind
// only the catalog's own wording.

/** Texts that read as in English (beside the language names). */
export const BENGALI_STAYS_ENGLISH = [
  'home.title',
  'mesh.routerCard.unnamedRouter',
  'settings.veskId',
  'mesh.events.joined.message',
  'mesh.events.offline.message',
  'mesh.events.online.message',
  'reports.hour12am',
  'reports.hour6am',
  'reports.hour12pm',
  'reports.hour6pm',
  'reports.hour11pm',
  'appTimeRules.beforeNoonRange',
  'appTimeRules.afterNoonRange',
  'appUsage.amLabel',
  'appUsage.pmLabel',
  'network.cloudflareOpendns',
  'safeSearch.providers',
  'deviceDetail.wifi.dbm',
  'deviceDetail.wifi.bandValue',
  'deviceDetail.wifi.mbps',
  'deviceDetail.timeline.rowUsed',
  'speedCheck.unit.mbps',
  'speedCheck.unit.mbpsOnly',
  'speedCheck.path.wholeValue',
  'hardware.ports.lan',
  'onboarding.manualIpPlaceholder',
] as const

/** Keys whose Bengali names the whole before its part, so their placeholders come in another order. */
export const BENGALI_REORDERED = [
  'home.hero.devices',
  'appTimeRules.selectedOfTotal',
  'speedCheck.reason.routerLoss',
  'hardware.memoryDetail',
] as const

/** Keys that keep the clock labels' Latin digits. */
const LATIN_DIGIT_KEYS = new Set<string>([
  'reports.hour12am',
  'reports.hour6am',
  'reports.hour12pm',
  'reports.hour6pm',
  'reports.hour11pm',
  'appTimeRules.beforeNoonRange',
  'appTimeRules.afterNoonRange',
  'onboarding.manualIpPlaceholder',
])

/** Names of protocols, ports and addresses whose digits stay Latin. */
const LATIN_DIGIT_TOKENS = /IPv6|IPSec\/L2TP|SOCKS5|LAN\d+|WAN\d+|192\.168\.\d+\.\d+/g

/** The two numbered steps of the factory-reset text keep "1." and "2.". */
const RESET_STEPS_KEY = 'onboarding.factoryResetSteps'
const RESET_STEP_NUMBERS = /(^|\s)[12]\.(?=\s)/g

/** Three texts write the ending after a blank instead of a hyphen. */
export const BENGALI_BLANK_ENDING_KEYS = ['settings.connectedTo', 'devices.zoneButtonLabel', 'unrestrictedWarning.lead'] as const

/** The one text whose English ends in a full stop while the Bengali has no closing stop. */
const NO_CLOSING_STOP_KEYS = new Set(['onboarding.alreadySetUp'])

/** The one text whose Bengali says more than its English and ends as a sentence where the English does not. */
const ADDED_CLOSING_STOP_KEYS = new Set(['onboarding.manualEntryHint'])

/** English abbreviations whose full stop ends no sentence. */
const ENGLISH_ABBREVIATION_END = /\best\.$/

/** Latin words a Bengali text may hold: terms kept in Latin letters, units, brand and outside products. */
export const BENGALI_LATIN_WORDS = new Set([
  'PIN', 'ID', 'Vesk', 'Router', 'Tessary', 'tessary', 'DNS', 'VPN', 'Tor', 'Torrent', 'WAN', 'LAN', 'IP', 'IPv6',
  'DHCP', 'ISP', 'ONU', 'PPPoE', 'WPS', 'TLS', 'URL', 'OpenWrt', 'OAF', 'CPU', 'Wi-Fi', 'Mbps', 'GHz', 'dBm', 'MB',
  'AM', 'PM', 'Cloudflare', 'OpenDNS', 'FamilyShield', 'Google', 'Bing', 'DuckDuckGo', 'YouTube', 'OpenVPN',
  'WireGuard', 'IPSec/L2TP', 'PPTP', 'Shadowsocks', 'SOCKS5', 'Browser', 'rpc-sys', 're-pair', 'SafeSearch',
  'Restricted', 'Mode', 'Family', 'v',
])

const BENGALI_LETTER = '[\\u0980-\\u09E5\\u09F0-\\u09FF]'
const LATIN_WORD = /[A-Za-z][A-Za-z0-9]*(?:[-/][A-Za-z0-9]+)*/g

function each(texts: Texts, check: (path: string, text: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([path, text]) => check(path, text).map((line) => `${path}: ${line}`))
}

/** Bengali digits for the catalog's own numbers, Latin ones only inside the listed names and labels. */
export function bengaliDigitProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    if (LATIN_DIGIT_KEYS.has(path)) return []
    let own = ownWording(text).replace(LATIN_DIGIT_TOKENS, ' ')
    if (path === RESET_STEPS_KEY) own = own.replace(RESET_STEP_NUMBERS, ' ')
    const digits = own.match(/[0-9]+/g)
    return digits ? [`Latin digits ${digits.map((d) => `"${d}"`).join(', ')} outside a placeholder`] : []
  })
}

/** The danda ends sentences; a Latin full stop stands only in the listed abbreviations, steps and addresses. */
export function dandaProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    let own = ownWording(text, 'X')
      .replace(/\.\.\./g, ' ')
      .replace(/\*\./g, ' ')
      .replace(/মি\.সে\./g, ' ')
      .replace(/সে\./g, ' ')
      .replace(/[A-Za-z0-9*]+(?:\.[A-Za-z0-9]+)+/g, ' ')
    if (path === RESET_STEPS_KEY) own = own.replace(RESET_STEP_NUMBERS, ' ')
    if (own.includes('.')) problems.push('a Latin full stop where the danda belongs')
    const source = english[path]
    if (source !== undefined) {
      const sourceStops = /[^.]\.$/.test(source.trim()) && !ENGLISH_ABBREVIATION_END.test(source.trim())
      const endsInDanda = text.trim().endsWith('।')
      if (sourceStops && !endsInDanda && !NO_CLOSING_STOP_KEYS.has(path)) problems.push('no closing danda where English ends a sentence')
      if (!sourceStops && endsInDanda && !ADDED_CLOSING_STOP_KEYS.has(path)) problems.push('a closing danda where English has no closing stop')
    }
    return problems
  })
}

/** The classifier "টি" glued to its number or placeholder, never after a blank or a hyphen. */
export function classifierProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => (/(\}|[0-9০-৯])[\s-]+টি/.test(text) ? ['"টি" not glued to its number'] : []))
}

/**
 * An ending after a Latin word, a number or a placeholder follows a hyphen ("ISP-এর", "{device}-এর", "৪-এর");
 * only the classifier is glued, and only three texts put the ending after a blank.
 */
export function endingProblems(texts: Texts): string[] {
  const solid = new RegExp(`([A-Za-z0-9}]|[০-৯])["”’]?(${BENGALI_LETTER}+)`, 'g')
  const blank = new RegExp(`\\}["”]? (এর|এ|কে|তে|র)(?=$|[\\s,।?!])`)
  return each(texts, (path, text) => {
    const problems: string[] = []
    for (const match of ownWording(text, '}').matchAll(solid)) {
      const [, before, word] = match
      const classifier = /^টি(র)?$/.test(word) || /^টি/.test(word)
      if (classifier && /[0-9০-৯}]/.test(before)) continue
      problems.push(`ending "${word}" joined without a hyphen`)
    }
    if (!(BENGALI_BLANK_ENDING_KEYS as readonly string[]).includes(path) && blank.test(text)) {
      problems.push('ending after a blank where a hyphen belongs')
    }
    return problems
  })
}

/** Latin letters only for the kept terms, units, brand and outside names. */
export function latinWordProblems(texts: Texts): string[] {
  const kept = new Set<string>([...LANGUAGE_NAME_KEYS, ...BENGALI_STAYS_ENGLISH])
  return each(texts, (path, text) => {
    if (kept.has(path)) return []
    const words = (ownWording(text).match(LATIN_WORD) ?? []).flatMap((word) => (BENGALI_LATIN_WORDS.has(word) ? [word] : word.split('/')))
    const stray = [...new Set(words.filter((word) => !BENGALI_LATIN_WORDS.has(word)))]
    return stray.length ? [`Latin words ${stray.map((word) => `"${word}"`).join(', ')}`] : []
  })
}

/** Where English has the middle dot, Bengali has it as many times. */
export function middleDotProblems(texts: Texts, english: Texts): string[] {
  const count = (text: string) => (text.match(/·/g) ?? []).length
  return each(texts, (path, text) =>
    english[path] !== undefined && count(english[path]) !== count(text) ? ['middle dots differ from English'] : [],
  )
}

export const BENGALI_RULES: LanguageRules = {
  complete: true,
  reorderedKeys: BENGALI_REORDERED,
  staysEnglish: BENGALI_STAYS_ENGLISH,
  percent: 'after',
  pluralPairs: 'identical',
  brandInOwnScript: [
    'guest.shareText',
    'safeZone.allowedOverride',
    'wifiSettings.confirmExtenders',
    'wifiSettings.successExtenders',
    'wifiSettings.errors.meshAgent',
  ],
  routerWordTranslated: ['onboarding.connectStepDesc', 'wifiSettings.notConnectedTitle', 'wifiSettings.notConnectedDesc'],
  ownChecks: [
    bengaliDigitProblems,
    (texts, english) => dandaProblems(texts, english),
    classifierProblems,
    endingProblems,
    latinWordProblems,
    middleDotProblems,
  ],
}
