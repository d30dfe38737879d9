/**
 * A router's UCI configuration as rpcd's `uci` object sees it: the committed configs, plus changes made with
 * `set`, `add` and `delete` that wait for `commit`. Readers see the waiting changes, as rpcd shows a session
 * its own uncommitted changes; the router's services (and `configValue`) see only what was committed.
 */

export type UciValue = string | string[]

export interface UciSection {
  type: string
  anonymous: boolean
  options: Record<string, UciValue>
}

/** Sections in their file order (object key order). */
export type UciConfig = Record<string, UciSection>

export interface UciStore {
  committed: Record<string, UciConfig>
  /** Configs with changes that wait for a commit, as the whole changed config. */
  staged: Record<string, UciConfig>
  /** Counter behind the names of new anonymous sections. */
  nextSection: number
}

export function uciStore(committed: Record<string, UciConfig>): UciStore {
  return { committed, staged: {}, nextSection: 0x0a1b2c }
}

export function section(type: string, options: Record<string, UciValue>, anonymous = false): UciSection {
  return { type, anonymous, options }
}

function copyConfig(config: UciConfig): UciConfig {
  return Object.fromEntries(
    Object.entries(config).map(([name, entry]) => [name, { ...entry, options: structuredClone(entry.options) }]),
  )
}

/** The config as a reader sees it, waiting changes included; undefined when there is no such config. */
export function readConfig(store: UciStore, config: string): UciConfig | undefined {
  if (Object.hasOwn(store.staged, config)) return store.staged[config]
  return Object.hasOwn(store.committed, config) ? store.committed[config] : undefined
}

/** The config to change; the first change copies the committed config aside. */
export function stagedConfig(store: UciStore, config: string): UciConfig | undefined {
  if (Object.hasOwn(store.staged, config)) return store.staged[config]
  if (!Object.hasOwn(store.committed, config)) return undefined
  store.staged[config] = copyConfig(store.committed[config])
  return store.staged[config]
}

export function newSectionName(store: UciStore): string {
  const name = `cfg${store.nextSection.toString(16).padStart(6, '0')}`
  store.nextSection += 1
  return name
}

export function commitConfig(store: UciStore, config: string): void {
  if (!Object.hasOwn(store.staged, config)) return
  store.committed[config] = store.staged[config]
  delete store.staged[config]
}

/** A committed option as the router's services read it, "" when absent. */
export function configValue(store: UciStore, config: string, name: string, option: string): UciValue {
  const entry = store.committed[config]?.[name]
  return entry && Object.hasOwn(entry.options, option) ? entry.options[option] : ''
}

/**
 * Writes straight into the committed config, as the router package does when it applies a change itself; an
 * empty text removes the option.
 */
export function writeCommitted(store: UciStore, config: string, name: string, type: string, options: Record<string, UciValue>): void {
  store.committed[config] ??= {}
  const targets = [store.committed[config], ...(Object.hasOwn(store.staged, config) ? [store.staged[config]] : [])]
  for (const target of targets) {
    target[name] ??= section(type, {})
    for (const [option, value] of Object.entries(options)) {
      if (value === '') delete target[name].options[option]
      else target[name].options[option] = structuredClone(value)
    }
  }
}
