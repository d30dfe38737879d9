/*
 * Drives `setPassword` against an emulated router and checks both the ubus calls sent and the
 * password the router ends up with. Each test logs in anew to a `factory-new` router, whose root
 * password is empty, and queues any failure it needs before the call. Between them the cases cover
 * the `rpc-sys` way, the change-over to LuCI and the failures that must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '../diagLog'
import { routerApi } from '../routerApi'
import {
  ROUTER_BASE,
  emulatedRouter,
  failNext,
  routerSession,
  sentCallNames,
  sentCalls,
  startRouterSession,
  stopEmulatorLink,
} from '../testing/emulatorLink'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

const NEW_PASSWORD = 'Qm7-ttR4-zzLp-0aa9-x'

let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession('factory-new')
})

afterEach(stopEmulatorLink)

describe('setPassword', () => {
  it('sets the root password through rpc-sys', async () => {
    await routerApi.setPassword(sysauth, NEW_PASSWORD, ROUTER_BASE)

    expect(sentCalls().map((call) => [call.object, call.method, call.args, call.timeoutMs])).toEqual([
      ['rpc-sys', 'password_set', { user: 'root', password: NEW_PASSWORD }, 5000],
    ])
    // A login with the new password proves that the router took it, not merely that the call went
    // out.
    await expect(routerSession(NEW_PASSWORD)).resolves.toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['RPC_ERR_-32000', { error: { code: -32000, message: 'Object not found' } }],
    ['NOT_FOUND', { error: { code: -32002, message: 'Not found' } }],
  ])('falls back to LuCI when rpc-sys fails with %s', async (reason, reply) => {
    failNext('rpc-sys.password_set', reply)
    await routerApi.setPassword(sysauth, NEW_PASSWORD, ROUTER_BASE)

    expect(sentCalls().map((call) => [call.object, call.method, call.args, call.timeoutMs])).toEqual([
      ['rpc-sys', 'password_set', { user: 'root', password: NEW_PASSWORD }, 5000],
      ['luci', 'setPassword', { username: 'root', password: NEW_PASSWORD }, 5000],
    ])
    expect(emulatedRouter().state.rootPassword).toBe(NEW_PASSWORD)
    const fallbacks = diagLog.entries().filter((entry) => entry.event === 'password_set_fallback_luci')
    expect(fallbacks).toEqual([expect.objectContaining({ scope: 'router', detail: JSON.stringify({ reason }) })])
    // The password travelled in the arguments of both calls, yet only the reason for the fallback
    // may be logged.
    expect(diagLog.exportText()).not.toContain(NEW_PASSWORD)
  })

  it('fails at once for any other rpc-sys failure', async () => {
    // ACL_DENIED is not among the codes that stand for a missing `rpc-sys`, so LuCI is not asked
    // and the password stays empty.
    failNext('rpc-sys.password_set', { error: { code: -32001, message: 'Permission denied' } })
    await expect(routerApi.setPassword(sysauth, NEW_PASSWORD, ROUTER_BASE)).rejects.toThrow('ACL_DENIED')
    expect(sentCallNames()).toEqual(['rpc-sys password_set'])
    expect(emulatedRouter().state.rootPassword).toBe('')
  })

  it.each([
    ['refuses with `result` false', { result: [0, { result: false }] }, 'setPassword failed'],
    ['fails', { result: [5] }, 'UBUS_5'],
  ])('fails when LuCI %s', async (_case, reply, message) => {
    failNext('rpc-sys.password_set', { error: { code: -32000, message: 'Object not found' } })
    // Status 0 with `result` false is a refusal inside a successful call; status 5 already makes
    // the call itself reject.
    failNext('luci.setPassword', reply)
    await expect(routerApi.setPassword(sysauth, NEW_PASSWORD, ROUTER_BASE)).rejects.toThrow(message)
  })

  it('counts a LuCI answer without a record as done', async () => {
    failNext('rpc-sys.password_set', { error: { code: -32000, message: 'Object not found' } })
    // `[0]` carries a status but no record, and only an explicit `result` of false counts as a
    // refusal.
    failNext('luci.setPassword', { result: [0] })
    await expect(routerApi.setPassword(sysauth, NEW_PASSWORD, ROUTER_BASE)).resolves.toBeUndefined()
  })
})
