// The router's mesh (status, nodes, recent events) with the inbox entries its events make, the two mesh
// changes the app offers, and firmware checks and updates.
import { ref, type Ref } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { meshApi, routerApi, type FirmwareInfo, type MeshEvent, type MeshEventType } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { errorCode } from '@/lib/router/errors'
import { callFailure } from './callFailure'
import type { InboxNotification } from './records'
import type { RouterReadsModule, RouterRecordKey } from './routerReads'
import { settleRead } from './routerRecords'
import type { SessionModule } from './session'
import type { AppState } from './state'

type MeshNeeds = Pick<SessionModule, 'withRouterSession'> & Pick<RouterReadsModule, 'readRouterFacts'>

/** `error` is "" on success, "not_connected" without a session, else the router's code or the failure's message. */
export interface MeshActionResult {
  ok: boolean
  error: string
  /** Why the call itself failed (not reached, too slow, denied …); none for the router's own refusal. */
  failure?: ReadFailure
}

export const MESH_EVENT_NOTIFICATION_TYPES: Readonly<Partial<Record<MeshEventType, string>>> = Object.freeze({
  joined: 'meshNodeJoined',
  offline: 'meshNodeOffline',
  online: 'meshNodeOnline',
})

/** After this long a started update no longer shows as running, whatever the router says. */
export const FIRMWARE_UPDATE_GRACE_MS = 15 * 60000

const NOT_CONNECTED = 'not_connected'

/**
 * Puts a firmware record the router just gave into the store, ending an update wait that is over. The record is
 * a fresh fact whoever read it (the install check reads it too), so the firmware counts as read in this run.
 */
export function showFirmwareInfo(state: AppState, info: FirmwareInfo): void {
  state.firmware.value = info
  const record = state.routerFacts.value.firmware
  // Settled as a read of its own that began just now, so a read of the record still on its way keeps its count.
  record.reading++
  settleRead(record, { failure: null, newest: record.reading === 1, missing: info.missing })
  const startedAt = state.firmwareUpdateStartedAt.value
  if (startedAt !== null && (!info.updateAvailable || Date.now() - startedAt > FIRMWARE_UPDATE_GRACE_MS)) {
    state.firmwareUpdateStartedAt.value = null
  }
}

export function createMeshModule(state: AppState, needs: MeshNeeds) {
  const session = () => ({ sysauth: state.sysauth.value, baseUrl: state.routerBaseUrl.value })

  /** Entries the parent dismissed in this run: the router keeps their events, and the inbox must not bring them back. */
  const dismissedIds = new Set<string>()

  function addMeshEventNotifications(events: readonly MeshEvent[]): void {
    const ids = new Set([...state.notifications.value.map((entry) => entry.id), ...dismissedIds])
    const added: InboxNotification[] = []
    for (const event of events) {
      const type = MESH_EVENT_NOTIFICATION_TYPES[event.type]
      if (!type || ids.has(event.id)) continue
      ids.add(event.id)
      // Router texts reach the catalog only as values, never as part of a message.
      const values = { name: event.name || event.mac, mac: event.mac }
      added.push({
        id: event.id,
        type,
        title: i18n.global.t(`mesh.events.${event.type}.title`),
        message: i18n.global.t(`mesh.events.${event.type}.message`, values),
        timestamp: new Date(event.ts * 1000),
        read: false,
      })
    }
    if (added.length === 0) return
    state.notifications.value = [...state.notifications.value, ...added].sort(
      (a, b) => b.timestamp.getTime() - a.timestamp.getTime(),
    )
  }

  /**
   * A read that may be started again while it runs: each call takes the next request number, only the newest
   * request's answer is kept, and only its end clears the loading flag. It answers whether the store now holds
   * its answer, so that a caller can tell a fresh list from one an earlier read left.
   */
  function newestAnswerRead<T>(
    record: RouterRecordKey | null,
    loading: Ref<boolean>,
    failedEvent: string,
    read: (sysauth: string, baseUrl: string) => Promise<T>,
    keep: (answer: T) => void,
  ): () => Promise<boolean> {
    let latestRequest = 0
    return async () => {
      if (!state.sysauth.value) return false
      loading.value = true
      const request = ++latestRequest
      try {
        const answer = record ? await needs.readRouterFacts(record, read) : await needs.withRouterSession(read)
        if (request !== latestRequest) return false
        keep(answer)
        return true
      } catch {
        diagLog.record('mesh', failedEvent)
        return false
      } finally {
        if (request === latestRequest) loading.value = false
      }
    }
  }

  const fetchMeshStatus = newestAnswerRead(
    'meshStatus',
    state.loadingMeshStatus,
    'mesh_status_fetch_failed',
    (sysauth, baseUrl) => meshApi.getMeshStatus(sysauth, baseUrl),
    (status) => {
      state.meshStatus.value = status
    },
  )
  const fetchMeshNodes = newestAnswerRead(
    'meshNodes',
    state.loadingMeshNodes,
    'mesh_nodes_fetch_failed',
    (sysauth, baseUrl) => meshApi.getMeshNodes(sysauth, baseUrl),
    (nodes) => {
      state.meshNodes.value = nodes
    },
  )
  // The events become inbox entries, no figures a screen claims: they settle no record.
  const fetchMeshEvents = newestAnswerRead(
    null,
    state.loadingMeshEvents,
    'mesh_events_fetch_failed',
    (sysauth, baseUrl) => meshApi.getMeshEvents(sysauth, baseUrl),
    (events) => {
      state.meshEvents.value = events
      addMeshEventNotifications(events)
    },
  )

  async function meshAction(
    call: (sysauth: string, baseUrl: string) => Promise<{ success: boolean; error: string }>,
    events: { rejected: string; failed: string },
    afterSuccess: () => Promise<unknown>,
  ): Promise<MeshActionResult> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return { ok: false, error: NOT_CONNECTED }
    let reply
    try {
      reply = await call(sysauth, baseUrl)
    } catch (failure) {
      const message = errorCode(failure)
      diagLog.record('mesh', events.failed, { message })
      return { ok: false, error: message, failure: callFailure(state, failure) }
    }
    if (!reply.success) {
      diagLog.record('mesh', events.rejected, { reason: reply.error })
      return { ok: false, error: reply.error }
    }
    await afterSuccess()
    return { ok: true, error: '' }
  }

  function detachMeshNode(mac: string): Promise<MeshActionResult> {
    return meshAction(
      (sysauth, baseUrl) => meshApi.detachNode(sysauth, mac, baseUrl),
      { rejected: 'mesh_detach_rejected', failed: 'mesh_detach_failed' },
      // The node list first: the status counts the nodes.
      async () => {
        await fetchMeshNodes()
        await fetchMeshStatus()
      },
    )
  }

  function enableMeshController(): Promise<MeshActionResult> {
    return meshAction(
      (sysauth, baseUrl) => meshApi.enableMeshController(sysauth, baseUrl),
      { rejected: 'mesh_enable_controller_rejected', failed: 'mesh_enable_controller_failed' },
      fetchMeshStatus,
    )
  }

  function markNotificationRead(id: string): void {
    const entry = state.notifications.value.find((notification) => notification.id === id)
    if (entry) entry.read = true
  }

  function removeNotification(id: string): void {
    dismissedIds.add(id)
    state.notifications.value = state.notifications.value.filter((notification) => notification.id !== id)
  }

  function markAllNotificationsRead(): void {
    for (const entry of state.notifications.value) entry.read = true
  }

  async function checkFirmware(): Promise<void> {
    if (!state.sysauth.value) return
    try {
      const info = await needs.readRouterFacts(
        'firmware',
        (sysauth, baseUrl) => routerApi.getFirmwareInfo(sysauth, baseUrl),
        (read) => read.missing ?? [],
      )
      showFirmwareInfo(state, info)
    } catch {
      diagLog.record('firmware', 'check_failed')
    }
  }

  /** Why the last update start failed; null after one the router took. */
  const firmwareUpdateFailure = ref<ReadFailure | null>(null)

  async function updateFirmware(): Promise<boolean> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return false
    state.updatingFirmware.value = true
    try {
      await routerApi.triggerFirmwareUpdate(sysauth, baseUrl)
      state.firmwareUpdateStartedAt.value = Date.now()
      firmwareUpdateFailure.value = null
      return true
    } catch (failure) {
      diagLog.record('firmware', 'update_failed')
      firmwareUpdateFailure.value = callFailure(state, failure)
      return false
    } finally {
      state.updatingFirmware.value = false
    }
  }

  return {
    firmwareUpdateFailure,
    fetchMeshStatus,
    fetchMeshNodes,
    fetchMeshEvents,
    addMeshEventNotifications,
    detachMeshNode,
    enableMeshController,
    markNotificationRead,
    removeNotification,
    markAllNotificationsRead,
    checkFirmware,
    updateFirmware,
  }
}

export type MeshModule = ReturnType<typeof createMeshModule>
