// Keeps the router session from timing out while the app is open: a light call every two minutes while a
// session exists and one whenever the app comes back to the foreground, and a fresh login when the router has
// dropped the session anyway.
import { useIntervalFn } from '@vueuse/core'
import { onScopeDispose, watch } from 'vue'
import { routerApi } from '@/lib/router'
import { SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { onAppResume, type Unsubscribe } from '@/lib/platform/appLifecycle'
import { useAppStore } from '@/lib/store'

export const SESSION_KEEPALIVE_MS = 120000

export function useRouterKeepAlive(): void {
  const store = useAppStore()

  async function ping(): Promise<void> {
    const session = store.sysauth
    if (!session) return
    try {
      await routerApi.ping(session, store.routerBaseUrl)
    } catch (error) {
      // Anything else (a time-out, the router out of reach) is left to the next ping or the next screen call.
      if (errorCode(error) !== SESSION_EXPIRED) return
      await store.reAuthenticate().catch(() => {})
    }
  }

  const timer = useIntervalFn(() => void ping(), SESSION_KEEPALIVE_MS, { immediate: false })

  watch(
    () => store.sysauth,
    (session) => {
      if (!session) timer.pause()
      else if (!timer.isActive.value) timer.resume()
    },
    { immediate: true },
  )

  let isDisposed = false
  let stopResume: Unsubscribe | null = null
  onAppResume(() => void ping()).then(
    (unsubscribe) => {
      if (isDisposed) void unsubscribe().catch(() => {})
      else stopResume = unsubscribe
    },
    // A browser has no resume event.
    () => {},
  )

  onScopeDispose(() => {
    isDisposed = true
    void stopResume?.().catch(() => {})
  })
}
