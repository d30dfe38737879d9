// The two website lists the router keeps: blocked sites (its `blacklist`) and allowed ones (its `whitelist`).
// Both screens work alike; this table holds where they differ.
import { failureCauseSentence } from '@/lib/failures/failureCause'
import { endsWithMark } from '@/lib/failures/failureText'
import { CustomDomainError } from '@/lib/router/errors'

export interface WebsiteList {
  screen: string
  title: string
  prompt: string
  saveFailed: string
  entries: 'blockedWebsites' | 'allowedWebsites'
  add: 'addBlockedWebsite' | 'addAllowedWebsite'
  remove: 'removeBlockedWebsite' | 'removeAllowedWebsite'
}

export const WEBSITE_LISTS = {
  blocked: {
    screen: 'BlockedWebsitesView',
    title: 'home.blockedWebsites',
    prompt: 'blockedWebsites.promptAdd',
    saveFailed: 'blockedWebsites.saveFailed',
    entries: 'blockedWebsites',
    add: 'addBlockedWebsite',
    remove: 'removeBlockedWebsite',
  },
  allowed: {
    screen: 'AllowedWebsitesView',
    title: 'home.allowedWebsites',
    prompt: 'allowedWebsites.promptAdd',
    saveFailed: 'allowedWebsites.saveFailed',
    entries: 'allowedWebsites',
    add: 'addAllowedWebsite',
    remove: 'removeAllowedWebsite',
  },
} as const satisfies Record<string, WebsiteList>

type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * The reason a change did not stand: the router's own words (or code) for a domain it refused, else why the
 * call failed: not reached, too slow, refused by its access rules or for a reason of its own.
 */
export function failureReason(error: unknown, t: Translate): string {
  if (error instanceof CustomDomainError && error.message) return error.message
  return failureCauseSentence(error, t)
}

/**
 * "Couldn't save {site}. {reason}" for one site: a site typed with a closing mark of its own ("not a domain!")
 * takes no full stop after it.
 */
export function saveFailedText(text: string, site: string): string {
  return endsWithMark(site) ? text.replace(`${site}.`, site) : text
}
