// The configured home's activity, dated today by the emulator's clock, so that a running app shows a filled
// report and device detail: a visit across midnight, one still running, blocked and zero-length visits, more
// than eight apps on the iPad, background and mixed-case names, a name last seen before midnight, and names on
// the Unrestricted phone that a report must leave out. Times before now are squeezed into the part of the day
// that has passed, so nothing lies in the future early in the morning.

/** One app OAF saw on a device, in its own member names (times in seconds since the epoch). */
export interface AppVisit {
  id: number
  name: string
  ft: number
  lt: number
  tt: number
  act: number
}

export interface DnsDomain {
  domain: string
  count: number
  last_seen: number
}

export interface DnsActivity {
  am: number
  pm: number
  domains: DnsDomain[]
}

const IPAD = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const PHONE = '3c:22:fb:5c:7e:03'

/** The hours the day's activity is written for: squeezed before that time of day. */
const LAST_HOUR = 21

export interface HomeActivity {
  dayStart: number
  visits: Record<string, AppVisit[]>
  dns: Record<string, DnsActivity>
}

function localMidnight(ms: number): number {
  const midnight = new Date(ms)
  midnight.setHours(0, 0, 0, 0)
  return Math.floor(midnight.getTime() / 1000)
}

export function homeActivity(nowMs: number): HomeActivity {
  const now = Math.floor(nowMs / 1000)
  const dayStart = localMidnight(nowMs)
  const passed = Math.max(60, now - dayStart - 60)
  const squeeze = Math.min(1, passed / (LAST_HOUR * 3600))
  /** A time of day, squeezed into the hours that have passed. */
  const at = (hour: number, minute = 0) => dayStart + Math.floor((hour * 3600 + minute * 60) * squeeze)
  /** A visit that ended by now: squeezed into a short morning, it is cut at now. */
  const visit = (id: number, name: string, ft: number, tt: number, act = 0): AppVisit => {
    const lt = Math.min(ft + tt, now)
    return { id, name, ft, lt, tt: lt - ft, act }
  }

  const ipadVisits: AppVisit[] = [
    // From 23:50 yesterday to 00:10 today.
    visit(1001, 'YouTube', dayStart - 600, 1200),
    visit(1001, 'YouTube', at(16, 55), 4800),
    visit(2003, 'TikTok', at(18, 20), 30, 1),
    visit(2003, 'TikTok', at(19, 5), 10, 1),
    visit(3001, 'Roblox', at(15, 10), 2700),
    visit(3002, 'Minecraft', at(14, 0), 1800),
    visit(4001, 'Netflix', at(19, 30), 2400),
    visit(4002, 'Spotify', at(8, 5), 1500),
    visit(5001, 'WhatsApp', at(7, 40), 300),
    visit(5002, 'Duolingo', at(17, 45), 600),
    visit(5003, 'Khan Academy', at(10, 0), 1200),
    visit(5004, 'Zoom', at(11, 30), 0),
    // An app OAF knows only by its id.
    visit(6001, '', at(12, 15), 240),
    // Still running: its last time lies ahead of now.
    { id: 4002, name: 'Spotify', ft: now - 900, lt: now + 1800, tt: 900, act: 0 },
  ]

  const laptopVisits: AppVisit[] = [
    visit(7001, 'Google Classroom', at(8, 30), 3600),
    visit(7002, 'Google Docs', at(9, 40), 2400),
    visit(1001, 'YouTube', at(13, 0), 900),
    visit(2003, 'TikTok', at(13, 20), 0, 1),
  ]

  return {
    dayStart,
    visits: { [IPAD]: ipadVisits, [LAPTOP]: laptopVisits },
    dns: {
      [IPAD]: {
        am: 35,
        pm: 80,
        domains: [
          { domain: 'www.youtube.com', count: 412, last_seen: at(19, 25) },
          { domain: 'Kids.Example.org', count: 57, last_seen: at(17, 50) },
          { domain: 'kids.example.org', count: 21, last_seen: at(16, 0) },
          { domain: 'i.ytimg.com', count: 38, last_seen: at(19, 20) },
          { domain: 'api.roblox.com', count: 96, last_seen: at(15, 40) },
          { domain: 'cdn.duolingo.com', count: 14, last_seen: at(17, 50) },
          // Last seen before midnight: not today's.
          { domain: 'late-night.example.com', count: 300, last_seen: dayStart - 3600 },
        ],
      },
      [LAPTOP]: {
        am: 120,
        pm: 45,
        domains: [
          { domain: 'classroom.example.edu', count: 230, last_seen: at(13, 50) },
          { domain: 'docs.google.com', count: 75, last_seen: at(10, 20) },
        ],
      },
      // The Unrestricted phone: its names never reach the report's Safe Zone list.
      [PHONE]: {
        am: 0,
        pm: 0,
        domains: [
          { domain: 'games.example.net', count: 640, last_seen: at(20, 0) },
          { domain: 'chat.example.net', count: 180, last_seen: at(18, 30) },
        ],
      },
    },
  }
}
