// `tessary` feature switches, the apply state machine behind them, and the bedtime schedule.
import { defineObjectKnob, KnobError } from '../../knobs'
import type { VirtualRouter } from '../../router'
import { boolArg, isRecord, recordArg, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'
import { DEFAULT_APPLY_PLAN, FEATURE_KEYS, type ApplyPlan, type ApplySnapshot, type FeatureKey } from './family-state'

/**
 * Merged into the `KnobInput` of the knobs module, so the knobs registered below are typed
 * wherever knobs are set.
 */
declare module '../../knobs' {
  interface KnobInput {
    /** How the next apply plays out: `applyingReads` status reads answer "applying", then `result`. */
    nextApply?: Partial<ApplyPlan> | null
    /** Feature switches the router holds from now on, set without an apply (as another app or the web UI left them). */
    features?: Partial<Record<FeatureKey, boolean>>
  }
}

defineObjectKnob<ApplyPlan | null>('nextApply', {
  parse(value) {
    if (value === null) return null
    if (!isRecord(value)) throw new KnobError('nextApply must be a record or null')
    // A field left out takes its default, so `{ result: 'error' }` still answers "applying" once
    // before it fails.
    const reads = value.applyingReads ?? DEFAULT_APPLY_PLAN.applyingReads
    if (typeof reads !== 'number' || !Number.isInteger(reads) || reads < 0) {
      throw new KnobError('nextApply.applyingReads must be a whole number from 0')
    }
    const result = value.result ?? DEFAULT_APPLY_PLAN.result
    if (result !== 'ok' && result !== 'error') throw new KnobError('nextApply.result must be "ok" or "error"')
    return { applyingReads: reads, result }
  },
  apply(router, plan) {
    router.state.apply.next = plan
  },
})

const invalidArgument = () => ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)

/**
 * The list is widened to plain strings because `includes` on the literal tuple would not accept an
 * arbitrary string.
 */
function isFeatureKey(key: string): key is FeatureKey {
  return (FEATURE_KEYS as readonly string[]).includes(key)
}

defineObjectKnob<[FeatureKey, boolean][]>('features', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('features must be a record of feature key to true or false')
    // One bad entry throws before any pairs are returned, so `apply` gets a fully checked list or
    // nothing.
    return Object.entries(value).map(([key, enabled]) => {
      if (!isFeatureKey(key)) throw new KnobError(`features: "${key}" is not a feature key`)
      if (typeof enabled !== 'boolean') throw new KnobError(`features.${key} must be true or false`)
      return [key, enabled]
    })
  },
  apply(router, changes) {
    for (const [key, enabled] of changes) router.state.features[key] = enabled
  },
})

/**
 * Ends the running apply and records its result. After an error the snapshot's own objects become
 * the live state, so the reference to them is dropped here; a later write takes a new snapshot.
 * The router clock is in milliseconds and the timestamp in whole seconds: 12,345 becomes 12.
 */
function finishApply(router: VirtualRouter): void {
  const apply = router.state.apply
  if (apply.result === 'error' && apply.rollback) {
    router.state.features = apply.rollback.features
    router.state.bedtime = apply.rollback.bedtime
  }
  apply.state = 'idle'
  apply.rollback = null
  apply.lastResult = apply.result
  apply.lastTimestamp = Math.floor(router.now() / 1000)
}

/**
 * Copies both records, because switches are later changed in place and a shared reference would
 * change with them. It has to be taken before the write, or a failed apply would put back the new
 * values.
 */
function snapshot(router: VirtualRouter): ApplySnapshot {
  return { features: { ...router.state.features }, bedtime: { ...router.state.bedtime } }
}

/** Starts an apply of the change just made; `before` is what a failed apply goes back to. */
function startApply(router: VirtualRouter, before: ApplySnapshot): { applying: boolean } {
  const apply = router.state.apply
  const plan = apply.next ?? DEFAULT_APPLY_PLAN
  apply.next = null
  // A write during an apply replaces it; a failure then goes back to the state before the first one.
  apply.rollback = apply.state === 'applying' && apply.rollback ? apply.rollback : before
  // Set only after the rollback is chosen, since that choice depends on whether an apply was
  // already running.
  apply.state = 'applying'
  apply.readsLeft = plan.applyingReads
  apply.result = plan.result
  // With no applying reads the apply is over before the write answers: the caller gets `applying:
  // false`, and after a planned error the old values are already back.
  if (plan.applyingReads === 0) finishApply(router)
  return { applying: apply.state === 'applying' }
}

/** Checks every change before making any; undefined when one is not a known feature with a flag. */
function featureChanges(features: Record<string, unknown>): [FeatureKey, boolean][] | undefined {
  const changes: [FeatureKey, boolean][] = []
  for (const key of Object.keys(features)) {
    const enabled = boolArg(features, key)
    if (!isFeatureKey(key) || enabled === undefined) return undefined
    changes.push([key, enabled])
  }
  return changes
}

/**
 * Both feature setters end here, in a fixed order: snapshot, write, start. The new switches can be
 * read at once, while the apply is still running, and are undone only if it ends in error.
 */
function writeFeatures(router: VirtualRouter, changes: [FeatureKey, boolean][]) {
  const before = snapshot(router)
  for (const [key, enabled] of changes) router.state.features[key] = enabled
  return startApply(router, before)
}

/**
 * A 24-hour time with two-digit hours, from 00:00 to 23:59; 7:30 and 24:00 do not match.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

const getFeatures: UbusHandler = ({ router }) => ({ features: { ...router.state.features } })

const setFeatures: UbusHandler = ({ router, args }) => {
  const features = recordArg(args, 'features')
  const changes = features && featureChanges(features)
  // An empty record is refused like an invalid one, so no apply starts without a change.
  if (!changes || changes.length === 0) return invalidArgument()
  return writeFeatures(router, changes)
}

const setFeature: UbusHandler = ({ router, args }) => {
  const feature = textArg(args, 'feature')
  const enabled = boolArg(args, 'enabled')
  if (feature === undefined || !isFeatureKey(feature) || enabled === undefined) return invalidArgument()
  return writeFeatures(router, [[feature, enabled]])
}

/**
 * Reading the status drives the apply; no timer does. With two applying reads planned, the first
 * two calls take `readsLeft` to 1 and then 0 and answer "applying"; the third finishes the apply
 * and answers idle with its result. A caller that stops reading leaves the apply running until the
 * next read or a write that replaces it.
 */
const getApplyStatus: UbusHandler = ({ router }) => {
  const apply = router.state.apply
  if (apply.state === 'applying') {
    if (apply.readsLeft > 0) apply.readsLeft -= 1
    else finishApply(router)
  }
  return { state: apply.state, last_result: apply.lastResult, last_timestamp: apply.lastTimestamp }
}

const getBedtimeSchedule: UbusHandler = ({ router }) => ({ ...router.state.bedtime })

const setBedtimeSchedule: UbusHandler = ({ router, args }) => {
  const start = textArg(args, 'start')
  const end = textArg(args, 'end')
  // Only the form of each time is checked, not their order, so a night that crosses midnight
  // (20:00 to 07:00) passes, and so do two equal times.
  if (!start || !end || !TIME_OF_DAY.test(start) || !TIME_OF_DAY.test(end)) return invalidArgument()
  const before = snapshot(router)
  router.state.bedtime = { start, end }
  return startApply(router, before)
}

export const featureMethods = {
  get_features: getFeatures,
  set_features: { handler: setFeatures, args: { features: 'object' } },
  set_feature: { handler: setFeature, args: { feature: 'string', enabled: 'boolean' } },
  get_apply_status: getApplyStatus,
  get_bedtime_schedule: getBedtimeSchedule,
  set_bedtime_schedule: { handler: setBedtimeSchedule, args: { start: 'string', end: 'string' } },
} as const
