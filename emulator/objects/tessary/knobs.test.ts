/*
 * Checks that knobs for the next apply, a refused domain and feature switches are validated before
 * they touch the router. A single emulator starts before the tests and closes after them, so its
 * router's state carries over from one test to the next. Each test sets knobs directly on that
 * router and reads its state back, without a ubus call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KnobError, startEmulator, type EmulatorHandle, type KnobInput } from '../../index'

let emulator: EmulatorHandle
const BASE = 'http://192.168.1.1'

beforeAll(async () => {
  emulator = await startEmulator({ port: 0, scenario: 'configured-home' })
})
afterAll(() => emulator.close())

describe('tessary knobs', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a negative read count', { nextApply: { applyingReads: -1 } }],
    ['a fractional read count', { nextApply: { applyingReads: 1.5 } }],
    ['an unknown result', { nextApply: { result: 'failed' } }],
    ['a refusal without an error', { refuseDomain: { message: 'no' } }],
    ['a refusal with a numeric domain', { refuseDomain: { error: 'x', domain: 5 } }],
    ['an unknown feature', { features: { block_everything: true } }],
    ['a feature that is not a flag', { features: { block_vpn_ports: 'on' } }],
  ])('refuses %s and changes nothing, the common knobs included', (_case, input) => {
    const router = emulator.routers.get(BASE)!
    // The latency is valid by itself and goes in with the bad knob, so finding it unset below
    // shows that one refused knob keeps the others from being applied.
    expect(() => router.setKnobs({ ...input, latency: { '*': 50 } } as KnobInput)).toThrow(KnobError)
    expect(router.state.apply.next).toBeNull()
    expect(router.state.domainRefusal).toBeNull()
    expect(router.knobs.latency).toEqual({})
  })

  it('takes the next apply and a refused domain, and null clears them', () => {
    const router = emulator.routers.get(BASE)!
    router.setKnobs({ nextApply: { applyingReads: 3 }, refuseDomain: { error: 'policy', domain: 'casino.example' } })
    // The `result` was left out above and comes back as "ok", the default.
    expect(router.state.apply.next).toEqual({ applyingReads: 3, result: 'ok' })
    expect(router.state.domainRefusal).toEqual({ error: 'policy', domain: 'casino.example', message: undefined })
    router.setKnobs({ nextApply: null, refuseDomain: null })
    expect([router.state.apply.next, router.state.domainRefusal]).toEqual([null, null])
  })

  it('sets feature switches without an apply', () => {
    const router = emulator.routers.get(BASE)!
    // A copy, since comparing with the live object would prove nothing if the knob changes it in
    // place.
    const before = { ...router.state.features }
    router.setKnobs({ features: { block_vpn_ports: true, block_tor_ports: false } })
    expect(router.state.features).toEqual({ ...before, block_vpn_ports: true, block_tor_ports: false })
    expect(router.state.apply.state).toBe('idle')
  })
})
