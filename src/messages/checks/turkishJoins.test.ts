/*
 * Renders Turkish texts through the app's i18n service and compares each with the exact line
 * expected, which pins word order, blanks, signs and suffixes around the filled values. Turkish is
 * loaded and applied first, and every row then reads from that shared service. Some rows fill one
 * text with another; others join texts with a comma, colon or blank in the test itself. Those
 * templates repeat the joining by hand, so a change in how a screen joins its parts does not reach
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyLanguage, countWithLabel, i18n, loadLanguage } from '@/lib/i18n'
import { formatUptime } from '@/lib/hardware/hardwareFigures'
import { formatMs } from '@/lib/speed/format'

// Texts the screens fill and put together with signs, icons and values of their own, rendered through the
// app's catalog service in Turkish, the way each screen joins them. Values arrive with Latin digits.

type T = (key: string, values?: Record<string, unknown>) => string
const t: T = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))

beforeAll(async () => {
  // Awaited before the switch, so that the Turkish messages are there when the language is
  // applied.
  await loadLanguage('tr')
  applyLanguage('tr')
})
// The service is shared state, so the language is set back to English for whatever uses it
// afterwards.
afterAll(() => applyLanguage('en'))

describe('Turkish joins', () => {
  // Each row holds a name, a function that renders, and the expected text. The function is needed
  // because this table is built while tests are collected, before beforeAll has run; a direct t
  // call here would come before Turkish is applied.
  it.each<[string, () => string, string]>([
    // An older message syntax read "%{" as a placeholder of its own; the sign must survive the service.
    ['memory in use, the percent sign before the number', () => t('hardware.memoryUsed', { percent: 42 }), '%42 kullanımda'],
    ['the router card memory figure', () => t('routerHealth.memoryUsed', { percent: 42 }), '%42 kullanımda'],
    ['the slowest-5% column', () => t('speedCheck.latency.col.p95'), 'En yavaş %5'],
    [
      'uptime in days and hours',
      () => {
        // The sum is 190920 seconds: two days, five hours and two minutes. The expected text stops
        // at the hours, so the row also shows that the spare minutes are left out.
        const uptime = formatUptime(2 * 86400 + 5 * 3600 + 120)!
        return t(uptime.key, uptime.params)
      },
      '2 g 5 sa',
    ],
    ['uptime in minutes', () => t('routerHealth.uptimeMinutes', { m: 7 }), '7 dk'],
    ['the content-blocklist count with "on"', () => countWithLabel(3, t('safeZone.on')), '3 açık'],
    ['the blocked-attempts count', () => countWithLabel(12, t('reports.blockedAttempts')), '12 engellenen deneme'],
    ['devices online of the total, the total first', () => t('home.hero.devices', { online: 3, total: 5 }), '5 cihazdan 3 çevrimiçi'],
    ['selected apps of the total', () => t('appTimeRules.selectedOfTotal', { selected: 3, total: 12 }), '12 üzerinden 3 seçildi'],
    ['lost probes of those sent', () => t('speedCheck.reason.routerLoss', { lost: 2, sent: 20 }), "Router'a gönderilen 20 denemeden 2 tanesi yanıtsız kaldı."],
    ['memory used of the total', () => t('hardware.memoryDetail', { used: '230 MB', total: '512 MB' }), '512 MB içinde 230 MB'],
    ['signal bars of four', () => t('deviceDetail.wifi.barsLabel', { n: 3 }), 'Sinyal gücü 4 üzerinden 3'],
    ['the Safe Zone label inside a move', () => t('devices.movingToZone', { zone: t('devices.safe') }), 'Güvenli Bölgesine taşınıyor'],
    ['the free label inside a move', () => t('devices.movingToZone', { zone: t('devices.free') }), 'Serbest Bölgesine taşınıyor'],
    ['guest time left in days', () => t('guest.expiresIn', { duration: t('guest.unitDays', { n: 2 }) }), '2 g içinde'],
    ['guest time left in minutes', () => t('guest.expiresIn', { duration: t('guest.unitMinutes', { n: 45 }) }), '45 dk içinde'],
    ['the second install attempt', () => t('wan.installPhase.retrying', { n: 2 }), 'Yeniden deneniyor (2. deneme)…'],
    [
      'the cable sentence around the bold "WAN"',
      () => `${t('wan.cablePlugPrefix')} WAN ${t('wan.cablePlugSuffix')}`,
      "Modeminden veya duvar prizinden bir ethernet kablosunu yönlendiricinin arkasındaki WAN portuna tak, sonra Tekrar dene'ye dokun.",
    ],
    [
      'the zone title inside the restricted notice',
      () => t('deviceDetail.restricted.body', { zone: t('unrestrictedZone.title') }).split('. ')[0],
      'Bu cihaz Kısıtlı Olmayan Bölge içinde',
    ],
    ['the bell read out with its unread count', () => `${t('settings.notifications')}, ${t('notifications.unreadCount', { count: 3 })}`, 'Bildirimler, 3 okunmadı'],
    [
      'an app row with blocked visits',
      () => `${t('deviceDetail.timeline.rowUsed', { app: 'YouTube', time: '1h 5m' })}, ${t('deviceDetail.timeline.rowBlocked', { n: 2 })}`,
      'YouTube: 1h 5m, 2 engelleme',
    ],
    [
      'a download request without step timing',
      () => `${t('speedCheck.waterfall.note.download')} ${t('speedCheck.waterfall.note.noBreakdown')}`,
      'Küçük bir ısınma indirmesi. Bu cihaz bunun için adım adım süre vermedi.',
    ],
    [
      'a router time that brings its own unit',
      () => t('speedCheck.reason.routerRtt', { value: t('speedCheck.unit.ms', { n: formatMs(38) }) }),
      "Router'ın yanıt vermesi 38 ms sürüyor (olağan).",
    ],
    [
      'the account text when no address is known',
      () => t('onboarding.notStoredMessage', { email: t('onboarding.thisAccount') }).split(' yönlendiricinizin')[0],
      "Bu Vesk ID'de (bu hesap)",
    ],
    ['an empty report list', () => `${t('reports.today')}: ${t('reports.noAppActivity')}`, 'Bugün: kaydedilmiş uygulama etkinliği yok'],
    ['the busy router lane', () => t('speedCheck.latency.lane.routerBusy'), 'Router, meşgul'],
    ['the quiet-hours connector', () => t('notifications.timeRangeConnector'), '–'],
    ['a failed blocked-site save', () => t('blockedWebsites.saveFailed', { site: 'x.com', reason: 'Timeout.' }), 'x.com kaydedilemedi. Timeout.'],
  ])('%s', (_name, render, expected) => {
    expect(render()).toBe(expected)
  })

  it('lower-cases a label in Turkish: "İ" becomes "i" and "I" becomes "ı"', () => {
    // A plain toLowerCase would not do: it turns "İ" into an "i" followed by a combining dot and
    // "I" into a dotted "i", so "IŞIK" would come out as "işik". Both lines hold only while the
    // lower-casing follows Turkish rules.
    expect(countWithLabel(3, 'İÇERİK KAPALI')).toBe('3 içerik kapalı')
    expect(countWithLabel(1, 'IŞIK')).toBe('1 ışık')
  })
})
