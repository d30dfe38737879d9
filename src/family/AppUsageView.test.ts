import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import { routerAt } from '@/app/components/testing'
import AppUsageView from './AppUsageView.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  diagLog.clear()
})

const TABLET = { id: 'aa:00:00:00:00:01', mac: 'AA:00:00:00:00:01', name: 'Tablet', zone: 'safe', online: true, isNew: false, blocked: false } as const

async function openUsage(sysauth: string) {
  const pinia = createTestingPinia({ createSpy: vi.fn, stubActions: true })
  const store = useAppStore(pinia)
  store.$patch({ sysauth, routerBaseUrl: 'http://192.168.1.1', devices: [{ ...TABLET }] })
  wrapper = mount(AppUsageView, { global: { plugins: [pinia, await routerAt('/home'), i18n] } })
  await flushPromises()
  const view = wrapper
  return { view, text: (id: string) => view.findAll(`[data-testid="${id}"]`).map((entry) => entry.text()) }
}

describe('AppUsageView', () => {
  it('reads nothing without a router session', async () => {
    const read = vi.spyOn(routerApi, 'getAllUsers')
    const { text } = await openUsage('')
    expect(text('usage-no-session')).toEqual(["Connect to router in Settings to see today's usage"])
    expect(text('usage-today')).toEqual([])
    expect(read).not.toHaveBeenCalled()
  })

  it('lists the app’s devices with nothing used when the router gives no rows', async () => {
    vi.spyOn(routerApi, 'getAllUsers').mockResolvedValue([])
    const { text } = await openUsage('session-1')
    expect(text('usage-name')).toEqual(['Tablet'])
    expect(text('usage-figure')).toEqual(['0m', '0m'])
    expect(text('usage-badge')).toEqual(['No limit'])
    expect(text('usage-online')).toEqual([])
    expect(text('usage-today')).toEqual(['Today: 0m'])
  })

  it('records a failed read with an empty detail, and loads again from Try again', async () => {
    const read = vi.spyOn(routerApi, 'getAllUsers').mockRejectedValueOnce(new Error('MALFORMED_REPLY'))
    read.mockResolvedValueOnce([{ mac: 'aa:00:00:00:00:01', online: 1, amMinutes: 65, pmMinutes: 0 }])
    const { view, text } = await openUsage('session-1')
    expect(read).toHaveBeenCalledWith('session-1', 'http://192.168.1.1')
    expect(text('usage-failed')[0]).toContain("Couldn't load usage right now.")
    expect(text('usage-today')).toEqual([])
    expect(diagLog.entries().map(({ scope, event, detail }) => [scope, event, detail])).toEqual([['router', 'app_usage_fetch_failed', '{}']])

    await view.find('[data-testid="usage-failed"] button').trigger('click')
    await flushPromises()
    expect(text('usage-figure')).toEqual(['1h 5m', '0m'])
    expect(text('usage-online')).toEqual(['online'])
    expect(text('usage-today')).toEqual(['Today: 1h 5m'])
  })
})
