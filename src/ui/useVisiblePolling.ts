import { onMounted, onUnmounted, watch } from 'vue'
import { useDocumentVisibility, useIntervalFn } from '@vueuse/core'
import { onAppStateChange, type Unsubscribe } from '@/lib/platform/appLifecycle'

export interface VisiblePolling {
  /** Runs the task now, unless a run is in flight or polling has stopped. */
  refresh: () => void
  stop: () => void
}

/**
 * Runs `task` when the screen mounts and then every `intervalMs`, only while the app is in the foreground and the
 * page visible. While hidden no timer exists; coming back runs the task at once and the interval counts from
 * there. One run at a time: ticks and refreshes during a run are dropped, so a slow router never has two polls of
 * the same screen open. Call it while a component is being set up; it stops when the component unmounts.
 */
export function useVisiblePolling(task: () => Promise<unknown>, intervalMs: number): VisiblePolling {
  const visibility = useDocumentVisibility()
  let isAppActive = true
  let isInFlight = false
  let isStopped = false
  let isMounted = false
  const appStateUnsubscribes: Unsubscribe[] = []

  const timer = useIntervalFn(
    () => {
      if (canRun()) void runOnce()
      else timer.pause()
    },
    intervalMs,
    { immediate: false },
  )

  function canRun(): boolean {
    return isAppActive && visibility.value !== 'hidden'
  }

  async function runOnce(): Promise<void> {
    if (isInFlight || isStopped) return
    isInFlight = true
    try {
      await task()
    } catch {
      // The screen shows failures through its own state; polling goes on at the next tick.
    } finally {
      isInFlight = false
    }
  }

  function start(): void {
    if (isStopped || timer.isActive.value || !canRun()) return
    void runOnce()
    timer.resume()
  }

  function onChange(): void {
    if (!isMounted) return
    if (canRun()) start()
    else timer.pause()
  }

  function stop(): void {
    isStopped = true
    timer.pause()
    stopWatchingVisibility()
    for (const unsubscribe of appStateUnsubscribes.splice(0)) void unsubscribe().catch(() => {})
  }

  const stopWatchingVisibility = watch(visibility, onChange)

  onMounted(() => {
    isMounted = true
    start()
    onAppStateChange((isActive) => {
      isAppActive = isActive
      onChange()
    }).then(
      (unsubscribe) => {
        if (isStopped) void unsubscribe().catch(() => {})
        else appStateUnsubscribes.push(unsubscribe)
      },
      () => {
        // No native app facility (a browser): page visibility alone decides.
      },
    )
  })

  onUnmounted(stop)

  return { refresh: () => void runOnce(), stop }
}
