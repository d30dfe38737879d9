// Why a router call of a store action failed, as a parent should hear it. A call that missed the router has
// already marked it out of reach (whatever error the transport of this platform threw), so that comes first.
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import type { AppState } from './state'

export function callFailure(state: AppState, error: unknown): ReadFailure {
  if (state.routerReach.value === 'unreachable') {
    return { cause: state.routerLinkFault.value ?? 'notReached', code: classifyFailure(error).code, reason: '' }
  }
  return classifyFailure(error)
}
