// Switching the router's family-safety features. The store shows the new value at once, writes it, follows the
// router while it applies the change, and on a failure keeps the value (the router holds it), shows what the
// router holds, or puts the old value back with a sentence in `lastError`. A write whose answer never came is
// settled by what the router holds, or marked not known when even that cannot be read: its old value is no
// more the router's than its new one. None of these actions ever rejects.
import { REVIEW_GATED_CATEGORY_IDS, categoryFeatureKey } from '@/lib/content/categories'
import { isUnderReview } from '@/lib/cloud/remoteConfig'
import { routerApi, type ApplyOutcome, type ApplyStart, type BedtimeSchedule, type RouterFeatureKey, type RouterFeatures } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { leavesWriteOpen } from '@/lib/failures/failureCause'
import { APPLY_FAILED, notSavedSentence, type UnsavedChange } from './actionFailures'
import { FEATURE_SWITCHES, featureRecord, isSwitchKnown, switchValue, type FeatureSwitch, type SwitchAction } from './featureSwitches'
import type { SessionModule } from './session'
import type { AppState, SavingFeature } from './state'
import { writeUnknownSentence, type ReadBack, type WriteChecksModule } from './writeChecks'

type FeaturesNeeds = Pick<SessionModule, 'withRouterSession'> & Pick<WriteChecksModule, 'startWrite' | 'checkLostWrite'>

type Schedule = Pick<BedtimeSchedule, 'start' | 'end'>

/** Failures after which reading the router cannot show that the write went through. */
const UNCONFIRMABLE = new Set([SESSION_EXPIRED, ACL_DENIED, APPLY_FAILED])

/** Apply outcomes that keep the new value and are only logged. */
const KEPT_APPLY_EVENTS: Partial<Record<ApplyOutcome, string>> = {
  timeout: 'apply_status_timeout',
  unavailable: 'apply_status_unavailable',
}

/** One boolean the store shows and the router keys behind it. */
interface FlagTarget {
  /** What the value is known by while its router state is not known. */
  checkKey: string
  keys: readonly RouterFeatureKey[]
  logFeature: string
  /** Categories leave `savingFeature` alone. */
  saving?: SavingFeature
  get(): boolean
  set(value: boolean): void
}

/** What a switch, a category and the bedtime times are known by while their router state is not known. */
export const switchCheckKey = (field: string) => `switch:${field}`
export const categoryCheckKey = (id: string) => `category:${id}`
export const BEDTIME_SCHEDULE_CHECK = 'bedtimeSchedule'

export function createFeaturesModule(state: AppState, needs: FeaturesNeeds) {
  const session = () => ({ sysauth: state.sysauth.value, baseUrl: state.routerBaseUrl.value })

  function startSaving(feature: SavingFeature | undefined): void {
    if (feature) state.savingFeature.value = feature
  }

  // A write that started later may have named its own feature meanwhile; that one is not ours to clear.
  function endSaving(feature: SavingFeature | undefined): void {
    if (feature && state.savingFeature.value === feature) state.savingFeature.value = null
  }

  async function awaitRouterApply(applying: boolean, detail: Record<string, unknown>): Promise<void> {
    const { sysauth, baseUrl } = session()
    if (!applying || !sysauth) return
    const outcome = await routerApi.waitForApplyIdle(sysauth, baseUrl)
    if (outcome === 'error') {
      diagLog.record('router', 'apply_failed', detail)
      throw new Error(APPLY_FAILED)
    }
    const kept = KEPT_APPLY_EVENTS[outcome]
    if (kept) diagLog.record('router', kept, detail)
  }

  // A router that dropped the session gets one fresh login and the write again, so the parent's first tap counts.
  async function writeAndApply(write: (sysauth: string, baseUrl: string) => Promise<ApplyStart>, detail: Record<string, unknown>) {
    const { applying } = await needs.withRouterSession(write)
    await awaitRouterApply(applying, detail)
  }

  /** The router's values of these keys; a key it lacks stays absent. */
  async function heldFlags(keys: readonly RouterFeatureKey[], sysauth: string, baseUrl: string): Promise<RouterFeatures> {
    const features = await routerApi.getFeatures(sysauth, baseUrl)
    return Object.fromEntries(keys.filter((key) => features[key] !== undefined).map((key) => [key, features[key]]))
  }

  /** As `heldFlags`, under the session rule; null without a session or readable answer. */
  async function readFeatureFlags(keys: readonly RouterFeatureKey[]): Promise<RouterFeatures | null> {
    if (!state.sysauth.value) return null
    try {
      return await needs.withRouterSession((sysauth, baseUrl) => heldFlags(keys, sysauth, baseUrl))
    } catch {
      return null
    }
  }

  /** The router's times; a schedule without both reads as none. */
  async function heldSchedule(sysauth: string, baseUrl: string): Promise<Schedule | null> {
    const { start, end } = await routerApi.getBedtimeSchedule(sysauth, baseUrl)
    return start && end ? { start, end } : null
  }

  async function readBedtimeSchedule(): Promise<Schedule | null> {
    if (!state.sysauth.value) return null
    try {
      return await needs.withRouterSession(heldSchedule)
    } catch {
      return null
    }
  }

  /** The read-back of switch keys after a lost answer: shows the router's value, and whether it is `expected`. */
  function flagsReadBack(keys: readonly RouterFeatureKey[], expected: boolean, show: (held: RouterFeatures) => void): ReadBack {
    return async (sysauth, baseUrl) => {
      const held = await heldFlags(keys, sysauth, baseUrl)
      return () => {
        show(held)
        return keys.every((key) => held[key] === expected)
      }
    }
  }

  /** The log entries of a lost answer's outcome: the events of the change and their details. */
  interface LostWriteLog {
    recovered: string
    failed: string
    expected: unknown
    failedDetail?: Record<string, unknown>
  }

  /**
   * Settles a write whose answer was lost by the router's state. The sentence for the error popup is set when
   * the change did not take (with why the write failed) or its outcome is not known (with why the read failed).
   */
  async function settleLostWrite(key: string, read: ReadBack, error: unknown, change: UnsavedChange, log: LostWriteLog): Promise<void> {
    const check = await needs.checkLostWrite(key, read)
    if (check.outcome === 'took') {
      diagLog.record('router', log.recovered, { expected: log.expected, message: errorCode(error) })
    } else if (check.outcome === 'notTaken') {
      diagLog.record('router', log.failed, log.failedDetail)
      state.lastError.value = notSavedSentence(change, error)
    } else {
      state.lastError.value = writeUnknownSentence(check.failure)
    }
  }

  const featureLog = (expected: RouterFeatures, feature: string): LostWriteLog => ({
    recovered: 'set_feature_recovered_after_error',
    failed: 'set_feature_failed',
    expected,
    failedDetail: { feature },
  })

  function isConfirmable(error: unknown): boolean {
    return state.sysauth.value !== '' && !UNCONFIRMABLE.has(errorCode(error))
  }

  /** Whether the router holds exactly the expected values although the write failed. */
  async function confirmFeaturesAfterError(error: unknown, expected: RouterFeatures): Promise<boolean> {
    if (!isConfirmable(error)) return false
    const keys = Object.keys(expected) as RouterFeatureKey[]
    const held = await readFeatureFlags(keys)
    if (!held || !keys.every((key) => held[key] === expected[key])) return false
    diagLog.record('router', 'set_feature_recovered_after_error', { expected, message: errorCode(error) })
    return true
  }

  async function confirmBedtimeScheduleAfterError(error: unknown, expected: Schedule): Promise<boolean> {
    if (!isConfirmable(error)) return false
    const held = await readBedtimeSchedule()
    if (!held || held.start !== expected.start || held.end !== expected.end) return false
    diagLog.record('router', 'set_bedtime_schedule_recovered_after_error', { expected, message: errorCode(error) })
    return true
  }

  async function flipFlag(target: FlagTarget): Promise<void> {
    const old = target.get()
    target.set(!old)
    if (!state.sysauth.value) return

    const { keys, logFeature: feature } = target
    needs.startWrite(target.checkKey)
    startSaving(target.saving)
    try {
      await writeAndApply((sysauth, baseUrl) => routerApi.setFeatures(sysauth, featureRecord(keys, !old), baseUrl), { feature })
    } catch (error) {
      if (errorCode(error) === APPLY_FAILED) {
        const held = await readFeatureFlags(keys)
        target.set(held ? switchValue(held, keys, old) : old)
        diagLog.record('router', 'apply_failed_ui_resynced', { feature, resynced: held !== null })
        state.lastError.value = notSavedSentence('change', error)
      } else if (leavesWriteOpen(error)) {
        const show = (held: RouterFeatures) => target.set(switchValue(held, keys, target.get()))
        const expected = target.get()
        await settleLostWrite(target.checkKey, flagsReadBack(keys, expected, show), error, 'change', featureLog(featureRecord(keys, expected), feature))
      } else if (!(await confirmFeaturesAfterError(error, featureRecord(keys, target.get())))) {
        target.set(old)
        diagLog.record('router', 'set_feature_failed', { feature })
        state.lastError.value = notSavedSentence('change', error)
      }
    } finally {
      endSaving(target.saving)
    }
  }

  function switchTarget({ field, keys, saving, logFeature }: FeatureSwitch): FlagTarget {
    return {
      checkKey: switchCheckKey(field),
      keys,
      logFeature,
      saving,
      get: () => state[field].value,
      set: (value) => {
        state[field].value = value
      },
    }
  }

  /** Keys the newest features answer left out: their switches have no position to flip from. */
  const keysNotKnown = () => state.routerFacts.value.features.missing

  function toggleAction(action: SwitchAction): () => Promise<void> {
    const entry = FEATURE_SWITCHES[action]
    const target = switchTarget(entry)
    return async () => {
      if (!isSwitchKnown(keysNotKnown(), entry.field)) {
        diagLog.record('router', 'toggle_not_known_refused', { feature: entry.logFeature })
        return
      }
      await flipFlag(target)
    }
  }

  async function setBedtimeSchedule(start: string, end: string): Promise<void> {
    const old: Schedule = { start: state.bedtimeSchedule.value.start, end: state.bedtimeSchedule.value.end }
    const show = (times: Schedule) => {
      state.bedtimeSchedule.value = { ...state.bedtimeSchedule.value, start: times.start, end: times.end }
    }
    show({ start, end })
    if (!state.sysauth.value) return

    const saving: SavingFeature = 'bedtime'
    const feature = 'bedtime_schedule'
    needs.startWrite(BEDTIME_SCHEDULE_CHECK)
    startSaving(saving)
    try {
      await writeAndApply((sysauth, baseUrl) => routerApi.setBedtimeSchedule(sysauth, { start, end }, baseUrl), { feature })
    } catch (error) {
      if (errorCode(error) === APPLY_FAILED) {
        const held = await readBedtimeSchedule()
        show({ start: held?.start || old.start, end: held?.end || old.end })
        diagLog.record('router', 'apply_failed_ui_resynced', { feature, resynced: held !== null })
        state.lastError.value = notSavedSentence('schedule', error)
      } else if (leavesWriteOpen(error)) {
        const expected = { start: state.bedtimeSchedule.value.start, end: state.bedtimeSchedule.value.end }
        const read: ReadBack = async (sysauth, baseUrl) => {
          const held = await heldSchedule(sysauth, baseUrl)
          return () => {
            if (held) show(held)
            return held?.start === expected.start && held.end === expected.end
          }
        }
        await settleLostWrite(BEDTIME_SCHEDULE_CHECK, read, error, 'schedule', {
          recovered: 'set_bedtime_schedule_recovered_after_error',
          failed: 'set_bedtime_schedule_failed',
          expected,
        })
      } else {
        const { start: shownStart, end: shownEnd } = state.bedtimeSchedule.value
        if (!(await confirmBedtimeScheduleAfterError(error, { start: shownStart, end: shownEnd }))) {
          show(old)
          diagLog.record('router', 'set_bedtime_schedule_failed')
          state.lastError.value = notSavedSentence('schedule', error)
        }
      }
    } finally {
      endSaving(saving)
    }
  }

  /**
   * Writes one category value and settles it by the router's answer, without touching what the switch shows.
   * Answers the value the router holds afterwards, as far as known (`before` when nothing says otherwise).
   */
  async function writeCategoryFlag(id: string, key: RouterFeatureKey, value: boolean, before: boolean, show: (value: boolean) => void): Promise<boolean> {
    const keys = [key]
    needs.startWrite(categoryCheckKey(id))
    try {
      await writeAndApply((sysauth, baseUrl) => routerApi.setFeatures(sysauth, featureRecord(keys, value), baseUrl), { feature: key })
      return value
    } catch (error) {
      if (errorCode(error) === APPLY_FAILED) {
        const held = await readFeatureFlags(keys)
        diagLog.record('router', 'apply_failed_ui_resynced', { feature: key, resynced: held !== null })
        state.lastError.value = notSavedSentence('change', error)
        return held ? switchValue(held, keys, before) : before
      }
      if (leavesWriteOpen(error)) {
        let shown = value
        const read = flagsReadBack(keys, value, (held) => {
          shown = switchValue(held, keys, value)
          show(shown)
        })
        await settleLostWrite(categoryCheckKey(id), read, error, 'change', featureLog(featureRecord(keys, value), key))
        // Not known: the parent's choice stays on the switch, which says its value is not known.
        return shown
      }
      if (await confirmFeaturesAfterError(error, featureRecord(keys, value))) return value
      diagLog.record('router', 'set_feature_failed', { feature: key })
      state.lastError.value = notSavedSentence('change', error)
      return before
    }
  }

  /** Per category, the writes still to come: each tap's write waits for the one before it. */
  const categoryWrites = new Map<string, { last: Promise<void>; waiting: number; held: boolean }>()

  async function toggleBlocklistCategory(id: string): Promise<void> {
    if (isUnderReview.value && REVIEW_GATED_CATEGORY_IDS.has(id)) return
    const find = () => state.blocklistCategories.value.find((category) => category.id === id)
    const category = find()
    const key = categoryFeatureKey(id)
    if (!category || category.locked || !key || keysNotKnown().includes(key)) return

    // A read of the router may replace the list while a write runs, so the category is looked up each time.
    const show = (value: boolean) => {
      const current = find()
      if (current) current.enabled = value
    }
    const old = category.enabled
    show(!old)
    if (!state.sysauth.value) return

    // Writes that overlapped could reach the router out of order, and a refused one would put back a value the
    // router no longer holds. One after another, the switch ends on what the router ends on.
    let queue = categoryWrites.get(id)
    if (!queue) {
      queue = { last: Promise.resolve(), waiting: 0, held: old }
      categoryWrites.set(id, queue)
    }
    const writes = queue
    writes.waiting++
    const turn = writes.last.then(async () => {
      try {
        // A read-back shows the router's value unless a later tap still waits to be written.
        const showSettled = (value: boolean) => {
          if (writes.waiting <= 1) show(value)
        }
        writes.held = await writeCategoryFlag(id, key, !old, writes.held, showSettled)
      } finally {
        writes.waiting--
        // Only the last write settles the switch: a tap still waiting shows the parent's latest choice.
        if (writes.waiting === 0) {
          categoryWrites.delete(id)
          show(writes.held)
        }
      }
    })
    writes.last = turn
    await turn
  }

  return {
    toggleSafeSearch: toggleAction('toggleSafeSearch'),
    toggleYoutubeRestricted: toggleAction('toggleYoutubeRestricted'),
    toggleVpnTorrent: toggleAction('toggleVpnTorrent'),
    toggleAdTracker: toggleAction('toggleAdTracker'),
    toggleBedtime: toggleAction('toggleBedtime'),
    toggleOfftime: toggleAction('toggleOfftime'),
    setBedtimeSchedule,
    toggleBlocklistCategory,
  }
}

export type FeaturesModule = ReturnType<typeof createFeaturesModule>
