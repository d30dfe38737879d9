import { LANGUAGE_NAME_KEYS, ownWording, pluralPairs, type LanguageRules, type Texts } from './translationCheck'

// How the Arabic catalog writes what English writes. The page runs right to left, so the texts carry no
// direction controls at all: the only formatting character is the tatweel after a one-letter preposition
// ("بـ {url}"). Punctuation is Arabic (، ؟ and one ؛), quotes are guillemets, the ellipsis is always "…",
// digits are Latin save three Wi-Fi texts, and Latin letters stand only for the terms Arabic keeps.

/** Texts that read as in English (beside the language names). */
export const ARABIC_STAYS_ENGLISH = [
  'home.title',
  'mesh.routerCard.unnamedRouter',
  'settings.veskId',
  'mesh.events.joined.message',
  'mesh.events.offline.message',
  'mesh.events.online.message',
  'network.cloudflareOpendns',
  'appUsage.amLabel',
  'appUsage.pmLabel',
  'safeSearch.providers',
  'deviceDetail.wifi.dbm',
  'deviceDetail.wifi.bandValue',
  'deviceDetail.wifi.mbps',
  'deviceDetail.timeline.rowUsed',
  'speedCheck.path.wholeValue',
  'hardware.ports.lan',
  'onboarding.manualIpPlaceholder',
] as const

/** The three Wi-Fi texts that write their numbers in Arabic-Indic digits. */
export const ARABIC_INDIC_DIGIT_KEYS = [
  'wifiSettings.stuckReset',
  'wifiSettings.errors.ssidInvalid',
  'wifiSettings.errors.passwordInvalid',
] as const

/** The one text with an Arabic semicolon. */
const SEMICOLON_KEY = 'adTracker.note'

/** The one text that quotes a status message in straight quotes where English has curly ones. */
const STRAIGHT_QUOTE_KEY = 'mesh.wizard.step8.diagnosis.notListening.fix2'

/** Texts whose closing sign differs from English: one adds a full stop, one drops it, "est." becomes a word. */
const CLOSING_SIGN_EXCEPTIONS = new Set(['onboarding.manualEntryHint', 'onboarding.alreadySetUp', 'speedCheck.path.estimateChip'])

/** The one singular and plural pair that reads the same: the hour abbreviation serves both. */
const SAME_PLURAL_PAIRS = new Set(['appTimeRules.hourSingular'])

/** Latin words an Arabic text may hold: kept terms, brand, outside products and the Wi-Fi card's units. */
export const ARABIC_LATIN_WORDS = new Set([
  'PIN', 'ID', 'Vesk', 'Router', 'Tessary', 'tessary', 'DNS', 'VPN', 'WAN', 'LAN', 'IP', 'IPv6', 'MAC', 'DHCP',
  'PPPoE', 'WPS', 'TLS', 'ONU', 'OAF', 'Tor', 'Torrent', 'OpenWrt', 'OpenVPN', 'WireGuard', 'IPSec/L2TP', 'PPTP',
  'Shadowsocks', 'SOCKS5', 'Cloudflare', 'OpenDNS', 'FamilyShield', 'Family', 'Google', 'Bing', 'DuckDuckGo',
  'rpc-sys', 'upstream', 'Wi-Fi', 'YouTube', 'SafeSearch', 'Mbps', 'GHz', 'dBm', 'ping', 'v',
])

/** Latin unit words that only the device's Wi-Fi card keeps; everywhere else the unit is Arabic. */
const WIFI_CARD_UNITS = new Set(['Mbps', 'GHz', 'dBm'])
const WIFI_CARD_PREFIX = 'deviceDetail.wifi.'

// Direction marks, embeddings and isolates, the Arabic letter mark, zero-width characters, no-break spaces
// and the byte-order mark: none may stand in a text.
const INVISIBLE = /[\u061C\u00A0\u2007\u202F\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/u
const TATWEEL = 'ـ'
const TATWEEL_USE = /(^|[\s(«"])[بلك]ـ (?=[{"«A-Za-z])/gu
const ARABIC_INDIC = /[\u0660-\u0669]/u
const EXTENDED_ARABIC_INDIC = /[\u06F0-\u06F9]/u
const HORIZONTAL_ARROW = /[←→↔⇐⇒⇔⟵⟶⟷➔➜➝➞]/u
const CURLY_QUOTE = /[“”„‘‚]/u
const LATIN_WORD = /[A-Za-z][A-Za-z0-9]*(?:[-/][A-Za-z0-9]+)*/g
// A lone digit one before a word: Arabic writes the singular noun with "واحد" or the bare noun instead.
const DIGIT_ONE_BEFORE_NOUN = /(^|[^\d.])1 [\u0621-\u064A]/u

function each(texts: Texts, check: (path: string, text: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([path, text]) => check(path, text).map((line) => `${path}: ${line}`))
}

/** No direction control, zero-width character, no-break space or BOM; tatweel only after "ب", "ل" or "ك". */
export function directionProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const problems: string[] = []
    if (INVISIBLE.test(text)) problems.push('holds a direction mark, zero-width character, no-break space or BOM')
    const tatweels = text.split(TATWEEL).length - 1
    const allowed = [...text.matchAll(TATWEEL_USE)].length
    if (tatweels !== allowed) problems.push('tatweel outside a one-letter preposition before a placeholder or Latin word')
    return problems
  })
}

/** The one text that leaves a blank after "و" before a Latin word. */
const SPACED_CONJUNCTION_KEY = 'settings.hardwareSubtitle'

/**
 * "و" is glued to a Latin word or placeholder ("وTorrent"), save one text; a one-letter preposition before
 * one takes the tatweel and a blank ("بـ {url}"), never glued.
 */
export function joiningProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    if (path !== SPACED_CONJUNCTION_KEY && /(^|\s)و (?=[A-Za-z{])/u.test(text)) problems.push('"و" apart from the Latin word after it')
    if (/(^|[\s(])[بلك](?=[A-Za-z{"«])/u.test(text)) problems.push('a one-letter preposition glued to a Latin word or placeholder')
    return problems
  })
}

/** Arabic comma and question mark only; the Arabic semicolon once; "…" never spelled out; guillemets. */
export function punctuationProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    const own = ownWording(text)
    if (own.includes(',')) problems.push('a Latin comma where "،" belongs')
    if (own.includes('?')) problems.push('a Latin question mark where "؟" belongs')
    if (own.includes(';')) problems.push('a Latin semicolon')
    if (text.includes('؛') && path !== SEMICOLON_KEY) problems.push('an Arabic semicolon outside the one text that has it')
    if (CURLY_QUOTE.test(text)) problems.push('curly quotes where guillemets belong')
    const source = english[path]
    if (source !== undefined && /[“”]/.test(source) && path !== STRAIGHT_QUOTE_KEY && !(text.includes('«') && text.includes('»'))) {
      problems.push('no guillemets where English quotes')
    }
    return problems
  })
}

/** A text closes with a full stop, colon, exclamation or question mark exactly where its English text does. */
export function closingSignProblems(texts: Texts, english: Texts): string[] {
  const closing = (text: string) => {
    const end = text.trim().slice(-1)
    if (end === '…' || text.trim().endsWith('...')) return '…'
    return '.:!'.includes(end) ? end : end === '?' || end === '؟' ? '؟' : ''
  }
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined || CLOSING_SIGN_EXCEPTIONS.has(path)) return []
    const want = closing(source)
    const have = closing(text)
    return want === have ? [] : [`closes with ${JSON.stringify(have)} where English closes with ${JSON.stringify(want)}`]
  })
}

/** Latin digits, save the three Wi-Fi texts in Arabic-Indic ones; never the extended (Persian) digits. */
export function digitProblems(texts: Texts): string[] {
  const indic = new Set<string>(ARABIC_INDIC_DIGIT_KEYS)
  return each(texts, (path, text) => {
    const problems: string[] = []
    if (EXTENDED_ARABIC_INDIC.test(text)) problems.push('extended Arabic-Indic digits')
    if (indic.has(path) && !ARABIC_INDIC.test(text)) problems.push('Latin digits where Arabic-Indic ones belong')
    if (indic.has(path) && /[0-9]/.test(ownWording(text))) problems.push('Latin digits beside the Arabic-Indic ones')
    if (!indic.has(path) && ARABIC_INDIC.test(text)) problems.push('Arabic-Indic digits outside the three Wi-Fi texts')
    if (DIGIT_ONE_BEFORE_NOUN.test(ownWording(text, 'X'))) problems.push('the digit 1 before a noun')
    return problems
  })
}

/** No horizontal arrow (the screens draw them), and the percent sign is "%", never "٪". */
export function signProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const problems: string[] = []
    if (HORIZONTAL_ARROW.test(text)) problems.push('a horizontal arrow')
    if (text.includes('٪')) problems.push('the Arabic percent sign where "%" belongs')
    return problems
  })
}

/** The singular and plural texts of a pair differ, save the hour pair. */
export function arabicPluralProblems(texts: Texts, english: Texts): string[] {
  return pluralPairs(english)
    .filter(([one, many]) => one in texts && many in texts)
    .flatMap(([one, many]) => {
      const same = texts[one] === texts[many]
      if (SAME_PLURAL_PAIRS.has(one)) return same ? [] : [`${many}: differs from ${one}`]
      return same ? [`${many}: reads the same as ${one}`] : []
    })
}

/** Latin letters only for the kept terms; the Wi-Fi card alone keeps "Mbps", "GHz" and "dBm". */
export function latinWordProblems(texts: Texts): string[] {
  const kept = new Set<string>([...LANGUAGE_NAME_KEYS, ...ARABIC_STAYS_ENGLISH])
  return each(texts, (path, text) => {
    if (kept.has(path)) return []
    const words = (ownWording(text).match(LATIN_WORD) ?? []).flatMap((word) => (ARABIC_LATIN_WORDS.has(word) ? [word] : word.split('/')))
    const stray = [...new Set(words.filter((word) => !ARABIC_LATIN_WORDS.has(word)))]
    const units = path.startsWith(WIFI_CARD_PREFIX) ? [] : [...new Set(words.filter((word) => WIFI_CARD_UNITS.has(word)))]
    const problems: string[] = []
    if (stray.length) problems.push(`Latin words ${stray.map((word) => `"${word}"`).join(', ')}`)
    if (units.length) problems.push(`Latin units ${units.map((word) => `"${word}"`).join(', ')} outside the Wi-Fi card`)
    return problems
  })
}

export const ARABIC_RULES: LanguageRules = {
  complete: true,
  reorderedKeys: [],
  staysEnglish: ARABIC_STAYS_ENGLISH,
  percent: 'after',
  // Arabic's own pair rule (they differ, save the hour pair) is one of its checks below.
  pluralPairs: 'free',
  brandInOwnScript: ['safeZone.allowedOverride'],
  routerWordTranslated: ['onboarding.connectStepDesc', 'wifiSettings.notConnectedTitle', 'wifiSettings.notConnectedDesc'],
  projectNameDropped: ['network.tessaryDns'],
  threeDotKeys: [],
  ownChecks: [
    directionProblems,
    joiningProblems,
    (texts, english) => punctuationProblems(texts, english),
    (texts, english) => closingSignProblems(texts, english),
    digitProblems,
    signProblems,
    (texts, english) => arabicPluralProblems(texts, english),
    latinWordProblems,
  ],
}
