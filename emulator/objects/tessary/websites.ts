// `tessary` block lists and the parent's custom domain lists (blacklist: blocked, whitelist: allowed).
import { defineObjectKnob, KnobError } from '../../knobs'
import { isRecord, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'
import type { DomainRefusal } from './family-state'

/**
 * Merges this knob into the shared KnobInput type, so the knob's declaration sits beside the code
 * that parses and applies it.
 */
declare module '../../knobs' {
  interface KnobInput {
    /** The router refuses new custom domains (only `domain` when given) with this `error` and `message`. */
    refuseDomain?: DomainRefusal | null
  }
}

defineObjectKnob<DomainRefusal | null>('refuseDomain', {
  parse(value) {
    if (value === null) return null
    // An empty error text is turned down too: clearing the refusal takes null, not a blank record.
    if (!isRecord(value) || typeof value.error !== 'string' || !value.error) {
      throw new KnobError('refuseDomain must be null or a record with an error text')
    }
    for (const name of ['domain', 'message'] as const) {
      if (value[name] !== undefined && typeof value[name] !== 'string') throw new KnobError(`refuseDomain.${name} must be a text`)
    }
    // Copies just these three fields, so extra members of the input never reach the router state.
    return { error: value.error, domain: value.domain as string | undefined, message: value.message as string | undefined }
  },
  apply(router, refusal) {
    // Stays in force after use: addCustomDomain reads it without clearing it, so each matching add
    // is refused until the knob is set again.
    router.state.domainRefusal = refusal
  },
})

type ListType = 'blacklist' | 'whitelist'

const LIST_TYPES: readonly ListType[] = ['blacklist', 'whitelist']
// Labels of letters, digits and inner hyphens, at least two of them: what the package's dnsmasq lists take.
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/

/**
 * Gives add and remove the same normal form: " Example.COM " becomes "example.com". A domain of
 * blanks only trims to an empty text and counts as missing; the type must match exactly.
 */
function listArgs(args: Record<string, unknown>): { domain: string; type: ListType } | undefined {
  const domain = textArg(args, 'domain')?.trim().toLowerCase()
  const type = LIST_TYPES.find((name) => name === textArg(args, 'type'))
  return domain && type ? { domain, type } : undefined
}

const refreshBlocklists: UbusHandler = ({ router }) => {
  router.state.blocklistsRefreshedAt = router.now()
  return {}
}

/**
 * Hands out copies, because addCustomDomain pushes into the stored arrays in place.
 */
const getCustomDomains: UbusHandler = ({ router }) => ({
  blacklist: [...router.state.customDomains.blacklist],
  whitelist: [...router.state.customDomains.whitelist],
})

// The package refuses in its reply record (status 0 with `error` and `message`), not with a ubus status.
const addCustomDomain: UbusHandler = ({ router, args }) => {
  const target = listArgs(args)
  if (!target) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  const refusal = router.state.domainRefusal
  // Checked before the syntax and conflict tests, so a set refusal wins even for a malformed name.
  // Without a domain it hits every add.
  if (refusal && (refusal.domain === undefined || refusal.domain.toLowerCase() === target.domain)) {
    return refusal.message === undefined ? { error: refusal.error } : { error: refusal.error, message: refusal.message }
  }
  if (!DOMAIN.test(target.domain)) return { error: 'invalid_domain', message: 'Not a valid domain name' }
  // A domain may be on one list at a time; moving it means removing it from the other list first.
  const other = router.state.customDomains[target.type === 'blacklist' ? 'whitelist' : 'blacklist']
  if (other.includes(target.domain)) {
    return { error: 'domain_conflict', message: `${target.domain} is already on the other list` }
  }
  const list = router.state.customDomains[target.type]
  // Adding a domain twice succeeds and leaves a single entry.
  if (!list.includes(target.domain)) list.push(target.domain)
  return {}
}

const removeCustomDomain: UbusHandler = ({ router, args }) => {
  const target = listArgs(args)
  if (!target) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  const lists = router.state.customDomains
  // Removing a domain that is not listed still answers with success, and the other list is
  // untouched.
  lists[target.type] = lists[target.type].filter((domain) => domain !== target.domain)
  return {}
}

export const websiteMethods = {
  refresh_blocklists: refreshBlocklists,
  get_custom_domains: getCustomDomains,
  add_custom_domain: { handler: addCustomDomain, args: { domain: 'string', type: 'string' } },
  remove_custom_domain: { handler: removeCustomDomain, args: { domain: 'string', type: 'string' } },
} as const
