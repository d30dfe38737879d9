// What the device detail screen keeps while it is open: the device's live Wi-Fi link (every 10 s, with one fresh
// login when the session has expired) and its insights (every 60 s), both only while the screen is visible.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useVisiblePolling } from '@/app/useVisiblePolling'
import { deviceInsights, type WifiRadioRef, type WifiStation } from '@/lib/deviceInsights'
import { routerApi } from '@/lib/router'
import { withReauth } from '@/lib/router/retry'
import { useAppStore } from '@/lib/store'
import { insightScopeForZone, loadDeviceInsights, type DeviceInsightData } from '../insights/loadDeviceInsights'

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
  let radios: WifiRadioRef[] | null = null

  const insights = shallowRef<DeviceInsightData | null>(null)
  const insightsFailed = ref(false)
  const uptimeSeconds = ref<number | null>(null)
  const referenceMs = ref(Date.now())

  async function pollWifi(): Promise<void> {
    if (!store.sysauth) return
    try {
      // The session is read on every try: after the fresh login the repeat uses the new one.
      const found = await withReauth(async () => {
        radios ??= await deviceInsights.getWifiRadios(store.sysauth, store.routerBaseUrl)
        return deviceInsights.getWifiStation(store.sysauth, mac.value, radios, store.routerBaseUrl)
      }, () => store.reAuthenticate())
      station.value = found
      wifiState.value = found ? 'connected' : 'notWifi'
      signalHistory.value = [...signalHistory.value, found?.signal ?? null].slice(-SIGNAL_HISTORY_MAX)
    } catch {
      station.value = null
      wifiState.value = 'unavailable'
    }
  }

  async function loadInsights(): Promise<void> {
    if (!store.sysauth) return
    const session = store.sysauth
    const baseUrl = store.routerBaseUrl
    try {
      const [data, health] = await Promise.all([
        loadDeviceInsights(routerApi, { sysauth: session, baseUrl, mac: mac.value, zone: device.value?.zone ?? null }),
        deviceInsights.getRouterHealth(session, baseUrl).catch(() => null),
      ])
      insights.value = data
      uptimeSeconds.value = health?.uptimeSeconds ?? null
      insightsFailed.value = false
      referenceMs.value = Date.now()
    } catch {
      insightsFailed.value = true
    }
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

  function startPolling(): void {
    useVisiblePolling(pollWifi, WIFI_POLL_MS)
    useVisiblePolling(loadInsights, INSIGHTS_POLL_MS)
  }

  return { device, scope, wifiState, station, signalHistory, insights, insightsFailed, uptimeSeconds, referenceMs, startPolling }
}
