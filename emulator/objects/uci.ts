// rpcd's `uci` object over the router's UCI store: reads see uncommitted changes, services see commits only.
import { commitConfig, newSectionName, readConfig, section, stagedConfig, type UciSection, type UciValue } from '../uci-store'
import type { VirtualRouter } from '../router'
import { defineObject, recordArg, textArg, ubusStatus, UBUS_STATUS } from '../ubus'

/**
 * These three build the failure replies that the handlers below return early.
 */
const notFound = () => ubusStatus(UBUS_STATUS.NOT_FOUND)
const invalidArgument = () => ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
const permissionDenied = () => ubusStatus(UBUS_STATUS.PERMISSION_DENIED)

/** rpcd's uci plugin checks the config against the session's access rules itself, and answers a refusal with 6. */
function isDeniedConfig(router: VirtualRouter, config: string | undefined): boolean {
  // A missing config name is not a denial; the handlers answer it with INVALID_ARGUMENT right
  // after this check. They ask here before looking the config up, so a denied name gets 6 whether
  // or not it exists.
  return config !== undefined && router.access.denyUciConfigs.includes(config)
}

/**
 * Rule for section types, given section names and option names: "lan_2" passes, "lan-2" and an
 * empty text do not.
 */
const NAME = /^[A-Za-z0-9_]+$/

/** A section as rpcd shows it: the options plus its `.`-members. */
function shown(name: string, entry: UciSection, index: number): Record<string, unknown> {
  // The options are spread last and would win over a `.`-member of the same name. setOptions
  // cannot write such an option, because NAME allows no dot.
  return { '.anonymous': entry.anonymous, '.type': entry.type, '.name': name, '.index': index, ...entry.options }
}

/** rpcd takes texts and lists of texts; numbers and booleans become their text, anything else is skipped. */
function optionValue(value: unknown): UciValue | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  // Booleans are dropped inside a list, though a lone one becomes text: [1, true, 'a'] gives ['1',
  // 'a'].
  if (Array.isArray(value)) return value.filter((item) => typeof item === 'string' || typeof item === 'number').map(String)
  return undefined
}

/** Applies `values`; an empty text removes the option, as `uci set` does. */
function setOptions(entry: UciSection, values: Record<string, unknown>): void {
  // Changes the entry in place, so callers pass a section of the staged config. A bad option name
  // or value is skipped silently while the others are still applied.
  for (const [option, raw] of Object.entries(values)) {
    if (!NAME.test(option)) continue
    const value = optionValue(raw)
    // Undefined means the value cannot be stored, and the option keeps what it had. That differs
    // from an empty text, which removes it: null changes nothing, '' deletes.
    if (value === undefined) continue
    // An empty list removes the option as well, including one left empty by optionValue, such as
    // [true]. The number 0 and false survive, as '0' and 'false'.
    if (value === '' || (Array.isArray(value) && value.length === 0)) delete entry.options[option]
    else entry.options[option] = value
  }
}

export const uci = defineObject({
  name: 'uci',
  methods: {
    get: {
      args: { config: 'string', section: 'string', option: 'string', type: 'string' },
      // Narrows step by step: config, then section, then option. With a section given, `type` is
      // ignored. One option comes back as `value`, a section or a set of sections as `values`.
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        if (configName === undefined) return invalidArgument()
        const config = readConfig(router.state.uci, configName)
        if (!config) return notFound()
        const sectionName = textArg(args, 'section')
        if (sectionName !== undefined) {
          // The own-property test keeps a name such as "constructor" from finding something
          // inherited from Object.
          const entry = Object.hasOwn(config, sectionName) ? config[sectionName] : undefined
          if (!entry) return notFound()
          const option = textArg(args, 'option')
          if (option === undefined) return { values: shown(sectionName, entry, Object.keys(config).indexOf(sectionName)) }
          return Object.hasOwn(entry.options, option) ? { value: entry.options[option] } : notFound()
        }
        const type = textArg(args, 'type')
        const values: Record<string, unknown> = {}
        // The index is the place in the whole config, taken before the type filter. If sections 0
        // and 2 match, they are shown with 0 and 2, not 0 and 1. A type without matches gives an
        // empty record, not NOT_FOUND.
        Object.entries(config).forEach(([name, entry], index) => {
          if (type === undefined || entry.type === type) values[name] = shown(name, entry, index)
        })
        return { values }
      },
    },
    set: {
      args: { config: 'string', section: 'string', values: 'object' },
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        const sectionName = textArg(args, 'section')
        const values = recordArg(args, 'values')
        if (configName === undefined || sectionName === undefined || !values) return invalidArgument()
        const config = stagedConfig(router.state.uci, configName)
        // Only changes sections that exist; creating one is left to `add`.
        if (!config || !Object.hasOwn(config, sectionName)) return notFound()
        setOptions(config[sectionName], values)
      },
    },
    add: {
      args: { config: 'string', type: 'string', name: 'string', values: 'object' },
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        const type = textArg(args, 'type')
        if (configName === undefined || type === undefined || !NAME.test(type)) return invalidArgument()
        const config = stagedConfig(router.state.uci, configName)
        if (!config) return notFound()
        const named = textArg(args, 'name')
        if (named !== undefined && !NAME.test(named)) return invalidArgument()
        // Without a name the store supplies one, and the section is marked anonymous below.
        const name = named ?? newSectionName(router.state.uci)
        // An existing section of that name is kept with its type and options, and the given values
        // are merged into it. Only a new section takes `type`.
        config[name] ??= section(type, {}, named === undefined)
        const values = recordArg(args, 'values')
        if (values) setOptions(config[name], values)
        // Callers need this name to address a section whose name was generated.
        return { section: name }
      },
    },
    delete: {
      args: { config: 'string', section: 'string', option: 'string' },
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        const sectionName = textArg(args, 'section')
        if (configName === undefined || sectionName === undefined) return invalidArgument()
        const config = stagedConfig(router.state.uci, configName)
        if (!config || !Object.hasOwn(config, sectionName)) return notFound()
        const option = textArg(args, 'option')
        // Without an option the whole section goes, and the `.index` of the sections after it
        // drops by one. With an option only that one is deleted, and an unknown option is
        // NOT_FOUND.
        if (option === undefined) delete config[sectionName]
        else if (Object.hasOwn(config[sectionName].options, option)) delete config[sectionName].options[option]
        else return notFound()
      },
    },
    commit: {
      args: { config: 'string' },
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        if (configName === undefined) return invalidArgument()
        // Only checks that the config exists, so an unknown name is reported instead of being
        // passed to commitConfig.
        if (!readConfig(router.state.uci, configName)) return notFound()
        commitConfig(router.state.uci, configName)
      },
    },
    revert: {
      args: { config: 'string' },
      handler: ({ router, args }) => {
        const configName = textArg(args, 'config')
        if (isDeniedConfig(router, configName)) return permissionDenied()
        if (configName === undefined) return invalidArgument()
        if (!readConfig(router.state.uci, configName)) return notFound()
        // Discards the staged config as a whole, so pending sets, adds and deletes in it are
        // undone together. With nothing staged this does nothing and still succeeds.
        delete router.state.uci.staged[configName]
      },
    },
    // Joins the committed and staged names; the Set lists a config found in both once.
    configs: ({ router }) => ({
      configs: [...new Set([...Object.keys(router.state.uci.committed), ...Object.keys(router.state.uci.staged)])].sort(),
    }),
  },
})
