// What a hardware screen may claim of the router's own services: nothing while its first read is on its way, that
// it could not read them (or only some) and why, that the figures shown are from an earlier read, or that they
// are current. Reads run under the router session with one fresh login, and a read that found the app without a
// session runs again once the app's own login lands.
import { watch } from 'vue'
import { useClaim, useOwnRecord } from '@/ui/useRouterFacts'
import { useKeepWatch } from '@/ui/useFactsScreen'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import type { HardwareRead } from '@/lib/hardware'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { useAppStore } from '@/lib/store'

export type HardwareReader<T> = (sysauth: string, baseUrl: string) => Promise<HardwareRead<T>>

type Reads<R extends unknown[]> = { [K in keyof R]: HardwareRead<R[K]> }

/** A read that gave no reason of its own was refused, for all the app can tell. */
const REFUSED: ReadFailure = { cause: 'refused', code: '', reason: '' }

const failuresOf = (reads: readonly HardwareRead<unknown>[]) =>
  reads.flatMap((read) => (read.status === 'unavailable' ? [read.failure ?? REFUSED] : []))

const lostSession = (reads: readonly HardwareRead<unknown>[]) => failuresOf(reads).some((failure) => failure.code === SESSION_EXPIRED)

/** After a fresh login the router still refused some reads: its access rules refuse them, the others stand. */
function failedReads(readers: readonly unknown[], last: HardwareRead<unknown>[] | null, error: unknown): HardwareRead<unknown>[] {
  const failure = classifyFailure(error)
  if (errorCode(error) === ACL_DENIED && last) {
    return last.map((read) => (read.status === 'unavailable' && read.failure?.code === SESSION_EXPIRED ? { status: 'unavailable', failure } : read))
  }
  return readers.map(() => ({ status: 'unavailable', failure }))
}

/** `reload` reads the screen's facts again: for Try again, and for a login that lands after a read found none. */
export function useHardwareRead(reload: () => unknown) {
  const store = useAppStore()
  /** This visit's record of the services the screen shows: current only once every one of them answered. */
  const own = useOwnRecord()
  const { phase, failure, isReading } = useClaim(() => [own.record])
  useKeepWatch(reload)
  let lastFailure: ReadFailure | null = null

  /**
   * Runs the reads together; each answers its value or "unavailable" with why. A session the router dropped is
   * logged into again once for all of them; refused the same way after that, the access rules refused them.
   */
  async function run<R extends unknown[]>(...readers: { [K in keyof R]: HardwareReader<R[K]> }): Promise<Reads<R>> {
    const list = readers as readonly HardwareReader<unknown>[]
    const settle = own.begin()
    let last: HardwareRead<unknown>[] | null = null
    let usedSession = store.sysauth
    let reads: HardwareRead<unknown>[]
    try {
      reads = await store.withRouterSession(async (sysauth, baseUrl) => {
        usedSession = sysauth
        const answered = await Promise.all(list.map((read) => read(sysauth, baseUrl)))
        last = answered
        if (lostSession(answered)) throw new Error(SESSION_EXPIRED)
        return answered
      })
    } catch (error) {
      reads = failedReads(list, last, error)
    }
    const failed = failuresOf(reads)
    lastFailure = failed[0] ?? null
    settle({ failure: lastFailure })
    // The app logged in while this read was on its way without a session: read again under the new one.
    if (failed[0]?.cause === 'noSession' && store.sysauth && store.sysauth !== usedSession) reload()
    return reads as Reads<R>
  }

  // The app's login may land after a read went out with the session it had before.
  watch(
    () => store.sysauth,
    (sysauth) => {
      if (sysauth && lastFailure?.cause === 'noSession' && !isReading.value) reload()
    },
  )

  return { phase, failure, isReading, run }
}
