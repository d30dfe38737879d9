import { describe, expect, it } from 'vitest'
import { queryMatch } from './textSearch'

describe('queryMatch', () => {
  it.each([
    // The Turkish capitals lower by the Turkish rules: plain lower-casing misses each of these.
    ['tr', 'İstanbul', 'ist', true],
    ['tr', 'istanbul', 'İST', true],
    ['tr', 'Irak', 'ırak', true],
    ['tr', 'ırmak', 'IRMAK', true],
    // A name spelled the English way is found as typed the English way, in Turkish too.
    ['tr', 'Instagram', 'insta', true],
    ['tr', 'Instagram', 'INSTA', true],
    ['en', 'Instagram', 'INSTA', true],
    ['tr', 'Irak', 'irak', true],
    // A capital İ typed on a Turkish keyboard finds the English spelling, and a plain query the dotted capital.
    ['tr', 'Instagram', 'İnstagram', true],
    ['tr', 'Europe/Istanbul', 'İSTANBUL', true],
    ['en', 'İstanbul', 'istanbul', true],
    ['en', 'Instagram', 'İnsta', true],
    // Case only: no accent or dot is folded away.
    ['es', 'Perú', 'peru', false],
    ['tr', 'Irak', 'iran', false],
  ])('in %s, %j holds %j: %s', (locale, text, query, holds) => {
    expect(queryMatch(query, locale)!(text)).toBe(holds)
  })

  it('has no match for a query of blanks', () => {
    expect(queryMatch('   ', 'tr')).toBeNull()
  })
})
