// Test support for the add-node wizard: a testing store whose mesh actions read a small fake router, as the
// store's real actions copy the router's answers into its state.
import { vi } from 'vitest'
import { createTestingPinia } from '@pinia/testing'
import type { MeshEvent, MeshNode, MeshStatus } from '@/lib/router'
import { useAppStore, type MeshActionResult } from '@/lib/store'

export const CONTROLLER_MAC = 'aa:00:00:00:00:01'
export const OPEN: Partial<MeshStatus> = { role: 'controller', adoptionOpen: true }
export const CLOSED: Partial<MeshStatus> = { role: 'controller', adoptionOpen: false }

export function meshStatus(fields: Partial<MeshStatus>): MeshStatus {
  return { enabled: true, role: 'standalone', meshId: '', nodeCount: 0, onlineCount: 0, health: 'ok', adoptionOpen: false, ssid: 'Home', ...fields }
}

export function meshNode(mac: string, fields: Partial<MeshNode> = {}): MeshNode {
  return {
    mac, deviceId: '', model: 'vg-ax1800', modelName: 'VeskGuard AX1800', name: `Node ${mac.slice(-2)}`, role: 'agent', ip: '',
    link: 'wired', rssi: 0, txRateMbps: 0, quality: 'excellent', parentMac: '', clients: 0, uptime: 0, firmware: '', lastSeen: 0,
    ...fields,
  }
}

export function meshEvent(id: string, type: MeshEvent['type'], mac: string): MeshEvent {
  return { id, ts: 1, type, mac, name: '' }
}

/**
 * What the fake router holds: each status read takes the next entry of `statuses` (the last one stays), node and
 * event reads take the current lists.
 */
export interface FakeMeshRouter {
  statuses: Partial<MeshStatus>[]
  nodes: MeshNode[]
  events: MeshEvent[]
  enable: MeshActionResult
  pin: boolean
}

/** A fresh testing store (made the active one) over a fake router that is closed for adoption. */
export function fakeMeshStore() {
  const router: FakeMeshRouter = { statuses: [CLOSED], nodes: [], events: [], enable: { ok: true, error: '' }, pin: true }
  const pinia = createTestingPinia({ createSpy: vi.fn })
  const store = useAppStore(pinia)
  const readStatus = () => {
    const next = router.statuses.length > 1 ? router.statuses.shift()! : router.statuses[0]
    store.meshStatus = meshStatus(next)
    return true
  }
  vi.mocked(store.fetchMeshStatus).mockImplementation(async () => readStatus())
  vi.mocked(store.fetchMeshNodes).mockImplementation(async () => {
    store.meshNodes = [...router.nodes]
    return true
  })
  vi.mocked(store.fetchMeshEvents).mockImplementation(async () => {
    store.meshEvents = [...router.events]
    return true
  })
  vi.mocked(store.requirePin).mockImplementation(async () => router.pin)
  vi.mocked(store.enableMeshController).mockImplementation(async () => {
    if (router.enable.ok) readStatus()
    return router.enable
  })
  return { router, store, pinia }
}
