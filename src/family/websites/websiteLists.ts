// The two website lists the router keeps: blocked sites (its `blacklist`) and allowed ones (its `whitelist`).
// Both screens work alike; this table holds where they differ.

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
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return String(error)
}
