// The platform events that can open the app at a given place, and the remote configuration's refresh. The link
// and push listeners are set up at start-up, so that a cold start's link or tap is not missed; what handles
// them (the sign-in, the store) loads when the first one arrives. The remote configuration is read once the
// first screen shows, and again whenever the network comes back. Each is set up on its own; one that cannot be
// set up (a facility this platform lacks) leaves the others working.
import type { Router } from 'vue-router'
import { onAppLinkOpened } from '@/lib/platform/appLinks'
import { loadOnce } from '@/lib/loadOnce'
import { notificationTypeToRoute, onPushNotificationTapped } from '@/lib/push'

export interface SignInLinkStore {
  adoptOrphanedAuthCallback(url: string): Promise<void>
}

/** The store, loaded on first use. */
export type LoadStore = () => Promise<SignInLinkStore>

/** A sign-in return link: to the sign-in that waits for it, else (the app restarted meanwhile) to the store. */
export async function handleAppLink(url: string, loadStore: LoadStore): Promise<void> {
  const { AUTH_CALLBACK_URL, closeAuthBrowser, isSignInReply, veskAuth } = await import('@/lib/veskAuth')
  // A return link with nothing in it is no sign-in: it neither ends the wait nor counts as an orphan.
  if (!url || !url.startsWith(AUTH_CALLBACK_URL) || !isSignInReply(url)) return
  if (await veskAuth.receiveAuthCallback(url)) return
  void closeAuthBrowser()
  await (await loadStore()).adoptOrphanedAuthCallback(url)
}

function startQuietly(setUp: () => unknown): void {
  Promise.resolve()
    .then(setUp)
    .catch(() => {})
}

// A failed fetch of its code is tried again by the next refresh.
const loadRemoteConfig = loadOnce(() => import('@/lib/remoteConfig'))

async function refreshRemoteConfig(): Promise<void> {
  await (await loadRemoteConfig()).refreshRemoteConfig()
}

/** `configAfter`: the remote configuration is first read once it settles. */
export function startPlatformListeners(router: Router, loadStore: LoadStore, target: Window = window, configAfter: Promise<unknown> = Promise.resolve()): void {
  startQuietly(() => onAppLinkOpened((url) => void handleAppLink(url, loadStore)))
  startQuietly(() => onPushNotificationTapped((type) => void router.push({ name: notificationTypeToRoute(type) })))
  startQuietly(async () => {
    await configAfter.catch(() => undefined)
    target.addEventListener('online', () => void refreshRemoteConfig().catch(() => undefined))
    return refreshRemoteConfig()
  })
}
