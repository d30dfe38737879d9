// What home reads from the router, and in which order. A browser sends only six calls to one host at once and
// holds the rest, and a held call's time-out runs while it waits: on a slow router every read at once would have
// the later ones give up before they were even sent. So on a router that is slow to answer, home reads in rounds
// of about that many calls: the switches (whose read gives up soonest), the firmware, who the router is and the
// app time rule; then the devices; then the rest. A round starts when the one before has settled, or after a gap
// when that one is slow to settle (a read that retries). A router that answers quickly gets every read at once.
// Every failure stays in the store.
import type { AppStore, RouterRecordKey } from '@/lib/store'

export interface HomeRead {
  /** The groups of router facts it brings; none for a read that brings no fact a card claims. */
  groups: readonly RouterRecordKey[]
  round: 1 | 2 | 3
  read: (store: AppStore) => Promise<unknown>
}

export const HOME_READS: readonly HomeRead[] = [
  { groups: ['features'], round: 1, read: (store) => store.fetchContentSafety() },
  // Beside the switches: their read brings the same bedtime window, and one read on its way serves both.
  { groups: ['bedtime'], round: 1, read: (store) => store.fetchSchedules() },
  { groups: ['firmware'], round: 1, read: (store) => store.checkFirmware() },
  // Who the router is: the router card's first line.
  { groups: [], round: 1, read: (store) => store.fetchRouterIdentity() },
  { groups: ['appRules'], round: 1, read: (store) => store.fetchAppRules() },
  { groups: ['appTime'], round: 1, read: (store) => store.fetchAppTimeConfig() },
  { groups: ['devices', 'online', 'usage'], round: 2, read: (store) => store.fetchDeviceCounts() },
  { groups: ['meshStatus'], round: 3, read: (store) => store.fetchMeshStatus() },
  { groups: ['meshNodes'], round: 3, read: (store) => store.fetchMeshNodes() },
  { groups: ['websites'], round: 3, read: (store) => store.syncWebsitesFromRouter() },
  { groups: [], round: 3, read: (store) => store.resyncPushIfPermitted() },
]

const ROUNDS = [1, 2, 3] as const

/** The longest a round waits for the one before it. */
export const HOME_ROUND_GAP_MS = 4000
/** A router that takes at least this long for one answer is read in rounds. */
export const HOME_SLOW_ANSWER_MS = 1000

/** Starts a read and turns a throw before its first wait into a rejection, so one bad read cannot stop the rest. */
export function started(read: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => resolve(read()))
}

function settledOrGap(reads: Promise<unknown>, stop: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const gap = new Promise<void>((resolve) => (timer = setTimeout(resolve, HOME_ROUND_GAP_MS)))
  return Promise.race([reads.then(() => undefined), gap, stop]).finally(() => clearTimeout(timer))
}

/**
 * Runs the reads, round by round when `inRounds`, else all at once; settles when all have settled, and never
 * fails. Once `stop` settles (the screen has closed) no further round starts, and no wait of its own is left.
 */
export async function runHomeReads(
  store: AppStore,
  reads: readonly HomeRead[],
  { inRounds, stop }: { inRounds: boolean; stop: Promise<void> },
): Promise<void> {
  const start = (entries: readonly HomeRead[]) => Promise.allSettled(entries.map((entry) => started(() => entry.read(store))))
  if (!inRounds) {
    await start(reads)
    return
  }
  let isStopped = false
  void stop.then(() => (isStopped = true))
  const all: Promise<unknown>[] = []
  for (const round of ROUNDS) {
    const inRound = reads.filter((entry) => entry.round === round)
    if (inRound.length === 0) continue
    if (isStopped) break
    const running = start(inRound)
    all.push(running)
    await settledOrGap(running, stop)
  }
  await Promise.allSettled(all)
}

/** The reads that bring any of these groups. */
export function readsOf(groups: readonly RouterRecordKey[]): HomeRead[] {
  return HOME_READS.filter((entry) => entry.groups.some((group) => groups.includes(group)))
}
