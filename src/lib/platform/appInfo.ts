// The installed app's build and version as the shell reports them. A browser has no such facts: it fails, and
// callers fall back to the package manifest.
import { App } from '@capacitor/app'
import { isNativePlatform } from './native'

export interface InstalledAppInfo {
  /** Android's version code or iOS's build number, as text. */
  build: string
  version: string
}

export async function readInstalledAppInfo(): Promise<InstalledAppInfo> {
  if (!isNativePlatform()) throw new Error('App information is not available in the browser.')
  const info = await App.getInfo()
  return { build: info.build, version: info.version }
}
