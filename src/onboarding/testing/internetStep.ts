// For the unit tests of the internet step: a router session and WAN states.
import { vi } from 'vitest'
import type { WanStatus } from '@/lib/router'
import type { SetupRouterSession } from '../packageWait'

export const TEST_ROUTER = 'http://192.168.1.1'

/** The store's session as the setup sees it; `reAuthenticate` succeeds unless a test says otherwise. */
export function testSession(sysauth = 's1'): SetupRouterSession & { reAuthenticate: ReturnType<typeof vi.fn<() => Promise<void>>> } {
  return { sysauth, routerBaseUrl: TEST_ROUTER, reAuthenticate: vi.fn<() => Promise<void>>().mockResolvedValue() }
}

export function wanStatus(overrides: Partial<WanStatus> = {}): WanStatus {
  return {
    proto: 'dhcp',
    wan_dev: 'eth1',
    ip: '100.64.12.34',
    gateway: '100.64.0.1',
    cable_connected: true,
    link_up: true,
    wan_up: true,
    internet_up: true,
    dns_ok: true,
    ...overrides,
  }
}
