// The phone's secure key-value store (Keychain on iOS, the Keystore-backed store on Android). A browser has no
// such store: loading fails there, and the secure storage service keeps its values in local storage instead.
import { Capacitor } from '@capacitor/core'

export interface NativeSecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

const PLUGIN_NAME = 'SecureStorage'

/** Loads the plugin code on first use; fails when the shell has no native side for it. */
export async function loadNativeSecureStore(): Promise<NativeSecureStore> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN_NAME)) {
    throw new Error('The native secure store is not available here.')
  }
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  }
}
