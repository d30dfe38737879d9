/*
 * Checks Malay wording after its placeholders are filled, first as plain strings and then inside
 * two mounted components. One language switch before the tests serves them all: t reads the shared
 * i18n instance, so nothing may be rendered before beforeAll has finished. The string rows nest
 * one translation in another or join several with signs, and must match to the character. The
 * component tests seed a store, mount, wait for pending promises and read the text back from the
 * page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import { formatMbps, formatMs } from '@/lib/speed/format'
import { useAppStore } from '@/lib/store'
import HomeFeatureRows from '@/family/home/HomeFeatureRows.vue'
import { mountWithStore } from '@/family/home/testing/homeCards'
import GuestAccessView from '@/network/GuestAccessView.vue'

// Malay texts as the screens put them together with values, signs and other texts, rendered through the
// app's catalog service. Values arrive with Latin digits and English unit letters, as the screens write them.

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), trackFeatureToggle: vi.fn() }))

type T = (key: string, values?: Record<string, unknown>) => string
/**
 * Goes through the global translator on every call, so the language in force at that moment
 * decides the text. The values argument is passed on only when a row has one.
 */
const t: T = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))
/**
 * The number is turned into text first, then the catalog adds the blank and the unit: 12 gives "12
 * ms". Rows pass that whole string on as the value of another text's placeholder.
 */
const ms = (n: number) => t('speedCheck.unit.ms', { n: formatMs(n) })
/**
 * Same two steps for speeds: 85 gives "85 Mbps", the left half of the history row.
 */
const mbps = (n: number) => t('speedCheck.unit.mbps', { n: formatMbps(n) })

// The load is awaited before the switch, because t needs the Malay messages in place by the time
// the first row renders.
beforeAll(async () => {
  await loadLanguage('ms')
  applyLanguage('ms')
})
// The language belongs to the shared i18n instance, not to this suite, so it has to be set back.
afterAll(() => applyLanguage('en'))

describe('Malay joins', () => {
  // Each row holds a name, a function that builds the text, and the exact result. The text is a
  // function because the table is built while tests are collected, before beforeAll has loaded
  // Malay. Rows that split the result compare only the part before the cut, such as the first
  // sentence of a failed move.
  it.each<[string, () => string, string]>([
    ['devices online of the total, online first', () => t('home.hero.devices', { online: 3, total: 5 }), '3 daripada 5 dalam talian'],
    ['a move to the Unrestricted Zone', () => t('devices.movingToZone', { zone: t('devices.free') }), 'Memindahkan ke Zon Bebas'],
    ['a move to the Safe Zone', () => t('devices.movingToZone', { zone: t('devices.safe') }), 'Memindahkan ke Zon Selamat'],
    ['the zone button', () => t('devices.zoneButtonLabel', { device: 'Tablet', zone: t('devices.free') }), 'Tetapkan Tablet ke Bebas'],
    ['a failed move, the word zon in lower case', () => t('devices.moveZoneFailed', { device: 'Tablet', zone: t('devices.safe') }).split('.')[0], 'Gagal memindahkan "Tablet" ke zon Selamat'],
    ['the applying counter, glued', () => t('common.applyElapsed', { n: 12 }), '12s'],
    ['the applying hint, in words', () => t('common.applyHint', { n: 30 }), 'Ini boleh mengambil masa sehingga 30 saat. Sila biarkan aplikasi terbuka.'],
    ['the setup countdown', () => t('onboarding.retryingIn', { s: 5 }), 'Cuba semula dalam 5s…'],
    ['the port step around the bold WAN', () => t('mesh.wizard.step4.body', { wan: 'WAN' }), 'Sambungkan kabel ethernet ke port WAN router baharu yang anda ingin tambah.'],
    [
      'the cable hint around the bold WAN',
      () => `${t('wan.cablePlugPrefix')} WAN ${t('wan.cablePlugSuffix')}`,
      'Sambungkan kabel ethernet dari modem atau soket dinding anda ke port WAN di belakang router anda, kemudian ketik Cuba lagi.',
    ],
    ['the included-features heading', () => `${t('onboarding.freeTitlePrefix')} ${t('onboarding.freeWord')}`, 'Semua di sini disediakan secara percuma'],
    ['guest time left in hours', () => t('guest.expiresIn', { duration: t('guest.unitHours', { n: 5 }) }), 'Dalam 5 j'],
    ['guest time left in minutes', () => t('guest.expiresIn', { duration: t('guest.unitMinutes', { n: 1 }) }), 'Dalam 1 min'],
    ['the blocked-attempts count', () => `12 ${t('reports.blockedAttempts').toLocaleLowerCase('ms')}`, '12 percubaan disekat'],
    ['an empty site list', () => `${t('reports.today')}: ${t('reports.noDomainActivity')}`, 'Hari ini: tiada aktiviti domain direkodkan'],
    ['a router answer time', () => t('speedCheck.reason.routerRtt', { value: ms(12) }), 'Router mengambil 12 ms untuk menjawab (kebiasaan).'],
    ['lost probes of those sent, lost first', () => t('speedCheck.reason.routerLoss', { lost: 2, sent: 20 }), '2 daripada 20 percubaan ke router tidak dijawab.'],
    ['one whole hour and three', () => `${t('appTimeRules.hourSingular', { n: 1 })} / ${t('appTimeRules.hourPlural', { n: 3 })}`, '1 j / 3 j'],
    ['select all in a category', () => t('appTimeRules.selectAllIn', { category: t('appCategories.game') }), 'Pilih semua dalam Permainan'],
    ['a failed save, the site first', () => t('blockedWebsites.saveFailed', { site: 'contoh.my', reason: 'Router tidak menjawab.' }), 'contoh.my tidak dapat disimpan. Router tidak menjawab.'],
    ['uptime in days', () => t('routerHealth.uptimeDays', { d: 3, h: 4 }), '3 hari 4 jam'],
    ['memory in use', () => t('routerHealth.memoryUsed', { percent: 41 }), '41% digunakan'],
    [
      'the restricted notice around the zone title',
      () => t('deviceDetail.restricted.body', { zone: t('unrestrictedZone.title') }),
      'Peranti ini berada dalam Zon Tanpa Sekatan. Hanya sambungan dan masa dalam taliannya ditunjukkan. Aplikasi dan laman yang digunakannya tidak ditunjukkan.',
    ],
    ['a device pause', () => t('pause.deviceRow', { name: 'Tablet' }), 'Hentikan internet Tablet sementara'],
    ['a history row without upload', () => [mbps(85), t('speedCheck.notMeasured')].join(' · '), '85 Mbps · Tidak diukur'],
    [
      'a request row with its timed steps',
      () => {
        // The steps are joined with a comma before they enter the sentence, so the catalog text
        // sees one value, "Carian DNS 20 ms, Sambung 31 ms", and supplies the parentheses around
        // it.
        const parts = [`${t('speedCheck.waterfall.phase.dns')} ${ms(20)}`, `${t('speedCheck.waterfall.phase.connect')} ${ms(31)}`].join(', ')
        return t('speedCheck.waterfall.rowDetailed', { label: t('speedCheck.waterfall.row.internetPing'), total: ms(120), parts })
      },
      'Ping internet: jumlah 120 ms (Carian DNS 20 ms, Sambung 31 ms)',
    ],
    ['the memory description', () => t('hardware.live.memAria', { first: 40, last: 52 }), 'Memori digunakan: dari 40 peratus ke 52 peratus'],
    ['the account text when no address is known', () => t('onboarding.notStoredMessage', { email: t('onboarding.thisAccount') }).split(' tidak')[0], 'Vesk ID ini (akaun ini)'],
  ])('%s', (_name, render, expected) => {
    // Strict equality also catches a doubled blank or a changed sign at a join, which a substring
    // check would let through.
    expect(render()).toBe(expected)
  })
})

describe('Malay on the screens', () => {
  // Runs after a failed test too, so neither leftover markup nor a frozen clock can reach the next
  // one.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('counts the content-blocklist categories that are on: "7 hidup"', async () => {
    const { store } = await mountWithStore(HomeFeatureRows)
    // Switches on the first seven categories and switches off the rest, whatever their state was
    // before. The list must hold at least seven entries for the count to reach 7.
    store.blocklistCategories = store.blocklistCategories.map((category, index) => ({ ...category, enabled: index < 7 }))
    // Vue updates the page asynchronously, so the row still shows the old count until this has
    // been awaited.
    await flushPromises()
    // The count is the last span directly inside the row's button. The lookup goes through the
    // document, and a missing row gives undefined below, which fails the comparison.
    const row = document.querySelector('[data-testid="home-row-contentBlocklist"] button > span:last-child')
    expect(row?.textContent?.trim()).toBe('7 hidup')
  })

  // Only the largest unit is shown: 3 days and 2 hours is 266,400 seconds and reads "3 h", where h
  // stands for days. Twenty seconds still reads "1 min", not zero.
  it.each([
    ['3 days and 2 hours', 3 * 86_400 + 2 * 3600, 'Dalam 3 h'],
    ['5 hours', 5 * 3600, 'Dalam 5 j'],
    ['20 seconds', 20, 'Dalam 1 min'],
  ])('shows a guest network with %s left as "%s"', async (_name, left, expected) => {
    // In seconds, like expiresAt and createdAt; the fake clock below takes milliseconds, hence the
    // factor of 1000.
    const now = 1_767_300_000
    // The clock is frozen before the view is mounted, so the time left is exactly the row's value
    // however slowly the test runs.
    vi.useFakeTimers()
    vi.setSystemTime(now * 1000)
    // The expiry choice stays "3d" in all three rows while expiresAt moves, so the expected texts
    // can only come from expiresAt measured against the clock.
    const guestNetwork = { ssid: 'Tetamu', password: 'BC4H-PY3V', zone: 'safe', expiry: '3d', expiresAt: now + left, createdAt: now - 60, clients: 0 }
    // The testing pinia replaces store actions with spies by default, so the view works from the
    // state seeded here under "app".
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid', guestNetwork } } })
    useAppStore(pinia)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
    // The first navigation is finished before mounting, so the view starts on a resolved route.
    // The catch-all route accepts the path and renders nothing.
    await router.push('/guest-access')
    const view = mount(GuestAccessView, { global: { plugins: [pinia, i18n, router] } })
    await flushPromises()
    expect(view.get('[data-testid="guest-expires"]').text()).toContain(expected)
    view.unmount()
  })
})
