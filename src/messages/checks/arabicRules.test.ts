/*
 * Tests the Arabic rule set from two sides: small fixtures run through translationProblems show
 * what the rules accept and what they report, and the real Arabic catalog is then checked for
 * fixed wordings. Both catalogs are flattened once, to maps from dotted path to text. The English
 * map is the reference the fixtures are judged against, and the Arabic map is used only for the
 * fixed texts. A rule change can therefore fail the first group without any catalog text having
 * changed.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import ar from '../ar'
import { flattenCatalog } from './catalogCheck'
import { translationProblems } from './translationCheck'
import { ARABIC_RULES } from './arabicRules'

/**
 * Rules on closing signs, quotes and plural pairs read the English text at the same path, so
 * fixture keys must be real catalog paths. For a path English lacks, the closing-sign check
 * returns nothing at all.
 */
const english = flattenCatalog(en).texts
const texts = flattenCatalog(ar).texts

/**
 * Runs one fixture under the real Arabic rules and returns the problem lines, an empty list
 * meaning that nothing was found.
 */
function problemsOf(fixture: Record<string, string>): string[] {
  // The spread makes a copy with only "complete" switched off, so a fixture of one or two keys can
  // be judged by itself and the exported ARABIC_RULES stays unchanged.
  return translationProblems(fixture, english, { ...ARABIC_RULES, complete: false })
}

describe('Arabic rules', () => {
  // Guards against rules that are too strict. Several texts sit right at the edge of a rule: the
  // tatweel is followed by a blank and then "{", a straight quote or a guillemet, the Arabic
  // semicolon stands at the one path that may have it, and ssidInvalid is one of the keys that
  // must use Arabic-Indic digits.
  it('pass texts written the Arabic way', () => {
    expect(
      problemsOf({
        'settings.connectedTo': 'تم الاتصال بـ {url}',
        'devices.blockFailed': 'تعذّر تحديث حالة الحظر لـ "{device}". تحقق من اتصال الراوتر.',
        'onboarding.lookingForRouter': 'البحث عن الراوتر…',
        'wifiSettings.phaseReconnectTitle': 'أعد الاتصال بـ «{ssid}»',
        'wifiSettings.errors.ssidInvalid': 'يجب أن يكون اسم الواي فاي ١–٣٢ حرفًا أو رقمًا أو رمزًا، دون فاصلة عليا.',
        'routerHealth.memoryUsed': '{percent}% مستخدمة',
        'adTracker.note': 'يتم الحجب عبر تصفية DNS. قد تُحمّل بعض الصفحات المليئة بالإعلانات أسرع قليلًا؛ وقد تمرّ بعض إعلانات التطبيقات.',
        'deviceDetail.wifi.dbm': '{n} dBm',
      }),
    ).toEqual([])
  })

  // Each row breaks a rule and names a fragment of the problem it should raise. The stray tatweel
  // fixture holds two tatweels, but only the one before {url} matches the allowed use, so 2
  // against 1 is reported. "Mbps" is a permitted Latin word, yet it is flagged because its path
  // lies outside deviceDetail.wifi. The plural rows give both keys of a pair, since a pair with
  // one key absent is skipped. Invisible characters are written as escapes so that they can be
  // seen here.
  it.each([
    ['a Latin comma', { 'guest.shareText': 'شبكة ضيوف Vesk — الشبكة: {ssid}, كلمة المرور: {password}' }, 'a Latin comma'],
    ['a Latin question mark', { 'devices.zonesTitle': 'ماذا تعني المناطق?' }, 'a Latin question mark'],
    ['a Latin semicolon', { 'adTracker.note': 'يتم الحجب عبر تصفية DNS; وقد تمرّ بعض الإعلانات.' }, 'a Latin semicolon'],
    ['an Arabic semicolon elsewhere', { 'common.applyHint': 'قد يستغرق هذا حتى {n} ثانية؛ يرجى الانتظار.' }, 'an Arabic semicolon outside'],
    ['a right-to-left mark', { 'settings.connectedTo': 'تم الاتصال بـ \u200F{url}' }, 'a direction mark'],
    ['an isolate', { 'home.hero.speedChip': '\u2068{down}\u2069 ميغابت/ث' }, 'a direction mark'],
    ['a no-break space', { 'speedCheck.unit.ms': '{n}\u00A0م.ث' }, 'no-break space'],
    ['three full stops', { 'onboarding.signingIn': 'جارٍ تسجيل الدخول...' }, 'three full stops instead of "…"'],
    ['a curly quote', { 'wifiSettings.successTitle': 'تم تغيير الواي فاي إلى “{ssid}”' }, 'curly quotes'],
    ['the Arabic percent sign', { 'routerHealth.memoryUsed': '{percent}٪ مستخدمة' }, 'the Arabic percent sign'],
    ['a stray tatweel', { 'settings.connectedTo': 'تم الاتصـال بـ {url}' }, 'tatweel outside'],
    ['a tatweel before an Arabic word', { 'wan.doubleNatDesc': 'الأجهزة المتصلة بـ الراوتر فقط هي المحمية.' }, 'tatweel outside'],
    ['"و" apart from its Latin word', { 'network.vpnTorrent': 'حظر VPN و Torrent' }, '"و" apart'],
    ['a preposition glued to a placeholder', { 'settings.connectedTo': 'تم الاتصال ب{url}' }, 'glued to a Latin word'],
    ['Arabic-Indic digits elsewhere', { 'wifiSettings.ssidTooLong': 'يجب ألا يتجاوز الاسم ٣٢ حرفًا.' }, 'Arabic-Indic digits outside'],
    ['Latin digits in an Arabic-Indic text', { 'wifiSettings.stuckReset': 'اضغط زر إعادة الضبط لمدة 10 ثوانٍ.' }, 'Latin digits where'],
    ['Extended Arabic-Indic digits', { 'pause.duration15': '۱۵ دقيقة' }, 'extended Arabic-Indic'],
    ['a horizontal arrow', { 'mesh.wizard.step5.portWarningA': 'منفذ WAN → في الراوتر الجديد' }, 'a horizontal arrow'],
    ['the digit one before a noun', { 'pause.duration60': '1 ساعة' }, 'the digit 1 before a noun'],
    ['a singular that reads as its plural', {
      'appTimeRules.blockedSummarySingular': '{count} تطبيقات محظورة.',
      'appTimeRules.blockedSummaryPlural': '{count} تطبيقات محظورة.',
    }, 'reads the same as'],
    ['an hour pair that differs', { 'appTimeRules.hourSingular': '{n} ساعة', 'appTimeRules.hourPlural': '{n} س' }, 'differs from'],
    ['an English word left in', { 'common.save': 'Save' }, 'Latin words "Save"'],
    ['a Latin unit outside the Wi-Fi card', { 'speedCheck.unit.mbps': '{n} Mbps' }, 'Latin units "Mbps" outside'],
    ['placeholders in display order', { 'home.hero.devices': '{total} من {online} متصل' }, 'placeholders in the order'],
    ['a sentence without its closing full stop', { 'unlock.wrongPin': 'رقم PIN غير صحيح. حاول مرة أخرى' }, 'closes with ""'],
    ['a percent sign before its number', { 'routerHealth.memoryUsed': '%{percent} مستخدمة' }, '"%" not glued'],
  ])('flag %s', (_name, fixture, problem) => {
    // The lines are joined and searched for a fragment, so a fixture may raise further problems
    // without failing its row. Rewording a message in the rules breaks the row that quotes it.
    expect(problemsOf(fixture).join('\n')).toContain(problem)
  })
})

describe('Arabic catalog: fixed texts', () => {
  // Pins wordings that general rules can't decide, such as which term is used or which spelling a
  // key keeps. Two rows hold matchers instead of strings, one for how the text begins and one for
  // a number it must contain; the casts only satisfy the tuple type.
  it.each<[string, string]>([
    ['lang.ar', 'العربية'],
    ['app.name', 'حماية العائلة'],
    ['home.hero.devices', '{online} من {total} متصل'],
    ['hardware.memoryDetail', '{used} من {total}'],
    ['devices.movingToZone', 'جارٍ النقل إلى منطقة {zone}'],
    ['devices.safe', 'آمن'],
    ['devices.free', 'غير مقيد'],
    ['devices.blockFailed', 'تعذّر تحديث حالة الحظر لـ "{device}". تحقق من اتصال الراوتر.'],
    ['devices.moveZoneFailed', 'فشل نقل "{device}" إلى منطقة {zone}. قد يكون الراوتر غير قابل للوصول.'],
    ['unrestrictedWarning.lead', 'أنت على وشك نقل "{device}" إلى المنطقة غير المقيدة. بمجرد التأكيد، لن تُطبَّق أي من الضوابط أدناه على هذا الجهاز — لأي شخص يستخدمه.'],
    ['onboarding.lookingForRouter', 'البحث عن الراوتر…'],
    ['onboarding.signingIn', 'جارٍ تسجيل الدخول…'],
    ['onboarding.resolving', expect.stringMatching(/^جاري /) as unknown as string],
    ['wifiSettings.stuckReset', expect.stringContaining('١٠ ثوانٍ') as unknown as string],
    ['wifiSettings.errors.ssidInvalid', 'يجب أن يكون اسم الواي فاي ١–٣٢ حرفًا أو رقمًا أو رمزًا، دون فاصلة عليا.'],
    ['wifiSettings.errors.passwordInvalid', 'يجب أن تكون كلمة المرور ٨–٦٣ حرفًا أو رقمًا أو رمزًا، دون فاصلة عليا.'],
    ['wifiSettings.ssidTooLong', 'يجب ألا يتجاوز الاسم 32 حرفًا.'],
    ['settings.hardwareSubtitle', 'الطراز والذاكرة ومدة التشغيل و WAN'],
    ['safeZone.allowedOverride', 'المواقع المسموحة تتجاوز حظر الفئات في فيسك وقائمة الحظر الخاصة بك.'],
    ['network.tessaryDns', 'DNS عائلي آمن upstream'],
    ['adTracker.note', 'يتم الحجب عبر تصفية DNS. قد تُحمّل بعض الصفحات المليئة بالإعلانات أسرع قليلًا؛ وقد تمرّ بعض إعلانات التطبيقات.'],
    ['appUsage.amLabel', 'AM'],
    ['appUsage.pmLabel', 'PM'],
    ['appTimeRules.beforeNoonRange', '12ص – 12م'],
    ['reports.hour6pm', '6م'],
    ['guest.unitDays', '{n} ي'],
    ['routerHealth.uptimeDays', '{d} يوم {h} س'],
    ['speedCheck.unit.ms', '{n} م.ث'],
    ['hardware.radios.power', '{n} ديسيبل'],
    ['deviceDetail.wifi.dbm', '{n} dBm'],
    ['mesh.wizard.step8.diagnosis.notListening.fix2', 'ارجع خطوة واحدة وانتظر "وضع الشبكة الشبكية مفعّل الآن" قبل المتابعة.'],
  ])('%s', (path, text) => {
    // toEqual is needed for the rows with matchers: toBe compares identity and would fail them
    // even when the text fits. A path absent from the catalog reads as undefined and fails its
    // row.
    expect(texts[path]).toEqual(text)
  })

  // Reads the pairs straight from the catalog, so it holds independently of the exception list
  // inside the rules.
  it('gives the hour pair one text and every other singular and plural pair two', () => {
    // Whoever rewords one of these two keys must reword the other in the same way, as
    // arabicPluralProblems also reports an hour pair that differs.
    expect(texts['appTimeRules.hourSingular']).toBe(texts['appTimeRules.hourPlural'])
    // Two absent keys would both be undefined and so equal, which fails here as well.
    expect(texts['appTimeRules.blockedSummarySingular']).not.toBe(texts['appTimeRules.blockedSummaryPlural'])
    expect(texts['appTimeRules.limitedSummarySingular']).not.toBe(texts['appTimeRules.limitedSummaryPlural'])
  })
})
