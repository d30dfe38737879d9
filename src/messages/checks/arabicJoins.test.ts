/*
 * Renders Arabic texts through the app's own i18n service and compares each finished line, joined
 * as a screen joins it, with the exact string expected. The Arabic catalog is loaded and applied
 * once before the tests, and the t helper then reads whichever language is in force. Rows nest one
 * text inside another, put catalog texts beside literal signs, or pass numbers through the speed
 * formatters first. Because the language is shared state, English is applied again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import { formatMbps, formatMs } from '@/lib/speed/format'

// Texts the screens put together with signs, icons and values of their own, rendered through the app's
// catalog service in Arabic the way each screen joins them. Values arrive with Latin digits, and every
// placeholder keeps the English order: the right-to-left line, not the text, puts them on the other side.

type T = (key: string, values?: Record<string, unknown>) => string
/**
 * Values are matched to placeholders by name, so the order of the object's keys has no effect on
 * the sentence. A text without values goes through the one-argument call.
 */
const t: T = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))

// The load is awaited before the language is applied, so the Arabic texts are in place when the
// first row renders.
beforeAll(async () => {
  await loadLanguage('ar')
  applyLanguage('ar')
})
// The language lives in the shared service and on the page's root element, so it is put back for
// whatever runs next in the same environment.
afterAll(() => applyLanguage('en'))

// Nested labels must fit the sentence around them. devices.movingToZone brings the word for "zone"
// itself and so takes the short label devices.safe, while deviceDetail.restricted.body takes
// unrestrictedZone.title, which already contains that word. Swapping the two kinds of label would
// double the word or lose it.
describe('Arabic joins', () => {
  // Checks the effect of applyLanguage on the document rather than any text, so this case needs a
  // test environment with a DOM.
  it('run the page right to left', () => {
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(document.documentElement.getAttribute('lang')).toBe('ar')
  })

  // The middle column holds functions because the table is built while tests are being collected,
  // before beforeAll has run; a direct t call there would not yet render Arabic. Values may arrive
  // already formatted: formatMs(12) gives "12", speedCheck.unit.ms adds the unit, and the result
  // fills routerRtt, whose own text must therefore carry no unit. Likewise formatMbps(8.44) rounds
  // to "8.4" before the speed chip adds its unit.
  it.each<[string, () => string, string]>([
    ['a move into the Safe Zone, with the short label', () => t('devices.movingToZone', { zone: t('devices.safe') }), 'جارٍ النقل إلى منطقة آمن'],
    ['a move into the Unrestricted Zone', () => t('devices.movingToZone', { zone: t('devices.free') }), 'جارٍ النقل إلى منطقة غير مقيد'],
    [
      'a failed move',
      () => t('devices.moveZoneFailed', { device: 'Tab', zone: t('devices.free') }),
      'فشل نقل "Tab" إلى منطقة غير مقيد. قد يكون الراوتر غير قابل للوصول.',
    ],
    ['the zone button', () => t('devices.zoneButtonLabel', { device: 'Tab', zone: t('devices.safe') }), 'تعيين Tab إلى آمن'],
    ['the firmware card, installed version', () => `${t('home.firmwareImage')} v1.2.0`, 'نسخة البرنامج الثابت v1.2.0'],
    ['the firmware card, new version', () => `${t('home.firmwareNew')} v1.3.0`, 'الجديد v1.3.0'],
    [
      'the bell with three unread, a Latin comma between',
      () => `${t('settings.notifications')}, ${t('notifications.unreadCount', { count: 3 })}`,
      'الإشعارات, 3 غير مقروءة',
    ],
    ['the status card\'s spoken label', () => `${t('home.hero.stateProtected')} — ${t('home.statusDiagnostics')}`, 'محميّ — الحالة والتشخيص'],
    ['devices online of the total, in English order', () => t('home.hero.devices', { online: 3, total: 5 }), '3 من 5 متصل'],
    ['memory used of the total', () => t('hardware.memoryDetail', { used: '212 MB', total: '512 MB' }), '212 MB من 512 MB'],
    ['the content-blocklist row, unchanged by lower-casing', () => `7 ${t('safeZone.on').toLowerCase()}`, '7 مفعّل'],
    ['the blocked-attempts count', () => `12 ${t('reports.blockedAttempts').toLowerCase()}`, '12 محاولات الحظر'],
    ['an empty report list', () => `${t('reports.today')}: ${t('reports.noAppActivity')}`, 'اليوم: لم يُسجَّل أي نشاط للتطبيقات'],
    ['guest time left in days', () => t('guest.expiresIn', { duration: t('guest.unitDays', { n: 2 }) }), 'خلال 2 ي'],
    ['guest time left in minutes', () => t('guest.expiresIn', { duration: t('guest.unitMinutes', { n: 40 }) }), 'خلال 40 د'],
    [
      'the account text when no address is known',
      () => t('onboarding.notStoredMessage', { email: t('onboarding.thisAccount') }).split(' على')[0],
      'لا يحتوي حساب Vesk ID هذا (هذا الحساب)',
    ],
    ['a count that keeps its noun', () => t('common.applyHint', { n: 30 }).split('.')[0], 'قد يستغرق هذا حتى 30 ثانية'],
    ['the retry count with the same noun', () => t('onboarding.retryingIn', { s: 5 }), 'إعادة المحاولة خلال 5 ثانية…'],
    ['the restricted notice names the zone once', () => t('deviceDetail.restricted.body', { zone: t('unrestrictedZone.title') }).split('.')[0], 'هذا الجهاز في المنطقة غير المقيدة'],
    [
      'a router time that brings its own unit',
      () => t('speedCheck.reason.routerRtt', { value: t('speedCheck.unit.ms', { n: formatMs(12) }) }),
      'يستغرق الراوتر 12 م.ث للاستجابة (المعتاد).',
    ],
    ['a speed chip', () => t('home.hero.speedChip', { down: formatMbps(8.44) }), '8.4 ميغابت/ث'],
    [
      'the whole path with the upload not measured',
      () => t('speedCheck.path.wholeValue', { down: t('speedCheck.unit.mbps', { n: '48' }), up: t('speedCheck.notMeasured'), ping: t('speedCheck.unit.ms', { n: '20' }) }),
      '↓ 48 ميغابت/ث · ↑ لم يُقَس · 20 م.ث',
    ],
    [
      'a lane without a typical time',
      () => t('speedCheck.latency.laneSummary', { label: t('speedCheck.latency.lane.routerIdle'), median: t('speedCheck.notMeasured'), lost: 0 }),
      'الراوتر، خامل: المعتاد لم يُقَس، 0 بلا استجابة',
    ],
    ['a port at gigabit speed', () => t('hardware.ports.inUseSpeed', { speed: t('hardware.ports.speedGbps', { n: '1' }) }), 'متصل · 1 غيغابت/ث'],
    ['the cable sentence around the bold "WAN"', () => `${t('wan.cablePlugPrefix')} WAN ${t('wan.cablePlugSuffix')}`,
      'وصّل كابل إيثرنت من المودم أو مقبس الحائط إلى منفذ WAN الموجود خلف راوترك، ثم اضغط إعادة المحاولة.'],
    [
      'a timeline row of an app also blocked',
      () => `${t('deviceDetail.timeline.rowUsed', { app: 'YouTube', time: '1h 5m' })}, ${t('deviceDetail.timeline.rowBlocked', { n: 3 })}`,
      'YouTube: 1h 5m, مرات الحظر: 3',
    ],
    ['the mesh picture', () => `${t('mesh.wizard.step1.beforeLabel')} / ${t('mesh.wizard.step1.afterLabel')}`, 'قبل الشبكة الشبكية: ضعيفة وغير موثوقة / بعد الشبكة الشبكية: قوية وسلسة'],
    ['the allowed-websites add button', () => `+ ${t('safeZone.addTrusted')}`, '+ إضافة موقع موثوق'],
    ['the included-features heading', () => `${t('onboarding.freeTitlePrefix')} ${t('onboarding.freeWord')}`, 'كل ما هنا مجاني'],
    ['a device\'s pause sheet', () => t('pause.deviceTitle', { name: 'Tab' }), 'إيقاف إنترنت Tab مؤقتًا'],
    ['the mesh event message', () => t('mesh.events.joined.message', { name: 'Upstairs', mac: '94:83:c4:5a:10:22' }), 'Upstairs · 94:83:c4:5a:10:22'],
  ])('%s', (_case, render, expected) => {
    // The comparison is exact, down to blanks and the Latin comma some rows add between two texts.
    // Those separators are written in the rows, so a screen that changes its separator needs its
    // row changed too. Rows that split the text and keep the first piece check only the wording up
    // to that point.
    expect(render()).toBe(expected)
  })
})
