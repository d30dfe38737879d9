// The Firebase remote-configuration service through the shell's plugin. A desktop browser build has no Firebase
// project configured (and must not reach out to one), so there every call fails and callers treat the values
// as unreadable.
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config'
import { isNativePlatform } from './native'

function nativeOnly(): void {
  if (!isNativePlatform()) throw new Error('Remote configuration is not available in the browser.')
}

export async function setMinimumFetchInterval(seconds: number): Promise<void> {
  nativeOnly()
  await FirebaseRemoteConfig.setMinimumFetchInterval({ minimumFetchIntervalInSeconds: seconds })
}

export async function fetchAndActivate(): Promise<void> {
  nativeOnly()
  await FirebaseRemoteConfig.fetchAndActivate()
}

export async function readNumber(key: string): Promise<number> {
  nativeOnly()
  return (await FirebaseRemoteConfig.getNumber({ key })).value
}

export async function readString(key: string): Promise<string> {
  nativeOnly()
  return (await FirebaseRemoteConfig.getString({ key })).value
}
