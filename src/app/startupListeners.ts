// The platform events that can open the app at a given place, and the remote configuration's refresh. The link
// and push listeners are set up at start-up (the shell keeps a cold start's link or tap until a listener takes
// it), their plugins' code fetched for it; what handles them (the sign-in, the store) loads when the first one
// arrives. The remote configuration is read once the
// first screen shows, and again whenever the network comes back. Each is set up on its own; one that cannot be
// set up (a facility this platform lacks) leaves the others working.
import type { Router } from 'vue-router'
import { loadOnce } from '@/lib/loadOnce'
import { isNativePlatform } from '@/lib/platform/native'

export interface SignInLinkStore {
  adoptOrphanedAuthCallback(url: string): Promise<void>
}

/** The store, loaded on first use. */
export type LoadStore = () => Promise<SignInLinkStore>

/** A sign-in return link: to the sign-in that waits for it, else (the app restarted meanwhile) to the store. */
export async function handleAppLink(url: string, loadStore: LoadStore): Promise<void> {
  const { AUTH_CALLBACK_URL, closeAuthBrowser, isSignInReply, veskAuth } = await import('@/lib/account/veskAuth')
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
const loadRemoteConfig = loadOnce(() => import('@/lib/cloud/remoteConfig'))

async function refreshRemoteConfig(): Promise<void> {
  await (await loadRemoteConfig()).refreshRemoteConfig()
}

/** `configAfter`: the remote configuration is first read once it settles. */
export function startPlatformListeners(router: Router, loadStore: LoadStore, target: Window = window, configAfter: Promise<unknown> = Promise.resolve()): void {
  // A browser has neither app links nor push: their code is not fetched there.
  if (isNativePlatform()) startNativeListeners(router, loadStore)
  startQuietly(async () => {
    await configAfter.catch(() => undefined)
    target.addEventListener('online', () => void refreshRemoteConfig().catch(() => undefined))
    return refreshRemoteConfig()
  })
}

function startNativeListeners(router: Router, loadStore: LoadStore): void {
  startQuietly(async () => {
    const { onAppLinkOpened } = await import('@/lib/platform/appLinks')
    return onAppLinkOpened((url) => void handleAppLink(url, loadStore))
  })
  startQuietly(async () => {
    const { notificationTypeToRoute, onPushNotificationTapped } = await import('@/lib/cloud/push')
    return onPushNotificationTapped((type) => void router.push({ name: notificationTypeToRoute(type) }))
  })
}
