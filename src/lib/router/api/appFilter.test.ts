/*
 * Runs the app-filter calls of `routerApi` against an emulated router. Tests look at up to three
 * things: the calls sent with their arguments and time limits, the value or error the caller gets,
 * and the state left in the emulator. Where a test needs an odd reply it queues one with
 * `answerNext`, and a failing call with `failNext`, before it makes the call. The reads differ in
 * how they take a bad reply: some give an empty list, others must fail, and the tables keep the
 * two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '../diagLog'
import { MALFORMED_REPLY } from '../errors'
import { routerApi } from '../routerApi'
import {
  ROUTER_BASE,
  answerNext,
  emulatedRouter,
  endEmulatorTest,
  failNext,
  runToEnd,
  sentCallNames,
  sentCalls,
  startRouterSession,
  useFakeWaits,
} from '../testing/emulatorLink'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * These addresses match the emulator's own devices, in lower case. The first two have a profile
 * row; the TV has none, which the default-profile test relies on.
 */
const EMMA = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const TV = 'b8:27:eb:00:44:04'
/**
 * A session id the emulated router does not accept: calls made with it fail with SESSION_EXPIRED.
 */
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'

let sysauth: string

beforeEach(async () => {
  // The emulated day's visits are squeezed into the hours that have passed: the tests read a whole evening's.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 1 January at 21:00 local time. Only `Date` is faked above;
  // timers keep running.
  vi.setSystemTime(new Date(2027, 0, 1, 21, 0))
  sysauth = await startRouterSession()
})

afterEach(async () => {
  await endEmulatorTest()
  vi.useRealTimers()
})
/**
 * A function rather than a constant, so that an assertion sees the emulator's state as it is after
 * the write under test.
 */
const appFilter = () => emulatedRouter().state.appFilter

describe('OAF status and base switches', () => {
  it('reads the OAF status', async () => {
    await expect(routerApi.getOafStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      version: '5.0.3',
      engineVersion: '5.0',
      kernelVersion: '6.6.93',
      configEnabled: true,
      enabled: true,
      matchTime: false,
      engineStatus: true,
      timeMode: 0,
    })
    expect(sentCalls()).toEqual([expect.objectContaining({ object: 'appfilter', method: 'get_oaf_status', args: {}, timeoutMs: 8000 })])
  })

  // Switches are on only for the number 1: the text "1", `true` and 2 all read as off. Versions
  // become text, an empty one stays empty and a missing one becomes "--". The time mode is laxer
  // and takes the text "3" as 3.
  it.each([
    [
      'numbers for versions and switches that are not exactly the number 1',
      { data: { version: 5, engine_version: '', config_enable: '1', enable: true, match_time: 1, engine_status: 2, time_mode: '3' } },
      { version: '5', engineVersion: '', kernelVersion: '--', configEnabled: false, enabled: false, matchTime: true, engineStatus: false, timeMode: 3 },
    ],
    [
      'no `data`',
      {},
      { version: '--', engineVersion: '--', kernelVersion: '--', configEnabled: false, enabled: false, matchTime: false, engineStatus: false, timeMode: 0 },
    ],
  ])('reads an OAF status with %s', async (_case, reply, expected) => {
    answerNext('appfilter.get_oaf_status', reply)
    await expect(routerApi.getOafStatus(sysauth, ROUTER_BASE)).resolves.toEqual(expected)
  })

  it('writes the base switches as 1 and 0 and keeps the work mode', async () => {
    await routerApi.setAppFilterBase(sysauth, { enable: false, recordEnable: true, workMode: 1 }, ROUTER_BASE)

    expect(sentCalls()[0]).toMatchObject({ method: 'set_app_filter_base', args: { enable: 0, record_enable: 1, work_mode: 1 }, timeoutMs: 8000 })
    await expect(routerApi.getAppFilterBase(sysauth, ROUTER_BASE)).resolves.toEqual({ enable: false, recordEnable: true, workMode: 1 })
    expect(appFilter().enable).toBe(false)
  })

  it('fails a base write with its code', async () => {
    await expect(routerApi.setAppFilterBase(DEAD_SESSION, { enable: true, recordEnable: true, workMode: 0 }, ROUTER_BASE)).rejects.toThrow(
      'SESSION_EXPIRED',
    )
  })
})

describe('reads with three tries', () => {
  it.each([
    ['getOafStatus', 'get_oaf_status'],
    ['getAppFilterBase', 'get_app_filter_base'],
    ['getProfiles', 'get_profiles'],
    ['getAppFilterList', 'get_app_filter'],
    ['getAppFilterTime', 'get_app_filter_time'],
  ] as const)('%s tries again after 1000 and 2000 ms and fails with the last code', async (operation, method) => {
    useFakeWaits()
    // Three failures use up all three tries. With a fourth try the read would reach the emulator's
    // good answer and resolve.
    failNext(`appfilter.${method}`, { result: [5] }, 3)
    const started = Date.now()

    await expect(runToEnd<unknown>(routerApi[operation](sysauth, ROUTER_BASE))).rejects.toThrow('UBUS_5')
    // The times count from the first call, so the waits add up: 1000 ms, then 2000 more makes
    // 3000. `started` is taken after the waits are faked, so both ends use the same clock.
    expect(sentCalls().map((call) => [call.method, call.at - started])).toEqual([
      [method, 0],
      [method, 1000],
      [method, 3000],
    ])
  })

  it('answers with the first success', async () => {
    useFakeWaits()
    // Only one failure is queued, so the second try gets the emulator's own list and no third call
    // is sent.
    failNext('appfilter.get_app_filter', { result: [5] })
    await expect(runToEnd(routerApi.getAppFilterList(sysauth, ROUTER_BASE))).resolves.toEqual([1001, 2003])
    expect(sentCallNames()).toEqual(['appfilter get_app_filter', 'appfilter get_app_filter'])
  })
})

describe('profiles', () => {
  // `is_default` stays the router's number 1 or 0 here; it is not turned into a boolean.
  it('reads the profiles and the device rows as the router gives them', async () => {
    const { profiles, devices } = await routerApi.getProfiles(sysauth, ROUTER_BASE)

    expect(profiles).toEqual([
      { id: 'tessary', name: 'Safe Zone', is_default: 1 },
      { id: 'unrestricted', name: 'Unrestricted Zone', is_default: 0 },
    ])
    expect(devices).toContainEqual({ mac: EMMA, profile: 'tessary', nickname: "Emma's iPad", hostname: 'Emmas-iPad', ip: '192.168.1.101' })
    expect(devices).toHaveLength(3)
  })

  it('leaves the profile out of a row that names none, and keeps an empty one as given', async () => {
    answerNext('appfilter.get_profiles', {
      data: { devices: [{ mac: EMMA, nickname: 'Emma' }, { mac: LAPTOP, profile: null }, { mac: TV, profile: '' }] },
    })
    const { devices } = await routerApi.getProfiles(sysauth, ROUTER_BASE)
    expect(devices).toEqual([
      { mac: EMMA, nickname: 'Emma', hostname: '', ip: '' },
      { mac: LAPTOP, nickname: '', hostname: '', ip: '' },
      { mac: TV, profile: '', nickname: '', hostname: '', ip: '' },
    ])
    // `toEqual` treats a key holding undefined like a missing one, so this line is what proves
    // that the key is left out. A null profile counts as none, while an empty text is kept.
    expect(devices.map((device) => 'profile' in device)).toEqual([false, false, true])
  })

  // Text in place of the profiles and an absent device list both end as empty lists, unlike the
  // rule reads further down, which fail on such replies.
  it('reads missing lists as empty', async () => {
    answerNext('appfilter.get_profiles', { data: { profiles: 'none' } })
    await expect(routerApi.getProfiles(sysauth, ROUTER_BASE)).resolves.toEqual({ profiles: [], devices: [] })
  })

  it('moves a device with a confirmed write and reads nothing back', async () => {
    await routerApi.setDeviceProfile(sysauth, LAPTOP, 'unrestricted', ROUTER_BASE)

    expect(sentCalls().map((call) => [call.method, call.args, call.timeoutMs])).toEqual([
      ['set_device_profile', { mac: LAPTOP, profile: 'unrestricted' }, 8000],
    ])
    expect(appFilter().deviceProfiles[LAPTOP]).toBe('unrestricted')
  })

  // With this knob off the write takes effect but its reply does not say so, which leaves the
  // read-back to decide.
  it('counts an unconfirmed write as done when the read-back shows the device in the profile, whatever the letter case', async () => {
    emulatedRouter().setKnobs({ confirmProfileWrites: false })
    await routerApi.setDeviceProfile(sysauth, LAPTOP.toUpperCase(), 'unrestricted', ROUTER_BASE)

    expect(sentCallNames()).toEqual(['appfilter set_device_profile', 'appfilter get_profiles'])
    // The address goes out in the caller's letter case, so the case is ignored only when it is
    // compared with the rows read back.
    expect(sentCalls()[0].args.mac).toBe(LAPTOP.toUpperCase())
  })

  // The replaced reply confirms nothing and the TV has no row to compare. Success rests on
  // "tessary" being the profile marked `is_default`: a device without a row counts as being in it.
  it('counts an unconfirmed write as done for a device without a row when the profile asked for is the default', async () => {
    answerNext('appfilter.set_device_profile', { data: {} })
    await expect(routerApi.setDeviceProfile(sysauth, TV, 'tessary', ROUTER_BASE)).resolves.toBeUndefined()
    expect(sentCallNames()).toEqual(['appfilter set_device_profile', 'appfilter get_profiles'])
  })

  // The first row queues no reply, so the emulator itself refuses the unknown profile and supplies
  // the text. In the others the queued reply stands in for the write, and the laptop stays in
  // "tessary". Only the number 1 in `success` confirms; the text "1" does not.
  it.each([
    ['the router refuses with a text', 'no-such-zone', undefined, 'SET_PROFILE_FAILED: profile not found'],
    ['the router refuses without a text', 'unrestricted', { data: { success: 0 } }, 'SET_PROFILE_FAILED: unknown'],
    ['`success` is the text "1"', 'unrestricted', { data: { success: '1' } }, 'SET_PROFILE_FAILED: unknown'],
    ['there is no `data`', 'unrestricted', {}, 'SET_PROFILE_FAILED: unknown'],
  ])('fails when %s and the read-back shows another profile', async (_case, profile, reply, message) => {
    if (reply) answerNext('appfilter.set_device_profile', reply)
    await expect(routerApi.setDeviceProfile(sysauth, LAPTOP, profile, ROUTER_BASE)).rejects.toThrow(message)
    expect(sentCallNames()).toEqual(['appfilter set_device_profile', 'appfilter get_profiles'])
    expect(appFilter().deviceProfiles[LAPTOP]).toBe('tessary')
  })

  it('fails with the refusal and records the failed check when the read-back fails three times', async () => {
    useFakeWaits()
    answerNext('appfilter.set_device_profile', { data: { success: 0, error: 'busy' } })
    // The read-back is an ordinary profile read with three tries of its own, so it takes three
    // failures to make the check fail.
    failNext('appfilter.get_profiles', { result: [5] }, 3)

    await expect(runToEnd(routerApi.setDeviceProfile(sysauth, LAPTOP, 'unrestricted', ROUTER_BASE))).rejects.toThrow(
      'SET_PROFILE_FAILED: busy',
    )
    expect(sentCallNames()).toEqual([
      'appfilter set_device_profile',
      'appfilter get_profiles',
      'appfilter get_profiles',
      'appfilter get_profiles',
    ])
    // The caller sees only the router's refusal; the failed check must not replace it and is found
    // in the diagnostic log alone.
    const checks = diagLog.entries().filter((entry) => entry.event === 'set_device_profile_verify_failed')
    expect(checks).toEqual([expect.objectContaining({ scope: 'router', detail: JSON.stringify({ mac: LAPTOP, profile: 'unrestricted' }) })])
  })

  // A read-back settles only a reply that arrived without confirming. A call that failed outright
  // throws its own code at once.
  it('fails with the code of a failing write, without a read-back', async () => {
    await expect(routerApi.setDeviceProfile(DEAD_SESSION, LAPTOP, 'unrestricted', ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    expect(sentCallNames()).toEqual(['appfilter set_device_profile'])
  })
})

describe("today's activity and visits", () => {
  it('reads every device with its activity and budget', async () => {
    const users = await routerApi.getAllUsers(sysauth, ROUTER_BASE)

    // One request with a page size of 1000 fetches the devices. Its page is 0, whereas the visit
    // list below starts at page 1.
    expect(sentCalls()[0]).toMatchObject({ method: 'get_all_users', args: { flag: 2, page: 0, page_size: 1000 }, timeoutMs: 8000 })
    expect(users).toHaveLength(5)
    expect(users[0]).toEqual({
      mac: EMMA,
      online: 1,
      amMinutes: 35,
      pmMinutes: 80,
      ip: '192.168.1.101',
      hostname: 'Emmas-iPad',
      nickname: "Emma's iPad",
      budget: {
        period: 'pm',
        used: 80,
        limit: 120,
        remaining: 40,
        exceeded: 0,
        blocked: 0,
        am_used: 35,
        am_limit: 60,
        pm_used: 80,
        pm_limit: 120,
        day_enabled: 1,
        is_selected: 1,
        permanent_whitelist: 0,
      },
    })
    // A device without a budget gets no `budget` at all, not one filled with zeros, which would
    // look like a limit of no minutes.
    expect(users.find((user) => user.mac === TV)).toEqual({ mac: TV, online: 0, amMinutes: 0, pmMinutes: 0, ip: '192.168.1.150' })
  })

  // The row without a MAC and the text row are dropped. In the remaining one the MAC is lowered,
  // 17 becomes "17" and "12" becomes 12, while the empty host name and the absent morning minutes
  // are left out. The period "PM" is not recognised in capitals and falls back to "am". An absent
  // `remaining` reads as -1 and is not listed in `missing`, where the other absent figures named
  // here are.
  it('drops rows without a MAC and leaves the figures a row or its budget lacks not known', async () => {
    answerNext('appfilter.get_all_users', {
      data: {
        list: [
          { ip: '192.168.1.9', today_am_active_time: 5 },
          { mac: 'AA:BB:CC:00:00:01', ip: 17, hostname: '', online: '1', today_pm_active_time: '12', budget: { period: 'PM', used: '30' } },
          'junk',
        ],
      },
    })
    await expect(routerApi.getAllUsers(sysauth, ROUTER_BASE)).resolves.toEqual([
      {
        mac: 'aa:bb:cc:00:00:01',
        online: 1,
        pmMinutes: 12,
        ip: '17',
        budget: expect.objectContaining({
          period: 'am',
          used: 30,
          remaining: -1,
          missing: ['limit', 'exceeded', 'blocked', 'am_used', 'am_limit', 'pm_used', 'pm_limit', 'day_enabled'],
        }),
      },
    ])
  })

  it('reads the visits of a device, one page at a time', async () => {
    const stored = emulatedRouter().state.appFilter.visits[EMMA]
    // Restates the mapping from the router's short field names; a visit counts as blocked when
    // `act` is 1.
    const asRead = stored.map(({ id, name, ft, lt, tt, act }) => ({ appid: id, app_name: name, firstTime: ft, lastTime: lt, duration: tt, blocked: act === 1 }))
    await expect(routerApi.getVisitList(sysauth, EMMA, undefined, undefined, ROUTER_BASE)).resolves.toEqual(asRead)
    // Fixed figures as well, because the comparison above would also hold for two empty lists.
    expect(asRead.slice(0, 3).map((visit) => [visit.app_name, visit.duration, visit.blocked])).toEqual([
      ['YouTube', 1200, false],
      ['YouTube', 4800, false],
      ['TikTok', 30, true],
    ])
    expect(sentCalls()[0]).toMatchObject({ method: 'dev_visit_list', args: { mac: EMMA, page: 1, page_size: 100 }, timeoutMs: 8000 })

    // Pages count from 1: page 2 with one row each skips one row and returns the entry at index 1.
    const second = await routerApi.getVisitList(sysauth, EMMA, 2, 1, ROUTER_BASE)
    expect(second).toEqual([asRead[1]])
  })

  // Here the text "1" does count as blocked, unlike the OAF switches. An empty row is kept with
  // zeros, whereas a user row without a MAC is dropped.
  it('reads sparse visit rows with their defaults', async () => {
    answerNext('appfilter.dev_visit_list', { list: [{ id: '7', act: '1' }, {}] })
    await expect(routerApi.getVisitList(sysauth, EMMA, 1, 100, ROUTER_BASE)).resolves.toEqual([
      { appid: 7, app_name: '', firstTime: 0, lastTime: 0, duration: 0, blocked: true },
      { appid: 0, app_name: '', firstTime: 0, lastTime: 0, duration: 0, blocked: false },
    ])
  })

  // These two reads swallow the expired session, so an empty list from them does not prove a day
  // without activity. A caller that must know the difference for visits uses `readVisitList`.
  it.each([
    ['getAllUsers', () => routerApi.getAllUsers(DEAD_SESSION, ROUTER_BASE)],
    ['getVisitList', () => routerApi.getVisitList(DEAD_SESSION, EMMA, 1, 100, ROUTER_BASE)],
  ])('%s reads an expired session as no activity', async (_name, read) => {
    await expect(read()).resolves.toEqual([])
  })

  it('readVisitList fails where getVisitList reads no visits', async () => {
    await expect(routerApi.readVisitList(DEAD_SESSION, EMMA, 1, 100, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    answerNext('appfilter.dev_visit_list', undefined)
    await expect(routerApi.readVisitList(sysauth, EMMA, 1, 100, ROUTER_BASE)).rejects.toThrow('MALFORMED_REPLY')
    // A reply record without a list is still a readable answer, so even the strict read takes it
    // as no visits.
    answerNext('appfilter.dev_visit_list', {})
    await expect(routerApi.readVisitList(sysauth, EMMA, 1, 100, ROUTER_BASE)).resolves.toEqual([])
  })

  // The line is drawn at what can be read: no record at all, or a `list` of the wrong type, is an
  // error, while a record that merely lacks the list is empty, as the next table shows.
  it.each([
    ['getAllUsers without a reply record', 'appfilter.get_all_users', undefined],
    ['getAllUsers with a `list` that is no list', 'appfilter.get_all_users', { data: { list: { mac: EMMA } } }],
    ['getVisitList without a reply record', 'appfilter.dev_visit_list', undefined],
    ['getVisitList with a `list` that is no list', 'appfilter.dev_visit_list', { list: 'none' }],
  ])('%s fails: a success it cannot read is no empty day', async (_case, method, record) => {
    answerNext(method, record)
    const read = method.endsWith('get_all_users') ? routerApi.getAllUsers(sysauth, ROUTER_BASE) : routerApi.getVisitList(sysauth, EMMA, 1, 100, ROUTER_BASE)
    await expect(read).rejects.toThrow('MALFORMED_REPLY')
  })

  // The rows are built before `beforeEach` has set `sysauth`, so each call is wrapped in a
  // function that reads it once the test runs.
  it.each([
    ['getAllUsers', 'appfilter.get_all_users', {}, () => routerApi.getAllUsers(sysauth, ROUTER_BASE)],
    ['getAllUsers', 'appfilter.get_all_users', { data: {} }, () => routerApi.getAllUsers(sysauth, ROUTER_BASE)],
    ['getVisitList', 'appfilter.dev_visit_list', {}, () => routerApi.getVisitList(sysauth, EMMA, 1, 100, ROUTER_BASE)],
  ])('%s reads a reply without its list (%j) as empty', async (_name, method, record, read) => {
    answerNext(method, record)
    await expect(read()).resolves.toEqual([])
  })
})

describe('blocked apps and their time rule', () => {
  it('writes the blocked app list and reads it back', async () => {
    await routerApi.setAppFilter(sysauth, { app_list: [3001] }, ROUTER_BASE)

    expect(sentCalls()[0]).toMatchObject({ method: 'set_app_filter', args: { app_list: [3001] }, timeoutMs: 8000 })
    await expect(routerApi.getAppFilterList(sysauth, ROUTER_BASE)).resolves.toEqual([3001])
  })

  // A reply without a readable rule must fail: taken as an empty one, it would show a router that
  // blocks nothing, and a later write based on it could wipe the real rule.
  it.each([
    ['getAppFilterList', 'get_app_filter', {}],
    ['getAppFilterList', 'get_app_filter', { app_list: 'none' }],
    ['getAppFilterTime', 'get_app_filter_time', {}],
    ['getAppFilterTime', 'get_app_filter_time', { data: { time_list: [] } }],
  ] as const)('%s fails on %s answering %j: no rule is read as none', async (operation, method, reply) => {
    answerNext(`appfilter.${method}`, reply)
    await expect(routerApi[operation](sysauth, ROUTER_BASE)).rejects.toThrow(MALFORMED_REPLY)
  })

  // The third column is both what must be sent and what must be read back. In the budget row
  // `time_list` stays out of the request instead of going as an empty list.
  it.each([
    [
      'weekly windows',
      { mode: 0, time_list: [{ start: '20:00', end: '07:00', weekday_list: [1, 2] }] },
      { mode: 0, time_list: [{ start: '20:00', end: '07:00', weekday_list: [1, 2] }] },
    ],
    [
      'daily budgets, sent without `time_list`',
      { mode: 2, daily_time_list: [{ enable: 1, am_time: 30, pm_time: 60 }] },
      { mode: 2, daily_time_list: [{ enable: 1, am_time: 30, pm_time: 60 }] },
    ],
  ])('writes a time rule of %s and reads it back', async (_case, rule, sent) => {
    await routerApi.setAppFilterTime(sysauth, rule, ROUTER_BASE)

    expect(sentCalls()[0].args).toEqual(sent)
    await expect(routerApi.getAppFilterTime(sysauth, ROUTER_BASE)).resolves.toEqual(sent)
  })

  // Unlike the activity reads, a write never hides the expired session, since the caller would
  // take the rule as saved.
  it.each([
    ['setAppFilter', () => routerApi.setAppFilter(DEAD_SESSION, { app_list: [] }, ROUTER_BASE)],
    ['setAppFilterTime', () => routerApi.setAppFilterTime(DEAD_SESSION, { mode: 0 }, ROUTER_BASE)],
  ])('%s fails with its code', async (_name, write) => {
    await expect(write()).rejects.toThrow('SESSION_EXPIRED')
  })
})
