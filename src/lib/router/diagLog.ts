// In-memory record of recent handled failures, fallbacks and outcomes. It is never persisted or sent anywhere;
// the parent may copy its export text from the diagnostics panel.

export interface DiagEntry {
  /** Milliseconds since the epoch, taken when the entry was recorded. */
  at: number
  scope: string
  event: string
  /** Compact JSON of the redacted detail, "[unserialisable]" when it has no JSON form; absent without a detail. */
  detail?: string
}

export const DIAG_LOG_CAPACITY = 200

const MAX_DEPTH = 4
const DEEP = '[deep]'
const REDACTED = '[redacted]'
const UNSERIALISABLE = '[unserialisable]'

// A plain substring test with no word boundaries: it redacts `ping` or `bypass` too, which is the safe side.
const SECRET_KEY_PARTS = [
  'token',
  'password',
  'passwd',
  'pass',
  'pin',
  'secret',
  'sysauth',
  'auth',
  'salt',
  'blob',
  'recovery',
]

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase()
  return SECRET_KEY_PARTS.some((part) => lower.includes(part))
}

function redactDetail(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return DEEP
  if (Array.isArray(value)) return value.map((item) => redactDetail(item, depth + 1))
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) {
      copy[key] = isSecretKey(key) ? REDACTED : redactDetail(member, depth + 1)
    }
    return copy
  }
  return value
}

function detailText(detail: unknown): string {
  try {
    const text = JSON.stringify(redactDetail(detail, 0))
    return typeof text === 'string' ? text : UNSERIALISABLE
  } catch {
    return UNSERIALISABLE
  }
}

function entryLine(entry: DiagEntry): string {
  const head = `${new Date(entry.at).toISOString()}  [${entry.scope}] ${entry.event}`
  return entry.detail === undefined ? head : `${head}  ${entry.detail}`
}

const log: DiagEntry[] = []

export const diagLog = {
  record(scope: string, event: string, detail?: Record<string, unknown>): void {
    const entry: DiagEntry = { at: Date.now(), scope, event }
    if (detail !== undefined) entry.detail = detailText(detail)
    log.push(entry)
    if (log.length > DIAG_LOG_CAPACITY) log.splice(0, log.length - DIAG_LOG_CAPACITY)
  },

  entries(): DiagEntry[] {
    return log.map((entry) => ({ ...entry }))
  },

  exportText(): string {
    return log.map(entryLine).join('\n')
  },

  clear(): void {
    log.length = 0
  },
}
