// The system's dialogs: the shell's dialog plugin on a phone, the page's own prompt, confirm and alert in a
// browser.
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

/** True when the user said yes to the question. */
export async function confirmDialog(message: string): Promise<boolean> {
  if (isNativePlatform()) return (await Dialog.confirm({ message })).value
  return window.confirm(message)
}

/** Shows a message with one button; resolves once the user has closed it. */
export async function alertDialog(message: string): Promise<void> {
  if (isNativePlatform()) {
    await Dialog.alert({ message })
    return
  }
  window.alert(message)
}
