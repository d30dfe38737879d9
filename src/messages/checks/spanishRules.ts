import { ownWording, type LanguageRules, type Texts } from './translationCheck'

// How the Spanish catalog writes what English writes: the same closing mark and the same numbers, units
// after a blank, "¿" and "¡" opening every question and exclamation, « » where English has curly quotes,
// no contractions left behind, the parent addressed with tú, and no comma before the last "y" or "o" of a list.
// Values that fill placeholders arrive from the screens already written; these rules bind only the
// catalog's own wording.

/** Texts that read as in English (beside the language names). */
export const SPANISH_STAYS_ENGLISH = [
  'home.appsSelectedCount',
  'home.hero.speedLast',
  'home.hero.speedChip',
  'mesh.events.joined.message',
  'mesh.events.offline.message',
  'mesh.events.online.message',
  'mesh.node.labels.firmware',
  'hardware.field.firmware',
  'reports.hour12am',
  'reports.hour6am',
  'reports.hour12pm',
  'reports.hour6pm',
  'reports.hour11pm',
  'reports.appFallbackName',
  'network.cloudflareOpendns',
  'settings.veskId',
  'settings.router',
  'speedCheck.path.router',
  'settings.app',
  'offtime.title',
  'offtime.enabled',
  'common.error',
  'wan.routerLabel',
  'appTimeRules.beforeNoonRange',
  'appTimeRules.afterNoonRange',
  'appUsage.amLabel',
  'appUsage.pmLabel',
  'safeSearch.providers',
  'deviceDetail.wifi.dbm',
  'hardware.radios.power',
  'deviceDetail.wifi.bandValue',
  'hardware.radios.bandGHz',
  'deviceDetail.wifi.mbps',
  'speedCheck.unit.mbps',
  'hardware.ports.speedMbps',
  'deviceDetail.timeline.rowUsed',
  'routerHealth.internet',
  'speedCheck.path.internet',
  'speedCheck.unit.ms',
  'speedCheck.unit.seconds',
  'speedCheck.unit.mbpsOnly',
  'speedCheck.unit.msOnly',
  'speedCheck.summary.ping',
  'speedCheck.path.wifi',
  'speedCheck.path.wholeValue',
  'speedCheck.waterfall.total',
  'hardware.ports.wan',
  'hardware.ports.wanN',
  'hardware.ports.lan',
  'hardware.ports.speedGbps',
  'hardware.field.kernel',
  'onboarding.manualIpPlaceholder',
] as const

/** Texts that name the product "Router Vesk" instead of keeping the English order. */
export const SPANISH_ROUTER_VESK = ['home.title', 'mesh.routerCard.unnamedRouter', 'reportsConsent.body'] as const

/** The texts that keep a unit glued to its number, as English writes it ("{s}s", "10s", "5GHz"). */
export const SPANISH_GLUED_UNIT_KEYS = [
  'onboarding.retryingIn',
  'onboarding.factoryResetSteps',
  'mesh.wizard.step6.errors.no_5g_radio',
  'mesh.wizard.step6.errors.channel_not_permitted',
] as const

/**
 * The one text worded as a lead-in to its field ("…, ingrésala abajo:") where the English label has no closing
 * mark; no screen shows it.
 */
const OWN_CLOSING_MARK_KEYS = new Set(['onboarding.enterCurrentRoot'])

const UNITS = 'd|h|min|s|ms|Mbps|Gbps|dBm|GHz|MB|GB'
const GLUED_UNIT = new RegExp(`[0-9](?:${UNITS})(?![\\p{L}\\p{N}])`, 'u')

/** Addresses and names whose digits and points are part of the name, not a number of the text. */
const NAMED_DIGITS = /\b\d{1,3}(?:\.\d{1,3}){3}\b|IPv6|IPSec\/L2TP|SOCKS5|L2TP|rpc-sys/g

function each(texts: Texts, check: (path: string, text: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([path, text]) => check(path, text).map((line) => `${path}: ${line}`))
}

function closingMark(text: string): string {
  const last = text.trimEnd().slice(-1)
  return '.:…?!)'.includes(last) && last !== '' ? last : 'none'
}

/** The same closing mark as the English text: a period, colon, ellipsis, question or exclamation mark, parenthesis or none. */
export function closingMarkProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined || OWN_CLOSING_MARK_KEYS.has(path)) return []
    const want = closingMark(source)
    const have = closingMark(text)
    return want === have ? [] : [`ends with ${JSON.stringify(have)} where English ends with ${JSON.stringify(want)}`]
  })
}

/** Every number the English text states stands in the Spanish text too, written with the digits 0–9. */
export function numberProblems(texts: Texts, english: Texts): string[] {
  const numbers = (text: string) => ownWording(text).match(/[0-9]+/g) ?? []
  return each(texts, (path, text) => {
    const problems: string[] = []
    const own = ownWording(text)
    const foreign = own.match(/[^\P{Nd}0-9]/gu)
    if (foreign) problems.push(`digits other than 0–9: ${[...new Set(foreign)].join(' ')}`)
    if (/[0-9][.,][0-9]/.test(own.replace(NAMED_DIGITS, ' '))) problems.push('a decimal point or thousands separator')
    const source = english[path]
    if (source !== undefined) {
      const have = new Set(numbers(text))
      const lost = [...new Set(numbers(source))].filter((number) => !have.has(number))
      if (lost.length) problems.push(`drops the number${lost.length > 1 ? 's' : ''} ${lost.join(', ')}`)
    }
    return problems
  })
}

/** A unit follows its number or placeholder after a blank, save the three texts that keep English's glued form. */
export function unitSpacingProblems(texts: Texts): string[] {
  return each(texts, (path, text) => {
    if ((SPANISH_GLUED_UNIT_KEYS as readonly string[]).includes(path)) return []
    return GLUED_UNIT.test(ownWording(text, '0')) ? ['a unit glued to its number'] : []
  })
}

/** Each "?" closes a question opened by "¿", each "!" an exclamation opened by "¡". */
export function invertedMarkProblems(texts: Texts): string[] {
  const pairs: [string, string][] = [
    ['¿', '?'],
    ['¡', '!'],
  ]
  return each(texts, (_path, text) =>
    pairs.flatMap(([open, close]) => {
      let depth = 0
      for (const sign of ownWording(text)) {
        if (sign === open) depth += 1
        else if (sign === close) {
          if (depth === 0) return [`"${close}" without "${open}"`]
          depth -= 1
        }
      }
      return depth === 0 ? [] : [`"${open}" without "${close}"`]
    }),
  )
}

/** « » where English has curly double quotes; no apostrophes or curly quotes of any kind. */
export function quoteProblems(texts: Texts, english: Texts): string[] {
  return each(texts, (path, text) => {
    const problems: string[] = []
    const own = ownWording(text)
    const curly = own.match(/[“”‘’']/g)
    if (curly) problems.push(`holds ${[...new Set(curly)].map((sign) => JSON.stringify(sign)).join(', ')}`)
    const source = english[path]
    if (source !== undefined) {
      const englishQuotes = (source.match(/“/g) ?? []).length
      const opened = (own.match(/«/g) ?? []).length
      const closed = (own.match(/»/g) ?? []).length
      if (opened !== closed) problems.push('« and » unpaired')
      else if (englishQuotes !== opened) problems.push(`${opened} pair(s) of « » where English quotes ${englishQuotes} time(s)`)
    }
    return problems
  })
}

/** The parent is "tú": never "usted", "vosotros" or a word for please. */
export function addressProblems(texts: Texts): string[] {
  const formal = /\b(?:usted(?:es)?|vosotr[oa]s|por favor)\b/iu
  return each(texts, (_path, text) => {
    const found = ownWording(text).match(formal)
    return found ? [`says ${JSON.stringify(found[0])}`] : []
  })
}

/** A list ends "A, B y C": no comma before the "y" or "o" that follows two or more items. */
export function serialCommaProblems(texts: Texts): string[] {
  return each(texts, (_path, text) =>
    /,[^,.;:—?!()]+,\s+[yo]\s/u.test(ownWording(text)) ? ['a comma before the last "y" or "o" of a list'] : [],
  )
}

export const SPANISH_RULES: LanguageRules = {
  complete: true,
  reorderedKeys: [],
  staysEnglish: SPANISH_STAYS_ENGLISH,
  percent: 'after',
  pluralPairs: 'free',
  brandInOwnScript: [],
  routerWordTranslated: SPANISH_ROUTER_VESK,
  ownChecks: [
    closingMarkProblems,
    numberProblems,
    unitSpacingProblems,
    invertedMarkProblems,
    quoteProblems,
    addressProblems,
    serialCommaProblems,
  ],
}
