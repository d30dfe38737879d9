// What the devices screen does to the router: read the list, move a device between the zones (the OAF profile,
// or a reservation when OAF refuses), and block or unblock it. A session that stays lost after one fresh login
// sends the app back to its start; a failed read shows in the screen's notice; a failed change becomes a message
// of the screen's own popup that names why.
import { reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { outageFailure, readsRouter } from '@/ui/useRouterFacts'
import { causeSentence, classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { useAppStore, type Zone } from '@/lib/store'
import { IPV6_ONLY, NO_ADDRESS, NO_FREE_HOST, moveDeviceOnRouter } from './zoneMove'

/** The short zone names that fill the `{zone}` placeholders. */
export const ZONE_SHORT_NAME_KEYS: Readonly<Record<Zone, string>> = Object.freeze({
  safe: 'devices.safe',
  unrestricted: 'devices.free',
})

/** After a reservation, the list read back shows the device in its old zone: OAF's profile still holds it. */
const ZONE_NOT_TAKEN = 'ZONE_NOT_TAKEN'

const LOST_SESSION_CODES: ReadonlySet<string> = new Set([SESSION_EXPIRED, LOGIN_FAILED])

/**
 * Failures of a move found by the app rather than refused by the router in its own words: a reservation the
 * profile overrules is the router keeping the device where it was; no address to reserve, or no free one, has
 * no cause to add.
 */
const OWN_MOVE_FAILURES: Readonly<Record<string, ReadFailure | null>> = {
  [ZONE_NOT_TAKEN]: { cause: 'refused', code: '', reason: '' },
  [NO_ADDRESS]: null,
  [NO_FREE_HOST]: null,
}

/** A change's message: the screen's text for a router it could not reach, else its opening and the cause. */
interface ChangeTexts {
  notReached: string
  because: string
}

const MOVE_TEXTS: ChangeTexts = { notReached: 'devices.moveZoneFailed', because: 'devices.moveZoneRefused' }
const BLOCK_TEXTS: ChangeTexts = { notReached: 'devices.blockFailed', because: 'devices.blockRefused' }

function isLostSession(error: unknown): boolean {
  return LOST_SESSION_CODES.has(errorCode(error))
}

export interface RunningMove {
  id: string
  zone: Zone
  name: string
}

export interface RunningBlock {
  id: string
  name: string
}

export function useDeviceChanges() {
  const store = useAppStore()
  const router = useRouter()
  const { t } = useI18n()

  const isSyncing = ref(false)
  const move = ref<RunningMove | null>(null)
  const block = ref<RunningBlock | null>(null)
  const error = reactive({ shown: false, text: '' })
  // The name is kept with the id: the messages need it even when the device has left the list meanwhile.
  const warning = reactive({ open: false, id: '', name: '' })

  const findDevice = (id: string) => store.devices.find((device) => device.id === id)
  const zoneName = (zone: Zone) => t(ZONE_SHORT_NAME_KEYS[zone])
  const withFreshLogin = <T>(operation: () => Promise<T>) => store.withRouterSession(operation)

  function showError(text: string): void {
    error.text = text
    error.shown = true
  }

  /** Why a change failed; null for a failure of the app's own with nothing to add. */
  function causeOf(failure: unknown): ReadFailure | null {
    const code = errorCode(failure)
    if (code in OWN_MOVE_FAILURES) return OWN_MOVE_FAILURES[code]
    // However the transport words a cut connection, the store has seen that the router is out of reach.
    return outageFailure(store) ?? classifyFailure(failure)
  }

  function changeFailed(failure: unknown, texts: ChangeTexts, named: Record<string, string>): string {
    const cause = causeOf(failure)
    if (cause?.cause === 'notReached') return t(texts.notReached, named)
    return [t(texts.because, named), cause ? causeSentence(cause, t) : ''].filter((part) => part !== '').join(' ')
  }

  async function forgetSession(): Promise<void> {
    store.clearSysauth()
    await router.push('/')
  }

  async function sync(): Promise<void> {
    if (isSyncing.value || !readsRouter(store)) return
    isSyncing.value = true
    try {
      // A refused login leaves no session: the notice names why, with Try again, rather than sending the app away.
      await store.ensureRouterSession().catch(() => {})
      if (!store.sysauth) return
      await withFreshLogin(() => store.syncDevicesFromRouter())
    } catch (failure) {
      // Any other failure stands in the screen's notice, with its cause, until a read succeeds.
      if (isLostSession(failure)) await forgetSession()
    } finally {
      isSyncing.value = false
    }
  }

  function keepZone(id: string, zone: Zone): void {
    store.setDeviceZone(id, zone)
    store.persistDevices()
  }

  // OAF may hold the device in its profile whatever the reservation says, and the store lets the profile win:
  // only the list as the router now gives it shows whether the move took.
  async function confirmReservedZone(id: string, zone: Zone): Promise<void> {
    try {
      await withFreshLogin(() => store.syncDevicesFromRouter())
    } catch (failure) {
      if (isLostSession(failure)) throw failure
      diagLog.record('devices', 'zone_move_resync_failed', { deviceId: id, message: errorCode(failure) })
      keepZone(id, zone)
      return
    }
    if (findDevice(id)?.zone !== zone) throw new Error(ZONE_NOT_TAKEN)
  }

  async function moveDeviceToZone(id: string, zone: Zone): Promise<void> {
    if (!(await store.requirePin())) return
    const device = findDevice(id)
    if (!device || device.zone === zone) return
    if (!store.sysauth) {
      keepZone(id, zone)
      return
    }

    const moving = { mac: device.mac, name: device.name, ip: device.ip }
    move.value = { id, zone, name: moving.name }
    try {
      const { routerApi } = await import('@/lib/router')
      // Read afresh on every try: a fresh login gives a new session id.
      const route = await withFreshLogin(() =>
        moveDeviceOnRouter({ api: routerApi, sysauth: store.sysauth, baseUrl: store.routerBaseUrl }, moving, zone),
      )
      if (route === 'profile') keepZone(id, zone)
      else await confirmReservedZone(id, zone)
    } catch (failure) {
      if (isLostSession(failure)) await forgetSession()
      else if (errorCode(failure) === IPV6_ONLY) showError(t('devices.ipv6OnlyError', { device: moving.name }))
      else showError(changeFailed(failure, MOVE_TEXTS, { device: moving.name, zone: zoneName(zone) }))
    } finally {
      move.value = null
    }
  }

  /** A zone button: nothing for the zone the device is in; the Unrestricted Zone only after its warning. */
  async function chooseZone(id: string, zone: Zone): Promise<void> {
    const device = findDevice(id)
    if (!device || device.zone === zone) return
    if (zone === 'unrestricted') {
      warning.id = id
      warning.name = device.name
      warning.open = true
      return
    }
    await moveDeviceToZone(id, zone)
  }

  async function confirmUnrestricted(): Promise<void> {
    if (!findDevice(warning.id)) {
      showError(t('devices.deviceGone', { device: warning.name }))
      return
    }
    await moveDeviceToZone(warning.id, 'unrestricted')
  }

  async function toggleDeviceBlockFromList(id: string): Promise<void> {
    if (!(await store.requirePin())) return
    const device = findDevice(id)
    if (!device) return
    const name = device.name
    block.value = { id, name }
    try {
      await store.toggleDeviceBlock(id)
    } catch (failure) {
      if (isLostSession(failure)) await forgetSession()
      else showError(changeFailed(failure, BLOCK_TEXTS, { device: name }))
    } finally {
      block.value = null
    }
  }

  return {
    isSyncing,
    move,
    block,
    error,
    warning,
    zoneName,
    sync,
    chooseZone,
    confirmUnrestricted,
    moveDeviceToZone,
    toggleDeviceBlockFromList,
  }
}
