/*
 * Checks the pure functions that turn hardware readings into what the screens show: port labels,
 * speeds and states, the memory trend and the WAN row. They return message keys with parameters
 * rather than finished sentences, so the expectations hold in any language.
 */
import { describe, expect, it } from 'vitest'
import type { PortStatus } from '@/lib/hardware'
import type { WanStatus } from '@/lib/router'
import { MAX_MEMORY_SAMPLES, trendPoints, withMemorySample } from './memoryTrend'
import { portLabel, portSpeedText, portState } from './portRows'
import { wanLinkText } from './wanLinkText'

describe('the ports screen', () => {
  it.each([
    ['wan', { key: 'hardware.ports.wan', params: {} }],
    ['wan2', { key: 'hardware.ports.wanN', params: { n: '2' } }],
    ['lan3', { key: 'hardware.ports.lan', params: { n: '3' } }],
    ['lan10', { key: 'hardware.ports.lan', params: { n: '10' } }],
  ])('labels %s', (name, label) => {
    expect(portLabel(name)).toEqual(label)
  })

  // Gigabits are rounded to one decimal: 1234 / 100 = 12.34, rounded to 12, then / 10 gives 1.2.
  // The switch is at exactly 1000, so 999 stays in megabits.
  it.each([
    [1000, 'hardware.ports.speedGbps', '1'],
    [2500, 'hardware.ports.speedGbps', '2.5'],
    [1234, 'hardware.ports.speedGbps', '1.2'],
    [10000, 'hardware.ports.speedGbps', '10'],
    [999, 'hardware.ports.speedMbps', '999'],
    [100, 'hardware.ports.speedMbps', '100'],
  ])('words %d Mbit/s', (speed, key, n) => {
    expect(portSpeedText(speed)).toEqual({ key, params: { n } })
  })

  const port = (carrier: boolean | null, speedMbps: number | null): PortStatus => ({ name: 'lan1', up: true, carrier, speedMbps })
  // A speed counts only with a carrier: the free and the unknown port both report 1000 and still
  // show none.
  it.each([
    [port(true, 2500), 'check', 'hardware.ports.inUseSpeed', '2.5'],
    [port(true, null), 'check', 'hardware.ports.inUse', null],
    [port(false, 1000), 'plug', 'hardware.ports.free', null],
    [port(null, 1000), 'info', 'hardware.ports.unknown', null],
  ])('shows the link of %j', (status, icon, key, speed) => {
    const state = portState(status)
    expect([state.icon, state.text.key, state.speed?.params.n ?? null]).toEqual([icon, key, speed])
  })
})

describe('the memory trend', () => {
  // Only the two memory figures matter to the trend; the other fields just complete the type.
  const live = (memTotal: number, memAvailable: number) => ({ uptimeSeconds: 1, loadAvg: null, memTotal, memAvailable })

  it('adds a sample per reading with a total, rounded halves up, and keeps the last sixty', () => {
    // 5 of 1000 in use is 0.5 percent, which has to round up to 1.
    let samples = withMemorySample([], live(1000, 995), 1)
    expect(samples).toEqual([{ at: 1, percent: 1 }])
    expect(withMemorySample(samples, live(0, 0), 2)).toEqual(samples)
    // Adds 60 samples to the one already there, 61 in all, so the sample taken at 1 drops out and
    // the list starts at 2.
    for (let at = 2; at <= MAX_MEMORY_SAMPLES + 1; at++) samples = withMemorySample(samples, live(100, 50), at)
    expect(samples).toHaveLength(MAX_MEMORY_SAMPLES)
    expect(samples[0]).toEqual({ at: 2, percent: 50 })
  })

  // Points are spaced by position, so the far-off time 900,000 changes nothing: the middle of
  // three sits at 1 / 2 × 100 = 50. Height runs downwards, so 50 percent gives 28 − 14 = 14 and
  // 100 percent gives 0.
  it('draws nothing under two samples, then spans the whole width with full memory at the top edge', () => {
    expect(trendPoints([{ at: 1, percent: 40 }])).toBeNull()
    expect(
      trendPoints([
        { at: 1, percent: 100 },
        { at: 2, percent: 50 },
        { at: 900_000, percent: 0 },
      ]),
    ).toBe('0.0,0.0 50.0,14.0 100.0,28.0')
  })
})

describe('the WAN link row', () => {
  const wan = (status: Partial<WanStatus>): WanStatus => ({ proto: 'dhcp', wan_dev: 'eth1', ip: '100.64.12.34', gateway: '', wan_up: true, ...status })
  // An address is shown only while wan_up is true; a missing flag counts as down. A null status
  // gives null, which keeps "unread" apart from "down".
  it.each([
    ['up with an address', wan({}), 'DHCP · 100.64.12.34'],
    ['up without an address', wan({ proto: 'pppoe', ip: '' }), 'PPPOE'],
    ['down whatever the protocol', wan({ wan_up: false }), { key: 'hardware.wanDown', params: {} }],
    ['not known to be up', wan({ wan_up: undefined }), { key: 'hardware.wanDown', params: {} }],
    ['unread', null, null],
  ])('%s', (_, status, text) => {
    expect(wanLinkText(status)).toEqual(text)
  })
})
