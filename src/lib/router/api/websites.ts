// Block lists and the parent's own blocked (blacklist) and allowed (whitelist) websites.
import { isRecord, memberNotes, toTextList, type MembersKnown } from '../coerce'
import { CustomDomainError } from '../errors'
import { failOnPackageRefusal, packageRefusalOf } from '../refusal'
import { ubusCall } from '../ubus'

export type CustomDomainListType = 'blacklist' | 'whitelist'

const OBJECT = 'tessary'
const DOMAIN_WRITE_TIMEOUT_MS = 30000

/** Asks the router to fetch fresh block lists; a nudge only, so every failure is ignored. */
async function refreshBlocklists(sysauth: string, baseUrl = ''): Promise<void> {
  try {
    await ubusCall(sysauth, OBJECT, 'refresh_blocklists', {}, baseUrl, 5000)
  } catch {
    // The router refreshes on its own schedule as well.
  }
}

/** A list the reply left out (or sent as no list) is named in `missing`: not known, never an empty list. */
export interface CustomDomainLists extends MembersKnown<'blocked' | 'allowed'> {
  blocked: string[]
  allowed: string[]
}

/** Both lists come in one reply; reading them together asks the router once. The package's `error` fails it. */
async function getCustomDomainLists(sysauth: string, baseUrl = ''): Promise<CustomDomainLists> {
  const reply = failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'get_custom_domains', {}, baseUrl, 8000))
  const answer = isRecord(reply) ? reply : {}
  const notes = memberNotes<'blocked' | 'allowed'>()
  const list = (value: unknown) => (Array.isArray(value) ? toTextList(value) : undefined)
  return notes.done({ blocked: notes.take('blocked', list(answer.blacklist), []), allowed: notes.take('allowed', list(answer.whitelist), []) })
}

async function getCustomDomains(sysauth: string, type: CustomDomainListType, baseUrl: string): Promise<string[]> {
  const lists = await getCustomDomainLists(sysauth, baseUrl)
  return type === 'blacklist' ? lists.blocked : lists.allowed
}

async function addCustomDomain(sysauth: string, domain: string, type: CustomDomainListType, baseUrl: string): Promise<void> {
  const reply = await ubusCall(sysauth, OBJECT, 'add_custom_domain', { domain, type }, baseUrl, DOMAIN_WRITE_TIMEOUT_MS)
  const refusal = packageRefusalOf(reply)
  if (refusal) throw new CustomDomainError(refusal.message, refusal.code)
}

async function removeCustomDomain(sysauth: string, domain: string, type: CustomDomainListType, baseUrl: string): Promise<void> {
  failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'remove_custom_domain', { domain, type }, baseUrl, DOMAIN_WRITE_TIMEOUT_MS))
}

export const websitesApi = {
  refreshBlocklists,
  getCustomDomainLists,
  getBlockedDomains: (sysauth: string, baseUrl = '') => getCustomDomains(sysauth, 'blacklist', baseUrl),
  getAllowedDomains: (sysauth: string, baseUrl = '') => getCustomDomains(sysauth, 'whitelist', baseUrl),
  addBlockedDomain: (sysauth: string, domain: string, baseUrl = '') => addCustomDomain(sysauth, domain, 'blacklist', baseUrl),
  addAllowedDomain: (sysauth: string, domain: string, baseUrl = '') => addCustomDomain(sysauth, domain, 'whitelist', baseUrl),
  removeBlockedDomain: (sysauth: string, domain: string, baseUrl = '') =>
    removeCustomDomain(sysauth, domain, 'blacklist', baseUrl),
  removeAllowedDomain: (sysauth: string, domain: string, baseUrl = '') =>
    removeCustomDomain(sysauth, domain, 'whitelist', baseUrl),
}
