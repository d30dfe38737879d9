/*
 * Tests the screen listing devices in the unrestricted zone, both as a plain view of the store and
 * under different states of the device read. A testing Pinia holds the device list and replaces
 * the actions with spies, and a helper puts the read state in place before mounting. The cases
 * separate three situations: nothing known yet, a list kept from an earlier run, and a list read
 * in this run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { useAppStore, type Device } from '@/lib/store'
import UnrestrictedZoneView from './UnrestrictedZoneView.vue'
import { READ, READING, failedRead, loggedInWith, type FactsOf } from './switches/testing/readFacts'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The MAC doubles as the id, so devices in one list need different addresses.
 */
const device = (mac: string, name: string, zone: Device['zone']): Device => ({ id: mac, mac, name, zone, online: true, isNew: false, blocked: false })

async function openScreen(devices: Device[], facts?: FactsOf) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { devices } } })
  // Applied before mounting, so the first render already sees the read state. Cases without facts
  // keep the store's initial one.
  if (facts) await loggedInWith(useAppStore(pinia), facts)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: UnrestrictedZoneView }] })
  await router.push('/')
  wrapper = mount(UnrestrictedZoneView, { global: { plugins: [pinia, router, i18n] } })
  await flushPromises()
  return useAppStore(pinia)
}

/**
 * A function, because the rows have to be found again after the store's list changes. It needs
 * openScreen to have run, since the wrapper is null until then.
 */
const rows = () => wrapper!.findAll('[data-testid="unrestricted-device"]')

describe('the Unrestricted Zone screen', () => {
  it('keeps its warning, heading and closing line with no device in the zone, and follows the store’s list', async () => {
    const store = await openScreen([device('aa:00:00:00:00:01', "Emma's iPad", 'safe')])
    expect(rows()).toHaveLength(0)
    expect(wrapper!.text()).toContain('These devices skip family controls')
    // The same words are expected twice, once for each of the two headings on the screen.
    expect(wrapper!.findAll('h1, h2').map((heading) => heading.text())).toEqual(['Unrestricted Zone', 'Unrestricted Zone'])
    expect(wrapper!.text()).toContain('Manage zones in the Devices tab.')

    // Replaces the list with a safe device between two unrestricted ones. The safe one must drop
    // out and the others keep the store's order.
    store.devices = [
      device('aa:00:00:00:00:02', 'Laptop', 'unrestricted'),
      device('aa:00:00:00:00:01', "Emma's iPad", 'safe'),
      device('aa:00:00:00:00:03', 'Game Console', 'unrestricted'),
    ]
    await flushPromises()
    // A row's text joins name and address without a space, as in "Laptopaa:00:00:00:00:02".
    expect(rows().map((row) => [row.text(), row.attributes('data-icon')])).toEqual([
      ['Laptopaa:00:00:00:00:02', 'phone-mobile'],
      ['Game Consoleaa:00:00:00:00:03', 'game-console'],
    ])
    expect(rows()[0].find('button').exists()).toBe(false)
  })

  const laptop = device('aa:00:00:00:00:02', 'Laptop', 'unrestricted')
  const notice = () => wrapper!.find('[data-testid="router-facts-notice"]')
  const fromEarlier = () => wrapper!.find('[data-testid="unrestricted-from-earlier"]')

  it('shows a placeholder while the devices are first read and none is known from before', async () => {
    await openScreen([], { devices: READING })
    // With an empty list and the first read under way, the screen must show that it is waiting
    // instead of looking like an empty zone.
    expect(wrapper!.find('[data-testid="unrestricted-pending"]').exists()).toBe(true)
    expect(notice().attributes('data-phase')).toBe('reading')
  })

  it('marks a list kept from an earlier run as such when the read fails, and reads again on Try again', async () => {
    // A failed read does not discard known devices: the row stays, with a line saying that it may
    // be out of date.
    const store = await openScreen([laptop], { devices: failedRead({ cause: 'notReached' }) })
    expect(rows()).toHaveLength(1)
    expect(fromEarlier().text()).toBe('Shown as last read from your router. It may have changed since.')
    expect(notice().attributes('data-phase')).toBe('unread')
    // Forgets calls made while the screen opened, so the count below belongs to the retry click
    // alone.
    vi.mocked(store.syncDevicesFromRouter).mockClear()
    await notice().find('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.syncDevicesFromRouter).toHaveBeenCalledOnce()
  })

  it('shows the list as the router’s once read in this run', async () => {
    // Same device as in the failed case, but a completed read removes both the caution line and
    // the notice.
    await openScreen([laptop], { devices: READ })
    expect(rows()).toHaveLength(1)
    expect(fromEarlier().exists()).toBe(false)
    expect(notice().exists()).toBe(false)
  })
})
