/*
 * Runs an emulator for each test and checks, over real HTTP and raw TCP sockets, the exact replies
 * a virtual router gives to JSON-RPC calls. Most tests log in at the `ubus` address, carry the
 * returned session id into later calls and compare the whole reply. Refusals come in several
 * layers the tests keep apart: a JSON-RPC `error`, a ubus status number inside `result`, an HTTP
 * status, or a connection cut with no answer. Time is the shared `clock` variable, so sessions and
 * restarts run out only when a test moves it. Knobs and extra routers are set directly on the
 * emulator object, not through HTTP.
 */
import net from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, startEmulator, type EmulatorHandle } from './index'
import { callBody, expectCut, login, post, postJson, request, ubusCall } from './testing/rawHttp'
import { NULL_SESSION } from './ubus'

/**
 * Replaced before each test, so routers, sessions and knobs left by one test do not reach the
 * next. Code that runs while the tests are being collected must not read it, as it is still unset
 * then.
 */
let emu: EmulatorHandle
/**
 * Milliseconds. The emulator reads it through a closure, so adding to it in a test takes effect at
 * the very next request.
 */
let clock: number
let ubus: string

beforeEach(async () => {
  // Set again for each test because several tests move it forward.
  clock = 1_700_000_000_000
  emu = await startEmulator({ scenario: 'configured-home', now: () => clock })
  ubus = `${emu.routerTarget('http://192.168.1.1')}/ubus`
})

afterEach(async () => {
  await emu.close()
})

describe('session login and calls', () => {
  it('logs in with the right password and answers a call under the new session', async () => {
    // `result` is a pair: the ubus status first (0 for success), then the data.
    const reply = await ubusCall(ubus, NULL_SESSION, 'session', 'login', { username: 'root', password: DEFAULT_HOME_PASSWORD })
    expect(reply).toMatchObject({
      jsonrpc: '2.0',
      id: 1,
      result: [0, { timeout: 300, expires: 300, data: { username: 'root' } }],
    })
    const [, session] = reply.result as [number, { ubus_rpc_session: string; acls: unknown }]
    expect(session.ubus_rpc_session).toMatch(/^[0-9a-f]{32}$/)
    expect(session.acls).toBeTypeOf('object')

    // The expected version is read from the router's state, so this checks the path from state to
    // wire and does not break when the version changes.
    expect(await ubusCall(ubus, session.ubus_rpc_session, 'tessary', 'version')).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: [0, { version: emu.routers.get('192.168.1.1')!.state.packageVersion }],
    })
  })

  it('answers with Content-Type application/json, chunked', async () => {
    // The null session may not call `version`, but that does not matter here: the refusal is also
    // sent with HTTP status 200 and the same headers.
    const reply = await post(ubus, callBody(NULL_SESSION, 'tessary', 'version'))
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/json')
    expect(reply.headers['transfer-encoding']).toBe('chunked')
  })

  it('honours the login timeout, renews it on every call and then lets it expire', async () => {
    // The timeout is in seconds while `clock` counts milliseconds, so 5 here means 5,000 on the
    // clock.
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD, { timeout: 5 })
    const version = () => ubusCall(ubus, sid, 'tessary', 'version')
    clock += 4_000
    expect((await version()).result).toBeDefined()
    clock += 4_000 // 8 s after login, 4 s after the last call
    // At 8 s the session has outlived its 5 s timeout counted from login. It passes only because
    // the call at 4 s started the count again.
    expect((await version()).result).toBeDefined()
    // One millisecond more than the timeout since the last call, so the session has just run out.
    clock += 5_001
    expect(await version()).toEqual({ jsonrpc: '2.0', id: 1, error: { code: -32002, message: 'Access denied' } })
    // Gone for good, even though the clock stands still now.
    expect((await version()).error).toBeDefined()
  })

  it('keeps a session 300 s by default', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // Exactly 300 s is still in time: the limit itself counts as alive. This call also renews the
    // session, so the next step of 300,001 ms is counted from here and not from login.
    clock += 300_000
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).result).toBeDefined()
    clock += 300_001
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).error).toEqual({ code: -32002, message: 'Access denied' })
  })

  it('forgets a destroyed session', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // A method without data answers the bare status, with no second element in the list.
    expect((await ubusCall(ubus, sid, 'session', 'destroy')).result).toEqual([0])
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).error).toEqual({ code: -32002, message: 'Access denied' })
  })

  it('accepts the empty password of a factory-new router, and only that', async () => {
    // Created beside the configured home router of the scenario; each has its own address under
    // the same emulator.
    emu.routers.create('http://openwrt.lan', 'factory-new')
    const url = `${emu.routerTarget('http://openwrt.lan')}/ubus`
    await expect(login(url, '')).resolves.toMatch(/^[0-9a-f]{32}$/)
    // A wrong password is ubus status 6 inside `result`, not a JSON-RPC `error`.
    expect((await ubusCall(url, NULL_SESSION, 'session', 'login', { username: 'root', password: 'x' })).result).toEqual([6])
  })

  it('answers many overlapping logins and calls, each on its own session', async () => {
    const sids = await Promise.all(Array.from({ length: 20 }, () => login(ubus, DEFAULT_HOME_PASSWORD)))
    // A set drops duplicates, so a size of 20 proves that no two overlapping logins were given the
    // same session.
    expect(new Set(sids).size).toBe(20)
    const replies = await Promise.all(sids.map((sid) => ubusCall(ubus, sid, 'tessary', 'version')))
    // A refused call has `error` and no `result`, so the list check must come before the status is
    // read.
    expect(replies.every((reply) => Array.isArray(reply.result) && reply.result[0] === 0)).toBe(true)
  })
})

describe('identity and the package', () => {
  it('answers get_device_identity under any session, the null one included', async () => {
    const identity = emu.routers.get('192.168.1.1')!.state.identity
    // None of these is a live session. The same kinds of id are refused for `version` in the table
    // of error forms below, so the identity call is an exception to the session check.
    for (const sid of [NULL_SESSION, 'made-up', '']) {
      expect(await ubusCall(ubus, sid, 'tessary', 'get_device_identity')).toEqual({ jsonrpc: '2.0', id: 1, result: [0, identity] })
    }
    expect(identity).toMatchObject({ mac: expect.stringMatching(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/), mesh_role: 'standalone' })
    expect(identity.device_id).not.toBe('')
    expect(identity.install_id).not.toBe('')
  })

  it('takes the identity a test gives and makes a new install id for every new router', async () => {
    // Only the MAC is given; the other identity members are still filled in by the emulator.
    const first = emu.routers.create('veskguard.lan', 'factory-new', { identity: { mac: 'aa:bb:cc:dd:ee:ff' } })
    expect(first.state.identity.mac).toBe('aa:bb:cc:dd:ee:ff')
    // Creating a router again under the same host replaces the identity's install id, while the
    // device id stays the same for that host, as the comparison with a third creation shows.
    const second = emu.routers.create('veskguard.lan', 'factory-new')
    expect(second.state.identity.install_id).not.toBe(first.state.identity.install_id)
    expect(second.state.identity.device_id).toBe(emu.routers.create('veskguard.lan', 'factory-new').state.identity.device_id)
  })

  it('has no tessary object while the package is missing, and still logs in', async () => {
    emu.routers.create('openwrt.lan', 'package-missing')
    const url = `${emu.routerTarget('http://openwrt.lan')}/ubus`
    const sid = await login(url, '')
    const notFound = { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'Object not found' } }
    expect(await ubusCall(url, sid, 'tessary', 'version')).toEqual(notFound)
    // The null session gets "Object not found" as well, which shows that a missing object is
    // reported before the session is looked at.
    expect(await ubusCall(url, NULL_SESSION, 'tessary', 'get_device_identity')).toEqual(notFound)
    // `list` needs no session, so a client can find out that the package is missing before it logs
    // in.
    const names = (await postJson(url, { jsonrpc: '2.0', id: 1, method: 'list' })) as { result: string[] }
    expect(names.result).toContain('session')
    expect(names.result).not.toContain('tessary')
  })
})

/**
 * Stands for a live session id in the table below. The rows are built while the tests are
 * collected, before any login, so the real id is put in when each row runs.
 */
const SID = '<session>'
/**
 * `extra` is spread last so that a row can override `jsonrpc` or `id`.
 */
const call = (params: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'call', params, ...extra })
const loginWith = (args: Record<string, unknown>) => call([NULL_SESSION, 'session', 'login', args])
const denied = { jsonrpc: '2.0', id: 1, error: { code: -32002, message: 'Access denied' } }
/**
 * The id is the request's own when the body could be read as a record, and null when there was
 * none to read, as for broken JSON or a bare number.
 */
const parseError = (id: unknown) => ({ jsonrpc: '2.0', id, error: { code: -32700, message: 'Parse error' } })
const sessionSignature = { login: { username: 'string', password: 'string', timeout: 'number' }, destroy: {} }

describe('error forms of a real router', () => {
  // The rows also fix the order of the checks. An unknown object gives -32000 even under the null
  // session, so the object is looked up first. An unknown method gives "Access denied" under the
  // null session but status 3 under a live one, so access is checked before the method. In a batch
  // each entry is answered by itself, so one bad entry does not spoil the others.
  it.each([
    ['a wrong password', loginWith({ username: 'root', password: 'nope' }), { jsonrpc: '2.0', id: 1, result: [6] }],
    ['an empty password', loginWith({ username: 'root', password: '' }), { jsonrpc: '2.0', id: 1, result: [6] }],
    ['an unknown user', loginWith({ username: 'admin', password: DEFAULT_HOME_PASSWORD }), { jsonrpc: '2.0', id: 1, result: [6] }],
    ['no password member', loginWith({ username: 'root' }), { jsonrpc: '2.0', id: 1, result: [2] }],
    ['a number as username', loginWith({ username: 0, password: DEFAULT_HOME_PASSWORD }), { jsonrpc: '2.0', id: 1, result: [2] }],
    ['a call under the null session', call([NULL_SESSION, 'tessary', 'version', {}]), denied],
    ['a call under a made-up session', call(['0123456789abcdef0123456789abcdef', 'tessary', 'version', {}]), denied],
    ['a call under a short session id', call(['abc', 'tessary', 'version', {}]), denied],
    ['a call under an empty session id', call(['', 'tessary', 'version', {}]), denied],
    ['an unknown object, null session', call([NULL_SESSION, 'nosuch', 'x', {}]), { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'Object not found' } }],
    ['an unknown object, valid session', call([SID, 'nosuch', 'x', {}]), { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'Object not found' } }],
    ['an unknown method, valid session', call([SID, 'tessary', 'nosuch', {}]), { jsonrpc: '2.0', id: 1, result: [3] }],
    ['an unknown method, null session', call([NULL_SESSION, 'tessary', 'nosuch', {}]), denied],
    ['args that are not a record', call([SID, 'tessary', 'version', 'x']), parseError(1)],
    ['args that are a list', call([SID, 'tessary', 'version', []]), parseError(1)],
    ['args missing', call([SID, 'tessary', 'version']), parseError(1)],
    ['params not a list', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'call', params: { a: 1 } }), parseError(1)],
    ['a number as session id', call([1, 'tessary', 'version', {}]), parseError(1)],
    ['args holding ubus_rpc_session', call([SID, 'tessary', 'version', { ubus_rpc_session: SID }]), { jsonrpc: '2.0', id: 1, error: { code: -32602, message: 'Invalid parameters' } }],
    ['another JSON-RPC method', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'foo', params: [] }), { jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'Method not found' } }],
    ['malformed JSON', '{"jsonrpc":"2.0",', parseError(null)],
    ['an empty body', '', parseError(null)],
    ['a JSON text', '"call"', parseError(null)],
    ['a JSON number', '42', parseError(null)],
    ['jsonrpc 1.0', call([SID, 'tessary', 'version', {}], { jsonrpc: '1.0' }), parseError(1)],
    ['no jsonrpc member', JSON.stringify({ id: 1, method: 'call', params: [SID, 'tessary', 'version', {}] }), parseError(1)],
    ['an id of its own', call([SID, 'tessary', 'nosuch', {}], { id: 'abc' }), { jsonrpc: '2.0', id: 'abc', result: [3] }],
    ['list with empty params', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'list', params: [] }), { jsonrpc: '2.0', id: 1, result: {} }],
    ['list of session', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'list', params: ['session'] }), { jsonrpc: '2.0', id: 1, result: { session: sessionSignature } }],
    ['list of an unknown name', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'list', params: ['nosuch'] }), { jsonrpc: '2.0', id: 1, result: {} }],
    ['a batch', `[${call([SID, 'tessary', 'nosuch', {}])},"x"]`, [{ jsonrpc: '2.0', id: 1, result: [3] }, parseError(null)]],
  ])('%s', async (_name, body, expected) => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // Every occurrence is replaced, since the row with `ubus_rpc_session` in its arguments holds
    // the placeholder twice. Bodies without it are sent unchanged.
    const reply = await post(ubus, body.replaceAll(SID, sid))
    // Even a body that is not JSON gets HTTP 200, so a client has to read the body to see a
    // failure.
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/json')
    expect(JSON.parse(reply.text)).toEqual(expected)
  })

  it('lists object names without params and signatures for *, with no session', async () => {
    // Partial matching leaves room for the other objects the router registers.
    expect(await postJson(ubus, { jsonrpc: '2.0', id: 1, method: 'list' })).toMatchObject({ result: expect.arrayContaining(['session', 'tessary']) })
    expect(await postJson(ubus, { jsonrpc: '2.0', id: 1, method: 'list', params: ['*'] })).toMatchObject({
      jsonrpc: '2.0',
      id: 1,
      result: { session: sessionSignature, tessary: { version: {}, get_device_identity: {} } },
    })
  })

  it('answers a body over 64 KiB with -32700 and closes the connection', async () => {
    // The padding alone is 71,680 bytes, over the limit of 65,536. The body is valid JSON, so the
    // parse error can only come from its size, and its id is null because the body was not read as
    // a request.
    const body = JSON.stringify({ ...callBody(NULL_SESSION, 'tessary', 'version'), pad: 'x'.repeat(70 * 1024) })
    const reply = await post(ubus, body)
    expect(reply.status).toBe(200)
    expect(reply.headers.connection).toBe('close')
    expect(JSON.parse(reply.text)).toEqual(parseError(null))
  })

  it('takes a body of exactly 64 KiB', async () => {
    const base = JSON.stringify({ ...callBody(NULL_SESSION, 'tessary', 'nosuch'), pad: '' })
    // Fills the empty `pad` with just enough characters: a base of 120 would get 65,416 of them.
    // All are ASCII, so the string length is also the length in bytes.
    const body = base.replace('"pad":""', `"pad":"${'x'.repeat(64 * 1024 - base.length)}"`)
    expect(body.length).toBe(64 * 1024)
    // "Access denied" instead of a parse error shows that the body was read whole and understood.
    expect(JSON.parse((await post(ubus, body)).text)).toEqual(denied)
  })

  it('never buffers a huge body and stays up', async () => {
    const outcome = await new Promise<string>((resolve) => {
      // A raw socket is needed to announce a length that is never fully sent.
      const socket = net.connect(Number(new URL(ubus).port), '127.0.0.1')
      const path = new URL(ubus).pathname
      // The router may cut the connection while chunks are still being written. Without a listener
      // that error would be thrown and end the test run.
      socket.on('error', () => {})
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
      // Waits for the close in either case and then gives the status line, or "cut" when nothing
      // was answered.
      socket.on('close', () => resolve(answer ? answer.split('\r\n')[0] : 'cut'))
      // Announces 512 MiB, though at most 64 chunks of 1 MiB follow, so the request is never
      // complete and any answer must come before its end.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${512 * 1024 * 1024}\r\n\r\n`)
      const chunk = Buffer.alloc(1024 * 1024, 0x20)
      let sent = 0
      // Writes until the socket's buffer is full, then goes on when it drains. `sent` lives
      // outside the function so that the count carries over between rounds.
      const pump = () => {
        while (sent < 64 && !socket.destroyed) {
          sent++
          if (!socket.write(chunk)) {
            socket.once('drain', pump)
            // Leaves the loop until `drain`; going on would pile the chunks up in this process's
            // memory.
            return
          }
        }
      }
      pump()
    })
    // Both are accepted, because the cut can reach the client before the answer has been read.
    expect(['HTTP/1.1 200 OK', 'cut']).toContain(outcome)
    expect((await ubusCall(ubus, NULL_SESSION, 'tessary', 'get_device_identity')).result).toBeDefined()
  })
})

describe('access rules and an rpcd restart', () => {
  // A function, not a constant: `emu` is replaced before each test, so the router has to be looked
  // up when it is needed.
  const router = () => emu.routers.get('192.168.1.1')!
  const accessDenied = { jsonrpc: '2.0', id: 1, error: { code: -32002, message: 'Access denied' } }

  it('refuses a denied object or method to a live session with -32002, and lets the rest through', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // Two forms of rule: a whole object with `.*`, or a single method.
    router().setKnobs({ access: { deny: ['appfilter.*', 'tessary.get_locale'] } })
    expect(await ubusCall(ubus, sid, 'appfilter', 'get_profiles')).toEqual(accessDenied)
    // Without the rule an unknown method would answer status 3; the denial comes first and hides
    // whether the method exists.
    expect(await ubusCall(ubus, sid, 'appfilter', 'nosuch')).toEqual(accessDenied)
    expect(await ubusCall(ubus, sid, 'tessary', 'get_locale')).toEqual(accessDenied)
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).result).toEqual([0, expect.any(Object)])
    // A fresh login is refused the same calls: the rules belong to the user, not to one session.
    const fresh = await login(ubus, DEFAULT_HOME_PASSWORD)
    expect(await ubusCall(ubus, fresh, 'appfilter', 'get_profiles')).toEqual(accessDenied)
    // Null lifts the rules at once, also for a session that was opened while they held.
    router().setKnobs({ access: null })
    expect((await ubusCall(ubus, fresh, 'appfilter', 'get_profiles')).result).toEqual([0, expect.anything()])
  })

  it('answers status 6 for a uci config the rules deny, on a live session', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    router().setKnobs({ access: { denyUciConfigs: ['dhcp'] } })
    // A denied config is ubus status 6 inside `result`, unlike a denied object or method, which is
    // a -32002 `error`. The uci call itself is allowed; only the config it names is refused.
    expect(await ubusCall(ubus, sid, 'uci', 'get', { config: 'dhcp', type: 'host' })).toEqual({ jsonrpc: '2.0', id: 1, result: [6] })
    expect(await ubusCall(ubus, sid, 'uci', 'set', { config: 'dhcp', section: 'x', values: {} })).toEqual({ jsonrpc: '2.0', id: 1, result: [6] })
    expect(await ubusCall(ubus, sid, 'uci', 'commit', { config: 'dhcp' })).toEqual({ jsonrpc: '2.0', id: 1, result: [6] })
    expect((await ubusCall(ubus, sid, 'uci', 'get', { config: 'network' })).result).toEqual([0, expect.anything()])
  })

  it.each([
    ['a denied list that is not a list', { deny: 'appfilter.*' }],
    ['a denied key of the wrong form', { deny: ['appfilter'] }],
    ['a config name with a blank', { denyUciConfigs: ['dh cp'] }],
    ['rules that are not a record', 'all'],
  ])('refuses access rules with %s', (_case, access) => {
    // The cast lets wrong shapes past the type checker. The call is wrapped in a function because
    // `setKnobs` throws directly, and `expect` can only catch what it calls itself.
    expect(() => router().setKnobs({ access: access as never })).toThrow()
  })

  it('answers -32000 for every object, session included, while rpcd restarts, and loses the sessions', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    router().setKnobs({ rpcdRestartMs: 3000 })
    const objectNotFound = { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'Object not found' } }
    // The clock has not moved, so rpcd stays away for as many requests as the test makes.
    expect(await ubusCall(ubus, sid, 'tessary', 'version')).toEqual(objectNotFound)
    expect(await ubusCall(ubus, NULL_SESSION, 'session', 'login', { username: 'root', password: DEFAULT_HOME_PASSWORD })).toEqual(objectNotFound)
    // The restart is over at exactly 3,000 ms, as `rpcdRestarting` asks for a time strictly before
    // its end.
    clock += 3000
    // The object is back, so the answer changes from "Object not found" to "Access denied": the
    // old session was dropped when the restart began.
    expect(await ubusCall(ubus, sid, 'tessary', 'version')).toEqual(accessDenied)
    expect((await ubusCall(ubus, await login(ubus, DEFAULT_HOME_PASSWORD), 'tessary', 'version')).result).toEqual([0, expect.anything()])
  })
})

describe('the router as an HTTP server', () => {
  it.each([
    ['/luci-static/resources/luci.js', 'application/javascript'],
    ['/luci-static/bootstrap/cascade.css?_=run1', 'text/css'],
  ])('serves %s', async (path, type) => {
    const reply = await request(`${emu.routerTarget('http://192.168.1.1')}${path}`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.bytes).toBeGreaterThan(10_000)
  })

  it('answers GET /ubus with 404, no body and no content type', async () => {
    const reply = await request(ubus)
    expect([reply.status, reply.text, reply.headers['content-type']]).toEqual([404, '', undefined])
  })

  it('answers PUT /ubus with 400 and an HTML body', async () => {
    const reply = await request(ubus, { method: 'PUT', body: '{}' })
    expect(reply.status).toBe(400)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
  })

  // Each row holds a function, since `ubus` has no value yet while the table is built.
  it.each([
    ['a login from a web page', () => post(ubus, callBody(NULL_SESSION, 'session', 'login', { username: 'root', password: '' }), { Origin: 'http://127.0.0.1:9999' })],
    ['a CORS preflight', () => request(ubus, { method: 'OPTIONS', headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST' } })],
    ['a request for a rebinding name', () => post(ubus, callBody(NULL_SESSION, 'session', 'login', { username: 'root', password: '' }), { Host: 'rebind.example' })],
  ])('refuses %s, with no CORS and no session', async (_label, send) => {
    const reply = await send()
    // An HTTP status tells this apart from a wrong password, which would be HTTP 200 with status
    // 6. The request is turned away for its `Origin` or `Host` header.
    expect(reply.status).toBe(403)
    expect(reply.text).not.toContain('ubus_rpc_session')
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([])
  })

  it('cuts the connection for a host without a router', async () => {
    await expectCut(post(`${emu.routerTarget('http://10.0.0.1')}/ubus`, callBody(NULL_SESSION, 'session', 'login')))
    // The escape sequence breaks off in the middle of a character, so decoding it fails. Such a
    // path has to end in a cut like an unknown host, not in a crash.
    await expectCut(request(`${emu.url}/r/%E0%A4%A/ubus`))
  })

  it('keys routers by host and port, with the server forwarding the host percent-encoded', async () => {
    emu.routers.create('http://192.168.8.1:8080', 'factory-new')
    // The trailing slash is dropped from the key, while the port stays part of it.
    expect(emu.routerTarget('http://192.168.8.1:8080/')).toBe(`${emu.url}/r/192.168.8.1:8080`)
    const reply = await ubusCall(`${emu.url}/r/192.168.8.1%3A8080/ubus`, NULL_SESSION, 'tessary', 'get_device_identity')
    expect(reply.result).toBeDefined()
    // The same host without the port is a different key and has no router, so the connection is
    // cut.
    await expectCut(post(`${emu.routerTarget('http://192.168.8.1')}/ubus`, callBody(NULL_SESSION, 'tessary', 'version')))
  })

  it('survives a client that goes away in the middle of a request', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(new URL(ubus).port), '127.0.0.1', () => {
        // Promises 1,000 bytes but sends only the start of the JSON before the socket is
        // destroyed.
        socket.write(`POST ${new URL(ubus).pathname} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"jsonrpc":`)
        socket.destroy()
        resolve()
      })
    })
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(new URL(ubus).port), '127.0.0.1', () => {
        socket.end('GARBAGE\r\n\r\n')
      })
      // Discards whatever is answered; unread data would keep the socket from reaching its end and
      // closing.
      socket.resume()
      // An error or a close may come first. Resolving twice does no harm, as only the first call
      // counts.
      socket.on('error', () => resolve())
      socket.on('close', () => resolve())
    })
    expect((await ubusCall(ubus, NULL_SESSION, 'tessary', 'get_device_identity')).result).toBeDefined()
  })

  it('answers a request without any headers as a parse error', async () => {
    const answer = await new Promise<string>((resolve) => {
      let text = ''
      const socket = net.connect(Number(new URL(ubus).port), '127.0.0.1', () => {
        // HTTP/1.0 is used because 1.1 requires a `Host` header. With no `Content-Length` the body
        // counts as empty, so the answer is the same as for an empty body in the table above.
        socket.write(`POST ${new URL(ubus).pathname} HTTP/1.0\r\n\r\n`)
      })
      socket.on('data', (chunk) => (text += chunk.toString('utf8')))
      socket.on('close', () => resolve(text))
    })
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK')
    // The body starts 4 characters after the start of the blank line. It is parsed as it stands,
    // so it has to arrive without chunk sizes in it.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(parseError(null))
  })

  it('answers elsewhere on the main port with a JSON 404', async () => {
    // The path is outside `/r/`, so it names no router: the emulator itself answers instead of
    // cutting the connection.
    const reply = await request(`${emu.url}/nowhere`)
    expect(reply.status).toBe(404)
    expect(reply.headers['content-type']).toBe('application/json')
  })
})
