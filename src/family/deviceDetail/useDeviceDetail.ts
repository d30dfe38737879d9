// What the device detail screen keeps while it is open: the device's live Wi-Fi link (every 10 s, with one fresh
// login when the session has expired) and its insights (every 60 s), both only while the screen is visible. An
// insights answer shows only while it fits the screen: one made for another scope than the device's now (it
// moved zone meanwhile), or older than one already shown, is dropped. On a set-up router without a session the
// screen logs in once as it opens (joining any login on its way) and the polls start when the session comes; a
// refused login is named in the tiles, and Try again logs in again rather than every tick.
import { computed, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { isRouterSetUp, missingSession, outageFailure, useRouterFacts } from '@/ui/useRouterFacts'
import { useVisiblePolling, type VisiblePolling } from '@/ui/useVisiblePolling'
import { WIFI_UNAVAILABLE, deviceInsights, type WifiRadioRef, type WifiStation } from '@/lib/hardware/deviceInsights'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { routerApi } from '@/lib/router'
import { errorCode } from '@/lib/router/errors'
import { useAppStore } from '@/lib/store'
import { insightScopeForZone, loadDeviceInsights, type DeviceInsightData } from '../insights/loadDeviceInsights'
import { useScreenRead } from '../insights/useScreenRead'

export const WIFI_POLL_MS = 10_000
export const INSIGHTS_POLL_MS = 60_000
export const SIGNAL_HISTORY_MAX = 30

export type WifiTileState = 'loading' | 'connected' | 'notWifi' | 'unavailable'

export function useDeviceDetail(mac: Ref<string>) {
  const store = useAppStore()

  const device = computed(() => store.devices.find((entry) => entry.mac.toLowerCase() === mac.value) ?? null)
  const scope = computed(() => insightScopeForZone(device.value?.zone))

  const wifiState = ref<WifiTileState>('loading')
  const station = shallowRef<WifiStation | null>(null)
  const signalHistory = ref<(number | null)[]>([])
  /** Why the last Wi-Fi poll failed, when the router answered it with something other than silence. */
  const wifiFailure = shallowRef<ReadFailure | null>(null)
  let radios: WifiRadioRef[] | null = null

  const insightsRead = useScreenRead()
  const insights = shallowRef<DeviceInsightData | null>(null)
  const uptimeSeconds = ref<number | null>(null)
  const referenceMs = ref(Date.now())
  let loadsStarted = 0
  let newestShown = 0

  const onlineFacts = useRouterFacts('online')
  /**
   * Online as the app filter told this screen or the device list, whichever is current; null (not known now) while
   * neither is: a state from earlier is no live state. Without a router set up, the app's own record.
   */
  const online = computed<boolean | null>(() => {
    if (!store.hasRouterSession && !isRouterSetUp(store)) return device.value?.online ?? false
    if (insights.value && insightsRead.phase.value === 'current') return insights.value.online
    if (onlineFacts.phase.value === 'current') return device.value?.onlineUnknown ? null : (device.value?.online ?? false)
    return null
  })

  async function pollWifi(): Promise<void> {
    if (!store.sysauth) return
    try {
      // Each try gets the session of the moment: after the fresh login the repeat uses the new one.
      const found = await store.withRouterSession(async (sysauth, baseUrl) => {
        radios ??= await deviceInsights.getWifiRadios(sysauth, baseUrl)
        return deviceInsights.getWifiStation(sysauth, mac.value, radios, baseUrl)
      })
      station.value = found
      wifiState.value = found ? 'connected' : 'notWifi'
      wifiFailure.value = null
      signalHistory.value = [...signalHistory.value, found?.signal ?? null].slice(-SIGNAL_HISTORY_MAX)
    } catch (error) {
      station.value = null
      wifiState.value = 'unavailable'
      wifiFailure.value = errorCode(error) === WIFI_UNAVAILABLE ? null : classifyFailure(error)
    }
  }

  async function loadInsights(): Promise<void> {
    if (!store.sysauth) return
    const id = ++loadsStarted
    const activity = scope.value.activity
    const zone = device.value?.zone ?? null
    const outcome = await insightsRead.run(
      (sysauth, baseUrl) =>
        Promise.all([
          loadDeviceInsights(routerApi, { sysauth, baseUrl, mac: mac.value, zone }),
          deviceInsights.getRouterHealth(sysauth, baseUrl).catch(() => null),
        ]),
      { isCurrent: () => scope.value.activity === activity && id > newestShown },
    )
    if (!outcome) return
    newestShown = id
    const [data, health] = outcome.value
    insights.value = data
    uptimeSeconds.value = health?.uptimeSeconds ?? null
    referenceMs.value = Date.now()
  }

  // A zone move elsewhere while the screen is open: leaving the Safe Zone hides the activity at once, entering
  // it loads the activity without waiting for the next poll.
  watch(
    () => scope.value.activity,
    (activity) => {
      if (activity) void loadInsights()
      else if (insights.value) insights.value = { ...insights.value, scope: scope.value, visits: null, domains: null }
    },
  )

  /** Why no poll can run: a set-up router without a session, and no login on its way. */
  const sessionLack = computed(() => missingSession(store))
  // A link seen before the router went out of reach is no live link: not known now until the next poll answers.
  const shownWifiState = computed<WifiTileState>(() => (sessionLack.value || outageFailure(store) ? 'unavailable' : wifiState.value))
  const shownWifiFailure = computed(() => sessionLack.value ?? outageFailure(store) ?? wifiFailure.value)

  function bringSession(): void {
    if (!store.sysauth && isRouterSetUp(store)) void store.ensureRouterSession().catch(() => {})
  }

  let polls: VisiblePolling[] = []

  function startPolling(): void {
    polls = [useVisiblePolling(pollWifi, WIFI_POLL_MS), useVisiblePolling(loadInsights, INSIGHTS_POLL_MS)]
    onMounted(bringSession)
    // The polls found no session when they ran: once a login brings one, they read at once.
    watch(
      () => store.hasRouterSession,
      (has) => {
        if (has) for (const poll of polls) poll.refresh()
      },
    )
  }

  /** Try again: the insights now, beside the timer; without a session, a login, after which the polls read. */
  function retryInsights(): void {
    if (store.sysauth) void loadInsights()
    else bringSession()
  }

  /** The current answer has no online figure for the device: not known yet, whatever an earlier one said. */
  const answerLacksOnline = computed(
    () =>
      (insights.value !== null && insightsRead.phase.value === 'current' && insights.value.online === null) ||
      (onlineFacts.phase.value === 'current' && device.value?.onlineUnknown === true),
  )

  /** Not known now, though a read of this run had it: from earlier, not "not known yet". */
  const onlineEarlier = computed(() => online.value === null && !answerLacksOnline.value && (onlineFacts.isKnown.value || insights.value !== null))

  return {
    device,
    scope,
    online,
    onlineEarlier,
    wifiState: shownWifiState,
    wifiFailure: shownWifiFailure,
    station,
    signalHistory,
    insights,
    insightsRead,
    uptimeSeconds,
    referenceMs,
    startPolling,
    retryInsights,
  }
}
