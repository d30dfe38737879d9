/*
 * Pins down the pure functions behind the app time rule: comparing rules, checking windows,
 * picking and searching apps, formatting and stepping minutes, and building the store's config.
 * Nothing is mounted or mocked; cases pass plain values in and compare what comes back. The app
 * cases draw on the real catalog, so its ids, names and category order are part of what they
 * expect.
 */
import { describe, expect, it } from 'vitest'
import { OAF_APP_CATALOG } from '@/lib/content/oafCatalog'
import {
  allowanceText,
  categoryState,
  configOf,
  isRuleInvalid,
  ruleFingerprint,
  searchApps,
  stepAllowance,
  toggleApp,
  toggleCategory,
  windowError,
  type WorkingRule,
} from './appTimeRule'

/**
 * Taken by position. The cases below need 1001 and 1004 in the first category, 2001 in the second,
 * and 3001 outside the first.
 */
const [chat, games] = OAF_APP_CATALOG
const chatIds = chat.apps.map((app) => app.id)

/**
 * The ids are deliberately out of numeric order, which lets the fingerprint case show sorting and
 * the config case show that the picked order is kept.
 */
const rule: WorkingRule = {
  selectedIds: [3001, 1001],
  mode: 'timeOfDay',
  windows: [{ start: '20:00', end: '23:59' }],
  amMinutes: 60,
  pmMinutes: 60,
}

describe('the fingerprint', () => {
  it('lists its members in a fixed order, the apps sorted', () => {
    // Compared as an exact string, so the order of the members counts as well as their values.
    expect(ruleFingerprint(rule)).toBe(
      '{"selectedIds":[1001,3001],"mode":"timeOfDay","windows":[{"start":"20:00","end":"23:59"}],"amMinutes":60,"pmMinutes":60}',
    )
  })

  // Only the order of picking is ignored. Minutes count even while the rule is in timeOfDay mode:
  // raising amMinutes from 60 to 120 gives a different fingerprint.
  it.each<[string, Partial<WorkingRule>, boolean]>([
    ['the same apps picked in another order', { selectedIds: [1001, 3001] }, false],
    ['an app picked and dropped again', { selectedIds: [...rule.selectedIds] }, false],
    ['another app', { selectedIds: [1001, 3002] }, true],
    ['minutes of the mode not chosen', { amMinutes: 120 }, true],
    ['the other mode', { mode: 'dailyTotal' }, true],
    ['a changed end', { windows: [{ start: '20:00', end: '23:00' }] }, true],
    ['another window', { windows: [...rule.windows, { start: '00:00', end: '07:00' }] }, true],
  ])('%s changes it: %s', (_case, change, isChange) => {
    expect(ruleFingerprint({ ...rule, ...change }) !== ruleFingerprint(rule)).toBe(isChange)
  })
})

describe('the window check', () => {
  // A window must end later on the same day, so 23:59 is the latest end and 00:00 counts as past
  // midnight. Anything but a two-digit hour and minute in range is reported as missing, including
  // 7:00, 24:00 and 21:60.
  it.each([
    ['20:00', '23:59', ''],
    ['00:00', '00:01', ''],
    ['22:00', '22:00', 'appTimeRules.errorSameTime'],
    ['20:00', '00:00', 'appTimeRules.errorPastMidnight'],
    ['21:00', '07:00', 'appTimeRules.errorPastMidnight'],
    ['', '07:00', 'appTimeRules.errorTimeMissing'],
    ['20:00', '', 'appTimeRules.errorTimeMissing'],
    ['7:00', '09:00', 'appTimeRules.errorTimeMissing'],
    ['20:00', '24:00', 'appTimeRules.errorTimeMissing'],
    ['20:00', '21:60', 'appTimeRules.errorTimeMissing'],
    ['20:00:00', '21:00', 'appTimeRules.errorTimeMissing'],
  ])('%j to %j gives %j', (start, end, error) => {
    expect(windowError({ start, end })).toBe(error)
  })

  it('invalidates blocked hours only, also with no app picked, and lets windows overlap', () => {
    // The second window starts and ends at 22:00, which is an error in blocked hours. The same
    // windows are ignored once the mode is dailyTotal.
    const broken = { ...rule, selectedIds: [], windows: [rule.windows[0], { start: '22:00', end: '22:00' }] }
    expect(isRuleInvalid(broken)).toBe(true)
    expect(isRuleInvalid({ ...broken, mode: 'dailyTotal' })).toBe(false)
    // 21:00 to 22:00 lies wholly inside 20:00 to 23:59, and the rule still counts as valid.
    expect(isRuleInvalid({ ...rule, windows: [rule.windows[0], { start: '21:00', end: '22:00' }] })).toBe(false)
  })
})

describe('picking apps', () => {
  // A partly picked category becomes fully picked, not cleared. From [1004, 3001, 1001] the
  // category's two ids are taken out, leaving [3001], and then all of its ids are appended in
  // catalog order.
  it.each<[string, number[], string, number[]]>([
    ['none picked: all appended in catalog order', [3001], 'none', [3001, ...chatIds]],
    ['some picked: taken out, then all appended', [1004, 3001, 1001], 'some', [3001, ...chatIds]],
    ['all picked: cleared', [...chatIds, 3001], 'all', [3001]],
  ])('a category with %s', (_case, before, state, after) => {
    expect(categoryState(chat, before)).toBe(state)
    expect(toggleCategory(before, chat)).toEqual(after)
  })

  it('appends an app at the end and takes a picked one out', () => {
    expect(toggleApp([2001, 1001], 3001)).toEqual([2001, 1001, 3001])
    expect(toggleApp([2001, 1001, 3001], 1001)).toEqual([2001, 3001])
    expect(categoryState(games, [2001])).toBe('some')
  })

  it('keeps ids the catalog lacks through every toggle', () => {
    // The first toggle appends the category after 9999 and the second removes just those ids, so
    // the unknown id is left alone.
    expect(toggleCategory(toggleCategory([9999], chat), chat)).toEqual([9999])
  })
})

describe('the app search', () => {
  // Queries are trimmed and matched without regard to case. A query of spaces alone finds nothing,
  // although an empty string is contained in every name.
  it.each([
    ['tube', ['YouTube']],
    ['  TUBE ', ['YouTube']],
    ['clash', ['Clash of Clans', 'Clash Royale']],
    ['zzz', []],
    ['   ', []],
  ])('%j finds %j', (query, names) => {
    expect(searchApps(query, 'en').map((match) => match.app.name)).toEqual(names)
  })

  it.each([
    // An English name lowers to "ınstagram" by the Turkish rules: typed either way it is still found.
    ['INSTA', ['Instagram']],
    ['insta', ['Instagram']],
  ])('in Turkish, %j finds %j', (query, names) => {
    // Turkish rules lower "INSTA" to a dotless "ınsta", while "insta" keeps its dot. One lowered
    // form of the name could not match both.
    expect(searchApps(query, 'tr').map((match) => match.app.name)).toEqual(names)
  })

  it('names the category of each match', () => {
    expect(searchApps('tube', 'en')[0].category.name).toBe('video')
  })
})

describe('the daily minutes', () => {
  // Stands in for the translator by returning the key and its values as text, so a case shows
  // which message was chosen and with what number.
  const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`

  // Whole hours go through the translator, with separate keys for zero, one and more. Other
  // amounts are written directly: 90 gives 1h 30m, and 45 keeps its zero hour.
  it.each([
    [0, 'appTimeRules.zeroHours'],
    [60, 'appTimeRules.hourSingular{"n":1}'],
    [120, 'appTimeRules.hourPlural{"n":2}'],
    [480, 'appTimeRules.hourPlural{"n":8}'],
    [90, '1h 30m'],
    [45, '0h 45m'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(allowanceText(minutes, t)).toBe(text)
  })

  // Results stay within 0 and 480 minutes: 30 less 60 stops at 0, and 450 plus 60 stops at 480
  // instead of reaching 510.
  it.each([
    [90, -60, 30],
    [90, 60, 150],
    [30, -60, 0],
    [450, 60, 480],
  ])('%d stepped by %d gives %d', (minutes, step, result) => {
    expect(stepAllowance(minutes, step)).toBe(result)
  })
})

// The enabled flag is derived from the selection, so an empty one yields a config that is switched
// off while the rest of the rule is still passed on.
it('hands the store every day of the week, switched on only with apps picked', () => {
  expect(configOf(rule)).toEqual({ ...rule, enabled: true, days: [0, 1, 2, 3, 4, 5, 6] })
  expect(configOf({ ...rule, selectedIds: [] }).enabled).toBe(false)
})
