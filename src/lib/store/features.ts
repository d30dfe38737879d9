// Switching the router's family-safety features. The store shows the new value at once, writes it, follows the
// router while it applies the change, and on a failure keeps the value (the router holds it), shows what the
// router holds, or puts the old value back with a sentence in `lastError`. None of these actions ever rejects.
import { REVIEW_GATED_CATEGORY_IDS, categoryFeatureKey } from '@/lib/content/categories'
import { isUnderReview } from '@/lib/cloud/remoteConfig'
import { routerApi, type ApplyOutcome, type ApplyStart, type BedtimeSchedule, type RouterFeatureKey, type RouterFeatures } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { APPLY_FAILED, notSavedSentence } from './actionFailures'
import { FEATURE_SWITCHES, featureRecord, isSwitchKnown, switchValue, type FeatureSwitch, type SwitchAction } from './featureSwitches'
import type { SessionModule } from './session'
import type { AppState, SavingFeature } from './state'

type FeaturesNeeds = Pick<SessionModule, 'withRouterSession'>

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
  keys: readonly RouterFeatureKey[]
  logFeature: string
  /** Categories leave `savingFeature` alone. */
  saving?: SavingFeature
  get(): boolean
  set(value: boolean): void
}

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

  /** The router's values of these keys (a key it lacks stays absent); null without a session or readable answer. */
  async function readFeatureFlags(keys: readonly RouterFeatureKey[]): Promise<RouterFeatures | null> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return null
    try {
      const features = await routerApi.getFeatures(sysauth, baseUrl)
      return Object.fromEntries(keys.filter((key) => features[key] !== undefined).map((key) => [key, features[key]]))
    } catch {
      return null
    }
  }

  async function readBedtimeSchedule(): Promise<Schedule | null> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return null
    try {
      const { start, end } = await routerApi.getBedtimeSchedule(sysauth, baseUrl)
      return start && end ? { start, end } : null
    } catch {
      return null
    }
  }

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
    startSaving(target.saving)
    try {
      await writeAndApply((sysauth, baseUrl) => routerApi.setFeatures(sysauth, featureRecord(keys, !old), baseUrl), { feature })
    } catch (error) {
      if (errorCode(error) === APPLY_FAILED) {
        const held = await readFeatureFlags(keys)
        target.set(held ? switchValue(held, keys, old) : old)
        diagLog.record('router', 'apply_failed_ui_resynced', { feature, resynced: held !== null })
        state.lastError.value = notSavedSentence('change', error)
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
    startSaving(saving)
    try {
      await writeAndApply((sysauth, baseUrl) => routerApi.setBedtimeSchedule(sysauth, { start, end }, baseUrl), { feature })
    } catch (error) {
      if (errorCode(error) === APPLY_FAILED) {
        const held = await readBedtimeSchedule()
        show({ start: held?.start || old.start, end: held?.end || old.end })
        diagLog.record('router', 'apply_failed_ui_resynced', { feature, resynced: held !== null })
        state.lastError.value = notSavedSentence('schedule', error)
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
  async function writeCategoryFlag(key: RouterFeatureKey, value: boolean, before: boolean): Promise<boolean> {
    const keys = [key]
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
        writes.held = await writeCategoryFlag(key, !old, writes.held)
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
