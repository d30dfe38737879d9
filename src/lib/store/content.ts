// Reading the router's family-safety state into the store, and the writes that are not simple switches: the
// blocked and allowed website lists, and the OAF app filter's time rule with the summary derived from it.
import { ref } from 'vue'
import { REVIEW_GATED_CATEGORY_IDS, categoryFeatureKey, type CategoryFeatureKey } from '@/lib/content/categories'
import { isUnderReview } from '@/lib/cloud/remoteConfig'
import { routerApi, type AppFilterTimeRule, type RouterFeatures } from '@/lib/router'
import { isKnown, isRecord, toFlag, toList, toNumber, toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { MALFORMED_REPLY, NO_SESSION } from '@/lib/router/errors'
import { ROUTER_FEATURE_KEYS } from '@/lib/router/api/features'
import { FEATURE_SWITCHES, switchValue } from './featureSwitches'
import { answerOrder } from './newestAnswer'
import type { AppRule, AppTimeMode, DayName, TimeWindow } from './records'
import type { RouterReadsModule } from './routerReads'
import type { SessionModule } from './session'
import type { AppState } from './state'
import { WEBSITES_CHECK, WriteOutcomeUnknownError, type WriteChecksModule } from './writeChecks'
import { leavesWriteOpen } from '@/lib/failures/failureCause'

type ContentNeeds = Pick<SessionModule, 'withRouterSession'> &
  Pick<RouterReadsModule, 'readRouterFacts' | 'startFactsRead'> &
  Pick<WriteChecksModule, 'startWrite' | 'checkLostWrite'>

/** The app time rule as the editor builds it; days are 0 (Sunday) to 6 (Saturday). */
export interface AppTimeConfig {
  enabled: boolean
  selectedIds: number[]
  mode: AppTimeMode
  windows: TimeWindow[]
  days: number[]
  amMinutes: number
  pmMinutes: number
}

type WebsiteAction = 'add_blocked' | 'remove_blocked' | 'add_allowed' | 'remove_allowed'

const WEBSITE_ACTIONS = {
  add_blocked: { list: 'blockedWebsites', adds: true, method: 'addBlockedDomain' },
  remove_blocked: { list: 'blockedWebsites', adds: false, method: 'removeBlockedDomain' },
  add_allowed: { list: 'allowedWebsites', adds: true, method: 'addAllowedDomain' },
  remove_allowed: { list: 'allowedWebsites', adds: false, method: 'removeAllowedDomain' },
} as const satisfies Record<
  WebsiteAction,
  {
    list: 'blockedWebsites' | 'allowedWebsites'
    adds: boolean
    method: 'addBlockedDomain' | 'removeBlockedDomain' | 'addAllowedDomain' | 'removeAllowedDomain'
  }
>

/** OAF's time rule modes. */
const OAF_TIME_OF_DAY = 0
const OAF_DAILY_TOTAL = 2
const WEEK_DAYS = [0, 1, 2, 3, 4, 5, 6]
const DAY_NAMES: readonly DayName[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const DEFAULT_ALLOWANCE_MINUTES = 60
const APP_FILTERING = 'App Filtering'

function windowsOf(entries: unknown[]): TimeWindow[] {
  return entries.filter(isRecord).map((entry) => ({ start: toText(entry.start), end: toText(entry.end) }))
}

function dayName(value: unknown): DayName | '' {
  const day = toNumber(value, -1)
  return Number.isInteger(day) ? (DAY_NAMES[day] ?? '') : ''
}

/** The rule as OAF stores it: one row per window, or an allowance for each day of the week. */
export function oafTimeRule(config: AppTimeConfig): AppFilterTimeRule {
  if (config.mode === 'timeOfDay') {
    return {
      mode: OAF_TIME_OF_DAY,
      time_list: config.windows.map((window) => ({ start: window.start, end: window.end, weekday_list: [...config.days] })),
    }
  }
  return {
    mode: OAF_DAILY_TOTAL,
    daily_time_list: WEEK_DAYS.map((day) => ({
      enable: config.days.includes(day) ? 1 : 0,
      am_time: config.amMinutes,
      pm_time: config.pmMinutes,
    })),
  }
}

/** The summary of OAF's time rule: none, one time-of-day rule, or one daily allowance in whole hours. */
export function appRulesOf(record: Record<string, unknown>): AppRule[] {
  const mode = toNumber(record.mode, -1)
  const timeList = toList(record.time_list)
  if (mode === OAF_TIME_OF_DAY && timeList.length > 0) {
    return [
      {
        id: 'oaf-time',
        category: APP_FILTERING,
        apps: [],
        mode: 'timeOfDay',
        windows: windowsOf(timeList),
        days: toList(record.weekday_list).map(dayName),
      },
    ]
  }
  const dailyList = toList(record.daily_time_list)
  if (mode === OAF_DAILY_TOTAL && dailyList.length > 0) {
    const total = dailyList
      .filter(isRecord)
      .filter((entry) => toFlag(entry.enable))
      .reduce((sum, entry) => sum + toNumber(entry.am_time) + toNumber(entry.pm_time), 0)
    if (total > 0) {
      return [{ id: 'oaf-quota', category: APP_FILTERING, apps: [], mode: 'dailyTotal', hours: Math.floor(total / 60 + 0.5), days: [] }]
    }
  }
  return []
}

export function createContentModule(state: AppState, needs: ContentNeeds) {
  /** False after a read of the app time rule's apps that the router did not answer (refused or unreachable). */
  const appTimeReadable = ref(true)
  const hasSession = () => state.sysauth.value !== ''

  function showSwitches(features: RouterFeatures): void {
    for (const { field, keys } of Object.values(FEATURE_SWITCHES)) {
      state[field].value = switchValue(features, keys, state[field].value)
    }
  }

  /** Shows the router's categories and answers the locked ones the router has off, to be turned on again. */
  function showCategories(features: RouterFeatures): CategoryFeatureKey[] {
    const reassert: CategoryFeatureKey[] = []
    for (const category of state.blocklistCategories.value) {
      if (isUnderReview.value && REVIEW_GATED_CATEGORY_IDS.has(category.id)) continue
      const key = categoryFeatureKey(category.id)
      if (!key || features[key] === undefined) continue
      if (category.locked) {
        category.enabled = true
        if (!toFlag(features[key], true)) reassert.push(key)
      } else {
        category.enabled = toFlag(features[key], category.enabled)
      }
    }
    return reassert
  }

  const featureAnswers = answerOrder()
  let contentReadsRunning = 0

  /** The switches and categories, shown before the read counts as done, so no screen sees them read but unshown. */
  async function readFeatures(): Promise<void> {
    const id = featureAnswers.start()
    let reassert: CategoryFeatureKey[]
    let missing: string[] = []
    try {
      reassert = await needs.readRouterFacts(
        'features',
        async (sysauth, baseUrl) => {
          const features = await routerApi.getFeatures(sysauth, baseUrl)
          // A key the answer left out keeps no value on screen: the record names it, and its switch is not known.
          missing = ROUTER_FEATURE_KEYS.filter((key) => features[key] === undefined)
          if (!featureAnswers.mayShow(id)) return []
          showSwitches(features)
          return showCategories(features)
        },
        () => missing,
      )
    } catch {
      diagLog.record('router', 'content_safety_fetch_failed')
      return
    }
    if (reassert.length === 0) return
    const keysOn = Object.fromEntries(reassert.map((key) => [key, true])) as RouterFeatures
    await needs.withRouterSession((sysauth, baseUrl) => routerApi.setFeatures(sysauth, keysOn, baseUrl)).catch(() => {
      diagLog.record('router', 'mandatory_category_reassert_failed')
    })
  }

  // The content read and the home screen's schedule read both want the bedtime window: one read on its way to
  // the same router serves both.
  let windowRead: { baseUrl: string; done: Promise<void> } | null = null

  function readBedtimeWindow(): Promise<void> {
    const baseUrl = state.routerBaseUrl.value
    if (windowRead?.baseUrl === baseUrl) return windowRead.done
    const entry = {
      baseUrl,
      done: needs
        .readRouterFacts('bedtime', async (sysauth, base) => {
          const window = await routerApi.getBedtimeSchedule(sysauth, base)
          // Only the times the answer brought are shown; one it left out is named by the record as not known.
          const brought = Object.fromEntries((['start', 'end'] as const).filter((field) => isKnown(window, field)).map((field) => [field, window[field]]))
          state.bedtimeSchedule.value = { ...state.bedtimeSchedule.value, ...brought }
          return window
        }, (window) => window.missing ?? [])
        .then(() => undefined)
        .catch(() => {
          diagLog.record('router', 'bedtime_schedule_unavailable')
        })
        .finally(() => {
          if (windowRead === entry) windowRead = null
        }),
    }
    windowRead = entry
    return entry.done
  }

  async function fetchContentSafety(): Promise<void> {
    if (!hasSession()) return
    contentReadsRunning++
    state.loadingContentSafety.value = true
    try {
      // Side by side: a slow router makes the parent wait for one answer, not for two in a row.
      await Promise.all([readFeatures(), readBedtimeWindow()])
    } finally {
      contentReadsRunning--
      if (contentReadsRunning === 0) state.loadingContentSafety.value = false
    }
  }

  /** The bedtime window alone (the home screen's refresh); never fails. */
  async function fetchSchedules(): Promise<void> {
    if (!hasSession()) return
    state.loadingSchedules.value = true
    try {
      await readBedtimeWindow()
    } finally {
      state.loadingSchedules.value = windowRead !== null
    }
  }

  async function changeWebsiteList(action: WebsiteAction, domain: string): Promise<void> {
    if (!state.sysauth.value) throw new Error(NO_SESSION)
    const { list, adds, method } = WEBSITE_ACTIONS[action]
    const kept = [...state[list].value]
    if (!adds) state[list].value = kept.filter((entry) => entry !== domain)
    else if (!kept.includes(domain)) state[list].value = [...kept, domain]
    needs.startWrite(WEBSITES_CHECK)
    try {
      await needs.withRouterSession((sysauth, baseUrl) => routerApi[method](sysauth, domain, baseUrl))
    } catch (error) {
      if (leavesWriteOpen(error)) {
        // Only the router's lists tell whether a change whose answer was lost took; they are shown as they are.
        const check = await needs.checkLostWrite(WEBSITES_CHECK, async (sysauth, baseUrl) => {
          const lists = await routerApi.getCustomDomainLists(sysauth, baseUrl)
          return () => {
            // Newer than any list read still on its way.
            websiteAnswers.mayShow(websiteAnswers.start())
            state.blockedWebsites.value = lists.blocked
            state.allowedWebsites.value = lists.allowed
            const held = (list === 'blockedWebsites' ? lists.blocked : lists.allowed).includes(domain)
            return held === adds
          }
        })
        if (check.outcome === 'took') return
        diagLog.record('router', 'website_sync_failed', { action, site: domain })
        if (check.outcome === 'unknown') throw new WriteOutcomeUnknownError(check.failure)
        throw error
      }
      state[list].value = kept
      diagLog.record('router', 'website_sync_failed', { action, site: domain })
      throw error
    }
  }

  const websiteAnswers = answerOrder()

  async function syncWebsitesFromRouter(): Promise<void> {
    if (!hasSession()) return
    const id = websiteAnswers.start()
    try {
      await needs.readRouterFacts(
        'websites',
        async (sysauth, baseUrl) => {
          const lists = await routerApi.getCustomDomainLists(sysauth, baseUrl)
          if (!websiteAnswers.mayShow(id)) return lists
          // A list the answer left out stays as it was; the record names it by the store's field.
          if (isKnown(lists, 'blocked')) state.blockedWebsites.value = lists.blocked
          if (isKnown(lists, 'allowed')) state.allowedWebsites.value = lists.allowed
          return lists
        },
        (lists) => (lists.missing ?? []).map((list) => (list === 'blocked' ? 'blockedWebsites' : 'allowedWebsites')),
      )
    } catch {
      diagLog.record('router', 'website_list_sync_failed')
    }
  }

  function showTimeRecord(record: Record<string, unknown>): void {
    const mode = toNumber(record.mode, -1)
    const timeList = toList(record.time_list)
    const dailyList = toList(record.daily_time_list)
    if (mode === OAF_TIME_OF_DAY && timeList.length > 0) {
      state.appTimeMode.value = 'timeOfDay'
      state.appTimeWindows.value = windowsOf(timeList)
    } else if (mode === OAF_DAILY_TOTAL && dailyList.length > 0) {
      state.appTimeMode.value = 'dailyTotal'
      const day = dailyList.find((entry): entry is Record<string, unknown> => isRecord(entry) && toFlag(entry.enable))
      if (day) {
        state.appTimeDailyAmMinutes.value = toNumber(day.am_time, DEFAULT_ALLOWANCE_MINUTES)
        state.appTimeDailyPmMinutes.value = toNumber(day.pm_time, DEFAULT_ALLOWANCE_MINUTES)
      }
    }
  }

  // The app-rule summary and the rule editor's fields both come from the time rule, and the home screen reads
  // the two side by side: a read already on its way to the same router serves both.
  let timeRuleRead: { key: string; reply: Promise<Record<string, unknown>> } | null = null
  function readAppFilterTime(sysauth: string, baseUrl: string): Promise<Record<string, unknown>> {
    const key = `${baseUrl}\n${sysauth}`
    if (timeRuleRead?.key === key) return timeRuleRead.reply
    const entry = { key, reply: routerApi.getAppFilterTime(sysauth, baseUrl) }
    timeRuleRead = entry
    const forget = () => {
      if (timeRuleRead === entry) timeRuleRead = null
    }
    entry.reply.then(forget, forget)
    return entry.reply
  }

  /** The first failure of reads made side by side, or undefined when every one answered. */
  function firstFailure(...reads: PromiseSettledResult<unknown>[]): unknown {
    const failed = reads.find((read): read is PromiseRejectedResult => read.status === 'rejected')
    return failed ? (failed.reason ?? new Error(MALFORMED_REPLY)) : undefined
  }

  const ruleAnswers = answerOrder()

  /**
   * The editor's rule: the blocked apps and the time rule, the two read side by side. The group counts as read
   * only when both answered, since a rule half read is no rule the editor may save over.
   */
  async function fetchAppTimeConfig(): Promise<void> {
    if (!hasSession()) return
    const settle = needs.startFactsRead('appTime')
    const id = ruleAnswers.start()
    const [apps, time] = await Promise.allSettled([
      needs.withRouterSession((sysauth, baseUrl) => routerApi.getAppFilterList(sysauth, baseUrl)),
      needs.withRouterSession((sysauth, baseUrl) => readAppFilterTime(sysauth, baseUrl)),
    ])
    let failure = firstFailure(apps, time)
    if (ruleAnswers.mayShow(id)) {
      appTimeReadable.value = apps.status === 'fulfilled'
      try {
        if (apps.status === 'fulfilled') {
          state.appTimeSelectedIds.value = apps.value.map((entry) => toNumber(entry, NaN)).filter(Number.isFinite)
        }
        if (time.status === 'fulfilled') showTimeRecord(time.value)
      } catch (error) {
        diagLog.record('router', 'app_time_config_fetch_failed')
        failure ??= error
      }
    }
    settle(failure)
  }

  async function writeAppTimeRule(config: AppTimeConfig, sysauth: string, baseUrl: string): Promise<void> {
    const enable = config.enabled && config.selectedIds.length > 0
    await routerApi.setAppFilterBase(sysauth, { enable, recordEnable: true, workMode: 0 }, baseUrl)
    await routerApi.setAppFilter(sysauth, { app_list: [...config.selectedIds] }, baseUrl)
    await routerApi.setAppFilterTime(sysauth, oafTimeRule(config), baseUrl)
  }

  /**
   * Fails with the write's failure whenever the router did not take the whole rule; the editor fields then show
   * the rule the router holds again (when it can be read). Without a session nothing is written, and the editor
   * must keep its edits, so that fails too.
   */
  async function saveAppTimeConfig(config: AppTimeConfig): Promise<void> {
    if (!state.sysauth.value) throw new Error(NO_SESSION)
    state.appTimeSelectedIds.value = [...config.selectedIds]
    state.appTimeMode.value = config.mode
    if (config.mode === 'timeOfDay') {
      state.appTimeWindows.value = config.windows.map((window) => ({ ...window }))
    } else {
      state.appTimeDailyAmMinutes.value = config.amMinutes
      state.appTimeDailyPmMinutes.value = config.pmMinutes
    }
    try {
      // The steps depend on each other, so after a fresh login the whole rule is written again.
      await needs.withRouterSession((sysauth, baseUrl) => writeAppTimeRule(config, sysauth, baseUrl))
    } catch (error) {
      await fetchAppTimeConfig()
      throw error
    }
  }

  /** The summary of the time rule home shows: its own record, apart from the editor's rule. */
  async function fetchAppRules(): Promise<void> {
    if (!hasSession()) return
    state.loadingAppRules.value = true
    const settle = needs.startFactsRead('appRules')
    try {
      const [base, time] = await Promise.allSettled([
        needs.withRouterSession((sysauth, baseUrl) => routerApi.getAppFilterBase(sysauth, baseUrl)),
        needs.withRouterSession((sysauth, baseUrl) => readAppFilterTime(sysauth, baseUrl)),
      ])
      if (base.status === 'fulfilled' && !base.value.enable) {
        state.appRules.value = []
        settle()
        return
      }
      const failure = firstFailure(base, time)
      if (failure !== undefined || time.status !== 'fulfilled') {
        settle(failure ?? new Error(MALFORMED_REPLY))
        diagLog.record('router', 'app_rules_fetch_failed')
        return
      }
      state.appRules.value = appRulesOf(time.value)
      settle()
    } catch (error) {
      settle(error)
      diagLog.record('router', 'app_rules_fetch_failed')
    } finally {
      state.loadingAppRules.value = false
    }
  }

  return {
    appTimeReadable,
    fetchContentSafety,
    fetchSchedules,
    addBlockedWebsite: (domain: string) => changeWebsiteList('add_blocked', domain),
    removeBlockedWebsite: (domain: string) => changeWebsiteList('remove_blocked', domain),
    addAllowedWebsite: (domain: string) => changeWebsiteList('add_allowed', domain),
    removeAllowedWebsite: (domain: string) => changeWebsiteList('remove_allowed', domain),
    syncWebsitesFromRouter,
    fetchAppTimeConfig,
    saveAppTimeConfig,
    fetchAppRules,
  }
}

export type ContentModule = ReturnType<typeof createContentModule>
