// The platform events that can open the app at a given place, started once the app is mounted: the sign-in
// return link, taps on push notifications, and the network coming back (remote configuration). Each is set up
// on its own; one that cannot be set up (a facility this platform lacks) leaves the others working.
import type { Router } from 'vue-router'
import { onAppLinkOpened } from '@/lib/platform/appLinks'
import { notificationTypeToRoute, onPushNotificationTapped } from '@/lib/push'
import { refreshRemoteConfig } from '@/lib/remoteConfig'
import { AUTH_CALLBACK_URL, closeAuthBrowser, isSignInReply, veskAuth } from '@/lib/veskAuth'

export interface SignInLinkStore {
  adoptOrphanedAuthCallback(url: string): Promise<void>
}

/** A sign-in return link: to the sign-in that waits for it, else (the app restarted meanwhile) to the store. */
export async function handleAppLink(url: string, store: SignInLinkStore): Promise<void> {
  // A return link with nothing in it is no sign-in: it neither ends the wait nor counts as an orphan.
  if (!url || !url.startsWith(AUTH_CALLBACK_URL) || !isSignInReply(url)) return
  if (await veskAuth.receiveAuthCallback(url)) return
  void closeAuthBrowser()
  await store.adoptOrphanedAuthCallback(url)
}

function startQuietly(setUp: () => unknown): void {
  Promise.resolve()
    .then(setUp)
    .catch(() => {})
}

export function startPlatformListeners(router: Router, store: SignInLinkStore, target: Window = window): void {
  startQuietly(() => onAppLinkOpened((url) => void handleAppLink(url, store)))
  startQuietly(() => onPushNotificationTapped((type) => void router.push({ name: notificationTypeToRoute(type) })))
  startQuietly(() => {
    target.addEventListener('online', () => void refreshRemoteConfig())
    return refreshRemoteConfig()
  })
}
