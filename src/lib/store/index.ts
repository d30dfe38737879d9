// The app's one store, `app`: the shared state, its getters, and one module of actions per concern. A new
// module is a function of the state (and of the actions it uses from modules above it), spread in below.
import { defineStore } from 'pinia'
import { createAccountModule } from './account'
import { createContentModule } from './content'
import { createDevicesModule } from './devices'
import { createFeaturesModule } from './features'
import { createGetters } from './getters'
import { createLocalActions } from './localActions'
import { createMeshModule } from './mesh'
import { createNetworkModule } from './network'
import { createPinModule } from './pin'
import { createReconnectModule } from './reconnect'
import { createRouterFactsModule } from './routerFacts'
import { createRouterReadsModule } from './routerReads'
import { createSessionModule, type SessionHooks } from './session'
import { createAppState } from './state'

export const useAppStore = defineStore('app', () => {
  const state = createAppState()
  // Filled by modules that take part in the session's actions (the account module checks the token on load).
  const sessionHooks: SessionHooks = {}

  const session = createSessionModule(state, sessionHooks)
  const reconnect = createReconnectModule(state, session)
  const routerFacts = createRouterFactsModule(state)
  const pin = createPinModule(state, session)
  const reads = createRouterReadsModule(state, session)

  return {
    ...state,
    ...createGetters(state),
    ...createLocalActions(state),
    ...session,
    ...reconnect,
    ...routerFacts,
    ...pin,
    ...reads,
    ...createAccountModule(state, { session, hooks: sessionHooks }),
    ...createFeaturesModule(state, session),
    ...createDevicesModule(state, { ...session, ...reads }),
    ...createNetworkModule(state, { ...session, ...reads }),
    ...createContentModule(state, { ...session, ...reads }),
    ...createMeshModule(state, { ...session, ...reads }),
  }
})

export type AppStore = ReturnType<typeof useAppStore>

export type { Device, Zone, SavingFeature } from './state'
export type { RouterRecord, RouterRecordKey, RouterReach } from './routerReads'
export { ROUTER_RECORDS } from './routerReads'
export { claimOf, needsRead, RECORD_FRESH_MS, type ClaimContext, type FactsClaim, type FactsPhase } from './routerRecords'
export type { AppRule, InboxNotification, OrphanedSignIn, ReconnectResult, TimeWindow, ZoneUsage } from './records'
export type { ReconnectOptions } from './reconnect'
export type { AppTimeConfig } from './content'
export type { MeshActionResult } from './mesh'
export type { RouterInstallCheck } from './account'
export type { WanCheckOutcome, WifiApplyCheck, WifiSaveResult } from './network'
export { RECONNECT_BACKOFF_MS } from './reconnect'
export { PIN_AUTO_SUBMIT_MS, PIN_LOCKED } from './pin'
