/*
 * Runs the Bengali rules over small hand-made samples, both accepted and faulty, and then compares
 * the real Bengali catalog with its table of fixed texts. Samples and catalog are keyed by dotted
 * path, so the same key finds the English text that a rule compares against.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import { flattenCatalog, parityProblems } from './catalogCheck'
import { translationProblems } from './translationCheck'
import { BENGALI_RULES } from './bengaliRules'
import { EXACT_BN_TEXTS } from './bnExactTexts'
import bn from '../bn'

const english = flattenCatalog(en).texts

function problemsOf(texts: Record<string, string>): string[] {
  // The override must follow the spread: BENGALI_RULES carries `complete: true`, and the samples
  // hold just a key or two.
  return translationProblems(texts, english, { ...BENGALI_RULES, complete: false })
}

describe('Bengali rules', () => {
  // Several samples pass through an exception tied to their key: `settings.connectedTo` may put
  // its ending after a blank, `reports.hour6pm` may keep Latin digits, and the reset steps may
  // keep "1." and "2.".
  it('pass texts written the Bengali way', () => {
    expect(
      problemsOf({
        'home.appsSelectedCount': '{count}টি অ্যাপ',
        'devices.viewDetails': '{device}-এর বিস্তারিত দেখুন',
        'settings.connectedTo': '{url} এর সাথে সংযুক্ত',
        'deviceDetail.wifi.barsLabel': 'সিগন্যালের শক্তি ৪-এর মধ্যে {n}',
        'speedCheck.unit.ms': '{n} মি.সে.',
        'onboarding.factoryResetSteps': '1. রাউটার ফ্যাক্টরি রিসেট করুন (রিসেট বাটন ১০ সেকেন্ড চাপুন) 2. এই অ্যাপ পুনরায় খুলুন',
        'reports.hour6pm': '6pm',
        'routerHealth.memoryUsed': '{percent}% ব্যবহৃত',
        'home.hero.devices': '{total}টির মধ্যে {online}টি অনলাইন',
      }),
    ).toEqual([])
  })

  it.each([
    ['a Latin digit', { 'pause.duration15': '15 মিনিট' }, 'Latin digits'],
    ['a missing danda', { 'unlock.wrongPin': 'ভুল PIN। আবার চেষ্টা করুন' }, 'no closing danda'],
    ['a Latin full stop', { 'unlock.wrongPin': 'ভুল PIN. আবার চেষ্টা করুন।' }, 'a Latin full stop'],
    ['a classifier after a blank', { 'home.appsSelectedCount': '{count} টি অ্যাপ' }, '"টি" not glued'],
    ['an ending glued to a placeholder', { 'devices.viewDetails': '{device}এর বিস্তারিত দেখুন' }, 'without a hyphen'],
    ['an ending after a blank', { 'devices.viewDetails': '{device} এর বিস্তারিত দেখুন' }, 'after a blank'],
    ['an ending glued to a Latin term', { 'wan.pppoeToggle': 'আমার ISPএর PPPoE প্রয়োজন (ইউজারনেম ও পাসওয়ার্ড)' }, 'without a hyphen'],
    ['a stray English word', { 'common.save': 'Save করুন' }, 'Latin words "Save"'],
    ['a plural unlike its singular', { 'appTimeRules.hourSingular': '{n} ঘণ্টা', 'appTimeRules.hourPlural': '{n} ঘণ্টাগুলি' }, 'differs from'],
    ['a percent sign before its number', { 'routerHealth.memoryUsed': '%{percent} ব্যবহৃত' }, '"%" not glued'],
  ])('flag %s', (_name, texts, problem) => {
    // A sample may break more than one rule, so the lines are joined and searched for a fragment.
    // "15 মিনিট", for instance, yields `Latin digits "15" outside a placeholder`.
    expect(problemsOf(texts).join('\n')).toContain(problem)
  })

  it.each([
    ['an extra key', { home: { invented: 'নতুন' } }, 'home.invented: not in the reference catalog'],
    ['a dropped placeholder', { home: { appsSelectedCount: 'অ্যাপ' } }, 'home.appsSelectedCount: placeholders {} instead of {count}'],
  ])('flag %s even while the catalog is incomplete', (_name, tree, problem) => {
    // On an array, `toContain` needs a whole line to match. `complete: false` drops just the
    // "missing" lines.
    expect(parityProblems(en, tree, { complete: false })).toContain(problem)
  })
})

describe('Bengali catalog: fixed texts', () => {
  const texts = flattenCatalog(bn).texts

  it('holds every fixed text code point for code point', () => {
    // Collects all mismatches before asserting, so one run shows them together; an absent key
    // counts as a mismatch.
    const wrong = Object.entries(EXACT_BN_TEXTS)
      .filter(([path, text]) => texts[path] !== text)
      .map(([path, text]) => ({ path, want: text, have: texts[path] }))
    expect(wrong).toEqual([])
  })

  it('gives the singular and plural keys one text each, and "বাংলা" in every catalog', () => {
    expect(texts['appTimeRules.hourSingular']).toBe(texts['appTimeRules.hourPlural'])
    expect(texts['lang.bn']).toBe('বাংলা')
    expect(texts['lang.en']).toBe('English')
  })
})
