/*
 * Checks how a country code becomes a name in the interface language, and when the English table
 * is used instead. Most tests watch or replace the Intl.DisplayNames constructor, so they can
 * count how often the platform is asked and make it answer badly. Each test imports the module
 * anew before it runs and puts the real constructor back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { countryDisplayName as CountryDisplayName } from '@/lib/locale/countryDisplayName'

// The facility cache lives as long as the module, so every test loads a fresh copy.
let countryDisplayName: typeof CountryDisplayName

// The reset must come before the import; otherwise the import returns the module already loaded,
// with the languages cached by earlier tests.
beforeEach(async () => {
  vi.resetModules()
  ;({ countryDisplayName } = await import('@/lib/locale/countryDisplayName'))
})

afterEach(() => {
  vi.restoreAllMocks()
})

function facilityAnswering(of: (code: string) => string | undefined) {
  return vi.spyOn(Intl, 'DisplayNames').mockImplementation(
    class {
      of(code: string) {
        return of(code)
      }
    } as unknown as typeof Intl.DisplayNames,
  )
}

describe('countryDisplayName', () => {
  // The Bengali name is taken from the platform itself, so that row does not depend on the wording
  // of its locale data. "XK" and "bd" are not keys of the table and come back unchanged before the
  // language is looked at.
  it.each([
    ['BD', 'bn', new Intl.DisplayNames('bn', { type: 'region' }).of('BD')],
    ['TR', 'es', 'Turqu\u00eda'],
    ['BD', 'en-US', 'Bangladesh'],
    ['CI', 'en', 'C\u00f4te d\u2019Ivoire'],
    ['BD', '', 'Bangladesh'],
    ['XK', 'bn', 'XK'],
    ['bd', 'bn', 'bd'],
    ['', 'ar', ''],
  ])('names %j in %j as %j', (code, language, name) => {
    expect(countryDisplayName(code, language)).toBe(name)
  })

  it('gives the English table name by default and for English without asking the platform', () => {
    const facility = vi.spyOn(Intl, 'DisplayNames')
    expect([countryDisplayName('TR'), countryDisplayName('TR', 'en'), countryDisplayName('TR', 'en-GB')]).toEqual(['T\u00fcrkiye', 'T\u00fcrkiye', 'T\u00fcrkiye'])
    expect(facility).not.toHaveBeenCalled()
  })

  it('creates one facility per language and keeps it', () => {
    const facility = vi.spyOn(Intl, 'DisplayNames')
    countryDisplayName('BD', 'tr')
    countryDisplayName('TR', 'tr')
    countryDisplayName('BD', 'ms')
    // Three lookups but two constructions: the second "tr" call reuses the first facility. The spy
    // still runs the real constructor.
    expect(facility.mock.calls.map(([language]) => language)).toEqual(['tr', 'ms'])
  })

  it('remembers a language the platform cannot serve and shows English names for it', () => {
    const facility = vi.spyOn(Intl, 'DisplayNames')
    // A tag with spaces is malformed, so the constructor throws. The failure is stored as null,
    // and the second lookup finds it without constructing again.
    expect(countryDisplayName('BD', 'not a language')).toBe('Bangladesh')
    expect(countryDisplayName('TR', 'not a language')).toBe('T\u00fcrkiye')
    expect(facility).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers with the code itself', (code: string) => code],
    ['answers empty', () => ''],
    ['answers nothing', () => undefined],
    [
      'fails',
      () => {
        throw new RangeError('bad region')
      },
    ],
  ])('falls back to the English name when the facility %s', (_case, of) => {
    facilityAnswering(of)
    expect(countryDisplayName('MM', 'bn')).toBe('Myanmar (Burma)')
  })
})
