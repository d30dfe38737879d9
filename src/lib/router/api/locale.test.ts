// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FailNextInput, KnobInput } from '../../../../emulator/index'
import { routerApi } from '../routerApi'
import { isNoLocale } from './locale'
import { ROUTER_BASE, emulatedRouter, endEmulatorTest, sentCalls, startRouterSession, useFakeWaits } from '../testing/emulatorLink'

// The locale calls therefore run against the emulator, whose knobs make single methods fail.
vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * Builds the knob that fails the next call of one `tessary` method; nothing happens until it is
 * passed to `setKnobs`.
 */
const failNext = (method: string, reply: FailNextInput['reply']): KnobInput => ({ failNext: { method: `tessary.${method}`, reply } })

afterEach(endEmulatorTest)

describe('reading the locale', () => {
  it('hands on the router’s record as it came', async () => {
    const sysauth = await startRouterSession()
    // The router's own member names are kept, with no mapping to camel case as in the identity
    // read.
    await expect(routerApi.getLocale(sysauth, ROUTER_BASE)).resolves.toEqual({
      country: 'GB',
      country_detected: 'GB',
      country_pending: false,
      country_source: 'user',
      timezone: 'Europe/London',
      timezone_source: 'user',
    })
    expect(sentCalls()).toMatchObject([{ object: 'tessary', method: 'get_locale', args: {}, timeoutMs: 8000 }])
  })

  it('shows a factory-new router with a detected country but none set', async () => {
    const sysauth = await startRouterSession('factory-new')
    // A detected country is only a hint: `country` stays empty until one is set.
    await expect(routerApi.getLocale(sysauth, ROUTER_BASE)).resolves.toMatchObject({ country: '', country_detected: 'GB', country_source: 'default' })
  })

  it.each<[string, KnobInput]>([
    ['an object the router does not know', failNext('get_locale', { error: { code: -32002, message: 'Object not found' } })],
    ['a package without the method', failNext('get_locale', { result: [3] })],
    ['a missing package', failNext('get_locale', { error: { code: -32000, message: 'Object not found' } })],
    ['a reply that is no record', failNext('get_locale', { result: [0] })],
    ['a cut connection', failNext('get_locale', 'drop')],
  ])('reads %s as no locale', async (_case, knobs) => {
    const sysauth = await startRouterSession()
    emulatedRouter().setKnobs(knobs)
    // All these failures end as null, so a caller of `getLocale` cannot tell them apart;
    // `readLocale` keeps the reason.
    await expect(routerApi.getLocale(sysauth, ROUTER_BASE)).resolves.toBeNull()
  })

  it('reads a router that does not answer in time as no locale', async () => {
    const sysauth = await startRouterSession()
    // Waits are faked only after the session is open, so the login runs on real time.
    useFakeWaits()
    emulatedRouter().setKnobs({ silence: ['tessary.get_locale'] })
    // A marker that differs from null, so that "not settled yet" and "no locale" stay distinct.
    let outcome: unknown = 'pending'
    // Not awaited: the read can settle only once the fake clock is moved on below.
    void routerApi.getLocale(sysauth, ROUTER_BASE).then((locale) => (outcome = locale))
    // The read is still open at 9999 ms and gives up at 10000, which is later than the 8000 ms
    // passed as the call's own timeout.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeNull()
  })

  it.each<[string, KnobInput, string]>([
    ['an expired session', { expireSessions: true }, 'SESSION_EXPIRED'],
    ['a refused permission', failNext('get_locale', { error: { code: -32001, message: 'Permission denied' } }), 'ACL_DENIED'],
  ])('passes %s on to the caller', async (_case, knobs, code) => {
    const sysauth = await startRouterSession()
    // The knobs come after the login, since `expireSessions` needs an open session to end.
    emulatedRouter().setKnobs(knobs)
    // These two must not be read as null, or a lost session or missing right would look like a
    // router without a locale.
    await expect(routerApi.getLocale(sysauth, ROUTER_BASE)).rejects.toThrow(code)
  })

  it.each<[string, KnobInput, string, boolean]>([
    ['a package without the method', failNext('get_locale', { result: [3] }), 'UBUS_3', true],
    ['a missing package', failNext('get_locale', { error: { code: -32000, message: 'Object not found' } }), 'RPC_ERR_-32000', false],
  ])('passes %s on in full when asked to, and tells whether it keeps no locale', async (_case, knobs, code, keepsNone) => {
    const sysauth = await startRouterSession()
    emulatedRouter().setKnobs(knobs)
    // The catch turns the rejection into a value, so the same error can be checked twice. Had the
    // read succeeded, the locale would land here and fail the next line.
    const failure = await routerApi.readLocale(sysauth, ROUTER_BASE).catch((error: unknown) => error)
    expect(failure).toEqual(new Error(code))
    // Only the package without the method counts as keeping no locale. A missing package does not,
    // although `getLocale` answers null for both.
    expect(isNoLocale(failure)).toBe(keepsNone)
  })
})

describe('changing the locale', () => {
  it('sends the change unchanged; a new country waits for a restart', async () => {
    const sysauth = await startRouterSession()
    await expect(routerApi.setLocale(sysauth, { country: 'DE', timezone: 'Europe/Berlin' }, ROUTER_BASE)).resolves.toEqual({
      success: true,
      country_pending: true,
    })
    // Matching against an array also fixes its length, so exactly one call was sent.
    expect(sentCalls()).toMatchObject([
      { object: 'tessary', method: 'set_locale', args: { country: 'DE', timezone: 'Europe/Berlin' }, timeoutMs: 15000 },
    ])
    // The new country is stored at once and marked as pending.
    await expect(routerApi.getLocale(sysauth, ROUTER_BASE)).resolves.toMatchObject({ country: 'DE', country_pending: true, timezone: 'Europe/Berlin' })
  })

  it('changes the time zone alone without touching the country', async () => {
    const sysauth = await startRouterSession('factory-new')
    await expect(routerApi.setLocale(sysauth, { timezone: 'Asia/Dhaka' }, ROUTER_BASE)).resolves.toEqual({ success: true, country_pending: false })
    // The country is left out rather than sent empty, so the router keeps its own value.
    expect(sentCalls()[0].args).toEqual({ timezone: 'Asia/Dhaka' })
    // Looks at the emulator's state directly, without going through another read.
    expect(emulatedRouter().state.locale).toMatchObject({ country: '', timezone: 'Asia/Dhaka', timezone_source: 'user' })
  })

  it('hands on the router’s refusal', async () => {
    const sysauth = await startRouterSession()
    // A refusal resolves with `success: false` instead of rejecting, unlike the guest network
    // calls, so callers must look at `success`.
    await expect(routerApi.setLocale(sysauth, { country: 'Germany' }, ROUTER_BASE)).resolves.toEqual({ success: false, country_pending: false })
    expect(emulatedRouter().state.locale.country).toBe('GB')
  })

  it.each([
    ['no reply record', { result: [0] }, { success: false, country_pending: false }],
    ['members as the router sent them', { result: [0, { success: 1, country_pending: 'yes' }] }, { success: 1, country_pending: 'yes' }],
  ])('reads %s', async (_case, reply, expected) => {
    const sysauth = await startRouterSession()
    emulatedRouter().setKnobs(failNext('set_locale', reply))
    // Without a record the answer is a refusal with nothing pending. Members that are present pass
    // through unconverted, so `success` can arrive as the number 1.
    await expect(routerApi.setLocale(sysauth, { country: 'DE' }, ROUTER_BASE)).resolves.toEqual(expected)
  })

  it('fails when the call fails', async () => {
    const sysauth = await startRouterSession()
    emulatedRouter().setKnobs(failNext('set_locale', { error: { code: -32000, message: 'Object not found' } }))
    // A failed call rejects, which keeps it apart from the router's refusal.
    await expect(routerApi.setLocale(sysauth, { country: 'DE' }, ROUTER_BASE)).rejects.toThrow('RPC_ERR_-32000')
  })
})
