// A factory-new router's first passwords and the root password change, over loopback: the password a new
// router answers to (none, its device id, or a factory password a test brings), the change through rpc-sys
// or LuCI, and the knob that loses the change's reply after the change is made.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KnobError, startEmulator, type EmulatorHandle, type PresetOptions } from '../index'
import { callBody, expectCut, login, post, postJson, ubusCall } from '../testing/rawHttp'
import { NULL_SESSION } from '../ubus'

/**
 * The router's address inside the emulator; requests go to the loopback address that
 * `routerTarget` gives for it.
 */
const HOST = '192.168.1.1'
/**
 * Differs from the empty password and from the device id, so it can also serve as a wrong
 * candidate in the cases that expect one of those.
 */
const FACTORY_PASSWORD = 'Fct0ry-pw'
const NEW_PASSWORD = 'NewRouterPassword234'

let emu: EmulatorHandle
let ubus: string

beforeEach(async () => {
  emu = await startEmulator({ scenario: 'factory-new' })
  ubus = `${emu.routerTarget(`http://${HOST}`)}/ubus`
})

afterEach(async () => {
  await emu.close()
})

/**
 * Gives back the bare status where a refused login is an expected outcome. A login has no session
 * yet, hence the null session.
 */
async function loginStatus(password: string): Promise<number> {
  const reply = await ubusCall(ubus, NULL_SESSION, 'session', 'login', { username: 'root', password })
  return (reply.result as [number])[0]
}

/**
 * Read from the router at the time of the call, since a test may have created the router anew.
 */
function deviceId(): string {
  return emu.routers.get(HOST)!.state.identity.device_id
}

describe('a factory-new router', () => {
  // The expected password is a function because this table is built before any emulator is
  // running, when there is no device id to read.
  it.each<[string, PresetOptions, () => string]>([
    ['the empty password', {}, () => ''],
    ['its device id', { deviceIdPassword: true }, deviceId],
    ['a factory password', { password: FACTORY_PASSWORD }, () => FACTORY_PASSWORD],
  ])('answers to %s and refuses the others', async (_case, options, expected) => {
    // Sets up the host again with the case's options, so the device id has to be read after this
    // line.
    emu.routers.create(HOST, 'factory-new', options)
    const candidates = ['', deviceId(), FACTORY_PASSWORD]
    // Trying the three candidates together shows that one password works and the others do not:
    // the device id case gives [6, 0, 6].
    const statuses = await Promise.all(candidates.map(loginStatus))
    // 6: permission denied, as rpcd refuses a wrong password.
    expect(statuses).toEqual(candidates.map((password) => (password === expected() ? 0 : 6)))
  })

  it('takes its password from the device id through the control API too', async () => {
    const reply = await postJson(`${emu.url}/__control/router`, { host: HOST, preset: 'factory-new', deviceIdPassword: true })
    expect(reply).toMatchObject({ host: HOST, preset: 'factory-new' })
    expect(await loginStatus(deviceId())).toBe(0)
    expect(await loginStatus('')).toBe(6)

    // Uses the plain `post`, since the HTTP status is what counts here: a text in place of a flag
    // is a bad request.
    const wrong = await post(`${emu.url}/__control/router`, { host: HOST, preset: 'factory-new', deviceIdPassword: 'yes' })
    expect(wrong.status).toBe(400)
  })
})

describe('changing the root password', () => {
  // The two routes change the same password but answer differently: rpc-sys gives only the status,
  // LuCI adds a result record.
  it.each([
    ['rpc-sys', 'password_set', { user: 'root', password: NEW_PASSWORD }, [0]],
    ['luci', 'setPassword', { username: 'root', password: NEW_PASSWORD }, [0, { result: true }]],
  ])('through %s sets the new password', async (object, method, args, answer) => {
    const sid = await login(ubus, '')
    expect((await ubusCall(ubus, sid, object, method, args)).result).toEqual(answer)
    // Both logins are needed: the first shows that the new password is taken, the second that the
    // empty one has stopped working.
    expect(await loginStatus(NEW_PASSWORD)).toBe(0)
    expect(await loginStatus('')).toBe(6)
  })

  it.each([
    ['rpc-sys', 'password_set', { user: 'root', password: NEW_PASSWORD }],
    ['luci', 'setPassword', { username: 'root', password: NEW_PASSWORD }],
  ])('with dropPasswordReply through %s makes the change and cuts the reply, once', async (object, method, args) => {
    const sid = await login(ubus, '')
    emu.routers.knobs(HOST, { dropPasswordReply: true })
    await expectCut(post(ubus, callBody(sid, object, method, args)))
    // Read straight from the state, because the client got no answer to learn it from. The
    // password is stored before the connection is cut.
    expect(emu.routers.get(HOST)!.state.rootPassword).toBe(NEW_PASSWORD)

    // The knob is used up: the next change answers again.
    const again = await login(ubus, NEW_PASSWORD)
    // Takes the same route with another password. Status 0 shows that the first cut reply cleared
    // the router's mark.
    const reply = await ubusCall(ubus, again, object, method, { ...args, password: 'Another-one-9' })
    expect((reply.result as unknown[])[0]).toBe(0)
  })

  // The cast stands for untyped input, where only the knob's own check can refuse a text.
  it('refuses a dropPasswordReply that is no flag', () => {
    expect(() => emu.routers.knobs(HOST, { dropPasswordReply: 'yes' as unknown as boolean })).toThrow(KnobError)
  })
})
