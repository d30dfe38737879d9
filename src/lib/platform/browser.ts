// Pages the app opens outside itself: the shell's in-app browser tab on a phone, a new browser tab on the desktop.
import { Browser } from '@capacitor/browser'

export async function openInAppBrowser(url: string): Promise<void> {
  await Browser.open({ url })
}

export async function closeInAppBrowser(): Promise<void> {
  await Browser.close()
}

/** The opened page gets no handle on the app's window and no referrer pointing back at it. */
export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}
