import { isNativePlatform } from '@/lib/platform/native'
import { openInAppBrowser, openInNewTab } from '@/lib/platform/browser'
import { settings } from '@/lib/settings'

/** The maker's pages the app links to; each address is a build setting. */
export const EXTERNAL_LINKS = Object.freeze({
  helpCenter: settings.links.helpCenter,
  contactSupport: settings.links.contactSupport,
  privacyPolicy: settings.links.privacyPolicy,
  terms: settings.links.terms,
})

export type ExternalLinkKey = keyof typeof EXTERNAL_LINKS

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Opens a web page outside the app: the shell's in-app browser on a phone, a new tab without a handle back to
 * the app elsewhere. Only web addresses are opened, so a bad setting can never run script or open an app link.
 */
export async function openExternal(address: string): Promise<void> {
  if (!isWebAddress(address)) throw new Error('NOT_A_WEB_ADDRESS')
  if (isNativePlatform()) await openInAppBrowser(address)
  else openInNewTab(address)
}
