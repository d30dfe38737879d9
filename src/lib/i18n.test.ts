/*
 * Covers the catalog service from start to formatting: when translations are fetched, which
 * language it starts in, how a switch reaches the page, how texts fall back to English, and the
 * date and number presets. The service reads storage and sets the page's attributes while it is
 * being imported, so a test prepares storage first and then calls loadService. Storage, the page
 * attributes and the fetch counters outlive a single test and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each translation is its own file; these count how often the app fetches one.
const fetched = vi.hoisted(() => ({ bn: 0, ar: 0 }))
// The count goes up when the mocked module is evaluated, which happens on the service's dynamic
// import and not when this mock is declared.
vi.mock('@/messages/bn', () => {
  fetched.bn += 1
  return { default: { common: { cancel: 'বাতিল' } } }
})
vi.mock('@/messages/ar', () => {
  fetched.ar += 1
  return { default: {} }
})

// The service picks its start language when the module loads, so each test loads a fresh copy.
async function loadService() {
  vi.resetModules()
  return import('./i18n')
}

/**
 * Importing the service sets both attributes, so without this a test could pass on what an earlier
 * one left behind.
 */
function resetPage() {
  document.documentElement.removeAttribute('lang')
  document.documentElement.removeAttribute('dir')
}

beforeEach(() => {
  localStorage.clear()
  resetPage()
  fetched.bn = 0
  fetched.ar = 0
})

describe('translations, one file each', () => {
  it('fetches a language only when it is chosen, once, and English never', async () => {
    const { applyLanguage, i18n, loadLanguage } = await loadService()
    // Waits for any import that start-up may have begun; only then do zero counts show that none
    // was.
    await vi.dynamicImportSettled()
    expect(fetched).toEqual({ bn: 0, ar: 0 })
    expect(i18n.global.t('common.cancel')).toBe('Cancel')

    applyLanguage('bn')
    // applyLanguage starts the fetch but returns nothing to wait for. Asking for the same language
    // again returns the promise already under way, so this waits without a second fetch.
    await loadLanguage('bn')
    expect(i18n.global.t('common.cancel')).toBe('বাতিল')
    applyLanguage('en')
    applyLanguage('bn')
    await loadLanguage('bn')
    expect(fetched).toEqual({ bn: 1, ar: 0 })
    // A language is listed here only once its messages are set, so the four that were never chosen
    // are absent.
    expect([...i18n.global.availableLocales].sort()).toEqual(['bn', 'en'])
  })

  it('fetches the stored language at start', async () => {
    localStorage.setItem('vesk_lang', 'ar')
    const { i18n, loadLanguage } = await loadService()
    // The import has already started this fetch for the stored language; the call joins it, which
    // is why the count stays at 1.
    await loadLanguage('ar')
    expect(fetched).toEqual({ bn: 0, ar: 1 })
    expect(i18n.global.locale.value).toBe('ar')
  })
})

// Undoes the storage spy below, which would otherwise make getItem throw in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('start language', () => {
  // Codes are matched whole: "es-ES" is not cut down to "es" but gives English.
  it.each([
    ['a supported stored choice', 'tr', 'tr'],
    ['Arabic', 'ar', 'ar'],
    ['an unsupported code', 'fr', 'en'],
    ['a region-tagged code', 'es-ES', 'en'],
    ['an empty value', '', 'en'],
  ])('%s in vesk_lang starts in %s', async (_case, stored, expected) => {
    localStorage.setItem('vesk_lang', stored)
    const { i18n } = await loadService()
    expect(i18n.global.locale.value).toBe(expected)
    expect(document.documentElement.getAttribute('lang')).toBe(expected)
  })

  it('starts in English when nothing is stored', async () => {
    const { i18n } = await loadService()
    expect(i18n.global.locale.value).toBe('en')
    expect(document.documentElement.getAttribute('dir')).toBe('ltr')
  })

  it('starts in English when storage cannot be read', async () => {
    // Has to be in place before loadService, since the stored language is read during the import.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    const { i18n } = await loadService()
    expect(i18n.global.locale.value).toBe('en')
  })

  it('lays out a stored Arabic choice right to left from the start', async () => {
    localStorage.setItem('vesk_lang', 'ar')
    await loadService()
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
  })
})

describe('applyLanguage', () => {
  it('switches the language, the page language and the direction together', async () => {
    const { i18n, applyLanguage } = await loadService()
    // Nothing is awaited between the switch and the checks: language and direction change at once,
    // without waiting for the translation to arrive.
    applyLanguage('ar')
    expect(i18n.global.locale.value).toBe('ar')
    expect(document.documentElement.getAttribute('lang')).toBe('ar')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    applyLanguage('bn')
    expect(i18n.global.locale.value).toBe('bn')
    expect(document.documentElement.getAttribute('lang')).toBe('bn')
    expect(document.documentElement.getAttribute('dir')).toBe('ltr')
  })

  it.each(['fr', '', 'AR', 'xx-YY'])('treats the unsupported code %j as English', async (code) => {
    const { i18n, applyLanguage } = await loadService()
    // Arabic goes first so that English and left to right must really be set again, not just be
    // left from the start.
    applyLanguage('ar')
    applyLanguage(code)
    expect(i18n.global.locale.value).toBe('en')
    expect(document.documentElement.getAttribute('lang')).toBe('en')
    expect(document.documentElement.getAttribute('dir')).toBe('ltr')
  })
})

describe('lookup', () => {
  it('falls back to English for a key the language lacks, then to the key path', async () => {
    const { i18n, applyLanguage, loadLanguage } = await loadService()
    // Translations that hold one text and none, whatever the real catalogs hold by now.
    await Promise.all([loadLanguage('bn'), loadLanguage('ar')])
    // Only after both fetches are in: one that finished later would replace these messages with
    // its own.
    i18n.global.setLocaleMessage('bn', { common: { cancel: 'বাতিল' } } as never)
    i18n.global.setLocaleMessage('ar', {} as never)
    applyLanguage('bn')
    const t = i18n.global.t as (key: string, values?: Record<string, unknown>) => string
    expect(t('common.cancel')).toBe('বাতিল')
    expect(t('common.confirm')).toBe('Confirm')
    // Neither Bengali nor English has this key, so the path itself comes back.
    expect(t('speedCheck.verdict.noSuchVerdict.title')).toBe('speedCheck.verdict.noSuchVerdict.title')
    applyLanguage('ar')
    expect(t('common.cancel')).toBe('Cancel')
  })

  it('fills placeholders and inserts their values unchanged', async () => {
    const { i18n } = await loadService()
    const t = i18n.global.t as (key: string, values?: Record<string, unknown>) => string
    expect(t('onboarding.stepOf', { n: 2, total: 7 })).toBe('Step 2 of 7')
    // Braces, @ and | have a meaning in message syntax, but a value is put in after the message is
    // parsed and must come out as given.
    expect(t('devices.viewDetails', { device: 'a{b}$c@d|e' })).toBe('View details for a{b}$c@d|e')
    expect(t('devices.blockFailed', { device: 'Sam\'s "tablet"' })).toBe(
      'Could not update block status for "Sam\'s "tablet"". Check your router connection.',
    )
  })

  it('resolves run-time keys built from router and measurement codes', async () => {
    const { i18n } = await loadService()
    // The cast to plain string keys allows keys that are put together at run time.
    const t = i18n.global.t as (key: string) => string
    expect(t('guest.expiry.4h')).toBe('4h')
    expect(t('speedCheck.phase.router-latency')).toBe('Timing the router…')
    expect(t('mesh.node.detachErrors.not_a_controller')).toMatch(/^This router isn't your mesh controller/)
  })
})

describe('languages and formats', () => {
  it('lists the six languages in order, with Arabic alone right to left', async () => {
    const { SUPPORTED_LANGUAGES, RTL_LANGUAGES, i18n } = await loadService()
    expect(SUPPORTED_LANGUAGES).toEqual(['en', 'ar', 'bn', 'tr', 'ms', 'es'])
    expect(RTL_LANGUAGES).toEqual(['ar'])
    // Six languages are supported, yet only English has messages until another is loaded.
    expect([...i18n.global.availableLocales].sort()).toEqual(['en'])
    expect(i18n.global.fallbackLocale.value).toBe('en')
  })

  it('uses the 24-hour clock for Malay, Spanish, Arabic and Turkish only', async () => {
    const { DATETIME_FORMATS } = await loadService()
    for (const code of ['ms', 'es', 'ar', 'tr']) expect(DATETIME_FORMATS[code].time, code).toMatchObject({ hour12: false })
    // With no hour12 set, the locale's own habit decides the clock.
    for (const code of ['en', 'bn']) expect(DATETIME_FORMATS[code].time, code).not.toHaveProperty('hour12')
  })

  it('gives Bengali its digits everywhere and Arabic the Gregorian calendar and Arabic-Indic numbers', async () => {
    const { DATETIME_FORMATS, NUMBER_FORMATS } = await loadService()
    for (const preset of ['short', 'long', 'time']) {
      expect(DATETIME_FORMATS.bn[preset], preset).toMatchObject({ numberingSystem: 'beng' })
    }
    expect(DATETIME_FORMATS.ar.short).toMatchObject({ calendar: 'gregory' })
    expect(DATETIME_FORMATS.ar.long).toMatchObject({ calendar: 'gregory' })
    // The time preset shows no date, so it carries no calendar.
    expect(DATETIME_FORMATS.ar.time).not.toHaveProperty('calendar')
    expect(DATETIME_FORMATS.en.short).toEqual({ year: 'numeric', month: 'short', day: 'numeric' })
    for (const preset of ['decimal', 'percent']) {
      expect(NUMBER_FORMATS.ar[preset], preset).toMatchObject({ numberingSystem: 'arab' })
      expect(NUMBER_FORMATS.bn[preset], preset).toMatchObject({ numberingSystem: 'beng' })
      expect(NUMBER_FORMATS.en[preset], preset).not.toHaveProperty('numberingSystem')
    }
    // An exact match, so an option added to English by mistake fails here.
    expect(NUMBER_FORMATS.en.decimal).toEqual({ style: 'decimal', minimumFractionDigits: 0, maximumFractionDigits: 2 })
  })

  it('formats through the presets in each language', async () => {
    const { i18n } = await loadService()
    // The locale is passed with each call, so the presets can be tried without switching language
    // or fetching a translation.
    const n = i18n.global.n as (value: number, key: string, locale: string) => string
    const d = i18n.global.d as (value: Date, key: string, locale: string) => string
    expect(n(1234.567, 'decimal', 'en')).toBe('1,234.57')
    expect(n(0.5, 'percent', 'en')).toBe('50%')
    // Looks only for the digits, leaving the percent sign and any direction marks to the
    // platform's locale data.
    expect(n(0.5, 'percent', 'ar')).toContain('٥٠')
    expect(n(42, 'decimal', 'bn')).toBe('৪২')
    // Built from local parts (month 0 is January) and formatted in local time, so 18:05 holds in
    // whatever time zone the tests run.
    const evening = new Date(2024, 0, 15, 18, 5)
    expect(d(evening, 'time', 'es')).toBe('18:05')
    // The space before PM may be a plain or a narrow no-break one depending on the locale data; \s
    // accepts both.
    expect(d(evening, 'time', 'en')).toMatch(/06:05\sPM/)
  })
})
