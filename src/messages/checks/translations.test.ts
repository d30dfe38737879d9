/*
 * Holds each row of TRANSLATIONS to the catalog checks, the shared translation rules and its own,
 * then tries the shared checks one by one on small made-up texts. Both halves compare with the
 * same flattened English catalog, built once at load. In the first half the row's rules decide
 * whether missing keys are faults; in the second the arguments are given by hand, apart from any
 * language's rule set. A new row also needs its source file in the glob list, or the source lookup
 * finds nothing.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import { catalogProblems, flattenCatalog, parityProblems } from './catalogCheck'
import { TRANSLATIONS } from './translations'
import {
  SETTING_VALUES,
  brandProblems,
  ellipsisProblems,
  forbiddenSignProblems,
  languageNameProblems,
  percentProblems,
  placeholderOrderProblems,
  pluralPairProblems,
  sameAsEnglishProblems,
  spacedSignProblems,
  translationProblems,
} from './translationCheck'
import {
  appLink,
  defaultRouterHost,
  exampleVideoDomain,
  makerRouterDomain,
  makerWebDomain,
  routerAddressExamples,
  veskIdHost,
} from '../settingTexts'

const english = flattenCatalog(en).texts

// The language files' source, to show that no host or domain is typed into them.
const sources = import.meta.glob<string>(['../bn.ts', '../ar.ts', '../tr.ts', '../ms.ts', '../es.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

describe.each(TRANSLATIONS)('$code catalog', ({ code, tree, rules }) => {
  const texts = flattenCatalog(tree).texts

  it(`holds English's keys with English's placeholders${rules.complete ? ', every one of them' : ' (missing keys fall back)'}`, () => {
    expect(parityProblems(en, tree, { complete: rules.complete })).toEqual([])
  })

  it('compiles every text and renders it as written', () => {
    expect(catalogProblems(tree)).toEqual([])
  })

  it('follows the shared rules and its own', () => {
    expect(translationProblems(texts, english, rules)).toEqual([])
  })

  it('names the internet step\'s retry button by the text the button shows', () => {
    const naming = ['wan.installTimeoutDesc', 'wan.installTimeoutNetworkDesc', 'wan.cablePlugSuffix']
    // A naming text that is missing is reported too: the optional call gives undefined, which the
    // negation turns into true. So these three keys must be translated even where others may fall
    // back to English.
    expect(naming.filter((path) => !texts[path]?.includes(texts['wan.retry']))).toEqual([])
  })

  it('names hosts, domains and the link scheme from the build settings', () => {
    const contains: [string, string][] = [
      ['onboarding.browserWillOpen', veskIdHost],
      ['onboarding.copyUrlInstructions', appLink],
      ['onboarding.resolving', defaultRouterHost],
      ['onboarding.ipPlaceholder', defaultRouterHost],
      ['onboarding.manualIpPlaceholder', routerAddressExamples],
      ['offtime.point3', makerWebDomain],
      ['offtime.point3', makerRouterDomain],
      ['blockedWebsites.subdomainsCovered', `*.${exampleVideoDomain}`],
      ['blockedWebsites.appNotice', exampleVideoDomain],
    ]
    const wrong = contains.filter(([path, value]) => path in texts && !texts[path].includes(value))
    expect(wrong).toEqual([])
    // Found by file name, so the check does not hang on where this test sits beside the catalogs.
    const source = Object.entries(sources).find(([file]) => file.endsWith(`/${code}.ts`))?.[1]
    // Fails plainly when the glob list lacks the language's file, before the next line calls
    // includes on undefined.
    expect(source).toBeTypeOf('string')
    // The raw file is searched, comments included, so a host mentioned there also counts as typed
    // in. Values of three characters or fewer are skipped, since such short strings could turn up
    // inside ordinary words.
    expect(SETTING_VALUES.filter((value) => value.length > 3 && source!.includes(value))).toEqual([])
  })
})

describe('translation checks', () => {
  const fixture = (entries: Record<string, string>) => entries

  it('flag placeholders moved out of the English order, except in the listed keys', () => {
    const texts = fixture({ 'home.hero.devices': '{total} / {online}', 'speedCheck.waterfall.rowDetailed': '{parts} {label} {total}' })
    expect(placeholderOrderProblems(texts, english, ['home.hero.devices'])).toEqual([
      'speedCheck.waterfall.rowDetailed: placeholders in the order {parts, label, total} instead of {label, total, parts}',
    ])
  })

  it.each([['a@b'], ['a | b'], ['$5'], ['<b'], ['a\\b'], ['a\tb'], ['a\nb'], ['a } b']])('flag %j', (text) => {
    // One line comes back per distinct sign, and each sample holds a single forbidden one. The
    // last brace counts because it belongs to no placeholder.
    expect(forbiddenSignProblems({ 'common.save': text })).toHaveLength(1)
  })

  it('keep a placeholder and a literal apart from stray braces', () => {
    expect(forbiddenSignProblems({ 'safeZone.removeSite': "{site} {'@'}" })).toEqual([])
  })

  it('flag a language name that differs and, in a complete catalog, one that is missing', () => {
    // The other five names are absent but go unreported while complete is false; on the next line,
    // with complete true, all six are.
    expect(languageNameProblems({ 'lang.bn': 'Bangla' }, english, false)).toEqual(['lang.bn: "Bangla" instead of "বাংলা"'])
    expect(languageNameProblems({}, english, true)).toHaveLength(6)
  })

  it('flag a text left in English and a stays-English text that was changed', () => {
    const texts = fixture({ 'common.save': english['common.save'], 'home.title': 'Vesk রাউটার', 'lang.en': 'English' })
    // The entry for lang.en equals its English text and still passes: language names are kept
    // without being listed.
    expect(sameAsEnglishProblems(texts, english, ['home.title'])).toEqual([
      'common.save: left in English',
      'home.title: should read as in English, "Vesk Router"',
    ])
  })

  it('flag a dropped brand, "Vesk ID" or "Tessary"', () => {
    const texts = fixture({
      'about.signInToVeskId': 'sign in',
      'onboarding.freeFeaturesSubtitle': 'project',
      'guest.shareText': 'Vesk guest',
    })
    // A text can earn several lines, so each expectation looks for one by its beginning. The text
    // "sign in" drops "Vesk ID" and, since that name contains it, "Vesk" as well.
    const problems = brandProblems(texts, english, { brandInOwnScript: ['guest.shareText'], routerWordTranslated: [] })
    expect(problems.some((line) => line.startsWith('about.signInToVeskId: drops "Vesk ID"'))).toBe(true)
    expect(problems.some((line) => line.startsWith('onboarding.freeFeaturesSubtitle: drops "Tessary"'))).toBe(true)
    expect(problems.some((line) => line.startsWith('guest.shareText: writes "Vesk"'))).toBe(true)
  })

  it('hold the three-dot texts to three full stops and every other ellipsis to "…"', () => {
    const texts = fixture({ 'onboarding.lookingForRouter': 'x…', 'common.loading': 'x...', 'common.save': 'x…' })
    // Two paths appear twice because one wrong ellipsis can break two rules: "x…" in a three-dot
    // text does not end in three full stops and also adds "…". With no third argument,
    // THREE_DOT_KEYS applies.
    expect(ellipsisProblems(texts, english).map((line) => line.split(':')[0]).sort()).toEqual([
      'common.loading',
      'common.loading',
      'common.save',
      'onboarding.lookingForRouter',
      'onboarding.lookingForRouter',
    ])
  })

  it('flag an em dash or middle dot without its blanks', () => {
    expect(spacedSignProblems({ a: 'x — y · z', b: 'x— y', c: 'x ·y' })).toEqual([
      'b: "—" without a blank on each side',
      'c: "·" without a blank on each side',
    ])
  })

  it('flag a percent sign on the wrong side of its number', () => {
    const texts = fixture({ a: '{percent}% x', b: '%{percent} x', c: '৫%', d: '5 %' })
    // The Bengali digit in c matches \p{Nd}, so its sign counts as glued after a number. In d the
    // blank parts the two, which fails on either side.
    expect(percentProblems(texts, 'after').map((line) => line[0])).toEqual(['b', 'd'])
    expect(percentProblems(texts, 'before').map((line) => line[0])).toEqual(['a', 'c', 'd'])
  })

  it('flag a plural that differs from its singular where the language has no plural', () => {
    const texts = fixture({ 'appTimeRules.hourSingular': '{n} ঘণ্টা', 'appTimeRules.hourPlural': '{n} ঘণ্টাগুলো' })
    expect(pluralPairProblems(texts, english, 'identical')).toEqual(['appTimeRules.hourPlural: differs from appTimeRules.hourSingular'])
    expect(pluralPairProblems(texts, english, 'free')).toEqual([])
  })
})
