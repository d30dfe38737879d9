// For the emulator's object tests: a fresh emulator and a logged-in root session on one router for each test.
import { afterEach, beforeEach } from 'vitest'
import { startEmulator, type EmulatorHandle, type ScenarioName } from '../index'
import { login, ubusCall } from './rawHttp'

export function useRouterSession(scenario: ScenarioName, password: string, base = 'http://192.168.1.1') {
  let emulator: EmulatorHandle
  let ubus = ''
  let sid = ''

  beforeEach(async () => {
    emulator = await startEmulator({ scenario })
    ubus = `${emulator.routerTarget(base)}/ubus`
    sid = await login(ubus, password)
  })

  afterEach(async () => {
    await emulator.close()
  })

  /** The whole JSON-RPC reply of a call under the session. */
  const reply = (object: string, method: string, args: Record<string, unknown> = {}) => ubusCall(ubus, sid, object, method, args)
  /** The `result` of a call under the session. */
  const call = async (object: string, method: string, args: Record<string, unknown> = {}) =>
    (await reply(object, method, args)).result as [number, Record<string, unknown>?]
  const router = () => emulator.routers.get(base)!

  return { call, reply, router }
}
