import { describe, expect, it, vi } from 'vitest'
import type { AppFilterUser, AppVisit, DnsDeviceStats, OafProfiles } from '@/lib/router'
import { localSeconds, useTimeZone, visit } from '../insights/testing/localDay'
import { loadTodayReport, type ReportReads, type TodayReportRequest, type TodayReportResult } from './todayReport'

useTimeZone()

// Local times are read when the tests run, in the file's time zone.
const now = () => new Date(2026, 5, 10, 15, 0).getTime()
const at = (hour: number, minute = 0) => localSeconds(2026, 6, 10, hour, minute)

const mac = (n: number) => `aa:bb:cc:00:00:${n.toString(16).padStart(2, '0')}`
const user = (n: number, fields: Partial<AppFilterUser> = {}): AppFilterUser => ({ mac: mac(n), online: 1, amMinutes: 10, pmMinutes: 5, ...fields })

// Twelve active users, router order 1..12, and two that did nothing today.
const USERS: AppFilterUser[] = [
  ...Array.from({ length: 12 }, (_, index) => user(index + 1)),
  user(13, { online: 0, amMinutes: 0, pmMinutes: 0 }),
  user(14, { online: 0, amMinutes: 0, pmMinutes: 0 }),
]

const visits = (): Record<string, AppVisit[]> => ({
  [mac(1)]: [
    // Across midnight: all of its 20 minutes go to hour 23 of yesterday's clock.
    visit({ appid: 1001, app_name: 'YouTube', firstTime: localSeconds(2026, 6, 9, 23, 50), lastTime: at(0, 10), duration: 1200 }),
    visit({ appid: 1001, app_name: 'YouTube', firstTime: at(9), lastTime: at(9, 30), duration: 1801 }),
    visit({ appid: 2003, app_name: 'TikTok', firstTime: at(10), lastTime: at(10, 1), duration: 90, blocked: true }),
    // Ended before midnight: not today's.
    visit({ appid: 3000, app_name: 'Yesterday', firstTime: at(0) - 7200, lastTime: at(0) - 3600, duration: 3600 }),
  ],
  [mac(2)]: [
    // One name under two ids is one row; names differing in case are two.
    visit({ appid: 1002, app_name: 'YouTube', firstTime: at(14), lastTime: at(14, 10), duration: 600 }),
    visit({ appid: 4000, app_name: 'Minecraft', firstTime: at(11), lastTime: at(11, 40), duration: 2400 }),
    visit({ appid: 4001, app_name: 'minecraft', firstTime: at(12), lastTime: at(12, 40), duration: 2400 }),
    visit({ appid: 5000, app_name: '', firstTime: at(13), lastTime: at(13), duration: 0 }),
  ],
  // Unrestricted by its OAF row, by the store, and in another profile: their hours count, their apps and blocks not.
  [mac(3)]: [visit({ appid: 7000, app_name: 'Netflix', firstTime: at(7), lastTime: at(7, 10), duration: 600 })],
  [mac(4)]: [visit({ appid: 2003, app_name: 'TikTok', firstTime: at(6), lastTime: at(6, 2), duration: 120, blocked: true })],
  [mac(6)]: [visit({ appid: 7001, app_name: 'Homework app', firstTime: at(5), lastTime: at(5, 5), duration: 300 })],
  [mac(11)]: [visit({ appid: 9999, app_name: 'Never read', firstTime: at(8), lastTime: at(9), duration: 3600 })],
})

const dns = (rowMac: string | null, domains: [string, number, number][]): DnsDeviceStats => ({
  mac: rowMac,
  ip: '',
  hostname: null,
  amActiveMinutes: 0,
  pmActiveMinutes: 0,
  domains: domains.map(([domain, count, lastSeen]) => ({ domain, count, lastSeen })),
})

const dnsRows = (): DnsDeviceStats[] => [
  dns(mac(1), [['www.youtube.com', 30, at(9)], ['Kids.example.org', 5, at(10)], ['old.example', 99, at(0) - 1], ['kids.example.org', 5, at(11)]]),
  dns(mac(5), [['WWW.YouTube.com', 12, at(11)], ['kids.example.org', 47, at(11)]]),
  // Known to neither OAF nor the store.
  dns(mac(2), [['unknown-to-both.example', 500, at(11)]]),
  // Unrestricted by its OAF row, by the store's zone, not known, and without a MAC: none of their names count.
  dns(mac(3), [['unrestricted-by-row.example', 500, at(12)]]),
  dns(mac(4), [['unrestricted-by-store.example', 500, at(12)]]),
  dns(mac(99), [['unknown-device.example', 500, at(12)]]),
  dns(null, [['no-mac.example', 500, at(12)]]),
]

const PROFILES: OafProfiles = {
  profiles: [],
  devices: [
    { mac: mac(1).toUpperCase(), profile: 'tessary', nickname: '', hostname: '', ip: '' },
    { mac: mac(3), profile: 'unrestricted', nickname: '', hostname: '', ip: '' },
    // A row naming no profile (the router link leaves the member out) is in the Safe Zone's, whatever the store says.
    { mac: mac(5), nickname: '', hostname: '', ip: '' },
    { mac: mac(6), profile: 'homework', nickname: '', hostname: '', ip: '' },
  ],
}

const STORE_DEVICES: TodayReportRequest['devices'] = [
  { mac: mac(3), zone: 'safe' },
  // Moved by a reservation: no OAF row.
  { mac: mac(4), zone: 'unrestricted' },
  { mac: mac(5), zone: 'unrestricted' },
]

function fakeApi(overrides: Partial<ReportReads> = {}) {
  const reads = {
    readAllUsers: vi.fn(async () => USERS),
    getProfiles: vi.fn(async () => PROFILES),
    readVisitList: vi.fn(async (_session: string, wanted: string, _page?: number, _size?: number) => visits()[wanted] ?? []),
    readDnsStats: vi.fn(async () => dnsRows()),
  }
  return { ...reads, ...overrides } as typeof reads
}

function loadWhole(api: ReportReads, request: Partial<TodayReportRequest> = {}): Promise<TodayReportResult> {
  const read: TodayReportRequest['read'] = (call) => call('sid', 'http://r')
  return loadTodayReport(api, { read, devices: STORE_DEVICES, now: now(), appFallbackName: (id) => `App ${id}`, ...request })
}

async function load(api: ReportReads, request: Partial<TodayReportRequest> = {}) {
  return (await loadWhole(api, request)).report
}

const hours = (entries: Record<number, number>) => Array.from({ length: 24 }, (_, hour) => entries[hour] ?? 0)
const MALFORMED = () => Promise.reject(new Error('MALFORMED_REPLY'))

describe('loadTodayReport', () => {
  it('counts every user, reads the visits of the first ten active ones, then the names', async () => {
    const api = fakeApi()
    const report = await load(api)

    // 12 × 15 minutes; mac 3, 4 (store) and 6 (another profile) count in the second row.
    expect(report).toMatchObject({ totalMinutes: 180, safeMinutes: 135, otherMinutes: 45 })
    expect(api.readVisitList.mock.calls.map(([, wanted, page, size]) => [wanted, page, size])).toEqual(
      Array.from({ length: 10 }, (_, index) => [mac(index + 1), 1, 200]),
    )
    expect(api.readDnsStats).toHaveBeenCalledWith('sid', { limit: 50 }, 'http://r')
    expect(report.hourlyMinutes).toEqual(hours({ 23: 20, 9: 31, 10: 2, 14: 10, 11: 40, 12: 40, 13: 0, 7: 10, 6: 2, 5: 5 }))
    // Apps and blocked attempts of the Safe Zone devices only (a device neither OAF nor the store knows is Safe).
    expect(report.blockedAttempts).toBe(1)
    expect(report.topApps).toEqual([
      { rank: 1, name: 'YouTube', minutes: 61 },
      { rank: 2, name: 'Minecraft', minutes: 40 },
      { rank: 3, name: 'minecraft', minutes: 40 },
      { rank: 4, name: 'App 5000', minutes: 0 },
    ])
    expect(report.topDomains).toEqual([
      // One site whatever the case it was written in, on one device or several; shown as first written.
      { rank: 1, domain: 'Kids.example.org', count: 57 },
      { rank: 2, domain: 'www.youtube.com', count: 42 },
    ])
  })

  it('decides by the store where the profile read fails: unknown devices count as Safe for minutes only', async () => {
    const report = await load(fakeApi({ getProfiles: vi.fn(() => Promise.reject(new Error('HTTP_500'))) }))
    // The store knows mac 4 and 5 as Unrestricted and mac 3 as Safe; mac 1 and 2 it does not know.
    expect(report).toMatchObject({ totalMinutes: 180, safeMinutes: 150, otherMinutes: 30, blockedAttempts: 1 })
    // The apps follow the same zones: mac 3 and 6 are Safe now, mac 4 still is not.
    expect(report.topApps.map((row) => row.name)).toEqual(['YouTube', 'Minecraft', 'minecraft', 'Netflix', 'Homework app'])
    expect(report.topDomains.map((row) => row.domain)).toEqual(['unrestricted-by-row.example'])
  })

  it('fails without the users: there is no report to show', async () => {
    await expect(loadWhole(fakeApi({ readAllUsers: MALFORMED }))).rejects.toThrow('MALFORMED_REPLY')
  })

  it.each([
    ['a visit list', { readVisitList: MALFORMED }, 'visitsFailure', { totalMinutes: 180, hourlyMinutes: hours({}), blockedAttempts: 0, topApps: [] }],
    ['the names', { readDnsStats: MALFORMED }, 'namesFailure', { totalMinutes: 180, blockedAttempts: 1, topDomains: [] }],
  ])('keeps the rest and says which part could not be read when %s fails', async (_case, overrides, part, expected) => {
    const result = await loadWhole(fakeApi(overrides as Partial<ReportReads>))
    expect(result.report).toMatchObject(expected)
    expect(Object.keys(result).filter((key) => key !== 'report')).toEqual([part])
    expect((result as unknown as Record<string, Error>)[part].message).toBe('MALFORMED_REPLY')
  })

  it('reads every part under the session reader it is given', async () => {
    const read = vi.fn((call: (sysauth: string, baseUrl: string) => Promise<unknown>) => call('fresh', 'http://r'))
    const api = fakeApi()
    await loadWhole(api, { read: read as TodayReportRequest['read'] })
    // Users and profiles, ten visit lists, the names.
    expect(read).toHaveBeenCalledTimes(13)
    expect(api.readDnsStats).toHaveBeenCalledWith('fresh', { limit: 50 }, 'http://r')
  })

  it('keeps the top five apps and ten names, ties in the order they first appeared', async () => {
    const many = Array.from({ length: 12 }, (_, index) => visit({ appid: index, app_name: `app-${index}`, firstTime: at(8), lastTime: at(9), duration: 60 }))
    const names = dns(mac(1), Array.from({ length: 12 }, (_, index): [string, number, number] => [`n${index}.example`, 1, at(8)]))
    const report = await load(fakeApi({ readVisitList: vi.fn(async () => many), readDnsStats: vi.fn(async () => [names]) }))
    expect(report.topApps.map((row) => row.name)).toEqual(['app-0', 'app-1', 'app-2', 'app-3', 'app-4'])
    expect(report.topDomains.map((row) => [row.rank, row.domain])).toEqual(Array.from({ length: 10 }, (_, index) => [index + 1, `n${index}.example`]))
  })
})
