// The OAF app filter's ubus object: profiles (the zones), per-device activity and visits, the blocked app list
// with its time rule, and the filter's own switches. OAF wraps most replies in `data`.
import type { AppFilterState, LanDevice } from '../home-network-state'
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import { boolArg, defineObject, isRecord, listArg, numberArg, textArg, ubusStatus, UBUS_STATUS } from '../ubus'

declare module '../knobs' {
  interface KnobInput {
    /** false: profile writes take effect but answer without `success`, as some OAF builds do. */
    confirmProfileWrites?: boolean
    /** More devices on the LAN (one of the same MAC is replaced), each with its lease and its OAF entries. */
    addDevices?: AddedDevice[]
    /** The app list and the time rule OAF holds from now on, each part given replacing that part. */
    appTimeRule?: StoredAppTimeRule
  }
}

export interface StoredAppTimeRule {
  appList?: number[]
  /** As `get_app_filter_time` answers it in `data`: `mode` with `time_list` or `daily_time_list`. */
  timeRule?: Record<string, unknown>
}

export interface AddedDevice {
  mac: string
  ip: string
  /** The host name its DHCP request gave; "" for none. */
  hostname?: string
  /** The name the parent gave it in OAF. */
  nickname?: string
  /** Its OAF profile; a device without one is in the default profile and has no profile row. */
  profile?: string
  /** Online devices hold a lease (the default); offline ones have none. */
  online?: boolean
}

/**
 * 43,200 seconds are 12 hours. The lease file adds this to the current time to get the expiry, so
 * a lease read later also expires later.
 */
const LEASE_SECONDS = 43_200

defineObjectKnob<boolean>('confirmProfileWrites', {
  parse(value) {
    if (typeof value !== 'boolean') throw new KnobError('confirmProfileWrites must be true or false')
    return value
  },
  apply(router, confirms) {
    // set_device_profile reads this after it has stored the profile, so the knob changes the
    // answer and not the write.
    router.state.appFilter.confirmsProfileWrites = confirms
  },
})

/**
 * Shared by the addDevices knob and set_device_profile. Both accept either case and lower-case the
 * MAC before storing it.
 */
const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i

function parseAddedDevice(value: unknown, index: number): AddedDevice {
  const where = `addDevices[${index}]`
  if (!isRecord(value)) throw new KnobError(`${where} must be a record`)
  if (typeof value.mac !== 'string' || !MAC.test(value.mac)) throw new KnobError(`${where}.mac must be a MAC address`)
  if (typeof value.ip !== 'string' || !value.ip) throw new KnobError(`${where}.ip must be an address`)
  for (const name of ['hostname', 'nickname', 'profile'] as const) {
    // Only undefined counts as left out. A null fails here, since its type is not a string.
    if (value[name] !== undefined && typeof value[name] !== 'string') throw new KnobError(`${where}.${name} must be a text`)
  }
  if (value.online !== undefined && typeof value.online !== 'boolean') throw new KnobError(`${where}.online must be true or false`)
  // The lower-case MAC matters: apply finds the device to replace, and deviceFor finds it later,
  // by exact comparison.
  return {
    mac: value.mac.toLowerCase(),
    ip: value.ip,
    hostname: value.hostname as string | undefined,
    nickname: value.nickname as string | undefined,
    profile: value.profile as string | undefined,
    online: value.online as boolean | undefined,
  }
}

defineObjectKnob<AddedDevice[]>('addDevices', {
  parse(value) {
    if (!Array.isArray(value)) throw new KnobError('addDevices must be a list')
    return value.map(parseAddedDevice)
  },
  apply(router, devices) {
    const { lan, appFilter } = router.state
    for (const device of devices) {
      const online = device.online ?? true
      // Filtering before the push keeps one entry per MAC. A replaced device moves to the end of
      // the list, which also moves its row in get_all_users, and a MAC given twice in one knob
      // ends up as its last entry.
      lan.devices = lan.devices.filter((entry) => entry.mac !== device.mac)
      // Zero lease seconds is what keeps an offline device out of the lease file, which filters on
      // `leaseSeconds > 0`. A host name left out becomes "", which that file writes as "*".
      lan.devices.push({ mac: device.mac, ip: device.ip, hostname: device.hostname ?? '', online, leaseSeconds: online ? LEASE_SECONDS : 0 })
      // Profile and nickname live in tables of their own, keyed by MAC. When left out, a replaced
      // device keeps the ones it had, whereas its address, host name and lease are overwritten.
      if (device.profile !== undefined) appFilter.deviceProfiles[device.mac] = device.profile
      if (device.nickname !== undefined) appFilter.nicknames[device.mac] = device.nickname
    }
  },
})
defineObjectKnob<StoredAppTimeRule>('appTimeRule', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('appTimeRule must be a record')
    const rule: StoredAppTimeRule = {}
    if (value.appList !== undefined) {
      // `every` is true for an empty list, so `[]` is accepted and clears the app list. One entry
      // that is not an integer, such as '1001', refuses the whole knob.
      if (!Array.isArray(value.appList) || !value.appList.every((id) => Number.isInteger(id))) {
        throw new KnobError('appTimeRule.appList must be a list of app ids')
      }
      rule.appList = [...(value.appList as number[])]
    }
    if (value.timeRule !== undefined) {
      if (!isRecord(value.timeRule)) throw new KnobError('appTimeRule.timeRule must be a record')
      // Only the outer shape is checked; the members are held as given. The copy is deep because
      // the rule nests lists of records, which a spread would still share with the caller.
      rule.timeRule = structuredClone(value.timeRule)
    }
    return rule
  },
  apply(router, rule) {
    const filter = router.state.appFilter
    // An empty list is truthy, so it does replace the stored one; only a part left out is skipped.
    // Copying again here keeps the state from sharing arrays with the parsed value.
    if (rule.appList) filter.appList = [...rule.appList]
    if (rule.timeRule) filter.timeRule = structuredClone(rule.timeRule)
  },
})

/**
 * Switches are booleans in the state but 1 or 0 in the replies.
 */
const flag = (value: boolean) => (value ? 1 : 0)
const invalidArgument = () => ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)

function filterOf(router: VirtualRouter): AppFilterState {
  return router.state.appFilter
}

/**
 * The comparison is exact, so the MAC must be in the spelling the device list holds. A MAC known
 * only through a profile gives undefined, and callers fall back to "" or offline.
 */
function deviceFor(router: VirtualRouter, mac: string): LanDevice | undefined {
  return router.state.lan.devices.find((device) => device.mac === mac)
}

/** The devices OAF knows: every LAN device, plus any MAC that only has a profile. */
function knownMacs(router: VirtualRouter): string[] {
  // `map` makes a new array, so the pushes below do not touch the state. With devices A and B and
  // profile rows for B and C, the result is A, B, C: LAN order first, without duplicates.
  const macs = router.state.lan.devices.map((device) => device.mac)
  for (const mac of Object.keys(filterOf(router).deviceProfiles)) if (!macs.includes(mac)) macs.push(mac)
  return macs
}

/**
 * Pages count from 1. For 45 rows, page 3 of size 20 starts at (3 - 1) * 20 = 40 and holds the
 * last 5. Pages below 1 read as the first, a size below 1 becomes 1, and a page past the end is
 * empty.
 */
function page<T>(rows: T[], pageNumber: number, pageSize: number): T[] {
  const size = Math.max(1, Math.floor(pageSize))
  const start = Math.max(0, Math.floor(pageNumber) - 1) * size
  return rows.slice(start, start + size)
}

export const appfilter = defineObject({
  name: 'appfilter',
  methods: {
    // `config_enable` and `enable` come from two separate fields; set_app_filter_base writes only
    // the second.
    get_oaf_status: ({ router }) => {
      const filter = filterOf(router)
      return {
        data: {
          version: filter.version,
          engine_version: filter.engineVersion,
          kernel_version: filter.kernelVersion,
          config_enable: flag(filter.configEnable),
          enable: flag(filter.enable),
          match_time: flag(filter.matchTime),
          engine_status: flag(filter.engineStatus),
          time_mode: filter.timeMode,
        },
      }
    },
    get_app_filter_base: ({ router }) => {
      const filter = filterOf(router)
      return { data: { enable: flag(filter.enable), record_enable: flag(filter.recordEnable), work_mode: filter.workMode } }
    },
    set_app_filter_base: {
      args: { enable: 'number', record_enable: 'number', work_mode: 'number' },
      handler: ({ router, args }) => {
        const filter = filterOf(router)
        const enable = boolArg(args, 'enable')
        const recordEnable = boolArg(args, 'record_enable')
        // Both switches are required and are checked before anything is stored, so a refused call
        // changes nothing.
        if (enable === undefined || recordEnable === undefined) return invalidArgument()
        filter.enable = enable
        filter.recordEnable = recordEnable
        // The work mode is optional and keeps its stored value when the call leaves it out.
        filter.workMode = numberArg(args, 'work_mode') ?? filter.workMode
        return { data: { success: 1 } }
      },
    },
    get_profiles: ({ router }) => {
      const filter = filterOf(router)
      // The rows come from the profile table and not from the LAN, so a device in the default
      // profile has no row. A MAC with a profile but no LAN device still gets one, with "" for
      // host name and address.
      const devices = Object.entries(filter.deviceProfiles).map(([mac, profile]) => {
        const device = deviceFor(router, mac)
        return { mac, profile, nickname: filter.nicknames[mac] ?? '', hostname: device?.hostname ?? '', ip: device?.ip ?? '' }
      })
      return { data: { profiles: filter.profiles.map((profile) => ({ ...profile })), devices } }
    },
    set_device_profile: {
      args: { mac: 'string', profile: 'string' },
      handler: ({ router, args }) => {
        const filter = filterOf(router)
        const mac = textArg(args, 'mac')
        const profile = textArg(args, 'profile')
        // Failures here answer inside `data` with `success: 0` under an ordinary reply, not with a
        // ubus status as set_app_filter_base does. A caller has to look at `success` and `error`.
        if (mac === undefined || !MAC.test(mac)) return { data: { success: 0, error: 'invalid mac' } }
        // A call without a profile ends here as well, since undefined equals no profile id. The
        // cast to string in the next statement rests on that.
        if (!filter.profiles.some((entry) => entry.id === profile)) return { data: { success: 0, error: 'profile not found' } }
        // The key is lower-cased so that a MAC sent in capitals updates the device's existing row
        // instead of adding a second one.
        filter.deviceProfiles[mac.toLowerCase()] = profile as string
        return { data: filter.confirmsProfileWrites ? { success: 1 } : {} }
      },
    },
    get_all_users: {
      args: { flag: 'number', page: 'number', page_size: 'number' },
      handler: ({ router, args }) => {
        const filter = filterOf(router)
        // All rows are built before paging, because the total has to count every known device.
        const rows = knownMacs(router).map((mac) => {
          const device = deviceFor(router, mac)
          const usage = filter.usage[mac]
          return {
            mac,
            ip: device?.ip ?? '',
            hostname: device?.hostname ?? '',
            nickname: filter.nicknames[mac] ?? '',
            online: flag(device?.online ?? false),
            today_am_active_time: usage?.am ?? 0,
            today_pm_active_time: usage?.pm ?? 0,
            ...(usage?.budget ? { budget: { ...usage.budget } } : {}),
          }
        })
        // The app asks for page 0; OAF counts pages from 1 and reads 0 as the first.
        const list = page(rows, numberArg(args, 'page') ?? 1, numberArg(args, 'page_size') ?? 20)
        // `total_num` is the count before paging, so a caller can tell that more pages follow: 45
        // devices at the default size give 20 rows and a total of 45.
        return { data: { list, total_num: rows.length } }
      },
    },
    dev_visit_list: {
      args: { mac: 'string', page: 'number', page_size: 'number' },
      handler: ({ router, args }) => {
        const mac = textArg(args, 'mac')
        if (mac === undefined) return invalidArgument()
        // A MAC without visits answers an empty list with a total of 0, not an error. Only a
        // missing `mac` is refused.
        const visits = filterOf(router).visits[mac.toLowerCase()] ?? []
        const list = page(visits, numberArg(args, 'page') ?? 1, numberArg(args, 'page_size') ?? 100)
        // This reply has no `data` around it, unlike get_all_users. Each visit is copied, so the
        // reply hands out no stored object.
        return { list: list.map((visit) => ({ ...visit })), total_num: visits.length }
      },
    },
    // `app_list` sits at the top level of the reply, without `data`.
    get_app_filter: ({ router }) => ({ app_list: [...filterOf(router).appList] }),
    set_app_filter: {
      args: { app_list: 'array' },
      handler: ({ router, args }) => {
        const list = listArg(args, 'app_list')
        if (!list) return invalidArgument()
        // The list is replaced, not merged, and entries that are not integers are dropped without
        // an error: [1001, "x", 2.5] stores [1001]. The appTimeRule knob refuses such a list
        // instead.
        filterOf(router).appList = list.filter((id): id is number => typeof id === 'number' && Number.isInteger(id))
      },
    },
    // A deep copy, since the rule nests lists of records that the state must not share with a
    // reply.
    get_app_filter_time: ({ router }) => ({ data: structuredClone(filterOf(router).timeRule) }),
    set_app_filter_time: {
      args: { mode: 'number', time_list: 'array', daily_time_list: 'array' },
      handler: ({ router, args }) => {
        const mode = numberArg(args, 'mode')
        if (mode === undefined) return invalidArgument()
        // The rule is built anew and not patched, so a list the call leaves out is gone
        // afterwards. Sending mode 2 with only `daily_time_list` drops an earlier `time_list`.
        const rule: Record<string, unknown> = { mode }
        const timeList = listArg(args, 'time_list')
        const dailyTimeList = listArg(args, 'daily_time_list')
        if (timeList) rule.time_list = structuredClone(timeList)
        if (dailyTimeList) rule.daily_time_list = structuredClone(dailyTimeList)
        filterOf(router).timeRule = rule
      },
    },
  },
})
