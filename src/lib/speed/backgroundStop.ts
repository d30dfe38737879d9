// A background speed check stops when the app leaves the foreground: a phone in a pocket would measure nothing
// useful and keep the radio busy.
import { onAppStateChange, type Unsubscribe } from '@/lib/platform/appLifecycle'

/** Aborts the controller when the page is hidden or the shell reports the app inactive; returns the disarm. */
export function watchBackgroundStop(controller: AbortController): () => void {
  const stop = () => controller.abort()
  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') stop()
  }
  document.addEventListener('visibilitychange', onVisibilityChange)

  let armed = true
  let unsubscribe: Unsubscribe | undefined
  // A browser has no app-state facility; page visibility covers it there.
  onAppStateChange((isActive) => {
    if (!isActive) stop()
  }).then(
    (end) => {
      if (armed) unsubscribe = end
      else end().catch(() => undefined)
    },
    () => undefined,
  )

  return () => {
    armed = false
    document.removeEventListener('visibilitychange', onVisibilityChange)
    unsubscribe?.().catch(() => undefined)
    unsubscribe = undefined
  }
}
