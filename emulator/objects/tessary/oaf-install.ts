// The package's own install of the app filter as it plays out over time: a test lines up the states that the next
// status reads answer, and can take the package away (its ubus object gone) or put it back.
import type { OafUpdateState } from '../../home-network-state'
import { defineObjectKnob, KnobError } from '../../knobs'
import type { VirtualRouter } from '../../router'
import { isRecord } from '../../ubus'

export type OafInstallStep = Partial<OafUpdateState>

declare module '../../knobs' {
  interface KnobInput {
    /** The states the next `get_oaf_update_status` reads take, one per read; the last one stays. Null drops the rest. */
    oafInstall?: OafInstallStep[] | null
    /** The `tessary` object is there; false answers every call to it with "Object not found". */
    packageInstalled?: boolean
  }
}

const STEP_FIELDS: Record<keyof OafUpdateState, 'string' | 'number' | 'boolean'> = {
  state: 'string',
  active: 'boolean',
  fail_count: 'number',
  last_stage: 'string',
  last_result: 'string',
  last_result_ts: 'string',
  next_attempt_epoch: 'number',
}

const plans = new WeakMap<VirtualRouter, OafInstallStep[]>()

function parseStep(value: unknown): OafInstallStep {
  if (!isRecord(value)) throw new KnobError('oafInstall entries must be records')
  for (const [field, given] of Object.entries(value)) {
    const type = STEP_FIELDS[field as keyof OafUpdateState]
    if (!type) throw new KnobError(`oafInstall: unknown field ${field}`)
    if (typeof given !== type) throw new KnobError(`oafInstall[].${field} must be a ${type}`)
  }
  if (value.state !== undefined && value.state !== 'completed' && value.state !== 'running') {
    throw new KnobError('oafInstall[].state must be "completed" or "running"')
  }
  return { ...value } as OafInstallStep
}

defineObjectKnob<OafInstallStep[] | null>('oafInstall', {
  parse(value) {
    if (value === null) return null
    if (!Array.isArray(value)) throw new KnobError('oafInstall must be a list of states or null')
    return value.map(parseStep)
  },
  apply(router, steps) {
    if (steps) plans.set(router, steps)
    else plans.delete(router)
  },
})

defineObjectKnob<boolean>('packageInstalled', {
  parse(value) {
    if (typeof value !== 'boolean') throw new KnobError('packageInstalled must be true or false')
    return value
  },
  apply(router, installed) {
    router.state.packageInstalled = installed
  },
})

/** The install state for one status read: the next lined-up step, if any, becomes the router's state. */
export function readOafUpdate(router: VirtualRouter): OafUpdateState {
  const step = plans.get(router)?.shift()
  if (step) Object.assign(router.state.oafUpdate, step)
  return { ...router.state.oafUpdate }
}
