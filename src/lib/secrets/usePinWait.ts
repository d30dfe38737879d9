// The wait after too many wrong PINs, as a pad shows it: whether it runs, and the time left as m:ss.
import { computed, type MaybeRefOrGetter, toValue } from 'vue'
import { useNow } from '@vueuse/core'
import { PIN_LONGEST_WAIT_MS } from '@/lib/secrets/pinLockout'

function minutesAndSeconds(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function usePinWait(lockedUntil: MaybeRefOrGetter<number>) {
  const tick = useNow({ interval: 1000 })
  const leftMs = computed(() => {
    // The clock as of now, not of the last tick: a wait that has just begun reads 0:30, not a second more.
    const now = Math.max(tick.value.getTime(), Date.now())
    return Math.max(0, Math.min(toValue(lockedUntil) - now, PIN_LONGEST_WAIT_MS))
  })
  const isWaiting = computed(() => leftMs.value > 0)
  const waitText = computed(() => minutesAndSeconds(leftMs.value))
  return { isWaiting, waitText }
}
