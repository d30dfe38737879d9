/*
 * Tests the Malay rule set in two ways: the real catalog is compared with a list of fixed texts,
 * and small made-up catalogs are run through the shared translation checker. Those fixtures are
 * keyed by real catalog paths, because many rules look at the path or at the English text under
 * it. Good samples must yield no problem, and each bad sample must yield the one it is named
 * after.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import { flattenCatalog } from './catalogCheck'
import { translationProblems } from './translationCheck'
import { MALAY_RULES } from './malayRules'
import { EXACT_MS_TEXTS } from './msExactTexts'
import ms from '../ms'

/**
 * Flattened once to a map from dotted path to text. The rules for units and for "Sila" compare a
 * fixture with the English entry under the same path, so a fixture's key decides what is asked of
 * it.
 */
const english = flattenCatalog(en).texts

// Fixtures hold a few keys only, so they are checked as a catalog still being written.
function problemsOf(texts: Record<string, string>): string[] {
  // The copy overrides only the complete flag and leaves MALAY_RULES itself untouched, so every
  // other setting and check is the one the real catalog gets.
  return translationProblems(texts, english, { ...MALAY_RULES, complete: false })
}

describe('Malay rules', () => {
  it('keep every fixed Malay text exactly as written', () => {
    const texts = flattenCatalog(ms).texts
    // A path missing from the catalog reads as undefined and so counts as changed. Catalog texts
    // outside the fixed list are not looked at here.
    const changed = Object.entries(EXACT_MS_TEXTS).filter(([path, text]) => texts[path] !== text)
    // Comparing the list of paths with an empty one makes a failure name every changed text at
    // once.
    expect(changed.map(([path]) => path)).toEqual([])
  })

  it('pass texts written the Malay way', () => {
    // Several samples sit right at an exception. The two countdowns may glue "s" to the
    // placeholder, "speedCheck.unit.seconds" may keep a lone "s" after a blank, "5GHz" passes only
    // since English glues it too, and the port note must carry guillemets. The expected empty list
    // covers the shared checks as well as the Malay ones.
    expect(
      problemsOf({
        'onboarding.retryingIn': 'Cuba semula dalam {s}s…',
        'common.applyElapsed': '{n}s',
        'common.applyHint': 'Ini boleh mengambil masa sehingga {n} saat. Sila biarkan aplikasi terbuka.',
        'speedCheck.unit.seconds': '{n} s',
        'guest.unitDays': '{n} h',
        'guest.unitHours': '{n} j',
        'guest.unitMinutes': '{n} min',
        'routerHealth.uptimeDays': '{d} hari {h} jam',
        'routerHealth.uptimeHours': '{h} jam {m} min',
        'appTimeRules.hourSingular': '{n} j',
        'appTimeRules.hourPlural': '{n} j',
        'routerHealth.memoryUsed': '{percent}% digunakan',
        'onboarding.lookingForRouter': 'Mencari router anda…',
        'onboarding.signingIn': 'Sedang log masuk…',
        'hardware.ports.note': 'Port rangkaian pada penghala. «Bersambung» bermaksud kabel dipasang.',
        'devices.deviceGone': 'Tidak dapat memindahkan "{device}" — peranti ini tiada lagi dalam senarai peranti. Segerakkan dan cuba lagi.',
        'mesh.wizard.step6.errors.no_5g_radio': 'Router ini tiada radio 5GHz, yang diperlukan untuk backhaul mesh, jadi ia tidak boleh menjadi pengawal mesh.',
        'home.hero.stateOffline': 'Penghala tidak disambungkan',
        'wifiSettings.notConnectedTitle': 'Tidak dapat menghubungi Penghala Vesk anda',
        'guest.shareText': 'Wi-Fi Tetamu Vesk — rangkaian: {ssid}, kata laluan: {password}',
      }),
    ).toEqual([])
  })

  // Each row gives a name, a tiny catalog and a fragment of the expected message. The same wording
  // can be right under another key: "{n} j" is correct for hours but is flagged under
  // "guest.unitDays", which needs "h" or "hari". The plural, percent and placeholder-order
  // messages come from the shared checker, steered by settings in MALAY_RULES, and not from the
  // Malay checks themselves.
  it.each([
    ['an apostrophe', { 'unlock.forgot': "Lupa PIN anda'?" }, 'apostrophe'],
    ['a curly apostrophe', { 'unlock.forgot': 'Lupa PIN’?' }, 'apostrophe'],
    ['"WiFi" without its hyphen', { 'home.routerUnreachable': 'Tidak dapat menghubungi router. Semak sambungan WiFi anda.' }, '"Wi-Fi" spelled another way'],
    ['three full stops', { 'common.loading': 'Memuatkan...' }, 'three full stops'],
    ['three full stops in a text other languages write so', { 'onboarding.signingIn': 'Sedang log masuk...' }, 'three full stops'],
    ['both router words', { 'troubleshoot.routerUnreachable': 'Tidak dapat menghubungi router (penghala).' }, 'both "router" and "penghala"'],
    ['"router" where the text says penghala', { 'hardware.details': 'Perkakasan router' }, 'where this text says "penghala"'],
    ['"penghala" where the text says router', { 'troubleshoot.check1': 'Penghala boleh dicapai' }, 'where this text says "router"'],
    ['a digit outside 0–9', { 'pause.duration15': '١٥ minit' }, 'outside 0–9'],
    ['a unit glued to its number', { 'pause.duration60': '1jam' }, 'glued to its number'],
    ['a glued seconds letter outside the countdowns', { 'wan.oafNextAttempt': 'Cubaan seterusnya dalam {sec}s…' }, 'glued to its number'],
    ['"s" for seconds in running text', { 'wan.oafNextAttempt': 'Cubaan seterusnya dalam {sec} s…' }, 'the word saat belongs'],
    ['a countdown with a blank before its seconds', { 'onboarding.retryingIn': 'Cuba semula dalam {s} s…' }, 'should be glued'],
    ['an hour left with the English letter', { 'guest.unitHours': '{n}h' }, 'lacks its Malay unit'],
    ['days written with the hour letter', { 'guest.unitDays': '{n} j' }, 'lacks its Malay unit'],
    ['curly quotes', { 'devices.deviceGone': 'Tidak dapat memindahkan “{device}”.' }, 'curly double quotes'],
    ['guillemets outside the port legend', { 'devices.deviceGone': 'Tidak dapat memindahkan «{device}».' }, 'guillemets outside'],
    ['a port legend without guillemets', { 'hardware.ports.note': 'Port rangkaian pada penghala. "Bersambung" bermaksud kabel dipasang.' }, 'lacks its guillemets'],
    ['"Sila" where English has no please', { 'unlock.wrongPin': 'PIN salah. Sila cuba lagi.' }, 'no please'],
    ['no "Sila" where English says please', { 'common.applyHint': 'Ini boleh mengambil masa sehingga {n} saat. Biarkan aplikasi terbuka.' }, 'lacks "Sila"'],
    ['a plural unlike its singular', { 'appTimeRules.hourSingular': '{n} j', 'appTimeRules.hourPlural': '{n} jam-jam' }, 'differs from'],
    ['an affix on the brand', { 'reportsConsent.bullet2': 'Tiada data peribadi dihantar ke Vesknya atau pihak ketiga.' }, 'an affix on "Vesk"'],
    ['a percent sign after a blank', { 'routerHealth.memoryUsed': '{percent} % digunakan' }, '"%" not glued'],
    ['placeholders out of the English order', { 'home.hero.devices': '{total} peranti, {online} dalam talian' }, 'placeholders in the order'],
    ['another word for you', { 'unlock.title': 'Masukkan PIN kamu' }, 'other than anda'],
    ['"apl" outside its texts', { 'settings.app': 'Apl' }, '"apl" where this text says aplikasi'],
  ])('flag %s', (_name, texts, problem) => {
    // A sample may break more than one rule, so the messages are joined and searched for the
    // fragment. For example, "{n}h" under "guest.unitHours" is reported both as glued to its
    // number and as lacking its Malay unit.
    expect(problemsOf(texts).join('\n')).toContain(problem)
  })
})
