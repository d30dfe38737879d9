import { ownWording, type LanguageRules, type Texts } from './translationCheck'

// How the Turkish catalog writes what English writes: ASCII digits, "ve" for "&", the percent sign before its
// number, endings never on a placeholder (they go on the noun after it) and after an apostrophe on a Latin
// term or brand ("Vesk ID'ye"), "Lütfen" exactly where English says "Please". Turkish has no plural after a
// number, so each singular and plural pair reads the same.

/** Texts that read as in English (beside the language names). */
export const TURKISH_STAYS_ENGLISH = [
  'mesh.routerCard.unnamedRouter',
  'settings.veskId',
  'offtime.title',
  'offtime.enabled',
  'network.cloudflareOpendns',
  'safeSearch.providers',
  'hardware.field.model',
  'speedCheck.summary.ping',
  'speedCheck.path.router',
  'speedCheck.path.wifi',
  'speedCheck.waterfall.row.routerPing',
  'reports.hour12am',
  'reports.hour6am',
  'reports.hour12pm',
  'reports.hour6pm',
  'reports.hour11pm',
  'appUsage.amLabel',
  'appUsage.pmLabel',
  'home.hero.speedLast',
  'home.hero.speedChip',
  'mesh.events.joined.message',
  'mesh.events.offline.message',
  'mesh.events.online.message',
  'deviceDetail.wifi.dbm',
  'hardware.radios.power',
  'deviceDetail.wifi.bandValue',
  'hardware.radios.bandGHz',
  'deviceDetail.wifi.mbps',
  'speedCheck.unit.mbps',
  'hardware.ports.speedMbps',
  'hardware.ports.speedGbps',
  'speedCheck.unit.ms',
  'speedCheck.unit.mbpsOnly',
  'speedCheck.unit.msOnly',
  'deviceDetail.timeline.rowUsed',
  'speedCheck.path.wholeValue',
  'hardware.ports.lan',
  'onboarding.manualIpPlaceholder',
] as const

/** Keys whose Turkish names the whole before its part, so their placeholders come in another order. */
export const TURKISH_REORDERED = [
  'home.hero.devices',
  'appTimeRules.selectedOfTotal',
  'speedCheck.reason.routerLoss',
  'hardware.memoryDetail',
  'deviceDetail.wifi.barsLabel',
] as const

/** The three texts that put the Turkish word for router after "Vesk". */
export const TURKISH_ROUTER_WORD = ['onboarding.connectStepDesc', 'wifiSettings.notConnectedTitle', 'wifiSettings.notConnectedDesc'] as const

/**
 * Latin terms, abbreviations and brands that take a Turkish ending only after an apostrophe ("PIN'i", "Vesk
 * ID'ye"). Longest first, so "Vesk ID" is tried before "Vesk" and "IPv6" before "IP".
 */
export const TURKISH_APOSTROPHE_TERMS = [
  'Vesk ID', 'Vesk Router', 'Wi-Fi', 'PPPoE', 'OpenWrt', 'rpc-sys', 'Cloudflare', 'YouTube', 'Google', 'Tessary',
  'tessary', 'extender', 'Router', 'router', 'proxy', 'IPv6', 'Vesk', 'DHCP', 'PIN', 'DNS', 'VPN', 'WPS', 'ISP', 'URL',
  'MAC', 'WAN', 'LAN', 'ONU', 'TLS', 'CPU', 'OAF', 'IP', 'ID',
] as const

/** Latin words that merely begin with one of the terms above. */
const WHOLE_LATIN_WORDS = new Set(['IPv6', 'IPSec', 'Torrent', 'OpenVPN', 'DNSSEC'])

const TURKISH_LOWER = 'a-zçğıöşüâîû'

function each(texts: Texts, check: (path: string, text: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([path, text]) => check(path, text).map((line) => `${path}: ${line}`))
}

function escape(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Only the ASCII digits 0 to 9, never another script's digits. */
export function asciiDigitProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const foreign = ownWording(text).match(/[^\P{Nd}0-9]/gu)
    return foreign ? [`digits ${[...new Set(foreign)].map((d) => `"${d}"`).join(', ')} instead of 0–9`] : []
  })
}

/** "&" is written out as "ve". */
export function ampersandProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => (ownWording(text).includes('&') ? ['holds "&" where Turkish writes "ve"'] : []))
}

/**
 * A placeholder never carries an ending: after its closing brace (and a closing quote) comes a blank, a stop
 * or the end, never a letter or an apostrophe. Only "{n}." and the signs before "%{percent}", "v{version}",
 * "±{value}" and "+{value}" touch a placeholder.
 */
export function placeholderEndingProblems(texts: Texts): string[] {
  const ending = new RegExp(`\\{[A-Za-z_][A-Za-z0-9_]*\\}["”]?(['’]|[${TURKISH_LOWER}A-ZÇĞİÖŞÜ])`, 'u')
  return each(texts, (_path, text) => (ending.test(text) ? ['an ending joined to a placeholder; it belongs on the noun after it'] : []))
}

/** A Latin term, abbreviation or brand takes its ending after an apostrophe, never joined to it. */
export function apostropheEndingProblems(texts: Texts): string[] {
  const terms = TURKISH_APOSTROPHE_TERMS.map(escape).join('|')
  const joined = new RegExp(`(?<![A-Za-z])(${terms})([${TURKISH_LOWER}]+)`, 'gu')
  return each(texts, (_path, text) => {
    const own = ownWording(text)
    const bare = [...own.matchAll(joined)]
      .filter((match) => !WHOLE_LATIN_WORDS.has(match[0]) && ![...WHOLE_LATIN_WORDS].some((word) => own.slice(match.index).startsWith(word)))
      .map((match) => match[0])
    return bare.length ? [`endings without an apostrophe: ${[...new Set(bare)].map((word) => `"${word}"`).join(', ')}`] : []
  })
}

/** "Lütfen" exactly where English has "Please", never added. */
export function pleaseProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined) return []
    const asks = /\bplease\b/i.test(source)
    const says = /lütfen/iu.test(text)
    if (asks && !says) return ['lacks "Lütfen" where English says "Please"']
    if (!asks && says) return ['adds "Lütfen" that English does not have']
    return []
  })
}

/** The texts that join two clauses with a semicolon where English has a comma, a dash or two sentences. */
export const TURKISH_SEMICOLON_KEYS = [
  'mesh.wizard.step3.ifNoLight',
  'network.vpnTorrentExplainBody',
  'allowedWebsites.upstreamNote',
  'deviceDetail.restricted.unknownDevice',
  'hardware.live.note',
  'pause.blockedBody',
  'wifiSettings.errors.ssidInvalid',
  'wifiSettings.errors.passwordInvalid',
  'wifiSettings.stuckReset',
] as const

/** The texts whose ending follows the typographic apostrophe; every other text has the straight one. */
export const TURKISH_CURLY_APOSTROPHE_KEYS = ['troubleshoot.fail5', 'deviceDetail.active.appUsageLink', 'deviceDetail.restricted.unknownDevice'] as const

/** Semicolons where English has them, and beside those only in the listed texts. */
export function semicolonProblems(texts: Texts, english: Texts): string[] {
  const count = (text: string) => (text.match(/;/g) ?? []).length
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined || (TURKISH_SEMICOLON_KEYS as readonly string[]).includes(path)) return []
    return count(text) === count(source) ? [] : ['semicolons differ from English']
  })
}

/** "’" before an ending only in the three texts that take it. */
export function curlyApostropheProblems(texts: Texts): string[] {
  return each(texts, (path, text) =>
    text.includes('’') && !(TURKISH_CURLY_APOSTROPHE_KEYS as readonly string[]).includes(path) ? ['"’" where the straight apostrophe belongs'] : [],
  )
}

export const TURKISH_RULES: LanguageRules = {
  complete: true,
  reorderedKeys: TURKISH_REORDERED,
  staysEnglish: TURKISH_STAYS_ENGLISH,
  percent: 'before',
  pluralPairs: 'identical',
  // The home screen's heading names the app itself, "Aile Güvenliği", where English shows the product name.
  brandInOwnScript: ['home.title'],
  routerWordTranslated: TURKISH_ROUTER_WORD,
  ownChecks: [
    asciiDigitProblems,
    ampersandProblems,
    placeholderEndingProblems,
    apostropheEndingProblems,
    pleaseProblems,
    semicolonProblems,
    curlyApostropheProblems,
  ],
}
