// The system clipboard: the shell's plugin on a phone, the page's clipboard in a browser. Both can refuse (no
// permission, a page without focus); the failure goes to the caller.
import { Clipboard } from '@capacitor/clipboard'
import { isNativePlatform } from './native'

export async function writeClipboardText(text: string): Promise<void> {
  if (isNativePlatform()) {
    await Clipboard.write({ string: text })
    return
  }
  if (!navigator.clipboard) throw new Error('The clipboard is not available on this page.')
  await navigator.clipboard.writeText(text)
}

export async function readClipboardText(): Promise<string> {
  if (isNativePlatform()) return (await Clipboard.read()).value
  if (!navigator.clipboard) throw new Error('The clipboard is not available on this page.')
  return navigator.clipboard.readText()
}
