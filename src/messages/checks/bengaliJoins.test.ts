/*
 * Renders Bengali texts through the app's i18n service, joined with the signs and values the
 * screens add, and compares them with exact strings. Beyond the joins it covers what appears when
 * a key is absent, and how countWithLabel lower-cases a label by the language in force. Bengali is
 * loaded and applied once for the whole file, so a test that switches language or alters the
 * loaded messages has to undo that before the next one runs. English is applied after the last
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyLanguage, countWithLabel, i18n, loadLanguage } from '@/lib/i18n'
import { formatMbps, formatMs } from '@/lib/speed/format'

// Texts the screens put together with signs, icons and values of their own, rendered through the app's
// catalog service in Bengali, the way each screen joins them. Values arrive with Latin digits.

type T = (key: string, values?: Record<string, unknown>) => string
/**
 * Reads the language in force at the moment of the call, so the same helper serves the fallback
 * test too.
 */
const t: T = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))

// Registered outside the describe blocks, so the setup covers both groups, and the awaited load
// comes before the switch to Bengali.
beforeAll(async () => {
  await loadLanguage('bn')
  applyLanguage('bn')
})
afterAll(() => applyLanguage('en'))

describe('Bengali joins', () => {
  // Bengali may name the total before the part, which works because placeholders are filled by
  // name: used "212 MB" and total "512 MB" come out with 512 first. Each render is a function so
  // that it runs after the language is applied, not while the table is built. Two rows cut the
  // text with split, one of them at the Bengali full stop "।", and check only what stands before
  // the cut.
  it.each<[string, () => string, string]>([
    [
      'the cable sentence around the bold "WAN"',
      () => `${t('wan.cablePlugPrefix')} WAN ${t('wan.cablePlugSuffix')}`,
      "মডেম বা দেয়ালের সকেট থেকে একটি ইথারনেট কেবল রাউটারের পেছনের WAN পোর্টে লাগান, তারপর 'আবার চেষ্টা করুন' বাটনে ট্যাপ করুন।",
    ],
    ['memory used of the total, the total first', () => t('hardware.memoryDetail', { used: '212 MB', total: '512 MB' }), '512 MB-এর মধ্যে 212 MB'],
    ['devices online of the total, the total first', () => t('home.hero.devices', { online: 3, total: 5 }), '5টির মধ্যে 3টি অনলাইন'],
    ['lost probes of those sent, the sent count first', () => t('speedCheck.reason.routerLoss', { lost: 3, sent: 20 }), 'রাউটারে পাঠানো 20টি অনুরোধের 3টির সাড়া আসেনি।'],
    ['selected apps of the total', () => t('appTimeRules.selectedOfTotal', { selected: 2, total: 9 }), '9-এর মধ্যে 2টি নির্বাচিত'],
    [
      'a router time that brings its own unit',
      () => t('speedCheck.reason.routerRtt', { value: t('speedCheck.unit.ms', { n: formatMs(38) }) }),
      'রাউটার সাড়া দিতে 38 মি.সে. নেয় (সাধারণত)।',
    ],
    [
      'a request row with its timed steps',
      () => {
        // The formatter supplies only the number and the catalog supplies the unit, so 20 becomes
        // "20 মি.সে.".
        const ms = (n: number) => t('speedCheck.unit.ms', { n: formatMs(n) })
        // The Latin comma between the steps comes from this join and not from the catalog, which
        // is why it shows in the expected Bengali line.
        const parts = [`${t('speedCheck.waterfall.phase.dns')} ${ms(20)}`, `${t('speedCheck.waterfall.phase.connect')} ${ms(31)}`].join(', ')
        // The total is a value of its own and not the sum of the steps: the row shows 120 although
        // the two steps, 20 and 31, make 51.
        return t('speedCheck.waterfall.rowDetailed', { label: t('speedCheck.waterfall.row.internetPing'), total: ms(120), parts })
      },
      'ইন্টারনেট পিং: মোট 120 মি.সে. (DNS খোঁজা 20 মি.সে., সংযোগ 31 মি.সে.)',
    ],
    ['a speed chip', () => t('home.hero.speedChip', { down: formatMbps(8.44) }), '8.4 মেগাবিট/সে'],
    ['the zone label inside a move', () => t('devices.movingToZone', { zone: t('devices.free') }), 'মুক্ত জোনে সরানো হচ্ছে'],
    ['the Safe Zone label inside a move', () => t('devices.movingToZone', { zone: t('devices.safe') }), 'নিরাপদ জোনে সরানো হচ্ছে'],
    ['the zone button', () => t('devices.zoneButtonLabel', { device: 'Tab', zone: t('devices.safe') }), 'Tab সেট করুন নিরাপদ এ'],
    [
      'the zone title inside the restricted notice',
      () => t('deviceDetail.restricted.body', { zone: t('unrestrictedZone.title') }).split('।')[0],
      'এই ডিভাইস অপ্রতিবন্ধিত জোন-এ আছে',
    ],
    ['guest time left in days', () => t('guest.expiresIn', { duration: t('guest.unitDays', { n: 2 }) }), '2 দিন পরে'],
    ['guest time left in hours', () => t('guest.expiresIn', { duration: t('guest.unitHours', { n: 5 }) }), '5 ঘ পরে'],
    [
      'the account text when no address is known',
      () => t('onboarding.notStoredMessage', { email: t('onboarding.thisAccount') }).split(' আপনার')[0],
      'এই Vesk ID-তে (এই অ্যাকাউন্ট)',
    ],
    ['the content-blocklist count with "on", unchanged by lower-casing', () => countWithLabel(3, t('safeZone.on')), '3 চালু'],
    ['the blocked-attempts count', () => countWithLabel(12, t('reports.blockedAttempts')), '12 ব্লক করা চেষ্টা'],
    ['an empty report list', () => `${t('reports.today')}: ${t('reports.noAppActivity')}`, 'আজ: কোনো অ্যাপ কার্যকলাপ রেকর্ড করা হয়নি'],
    ['a usage-chart bar', () => `${t('home.unrestricted')} · PM`, 'অপ্রতিবন্ধিত · PM'],
    ['the firmware card', () => `${t('home.firmwareImage')} v1.2.0`, 'ফার্মওয়্যার ইমেজ v1.2.0'],
    ['the status card\'s spoken label', () => `${t('home.hero.stateProtected')} — ${t('home.statusDiagnostics')}`, 'সুরক্ষিত — স্ট্যাটাস ও ডায়াগনস্টিক'],
    [
      'the unread notifications label',
      () => `${t('settings.notifications')}, ${t('notifications.unreadCount', { count: 4 })}`,
      'নোটিফিকেশন, অপঠিত 4টি',
    ],
    ['the mesh picture', () => `${t('mesh.wizard.step1.beforeLabel')} / ${t('mesh.wizard.step1.afterLabel')}`, 'মেশের আগে: দুর্বল ও অনির্ভরযোগ্য / মেশের পরে: শক্তিশালী ও নিরবচ্ছিন্ন'],
    [
      'the port warning across its arrow',
      () => `${t('mesh.wizard.step5.portWarningA')} → ${t('mesh.wizard.step5.portWarningB')}`,
      'নতুন রাউটারের WAN → এই রাউটারের LAN। এটি উল্টো করা সবচেয়ে সাধারণ ভুল।',
    ],
    ['the allowed-websites add button', () => `+ ${t('safeZone.addTrusted')}`, '+ ট্রাস্টেড সাইট যোগ করুন'],
    ['the included-features heading, the highlighted word last', () => `${t('onboarding.freeTitlePrefix')} ${t('onboarding.freeWord')}`, 'এখানে সবকিছুই বিনামূল্যে'],
    ['a device\'s pause sheet', () => t('pause.deviceTitle', { name: 'Tab' }), 'Tab-এর ইন্টারনেট সাময়িক বন্ধ'],
    ['the quiet hours', () => `22:00 ${t('notifications.timeRangeConnector')} 07:00`, '22:00 পর্যন্ত 07:00'],
    ['an automatic run in the history', () => `২ ঘণ্টা আগে · ${t('speedCheck.history.autoTag')}`, '২ ঘণ্টা আগে · দ্রুত পরীক্ষা'],
    ['a timeline row of an app also blocked', () => `${t('deviceDetail.timeline.rowUsed', { app: 'YouTube', time: '1h 5m' })}, ${t('deviceDetail.timeline.rowBlocked', { n: 3 })}`, 'YouTube: 1h 5m, 3 বার ব্লক'],
    ['the mesh event message', () => t('mesh.events.joined.message', { name: 'Upstairs', mac: '94:83:c4:5a:10:22' }), 'Upstairs · 94:83:c4:5a:10:22'],
  ])('%s', (_case, render, expected) => {
    // An exact match, so a changed blank, hyphen or suffix after a value fails the row, as with
    // the "-এর" that follows a device name.
    expect(render()).toBe(expected)
  })

  // Covers two levels of fallback: from Bengali to English, and from there to the key path itself
  // when English has no text either.
  it('shows the English text for a key Bengali lacks and the path for a key no catalog holds', () => {
    // The test relies on getLocaleMessage handing out the object the service reads from, so that a
    // deletion here changes what t renders. The cast makes the nested keys open to deletion and
    // assignment.
    const messages = i18n.global.getLocaleMessage('bn') as Record<string, Record<string, unknown>>
    // Kept so that the exact text can be put back; the messages are shared with the other tests in
    // this file.
    const saved = messages.common.cancel
    delete messages.common.cancel
    try {
      expect(t('common.cancel')).toBe('Cancel')
    } finally {
      // Stands in finally because a failed expectation throws, and the key would otherwise stay
      // deleted for later tests.
      messages.common.cancel = saved
    }
    expect(t('common.noSuchText')).toBe('common.noSuchText')
  })
})

describe('lower-casing inside a join', () => {
  // The Turkish rows show why the language matters. Lower-casing without it turns the "I" of
  // "AÇIK" into a dotted "i" instead of "ı", and turns "İ" into an "i" with a separate combining
  // dot. Bengali script has no letter case, so its label must come back unchanged.
  it.each([
    ['tr', 'AÇIK', '3 açık'],
    ['tr', 'İZİNLİ', '3 izinli'],
    ['en', 'ON', '3 on'],
    ['bn', 'চালু', '3 চালু'],
  ])('in %s turns %s into %s', (language, label, expected) => {
    // Only the language in force matters here, as the label is passed in as a literal and no
    // catalog text is looked up.
    applyLanguage(language)
    try {
      expect(countWithLabel(3, label)).toBe(expected)
    } finally {
      // Returns to the language beforeAll set, even after a failed expectation, so the order of
      // the rows doesn't matter.
      applyLanguage('bn')
    }
  })
})
