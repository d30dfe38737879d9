// The shell's plain key-value preferences, where older versions of the app kept their secrets. Only read and
// delete are needed now, to move those values into the secure store.
import { Capacitor } from '@capacitor/core'

export interface LegacyPreferences {
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}

export async function loadLegacyPreferences(): Promise<LegacyPreferences> {
  if (!Capacitor.isNativePlatform()) throw new Error('The native preferences store is not available here.')
  const { Preferences } = await import('@capacitor/preferences')
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    remove: (key) => Preferences.remove({ key }),
  }
}
