// The iOS shell's own sign-in plugin: a system web-authentication session that brings the account service's final
// redirect back to the app's link scheme and reports when the parent dismisses it. It exists only in the iOS shell;
// elsewhere Capacitor rejects its calls as unimplemented.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

interface VeskAuthSessionPlugin {
  open(options: { url: string }): Promise<void>
  addListener(eventName: 'cancelled', listener: () => void): Promise<PluginListenerHandle>
}

let plugin: VeskAuthSessionPlugin | undefined

function sessionPlugin(): VeskAuthSessionPlugin {
  plugin ??= registerPlugin<VeskAuthSessionPlugin>('VeskAuthSession')
  return plugin
}

export async function openAuthSession(url: string): Promise<void> {
  await sessionPlugin().open({ url })
}

export async function onAuthSessionCancelled(listener: () => void): Promise<void> {
  await sessionPlugin().addListener('cancelled', listener)
}
