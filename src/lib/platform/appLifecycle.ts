// The native shell's app lifecycle: foreground and background, resume, the hardware back button and minimising.
// A browser has no such facility: subscribing fails there (page visibility stands in for it), and so does
// minimising.
import { App } from '@capacitor/app'
import { isNativePlatform } from './native'

/** Ends a subscription. */
export type Unsubscribe = () => Promise<void>

function requireShell(what: string): void {
  if (!isNativePlatform()) throw new Error(`${what} is not available in the browser.`)
}

/** Calls the listener with `true` when the app comes to the foreground and `false` when it leaves it. */
export async function onAppStateChange(listener: (isActive: boolean) => void): Promise<Unsubscribe> {
  requireShell('App state')
  const handle = await App.addListener('appStateChange', (state) => listener(state.isActive))
  return () => handle.remove()
}

export async function onAppResume(listener: () => void): Promise<Unsubscribe> {
  requireShell('App resume')
  const handle = await App.addListener('resume', () => listener())
  return () => handle.remove()
}

/** While subscribed, the shell no longer handles the back button itself (Android). */
export async function onHardwareBack(listener: () => void): Promise<Unsubscribe> {
  requireShell('The hardware back button')
  const handle = await App.addListener('backButton', () => listener())
  return () => handle.remove()
}

/** Sends the app to the background (Android). */
export async function minimizeApp(): Promise<void> {
  requireShell('Minimising')
  await App.minimizeApp()
}
