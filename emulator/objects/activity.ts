// The `activity` knob: what the router recorded about a device today, in the members OAF and the router package
// store it under: OAF's minutes (with its time budget), OAF's app visits and the package's DNS row.
import type { AppUsage, AppVisit, DnsActivity, DnsDomain } from '../home-network-state'
import { defineObjectKnob, KnobError } from '../knobs'
import { isRecord } from '../ubus'

declare module '../knobs' {
  // Declaration merging: this adds `activity` to the KnobInput of ../knobs, next to the members
  // other object files add the same way, so the knob's name here must match the one given to
  // defineObjectKnob below.
  interface KnobInput {
    /** Per device: each part given replaces that part, null removes it; an entry without `mac` is a DNS row without one. */
    activity?: ActivityEntry[]
  }
}

export interface ActivityEntry {
  /** Lower-case MAC; left out, `dns` is a row the package keeps without a MAC (null removes those rows). */
  mac?: string
  usage?: AppUsage | null
  visits?: AppVisit[] | null
  dns?: DnsActivity | null
}

/**
 * The `i` flag lets either case through. parseEntry lower-cases what passes, because the tables
 * are keyed by the lower-case form.
 */
const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i
/**
 * parseVisit casts these five members to number after looping over this list. A name dropped here
 * would still compile, but its value would reach the state unchecked.
 */
const VISIT_NUMBERS = ['id', 'ft', 'lt', 'tt', 'act'] as const

/**
 * Zero and fractions pass; NaN, Infinity and negatives do not. A missing member arrives as
 * undefined and fails too, so `am` and `pm` are both required wherever usage or a DNS row is
 * given.
 */
function minutes(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new KnobError(`${where} must be a number of minutes`)
  return value
}

function parseUsage(value: unknown, where: string): AppUsage | null {
  if (value === null) return null
  if (!isRecord(value)) throw new KnobError(`${where} must be a record or null`)
  const usage: AppUsage = { am: minutes(value.am, `${where}.am`), pm: minutes(value.pm, `${where}.pm`) }
  if (value.budget !== undefined) {
    if (!isRecord(value.budget)) throw new KnobError(`${where}.budget must be a record`)
    for (const [name, member] of Object.entries(value.budget)) {
      if (typeof member !== 'number' && typeof member !== 'string') throw new KnobError(`${where}.budget.${name} must be a number or a text`)
    }
    // The loop above let through only numbers and texts, so a shallow copy shares nothing with the
    // caller's object.
    usage.budget = { ...(value.budget as Record<string, number | string>) }
  }
  return usage
}

function parseVisit(value: unknown, where: string): AppVisit {
  if (!isRecord(value)) throw new KnobError(`${where} must be a record`)
  for (const name of VISIT_NUMBERS) {
    if (typeof value[name] !== 'number' || !Number.isFinite(value[name])) throw new KnobError(`${where}.${name} must be a number`)
  }
  if (typeof value.name !== 'string') throw new KnobError(`${where}.name must be a text`)
  // Rebuilt field by field, so extra members of the input are dropped. The casts hold because the
  // loop has checked each of these names.
  return { id: value.id as number, name: value.name, ft: value.ft as number, lt: value.lt as number, tt: value.tt as number, act: value.act as number }
}

function parseVisits(value: unknown, where: string): AppVisit[] | null {
  if (value === null) return null
  if (!Array.isArray(value)) throw new KnobError(`${where} must be a list or null`)
  // One bad visit throws out of the map, so a list is taken whole or not at all. The path grows on
  // the way down, as in `activity[0].visits[2].ft`.
  return value.map((visit, index) => parseVisit(visit, `${where}[${index}]`))
}

function parseDomain(value: unknown, where: string): DnsDomain {
  if (!isRecord(value) || typeof value.domain !== 'string') throw new KnobError(`${where} must be a record with a domain`)
  if (typeof value.count !== 'number' || !Number.isFinite(value.count)) throw new KnobError(`${where}.count must be a number`)
  if (typeof value.last_seen !== 'number' || !Number.isFinite(value.last_seen)) throw new KnobError(`${where}.last_seen must be seconds`)
  return { domain: value.domain, count: value.count, last_seen: value.last_seen }
}

function parseDns(value: unknown, where: string): DnsActivity | null {
  if (value === null) return null
  if (!isRecord(value)) throw new KnobError(`${where} must be a record or null`)
  // A DNS row may leave out `domains` and gets an empty list; its minutes have no such default.
  const domains = value.domains ?? []
  if (!Array.isArray(domains)) throw new KnobError(`${where}.domains must be a list`)
  return {
    am: minutes(value.am, `${where}.am`),
    pm: minutes(value.pm, `${where}.pm`),
    domains: domains.map((domain, index) => parseDomain(domain, `${where}.domains[${index}]`)),
  }
}

function parseEntry(value: unknown, index: number): ActivityEntry {
  const where = `activity[${index}]`
  if (!isRecord(value)) throw new KnobError(`${where} must be a record`)
  const entry: ActivityEntry = {}
  if (value.mac !== undefined) {
    if (typeof value.mac !== 'string' || !MAC.test(value.mac)) throw new KnobError(`${where}.mac must be a MAC address`)
    // 'AA:BB:CC:00:00:07' is stored under 'aa:bb:cc:00:00:07', the spelling dev_visit_list looks
    // up after lower-casing its own argument.
    entry.mac = value.mac.toLowerCase()
  } else if (value.usage !== undefined || value.visits !== undefined || value.dns === undefined) {
    // Without a MAC there is no key for minutes or visits. `{ dns: null }` gets past this check,
    // since null is not undefined, while `{}` and `{ usage: null }` are refused.
    throw new KnobError(`${where} without a mac takes only a dns row`)
  }
  // Each part is set only when given, so that absent and null stay apart for replaceOrRemove.
  if (value.usage !== undefined) entry.usage = parseUsage(value.usage, `${where}.usage`)
  if (value.visits !== undefined) entry.visits = parseVisits(value.visits, `${where}.visits`)
  if (value.dns !== undefined) entry.dns = parseDns(value.dns, `${where}.dns`)
  return entry
}

/**
 * Changes the table in place. An absent value leaves the entry alone, null deletes the key, and
 * anything else replaces the entry whole: new usage without a budget drops the budget stored
 * before.
 */
function replaceOrRemove<T>(table: Record<string, T>, mac: string, value: T | null | undefined): void {
  if (value === undefined) return
  if (value === null) delete table[mac]
  else table[mac] = value
}

defineObjectKnob<ActivityEntry[]>('activity', {
  parse(value) {
    if (!Array.isArray(value)) throw new KnobError('activity must be a list')
    return value.map(parseEntry)
  },
  apply(router, entries) {
    const { lan, appFilter } = router.state
    // Entries take effect in list order, so for two entries of one MAC the later wins, part by
    // part.
    for (const { mac, usage, visits, dns } of entries) {
      if (mac === undefined) {
        // Rows without a MAC have no key to replace by, so each one is appended and null empties
        // the list. Order counts: `[{ dns: null }, { dns: row }]` leaves exactly one row, whatever
        // was there before.
        lan.dnsWithoutMac = dns ? [...lan.dnsWithoutMac, dns] : []
        continue
      }
      replaceOrRemove(appFilter.usage, mac, usage)
      replaceOrRemove(appFilter.visits, mac, visits)
      replaceOrRemove(lan.dnsActivity, mac, dns)
    }
  },
})
