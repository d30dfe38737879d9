// The system's text prompt: the shell's dialog plugin on a phone, the page's own prompt in a browser.
import { Dialog } from '@capacitor/dialog'
import { isNativePlatform } from './native'

/** The text the user typed, or null when the prompt was cancelled. */
export async function promptText(message: string): Promise<string | null> {
  if (isNativePlatform()) {
    const { value, cancelled } = await Dialog.prompt({ message })
    return cancelled ? null : value
  }
  return window.prompt(message)
}
