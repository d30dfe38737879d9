/*
 * Checks which looked-up names count as background connections and how names are ranked by
 * lookups. The first suite feeds single names to the patterns, the second feeds lists to the
 * ranking, which cleans and merges names before it marks them. `entry` builds a statistic with a
 * fixed `lastSeen`, as the ranking does not use it.
 */
import { describe, expect, it } from 'vitest'
import type { DnsDomainStat } from '@/lib/router'
import { isBackgroundDomain, rankDestinations } from './destinations'

describe('isBackgroundDomain', () => {
  // Service words match after the start, "." or "-", with optional digits, and need "." or "-"
  // behind them: "img2." and "static-1" both pass. "myakamai.net" matches because the content
  // network pattern asks for no boundary in front. The last name shows that case and blanks are
  // dropped first.
  it.each([
    'cdn.example.com',
    'img2.example.com',
    'static-1.example.com',
    'eu.cdn.example.com',
    'my-cdn.example.com',
    'api.example.org',
    'push.apple.example',
    'time.example.org',
    'connectivity-check.example.com',
    'ads3.example.net',
    'app-measurement.com',
    'www.gstatic.com',
    'gvt1.com',
    'a248.e.akamai.net',
    'e1234.dscb.akamaiedge.net',
    'myakamai.net',
    'd111.cloudfront.net',
    'printer.local',
    'nas.lan',
    '1.1.168.192.in-addr.arpa',
    '  CDN.Example.com ',
  ])('%j is a background connection', (name) => {
    expect(isBackgroundDomain(name)).toBe(true)
  })

  // Near misses: "mycdn" has no separator before the word, "cdnexample.com" none after it, and
  // "cdn" ends there. "gvt12.com" has two digits where one is allowed, "akamai.org" has another
  // ending, and "local" lacks the dot in front.
  it.each([
    'shop.example.com',
    'mycdn.example.com',
    'mytime.example.org',
    'cdn',
    'cdnexample.com',
    'www.youtube.com',
    'akamai.org',
    'mygstatic.com',
    'gvt12.com',
    'gstatic.org',
    'local',
    'localhost',
    '',
    '   ',
  ])('%j is not', (name) => {
    expect(isBackgroundDomain(name)).toBe(false)
  })
})

const entry = (domain: string, count: number): DnsDomainStat => ({ domain, count, lastSeen: 0 })

describe('rankDestinations', () => {
  it('sums a name in any case and with blanks under one key, and marks it background', () => {
    expect(rankDestinations([entry('CDN.Example.com ', 5), entry('cdn.example.com', 7), entry('www.youtube.com', 9)])).toEqual({
      top: [
        { domain: 'cdn.example.com', count: 12, background: true },
        { domain: 'www.youtube.com', count: 9, background: false },
      ],
      otherCount: 0,
      otherNames: 0,
    })
  })

  it('keeps the top ten and sums the rest, equal counts by name', () => {
    // The first four names share a count of 50, the others fall from 16 to 9. `padStart` makes the
    // order by name agree with the order by number.
    const names = Array.from({ length: 12 }, (_, index) => entry(`site${String(index).padStart(2, '0')}.example`, index < 4 ? 50 : 20 - index))
    // `reverse` turns the array itself around, so the four equal counts arrive as 03, 02, 01, 00
    // and only the comparison by name can put them right.
    const { top, otherCount, otherNames } = rankDestinations(names.reverse())
    expect(top.map((item) => item.domain)).toEqual([
      'site00.example',
      'site01.example',
      'site02.example',
      'site03.example',
      'site04.example',
      'site05.example',
      'site06.example',
      'site07.example',
      'site08.example',
      'site09.example',
    ])
    // Indexes 10 and 11 have counts of 20 - 10 and 20 - 11. With a limit of 3, nine of the twelve
    // names are left over.
    expect([otherCount, otherNames]).toEqual([10 + 9, 2])
    expect(rankDestinations(names, 3).otherNames).toBe(9)
  })

  // Skipped entries do not show up in `otherNames` either, so these lists give the same result as
  // an empty one.
  it.each<[string, DnsDomainStat[]]>([
    ['a count of 0', [entry('a.example', 0)]],
    ['a negative count', [entry('a.example', -3)]],
    ['a count that is not a number', [entry('a.example', Number.NaN)]],
    ['an empty name', [entry('', 4), entry('   ', 2)]],
    ['no entries', []],
  ])('ignores %s', (_case, entries) => {
    expect(rankDestinations(entries)).toEqual({ top: [], otherCount: 0, otherNames: 0 })
  })

  it('does not look at when a name was last seen', () => {
    const old = { domain: 'old.example', count: 3, lastSeen: 1 }
    expect(rankDestinations([old]).top).toEqual([{ domain: 'old.example', count: 3, background: false }])
  })
})
