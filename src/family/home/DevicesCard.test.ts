import { afterEach, describe, expect, it, vi } from 'vitest'
import DevicesCard from './DevicesCard.vue'
import { mountWithStore } from './homeTesting'

vi.mock('@/lib/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

const texts = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((node) => node.textContent?.trim())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('device counts', () => {
  const device = (id: string, zone: 'safe' | 'unrestricted', online: boolean) => ({ id, mac: id, name: id, zone, online, isNew: false, blocked: false })

  it('counts the zones and the online devices, with placeholders while the devices are read', async () => {
    const devices = [device('a', 'safe', true), device('b', 'safe', false), device('c', 'unrestricted', true)]
    await mountWithStore(DevicesCard, { devices })
    expect(['safe', 'unrestricted', 'online'].map((key) => texts(`device-count-${key}`)[0])).toEqual(['2', '1', '2'])
    document.body.innerHTML = ''

    await mountWithStore(DevicesCard, { devices, loadingDevices: true })
    expect(texts('device-count-loading')).toHaveLength(3)
  })

  it('opens the devices screen', async () => {
    const { router } = await mountWithStore(DevicesCard)
    ;[...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Manage Devices'))!.click()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('devices'))
  })
})
