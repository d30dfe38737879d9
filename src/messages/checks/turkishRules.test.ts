/*
 * Runs the Turkish rule set over small hand-written texts, keyed by catalog path so that rules
 * which compare with English find their source text. `problemsOf` returns the complaints as a
 * list. Good texts must give an empty list, and each bad text must give a complaint that holds a
 * known fragment.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import { flattenCatalog } from './catalogCheck'
import { translationProblems } from './translationCheck'
import { TURKISH_RULES } from './turkishRules'

/**
 * Flat map from dotted path to text, because the rules look up `english[path]`. For a path missing
 * here, the "Please" and semicolon checks report nothing, so a row that expects those needs a real
 * key.
 */
const english = flattenCatalog(en).texts

// Fixtures hold a few texts, not the whole tree.
function problemsOf(texts: Record<string, string>): string[] {
  // `complete: false` must follow the spread to win over the `true` in TURKISH_RULES; the shared
  // object itself stays unchanged.
  return translationProblems(texts, english, { ...TURKISH_RULES, complete: false })
}

describe('Turkish rules', () => {
  // Several of these texts sit at the edge of a rule. In "IPv6 kullanıyor" the pattern falls back
  // to "IP" plus "v", and only the list of whole Latin words lets it through. In "({n}. deneme)" a
  // full stop may touch the placeholder, where a letter may not.
  it('pass texts written the Turkish way', () => {
    expect(
      problemsOf({
        'routerHealth.memoryUsed': '%{percent} kullanımda',
        'speedCheck.latency.col.p95': 'En yavaş %5',
        'devices.zoneButtonLabel': '{device} cihazını {zone} olarak ayarla',
        'firmware.backupConfig': "Yapılandırmayı Vesk ID'ye yedekle",
        'settings.routerNotReachable': "Yönlendiriciye ulaşılamıyor — IP'yi ve bağlantıyı kontrol edin",
        'wan.installPhase.retrying': 'Yeniden deneniyor ({n}. deneme)…',
        'home.firmwareSoftwareCurrent': 'Yönlendirici yazılımınız zaten v{version} — bu güncelleme yalnızca aygıt yazılımı imajını yeniler.',
        'devices.ipv6OnlyError': '"{device}" taşınamıyor — bu cihaz yalnızca IPv6 kullanıyor ve DHCP üzerinden bölge değişimini desteklemiyor.',
        'common.applyHint': 'Bu işlem en fazla {n} saniye sürebilir. Lütfen uygulamayı açık tutun.',
        'appTimeRules.hourSingular': '{n} sa',
        'appTimeRules.hourPlural': '{n} sa',
      }),
    ).toEqual([])
  })

  it.each([
    ['an ampersand', { 'network.title': 'Ağ & DNS' }, 'holds "&"'],
    ['a percent sign after its number', { 'hardware.memoryUsed': '{percent}% kullanımda' }, '"%" not glued before'],
    ['an ending on a placeholder', { 'devices.zoneButtonLabel': "{device}'ı {zone} olarak ayarla" }, 'an ending joined to a placeholder'],
    ['an ending glued to a placeholder', { 'safeZone.removeSite': '{site}i kaldır' }, 'an ending joined to a placeholder'],
    ['a Latin term with a bare suffix', { 'firmware.backedUp': 'Yapılandırma Vesk IDye yedeklendi' }, 'endings without an apostrophe: "Vesk IDye"'],
    ['an abbreviation with a bare suffix', { 'settings.routerNotReachable': 'Yönlendiriciye ulaşılamıyor — IPyi ve bağlantıyı kontrol edin' }, '"IPyi"'],
    ['Arabic-Indic digits', { 'pause.duration15': '١٥ dakika' }, 'instead of 0–9'],
    ['a "Lütfen" that English lacks', { 'unlock.wrongPin': 'Yanlış PIN. Lütfen tekrar deneyin.' }, 'adds "Lütfen"'],
    ['a "Please" left without "Lütfen"', { 'common.applyHint': 'Bu işlem en fazla {n} saniye sürebilir. Uygulamayı açık tutun.' }, 'lacks "Lütfen"'],
    ['three full stops outside the two three-dot texts', { 'common.loading': 'Yükleniyor...' }, 'three full stops'],
    ['a plural unlike its singular', { 'appTimeRules.hourSingular': '{n} sa', 'appTimeRules.hourPlural': '{n} saat' }, 'differs from'],
    ['a semicolon outside the listed texts', { 'onboarding.afterLogin': "Giriş yaptığınızda parola Vesk ID'nize kaydedilir; sonra kurtarabilirsiniz." }, 'semicolons differ'],
    ['a typographic apostrophe outside its three texts', { 'unlock.forgot': 'PIN’inizi mi unuttunuz?' }, '"’" where the straight'],
    ['placeholders moved in a key that keeps the English order', { 'speedCheck.stepOf': '{total} adımdan {n}' }, 'placeholders in the order'],
  ])('flag %s', (_name, texts, problem) => {
    // Looks for a fragment in the joined lines, so a text may break other rules too. With no
    // problems the join gives an empty string, and the row fails.
    expect(problemsOf(texts).join('\n')).toContain(problem)
  })
})
