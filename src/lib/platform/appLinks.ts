// Links of the app's own URL scheme that open the app (the account sign-in returns through one). A browser build
// has no such links: subscribing fails there.
import { App } from '@capacitor/app'
import { isNativePlatform } from './native'

/** Calls the listener with each link's full URL; resolves to a function that ends the subscription. */
export async function onAppLinkOpened(listener: (url: string) => void): Promise<() => Promise<void>> {
  if (!isNativePlatform()) throw new Error('App links are not available in the browser.')
  const handle = await App.addListener('appUrlOpen', (event) => listener(event.url))
  return () => handle.remove()
}
