// The system share sheet: the shell's plugin on a phone, the page's own `navigator.share` in a browser that has
// one. A cancelled or refused share fails; the caller decides what that means.
import { Share } from '@capacitor/share'
import { isNativePlatform } from './native'

export async function hasShareSheet(): Promise<boolean> {
  if (isNativePlatform()) return (await Share.canShare()).value
  return typeof navigator.share === 'function'
}

export async function shareText(text: string): Promise<void> {
  if (isNativePlatform()) {
    await Share.share({ text })
    return
  }
  await navigator.share({ text })
}
