/*
 * Checks the country table that the name lookup and the locale guess are both built on. The first
 * tests pin which codes it holds and how some of them are named, the next its sort order, and the
 * last that it is frozen. Entries are found by code or by name through two small helpers, and the
 * order is judged by a comparator written here, so the result does not depend on the locale data
 * of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { COUNTRIES } from '@/lib/locale/countries'

function compareByCodePoint(a: string, b: string): number {
  const left = Array.from(a, (char) => char.codePointAt(0) ?? 0)
  const right = Array.from(b, (char) => char.codePointAt(0) ?? 0)
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    if (left[i] !== right[i]) return left[i] - right[i]
  }
  // When one name is the start of the other, the shorter sorts first; 0 means equal names.
  return left.length - right.length
}

const nameOf = (code: string) => COUNTRIES.find((country) => country.code === code)?.name
const indexOf = (name: string) => COUNTRIES.findIndex((country) => country.name === name)

describe('COUNTRIES', () => {
  it('holds the 249 assigned codes once each, and no reserved or user-assigned code', () => {
    const codes = COUNTRIES.map((country) => country.code)
    expect(codes).toHaveLength(249)
    expect(new Set(codes).size).toBe(249)
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/)
    for (const code of ['XK', 'EU', 'UK', 'EZ', 'UN', 'ZZ', 'AC', 'IC']) expect(codes).not.toContain(code)
  })

  it.each([
    ['AG', 'Antigua & Barbuda'],
    ['BA', 'Bosnia & Herzegovina'],
    ['CC', 'Cocos (Keeling) Islands'],
    ['CG', 'Congo - Brazzaville'],
    ['CD', 'Congo - Kinshasa'],
    ['CI', 'C\u00f4te d\u2019Ivoire'],
    ['CZ', 'Czechia'],
    ['CV', 'Cape Verde'],
    ['HK', 'Hong Kong SAR China'],
    ['MO', 'Macao SAR China'],
    ['MM', 'Myanmar (Burma)'],
    ['MK', 'North Macedonia'],
    ['PS', 'Palestinian Territories'],
    ['SZ', 'Eswatini'],
    ['TR', 'T\u00fcrkiye'],
    ['UM', 'U.S. Outlying Islands'],
    ['VI', 'U.S. Virgin Islands'],
    ['BL', 'St. Barth\u00e9lemy'],
    ['PM', 'St. Pierre & Miquelon'],
    ['VC', 'St. Vincent & Grenadines'],
    ['GS', 'South Georgia & South Sandwich Islands'],
    ['HM', 'Heard & McDonald Islands'],
    ['AX', '\u00c5land Islands'],
  ])('names %s "%s"', (code, name) => {
    expect(nameOf(code)).toBe(name)
  })

  it('is sorted by name code point by code point, not by any collation', () => {
    for (let i = 1; i < COUNTRIES.length; i++) {
      // Strictly below zero, so two entries with the same name fail as well. The second argument
      // to expect names the offending country in the failure message.
      expect(compareByCodePoint(COUNTRIES[i - 1].name, COUNTRIES[i].name), COUNTRIES[i].name).toBeLessThan(0)
    }
    // Where a collating sort would differ.
    const order = ['Cuba', 'Cura\u00e7ao', 'Cyprus', 'Czechia', 'C\u00f4te d\u2019Ivoire']
    // Sorts a copy, because sort works in place, and compares as numbers, because the default sort
    // would put 10 before 9.
    expect(order.map(indexOf)).toEqual([...order.map(indexOf)].sort((a, b) => a - b))
    expect(indexOf('R\u00e9union')).toBeGreaterThan(indexOf('Rwanda'))
    expect(indexOf('S\u00e3o Tom\u00e9 & Pr\u00edncipe')).toBeGreaterThan(indexOf('Syria'))
    expect(indexOf('T\u00fcrkiye')).toBeGreaterThan(indexOf('Tuvalu'))
    // The full stop (46) comes before g (103).
    expect(indexOf('U.S. Virgin Islands')).toBeLessThan(indexOf('Uganda'))
    expect(COUNTRIES.at(-1)?.code).toBe('AX')
  })

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the array and its entries are checked separately.
    expect(Object.isFrozen(COUNTRIES)).toBe(true)
    expect(COUNTRIES.every((country) => Object.isFrozen(country))).toBe(true)
  })
})
