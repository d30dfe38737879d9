/*
 * Runs resetApp against a stubbed store and stubbed steps, so no storage is wiped and no page
 * reloads. Each test picks the answers and the number of failing wipes through setUp, then checks
 * the outcome together with which stubs ran and in what order. The analytics mock and the
 * diagnostic log outlive a single test, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '@/lib/router/diagLog'
import { resetApp } from './resetApp'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be hoisted too.
 */
const analytics = vi.hoisted(() => ({ clearAnalyticsIdentity: vi.fn() }))
vi.mock('@/lib/cloud/analytics', () => analytics)

function setUp({ pin = true, yes = true, failures = 0 } = {}) {
  let failed = 0
  const store = {
    requirePin: vi.fn(async () => pin),
    resetAll: vi.fn(async () => {
      // Compares the count before this call: with failures = 1 the first call sees 0 < 1 and
      // throws, the second sees 1 < 1 and resolves.
      if (failed++ < failures) throw new Error('SecureStorage.removeItem failed')
    }),
  }
  const steps = { confirm: vi.fn(async () => yes), tellLeftovers: vi.fn(async () => {}), startOver: vi.fn() }
  return { store, steps }
}

beforeEach(() => {
  analytics.clearAnalyticsIdentity.mockClear()
  diagLog.clear()
})

describe('Reset App', () => {
  it.each([
    ['the PIN is refused', { pin: false }],
    ['the parent says no', { yes: false }],
  ])('changes nothing when %s', async (_, options) => {
    const { store, steps } = setUp(options)
    await expect(resetApp(store, steps)).resolves.toBe('kept')
    expect(store.resetAll).not.toHaveBeenCalled()
    expect(steps.startOver).not.toHaveBeenCalled()
  })

  it('asks for the PIN before the question, then wipes and starts over', async () => {
    const { store, steps } = setUp()
    await expect(resetApp(store, steps)).resolves.toBe('reset')
    // Vitest numbers calls across all mocks, so the orders of two different mocks can be compared.
    expect(store.requirePin.mock.invocationCallOrder[0]).toBeLessThan(steps.confirm.mock.invocationCallOrder[0])
    expect([store.resetAll.mock.calls.length, steps.tellLeftovers.mock.calls.length, steps.startOver.mock.calls.length]).toEqual([1, 0, 1])
  })

  it('tries the wipe once more when the secure storage refuses, and says nothing when that works', async () => {
    const { store, steps } = setUp({ failures: 1 })
    await expect(resetApp(store, steps)).resolves.toBe('reset')
    expect([store.resetAll.mock.calls.length, steps.tellLeftovers.mock.calls.length, steps.startOver.mock.calls.length]).toEqual([2, 0, 1])
  })

  it('still starts over when the secure storage keeps refusing, without the analytics identity, and tells the parent first', async () => {
    const { store, steps } = setUp({ failures: 2 })
    await expect(resetApp(store, steps)).resolves.toBe('resetWithLeftovers')
    expect(store.resetAll).toHaveBeenCalledTimes(2)
    // The stubbed resetAll never touches analytics, so this call comes from resetApp itself.
    expect(analytics.clearAnalyticsIdentity).toHaveBeenCalledTimes(1)
    expect(steps.tellLeftovers.mock.invocationCallOrder[0]).toBeLessThan(steps.startOver.mock.invocationCallOrder[0])
    expect(diagLog.entries().map((entry) => entry.event)).toEqual(['reset_secure_keys_failed', 'reset_secure_keys_failed'])
  })
})
