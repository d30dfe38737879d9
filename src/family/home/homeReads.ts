// What home reads from the router, and in which order. A browser sends only a few calls to one host at once and
// holds the rest, and a held call's time-out runs while it waits: on a slow router every read at once would have
// the later ones give up before they were even sent. So home reads in two rounds, the second once the first has
// settled: first what the shield and the first cards stand on, the switches (whose read gives up soonest)
// leading, then the rest. Within a round the reads run side by side; every failure stays in the store.
import type { AppStore, RouterFactGroup } from '@/lib/store'

export interface HomeRead {
  /** The groups of router facts it brings; none for a read that brings no fact a card claims. */
  groups: readonly RouterFactGroup[]
  round: 1 | 2
  read: (store: AppStore) => Promise<unknown>
}

export const HOME_READS: readonly HomeRead[] = [
  { groups: ['features'], round: 1, read: (store) => store.fetchContentSafety() },
  { groups: ['firmware'], round: 1, read: (store) => store.checkFirmware() },
  { groups: ['devices', 'activity'], round: 1, read: (store) => store.fetchDeviceCounts() },
  { groups: [], round: 2, read: (store) => store.fetchRouterIdentity() },
  { groups: ['mesh'], round: 2, read: (store) => store.fetchMeshStatus() },
  { groups: ['mesh'], round: 2, read: (store) => store.fetchMeshNodes() },
  { groups: ['appTime'], round: 2, read: (store) => store.fetchAppRules() },
  { groups: ['appTime'], round: 2, read: (store) => store.fetchAppTimeConfig() },
  { groups: ['bedtime'], round: 2, read: (store) => store.fetchSchedules() },
  { groups: ['websites'], round: 2, read: (store) => store.syncWebsitesFromRouter() },
  { groups: [], round: 2, read: (store) => store.resyncPushIfPermitted() },
]

/** Starts a read and turns a throw before its first wait into a rejection, so one bad read cannot stop the rest. */
export function started(read: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => resolve(read()))
}

/** Runs the reads round by round; settles when all have settled, and never fails. */
export async function runHomeReads(store: AppStore, reads: readonly HomeRead[]): Promise<void> {
  for (const round of [1, 2] as const) {
    const inRound = reads.filter((entry) => entry.round === round)
    if (inRound.length > 0) await Promise.allSettled(inRound.map((entry) => started(() => entry.read(store))))
  }
}

/** The reads that bring any of these groups. */
export function readsOf(groups: readonly RouterFactGroup[]): HomeRead[] {
  return HOME_READS.filter((entry) => entry.groups.some((group) => groups.includes(group)))
}
