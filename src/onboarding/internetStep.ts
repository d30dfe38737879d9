// The internet step's share of the setup flow: its fields (created once, with the rest of the flow's state) and
// its operations, the WAN check, the PPPoE login and the wait for the router package, bound to a screen.
import { ref } from 'vue'
import type { WanStatus } from '@/lib/router'
import { createInternetCheck } from './internetCheck'
import { createPackageWait, type SetupRouterSession, type TessaryTimeoutReason } from './packageWait'
import { createPppoe } from './pppoe'
import { initialWanChecks } from './wanChecks'

export function createInternetStepState() {
  return {
    wanChecking: ref(false),
    /** The WAN as the last check or PPPoE poll read it; distinct from the store's `wanStatus`. */
    wanStatus: ref<WanStatus | null>(null),
    wanCheckError: ref(''),
    wanCheckErrorDetail: ref(''),
    captivePortalSuspected: ref(false),
    doubleNatDetected: ref(false),
    wanChecks: ref(initialWanChecks()),
    pppoeUser: ref(''),
    pppoePass: ref(''),
    pppoeConnecting: ref(false),
    pppoeError: ref(''),
    pppoeDebugLog: ref<string[]>([]),
    showDebugDetails: ref(false),
    /** Counts package waits (and the check or PPPoE attempt that may start one); never shown. */
    waitGeneration: ref(0),
    checkingTessary: ref(false),
    tessaryReady: ref(false),
    tessaryTimedOut: ref(false),
    tessaryElapsedSec: ref(0),
    tessaryActive: ref<boolean | null>(null),
    tessaryFailCount: ref(0),
    tessaryNoReply: ref(false),
    tessaryFailStage: ref(''),
    tessaryRetryInSec: ref(0),
    tessarySlow: ref(false),
    tessaryTimeoutReason: ref<TessaryTimeoutReason>(''),
    tessaryPackagePending: ref(false),
  }
}

export type InternetStepState = ReturnType<typeof createInternetStepState>

/** The step's fields as the flow hands them to screens, and its operations. */
export function createInternetStep(state: InternetStepState, needs: { store: SetupRouterSession; t: (key: string) => string }) {
  const session = needs.store
  const packageWait = createPackageWait(state, session)
  const internetCheck = createInternetCheck(state, { session, packageWait })
  const { submitPppoe } = createPppoe(state, { session, internetCheck, packageWait, t: needs.t })
  // The generation is the flow's own bookkeeping.
  const { waitGeneration: _generation, ...fields } = state
  return {
    ...fields,
    checkInternet: internetCheck.checkInternet,
    submitPppoe,
    waitForTessary: packageWait.waitForTessary,
    stopTessaryWait: packageWait.stopTessaryWait,
  }
}
