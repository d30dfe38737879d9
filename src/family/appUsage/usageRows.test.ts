/*
 * Feeds small hand-built devices, router rows and budgets through the join and checks the
 * resulting rows, their order, the day's total, the badge and the bar's share. Three builders fill
 * in neutral values, so a case names just what it is about. Most cases go through the joining
 * helper, which fixes the collator and the fallback name; badge and bar are also called directly.
 * Nothing is changed between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { AppFilterUser, UsageBudget } from '@/lib/router'
import type { Device } from '@/lib/store'
import { badgeOf, barShare, dayTotal, joinUsageRows, type AppUsageRow } from './usageRows'

/**
 * The id is lower-cased but the MAC keeps the case it was given, so a test can mix upper and lower
 * case to exercise the matching.
 */
function device(mac: string, name: string): Device {
  return { id: mac.toLowerCase(), mac, name, zone: 'safe', online: true, isNew: false, blocked: false }
}

/**
 * Without `extra` the row is offline and has no budget, so its bars come from its own minutes and
 * its badge is "noLimit". `extra` is spread last and can replace any of the defaults.
 */
function user(mac: string, am: number, pm: number, extra: Partial<AppFilterUser> = {}): AppFilterUser {
  return { mac, online: 0, amMinutes: am, pmMinutes: pm, ...extra }
}

/**
 * `values` comes last and wins over the zeros. Left as it is, the budget has `day_enabled` 0 and
 * so earns "noLimit"; a case for another badge has to set the fields that lead there.
 */
function budget(values: Partial<UsageBudget>): UsageBudget {
  const zero = { used: 0, limit: 0, exceeded: 0, blocked: 0, am_used: 0, am_limit: 0, pm_used: 0, pm_limit: 0 }
  return { period: 'am', remaining: -1, day_enabled: 0, is_selected: 0, permanent_whitelist: 0, ...zero, ...values }
}

const collator = new Intl.Collator('en')
/**
 * The fallback keeps the last five characters of the MAC, such as "Device (ee:ff)". It serves the
 * sorting alone: the row's own name stays null.
 */
const join = (devices: Device[], users: AppFilterUser[]) => joinUsageRows(devices, users, collator, (mac) => `Device (${mac.slice(-5)})`)
/**
 * Shows the MAC for a nameless row, not the fallback text it was sorted by.
 */
const names = (rows: AppUsageRow[]) => rows.map((row) => row.name ?? row.mac)

describe('joining the router’s rows with the app’s devices', () => {
  it('lists the app’s devices first, then the router’s others, matching MACs whatever their case', () => {
    // The row with an empty MAC is dropped; its 10 minutes would otherwise put it first. The
    // remaining totals are all 0, so the names decide the order, and Laptop comes before Tablet
    // although it was given second.
    const rows = join(
      [device('AA:00:00:00:00:01', 'Tablet'), device('aa:00:00:00:00:02', 'Laptop')],
      [user('aa:00:00:00:00:03', 0, 0, { hostname: 'tv' }), user('aa:00:00:00:00:01', 0, 0, { online: 1 }), user('', 5, 5)],
    )
    // Three rows and an online Tablet show that the upper-case device and the lower-case router
    // row became one, under the lower-case MAC.
    expect(rows.map((row) => [row.mac, row.name, row.online])).toEqual([
      ['aa:00:00:00:00:02', 'Laptop', false],
      ['aa:00:00:00:00:01', 'Tablet', true],
      ['aa:00:00:00:00:03', 'tv', false],
    ])
  })

  // An empty object is a router row without names, while null means no router row at all. An empty
  // stored name counts as no name and gives null, not "".
  it.each<[string, Partial<AppFilterUser> | null, string, string | null]>([
    ['the router’s nickname', { nickname: 'Emma', hostname: 'ipad' }, 'Stored', 'Emma'],
    ['the host name', { hostname: 'ipad' }, 'Stored', 'ipad'],
    ['the stored name', {}, 'Stored', 'Stored'],
    ['no name at all', {}, '', null],
    ['a device the router does not list', null, 'Stored', 'Stored'],
  ])('names a device by %s', (_case, extra, stored, name) => {
    const mac = 'aa:00:00:00:00:01'
    const [row] = join([device(mac, stored)], extra ? [user(mac, 0, 0, extra)] : [])
    expect(row.name).toBe(name)
  })

  it('gives a device the router does not list nothing used, no online mark and no limit', () => {
    expect(join([device('aa:00:00:00:00:01', 'Tablet')], [])[0]).toEqual({
      mac: 'aa:00:00:00:00:01',
      name: 'Tablet',
      online: false,
      totalMinutes: 0,
      am: { used: 0, limit: 0, hasLimit: false },
      pm: { used: 0, limit: 0, hasLimit: false },
      badge: 'noLimit',
    })
  })

  it('sorts devices in use by their total, ties in join order, and the rest by name', () => {
    // Totals are 30, 10 + 20 = 30 and 100, so "first" leads and the two rows of 30 keep the order
    // in which they were joined. The unused ones compare by name, where the nameless row counts as
    // "Device (ee:ff)" and falls between "b" and "zebra".
    const rows = join(
      [device('aa:00:00:00:00:01', 'zebra'), device('aa:00:00:00:00:02', 'b'), device('aa:00:00:00:00:03', 'a')],
      [
        user('aa:00:00:00:00:04', 30, 0, { hostname: 'second' }),
        user('aa:00:00:00:00:05', 10, 20, { hostname: 'third' }),
        user('aa:00:00:00:00:06', 100, 0, { hostname: 'first' }),
        user('aa:00:00:00:ee:ff', 0, 0),
      ],
    )
    expect(names(rows)).toEqual(['first', 'second', 'third', 'a', 'b', 'aa:00:00:00:ee:ff', 'zebra'])
    expect(dayTotal(rows)).toBe(160)
  })

  it('totals the row’s own minutes, while the bars show the budget’s', () => {
    // The row says 40 + 50 = 90 while its budget says 35 and 80, so each figure reveals its
    // source. The afternoon limit of 0 means no limit for that bar, yet the badge is null because
    // the day is limited, its limit is 60 and it is not exceeded.
    const [row] = join([], [user('aa:00:00:00:00:01', 40, 50, { budget: budget({ am_used: 35, am_limit: 60, pm_used: 80, pm_limit: 0, limit: 60, day_enabled: 1 }) })])
    expect(row).toMatchObject({ totalMinutes: 90, am: { used: 35, limit: 60, hasLimit: true }, pm: { used: 80, limit: 0, hasLimit: false }, badge: null })
  })
})

describe('a row that left figures out', () => {
  it('has no online state, total or bar for what it lacks, and the day has no total; a device without a row still has none used', () => {
    // The first row is written out because the builder would fill in the online figure and the
    // morning minutes. In the second, `missing` marks the afternoon's 0 as not given: its bar is
    // lost, but the total of 10 + 5 stays, since it is summed from the row's own minutes.
    const rows = join(
      [device('aa:00:00:00:00:09', 'Laptop')],
      [
        { mac: 'aa:00:00:00:00:01', pmMinutes: 20 },
        user('aa:00:00:00:00:02', 10, 5, { budget: budget({ am_used: 10, am_limit: 60, pm_limit: 60, missing: ['pm_used'] }) }),
      ],
    )
    // Looked up by MAC because sorting moves the rows: a total of null counts as 0 there, so the
    // row with 15 minutes comes first.
    const byMac = Object.fromEntries(rows.map((row) => [row.mac, row]))
    expect(byMac['aa:00:00:00:00:01']).toMatchObject({ online: null, totalMinutes: null, am: null, pm: { used: 20 } })
    expect(byMac['aa:00:00:00:00:02']).toMatchObject({ totalMinutes: 15, am: { used: 10 }, pm: null })
    expect(byMac['aa:00:00:00:00:09']).toMatchObject({ online: false, totalMinutes: 0 })
    expect(dayTotal(rows)).toBeNull()
  })
})

describe('the badge', () => {
  // The cases pin the order of the checks: restricted, then over the limit, then no limit. A block
  // on a day without the rule does not restrict, so what follows decides. In the last case
  // `day_enabled` 0 would give "noLimit" if it were not listed as missing.
  it.each<[string, Partial<UsageBudget> | undefined, string | null]>([
    ['no budget', undefined, 'noLimit'],
    ['blocked on a limited day', { blocked: 1, day_enabled: 1, exceeded: 1, limit: 60 }, 'restricted'],
    ['blocked on a day without the rule, over its limit', { blocked: 1, day_enabled: 0, exceeded: 1 }, 'overLimit'],
    ['blocked on a day without the rule', { blocked: 1, day_enabled: 0, exceeded: 0, limit: 60 }, 'noLimit'],
    ['over its limit', { exceeded: 1, day_enabled: 1, limit: 60 }, 'overLimit'],
    ['no limit set', { day_enabled: 1, limit: 0 }, 'noLimit'],
    ['a negative limit', { day_enabled: 1, limit: -5 }, 'noLimit'],
    ['within its limit', { day_enabled: 1, limit: 60 }, null],
    ['a budget that left out whether the day is limited', { blocked: 1, day_enabled: 0, missing: ['day_enabled'] }, null],
  ])('%s: %s', (_case, values, badge) => {
    expect(badgeOf(values ? budget(values) : undefined)).toBe(badge)
  })
})

describe('the bar of a half-day', () => {
  // Without a limit the scale is 720 minutes, so 360 fills half and 900 / 720 = 1.25 is cut to 1.
  // With a limit of 60, 90 is cut to 1 and -10 is raised to 0.
  it.each([
    [360, 0, 0.5],
    [720, 0, 1],
    [900, 0, 1],
    [90, 60, 1],
    [30, 60, 0.5],
    [-10, 60, 0],
  ])('%d minutes against a limit of %d fill %d', (used, limit, share) => {
    expect(barShare({ used, limit, hasLimit: limit > 0 })).toBe(share)
  })
})
