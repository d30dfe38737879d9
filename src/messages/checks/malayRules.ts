import { ownWording, type LanguageRules, type Texts } from './translationCheck'

// How the Malay catalog writes what English writes: digits 0–9, a blank between a number and its unit (save two
// glued seconds), the short units "j" for hours, "h" for days and "min" for minutes, no apostrophe, "…" for every
// ellipsis, straight double quotes, "Wi-Fi" with its hyphen, "Sila" exactly where English says please, and the
// device called "router" or "penghala" by screen, never both in one text. Values that fill placeholders arrive
// from the screens with Latin digits and English unit letters; these rules bind only the catalog's own wording.

/** Texts that read as in English (beside the language names). */
export const MALAY_STAYS_ENGLISH = [
  'home.title',
  'mesh.routerCard.unnamedRouter',
  'settings.veskId',
  'home.safeSearch',
  'safeZone.safeSearch',
  'offtime.title',
  'offtime.enabled',
  'network.cloudflareOpendns',
  'safeSearch.providers',
  'settings.router',
  'speedCheck.path.router',
  'wan.routerLabel',
  'routerHealth.internet',
  'speedCheck.path.internet',
  'speedCheck.path.wifi',
  'speedCheck.summary.ping',
  'common.edit',
  'hardware.field.model',
  'hardware.field.firmware',
  'hardware.field.kernel',
  'hardware.ports.wan',
  'hardware.ports.wanN',
  'hardware.ports.lan',
  'reports.hour12am',
  'reports.hour6am',
  'reports.hour12pm',
  'reports.hour6pm',
  'reports.hour11pm',
  'appTimeRules.beforeNoonRange',
  'appTimeRules.afterNoonRange',
  'appUsage.amLabel',
  'appUsage.pmLabel',
  'home.hero.speedLast',
  'home.hero.speedChip',
  'common.applyElapsed',
  'deviceDetail.wifi.dbm',
  'hardware.radios.power',
  'deviceDetail.wifi.bandValue',
  'hardware.radios.bandGHz',
  'deviceDetail.wifi.mbps',
  'speedCheck.unit.mbps',
  'hardware.ports.speedMbps',
  'hardware.ports.speedGbps',
  'speedCheck.unit.ms',
  'speedCheck.unit.seconds',
  'speedCheck.unit.mbpsOnly',
  'speedCheck.unit.msOnly',
  'mesh.events.joined.message',
  'mesh.events.offline.message',
  'mesh.events.online.message',
  'deviceDetail.timeline.rowUsed',
  'speedCheck.path.wholeValue',
  'onboarding.manualIpPlaceholder',
] as const

/** The only texts that glue the seconds letter to its number, as English does. */
export const MALAY_GLUED_SECONDS_KEYS = ['common.applyElapsed', 'onboarding.retryingIn'] as const

/** The texts that say "penghala"; every other text that names the device says "router". */
export const MALAY_PENGHALA_KEYS = [
  'pause.blockedBody',
  'wan.stepDesc',
  'wan.oafPackagePending',
  'wan.installTimeoutDesc',
  'wan.installingSlowDesc',
  'wan.installPhase.connecting',
  'wan.installPhase.noReply',
  'wan.installPhase.installing',
  'wan.installKeepOpen',
  'wan.installNoReplyHint',
  'wan.installTimeoutNetworkTitle',
  'wan.installTimeoutNetworkDesc',
  'onboarding.signInRequiredWarning',
  'onboarding.hintAfterLanguage',
  'onboarding.hintAfterConnect',
  'home.firmwareSoftwareCurrent',
  'home.hero.stateOffline',
  'mesh.wizard.step6.errors.not_connected',
  'firmware.softwareVersion',
  'common.applyHintOvertime',
] as const

/** Whole namespaces or branches that say "penghala" wherever they name the device. */
const PENGHALA_PREFIXES = ['wifiSettings.', 'hardware.', 'wan.oafStage.'] as const

/** The one text that writes the port state it explains in guillemets. */
const GUILLEMET_KEY = 'hardware.ports.note'

/** The texts that shorten aplikasi to "apl". */
export const MALAY_APL_KEYS = [
  'onboarding.signInRequiredWarning',
  'mesh.wizard.step8.diagnosis.noContact.body',
  'mesh.wizard.step8.diagnosis.noContact.fixPress',
  'speedCheck.history.autoNote',
  'appTimeRules.sharedLimitNotice',
] as const

function each(texts: Texts, check: (path: string, text: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([path, text]) => check(path, text).map((line) => `${path}: ${line}`))
}

export function saysPenghala(path: string): boolean {
  return (MALAY_PENGHALA_KEYS as readonly string[]).includes(path) || PENGHALA_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/** Only the digits 0 to 9. */
export function malayDigitProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const other = [...new Set(ownWording(text).match(/[^\P{Nd}0-9]/gu) ?? [])]
    return other.length ? [`digits ${other.map((d) => `"${d}"`).join(', ')} outside 0–9`] : []
  })
}

const UNIT = '(?:saat|minit|jam|hari|min|MB|GB|Mbps|Gbps|ms|dBm|GHz|s|j|h)'

/**
 * A number or placeholder stands before its unit with a blank. The seconds letter is glued only in the two
 * countdowns, and a band is glued only where English glues it ("5GHz").
 */
export function unitProblems(texts: Texts, english: Texts): string[] {
  const glued = new RegExp(`(?:[0-9]|\\})(${UNIT})(?![\\p{L}0-9])`, 'gu')
  return each(texts, (path, text) => {
    const problems: string[] = []
    const gluedSeconds = (MALAY_GLUED_SECONDS_KEYS as readonly string[]).includes(path)
    for (const [, unit] of text.replace(/[0-9]+(?:am|pm)\b/g, ' ').matchAll(glued)) {
      if (unit === 's' && gluedSeconds) continue
      if (unit === 'GHz' && english[path]?.includes(`5GHz`)) continue
      problems.push(`"${unit}" glued to its number`)
    }
    if (gluedSeconds && !/\}s(?![\p{L}])/u.test(text)) problems.push('the seconds letter should be glued to its number')
    // English "{n}d", "{n}h", "{n}m" become "{n} h" (days), "{n} j" (hours), "{n} min", or the words in full.
    const source = english[path] ?? ''
    const wanted: Record<string, RegExp> = { d: /^ (h|hari)(?![\p{L}])/u, h: /^ (j|jam)(?![\p{L}])/u, m: /^ (min|minit)(?![\p{L}])/u }
    for (const [, name, letter] of source.matchAll(/\{([A-Za-z_]+)\}(d|h|m)\b/g)) {
      const at = text.indexOf(`{${name}}`)
      if (at < 0 || !wanted[letter].test(text.slice(at + name.length + 2))) problems.push(`{${name}} lacks its Malay unit after a blank`)
    }
    if (!gluedSeconds && path !== 'speedCheck.unit.seconds' && /(?:[0-9]|\}) s(?![\p{L}])/u.test(text)) problems.push('seconds written "s" where the word saat belongs')
    return problems
  })
}

/** No apostrophe or backtick of any kind. */
export function apostropheProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => (/['’‘ʼ`´]/.test(ownWording(text)) ? ['holds an apostrophe'] : []))
}

/** "…" for every ellipsis, the two three-dot texts of other languages included. */
export function threeDotProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => (text.includes('...') ? ['three full stops instead of "…"'] : []))
}

/** Straight double quotes; guillemets only in the port legend, which must have them. */
export function quoteProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    if (/[“”„‟]/.test(text)) problems.push('curly double quotes instead of straight ones')
    const guillemets = /[«»]/.test(text)
    if (guillemets && path !== GUILLEMET_KEY) problems.push('guillemets outside the port legend')
    if (!guillemets && path === GUILLEMET_KEY) problems.push('the port legend lacks its guillemets')
    if ((text.match(/"/g) ?? []).length % 2 !== 0) problems.push('an unpaired double quote')
    return problems
  })
}

/** "Wi-Fi" always with its hyphen and capitals. */
export function wifiProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const spelled = ownWording(text).match(/wi[\s-]?fi/gi) ?? []
    return spelled.some((word) => word !== 'Wi-Fi') ? ['"Wi-Fi" spelled another way'] : []
  })
}

/** "router" or "penghala" by the key list, and never both in one text. */
export function routerWordProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    const router = /router/i.test(text)
    const penghala = /penghala/i.test(text)
    if (router && penghala) return ['says both "router" and "penghala"']
    if (saysPenghala(path) && router) return ['says "router" where this text says "penghala"']
    if (!saysPenghala(path) && penghala) return ['says "penghala" where this text says "router"']
    return []
  })
}

/** "Sila" exactly in the texts whose English says please. */
export function silaProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined) return []
    const please = /\bplease\b/i.test(source)
    const sila = /\bSila\b/i.test(text)
    if (please && !sila) return ['lacks "Sila" where English says please']
    if (!please && sila) return ['says "Sila" where English has no please']
    return []
  })
}

/** The brand stands alone: no prefix, suffix or hyphen glued to "Vesk". */
export function brandAffixProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => (/[\p{L}-]Vesk|Vesk[\p{L}-]/u.test(text) ? ['an affix on "Vesk"'] : []))
}

/** "anda" is the one word for you; "apl" only in the listed texts. */
export function addressProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    if (/\b(kamu|awak|engkau|kau|saudara)\b/i.test(text)) problems.push('addresses the parent with a word other than anda')
    const apl = /\bapl\b/i.test(text)
    const listed = (MALAY_APL_KEYS as readonly string[]).includes(path)
    if (apl && !listed) problems.push('"apl" where this text says aplikasi')
    if (!apl && listed) problems.push('"aplikasi" where this text says apl')
    return problems
  })
}

export const MALAY_RULES: LanguageRules = {
  complete: true,
  reorderedKeys: [],
  staysEnglish: MALAY_STAYS_ENGLISH,
  percent: 'after',
  pluralPairs: 'identical',
  brandInOwnScript: [],
  routerWordTranslated: ['wifiSettings.notConnectedTitle', 'wifiSettings.notConnectedDesc'],
  threeDotKeys: [],
  ownChecks: [
    malayDigitProblems,
    (texts, english) => unitProblems(texts, english),
    apostropheProblems,
    threeDotProblems,
    quoteProblems,
    wifiProblems,
    routerWordProblems,
    (texts, english) => silaProblems(texts, english),
    brandAffixProblems,
    addressProblems,
  ],
}
