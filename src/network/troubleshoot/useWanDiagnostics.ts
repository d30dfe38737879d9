// One visit's diagnostics runs: the WAN status read through the store, with the router's health read beside it.
import { ref, shallowRef } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import type { WanStatus } from '@/lib/router'
import { getRouterHealth, type RouterHealth } from '@/lib/hardware/routerHealth'
import { useAppStore } from '@/lib/store'

/** `unreachable`: this run read no status, so what the store still holds is not shown as a result. */
export type DiagnosticsState = 'loading' | 'done' | 'unreachable'

export function useWanDiagnostics() {
  const store = useAppStore()

  const state = ref<DiagnosticsState>('loading')
  const result = shallowRef<WanStatus | null>(null)
  /** Why this run read no status; null once one was read. */
  const failure = shallowRef<ReadFailure | null>(null)
  const health = shallowRef<RouterHealth | null>(null)
  // A run after a PPPoE change can start while another is still out; only the newest one's answer is shown.
  let newestRun = 0

  /** Not waited for: the card shows whichever health read finished last. */
  function readHealth(): void {
    if (!store.sysauth) return
    getRouterHealth(store.sysauth, store.routerBaseUrl).then(
      (record) => {
        health.value = record
      },
      () => {
        health.value = null
      },
    )
  }

  async function run(): Promise<void> {
    const thisRun = ++newestRun
    state.value = 'loading'
    readHealth()
    const outcome = await store.checkInternetStatus()
    if (thisRun !== newestRun) return
    result.value = store.wanStatus
    failure.value = outcome === 'read' ? null : store.wanCheckFailure
    state.value = outcome === 'read' ? 'done' : 'unreachable'
  }

  return { state, result, failure, health, run }
}
