/*
 * Mounts the devices card with a prepared store and reads what it renders by test id from the
 * whole document. The cases set the same kind of device list against different read states:
 * finished, running, failed with an earlier answer, and failed with none. Together they fix when
 * stored devices may be shown as counts and when a placeholder must stand instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import DevicesCard from './DevicesCard.vue'
import { DENIED, factsRead, mountWithStore, SESSION } from './testing/homeCards'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

/**
 * An id that is not on the page gives an empty list, so the same helper can check that a notice is
 * absent.
 */
const texts = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((node) => node.textContent?.trim())

// The queries search the whole document, so a card left from one case would be counted in the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('device counts', () => {
  const device = (id: string, zone: 'safe' | 'unrestricted', online: boolean) => ({ id, mac: id, name: id, zone, online, isNew: false, blocked: false })

  it('counts the zones and the online devices, with placeholders while the devices are read', async () => {
    const devices = [device('a', 'safe', true), device('b', 'safe', false), device('c', 'unrestricted', true)]
    await mountWithStore(DevicesCard, { devices })
    expect(['safe', 'unrestricted', 'online'].map((key) => texts(`device-count-${key}`)[0])).toEqual(['2', '1', '2'])
    // The second mount needs an empty page too, or the first card's elements would mix with its
    // placeholders.
    document.body.innerHTML = ''

    await mountWithStore(DevicesCard, { devices, loadingDevices: true })
    expect(texts('device-count-loading')).toHaveLength(3)
  })

  // Online is the store's own word for each device (the app filter's, never a lease alone): home only counts it.
  it.each([
    ['read in this run', {}, ['2', '1', '2'], false],
    ['shown from earlier after a failed re-read', { read: true, failure: DENIED }, ['2', '1', '2'], true],
  ])('counts devices %s', async (_case, facts, counts, marked) => {
    // Safe holds a and b, unrestricted holds c, and a and c are online, hence 2, 1 and 2. Both
    // rows expect the same counts; only the notice differs.
    const devices = [device('a', 'safe', true), device('b', 'safe', false), device('c', 'unrestricted', true)]
    await mountWithStore(DevicesCard, { ...SESSION, devices, routerFacts: factsRead({ devices: facts }) })
    expect(['safe', 'unrestricted', 'online'].map((key) => texts(`device-count-${key}`)[0])).toEqual(counts)
    expect(texts('from-earlier')).toEqual(marked ? ['Shown as last read from your router. It may have changed since.'] : [])
  })

  it.each([
    ['on its way', { read: false, reading: 1 }, 'device-count-loading'],
    ['refused', { read: false, failure: DENIED }, 'device-count-unknown'],
  ])('shows no stored count as the router’s while the first read is %s', async (_case, facts, shown) => {
    // One device is in the store, so a count leaking through would put a digit in the card. Its id
    // and name have none, which lets the check below refuse every digit.
    const devices = [device('a', 'safe', true)]
    await mountWithStore(DevicesCard, { ...SESSION, devices, routerFacts: factsRead({ devices: facts }) })
    expect(document.querySelectorAll(`[data-testid="${shown}"]`)).toHaveLength(3)
    expect(document.querySelector('[data-testid="devices-card"]')!.textContent).not.toMatch(/\d/)
  })

  it('opens the devices screen', async () => {
    const { router } = await mountWithStore(DevicesCard)
    ;[...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Manage Devices'))!.click()
    // The router changes its route asynchronously after the click, so the name is polled rather
    // than read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('devices'))
  })
})
