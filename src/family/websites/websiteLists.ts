// The two website lists the router keeps: blocked sites (its `blacklist`) and allowed ones (its `whitelist`).
// Both screens work alike; this table holds where they differ.
import { endsWithMark, failureSentence } from '@/lib/failureText'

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

/** What a failure says as the reason: its message, else its text form. */
/** The router's own reason for a refusal, or a sentence for a coded failure. */
export function failureReason(error: unknown, t: (key: string) => string): string {
  const sentence = failureSentence(error, t)
  if (sentence) return sentence
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message) return failureSentence(message, t)
  }
  return String(error)
}

/**
 * "Couldn't save {site}. {reason}" for one site: a site typed with a closing mark of its own ("not a domain!")
 * takes no full stop after it.
 */
export function saveFailedText(text: string, site: string): string {
  return endsWithMark(site) ? text.replace(`${site}.`, site) : text
}
