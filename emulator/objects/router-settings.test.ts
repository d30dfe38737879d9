// The router's own settings over loopback: a reboot's silence, the box's live figures, and the knobs of the
// Wi-Fi, mesh and reboot. The app's side of these calls is tested against the emulator under src/lib/router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError, startEmulator, type EmulatorHandle, type KnobInput } from '../index'
import { callBody, expectCut, letIoRun, login, post, request, ubusCall } from '../testing/rawHttp'

let emu: EmulatorHandle
let base: string
let ubus: string
const HOST = '192.168.1.1'
/**
 * A whole number of seconds, so that times the router reports in seconds come out without a
 * fraction.
 */
const START = 1_767_300_000_000

// The clock is faked and set before the emulator starts, so its first reading is START. Only the
// timeouts and Date are faked; the other timing functions stay real for the loopback traffic.
// `now` reads the faked Date, so setting the system time moves the router's clock.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(START)
  emu = await startEmulator({ scenario: 'configured-home', now: () => Date.now() })
  base = emu.routerTarget(`http://${HOST}`)
  ubus = `${base}/ubus`
})

// The emulator closes first, while the faked clock it was started with is still in place.
afterEach(async () => {
  await emu.close()
  vi.useRealTimers()
})

const result = (reply: Record<string, unknown>) => reply.result as [number, Record<string, unknown>?]

describe('reboot', () => {
  it('answers, stays silent for rebootMs, then comes back without its sessions', async () => {
    // Set before the reboot call, which is what starts the silence. The clock stands still until
    // the test moves it, so the restart runs from START to START + 30_000.
    emu.routers.knobs(HOST, { rebootMs: 30_000 })
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    expect(result(await ubusCall(ubus, sid, 'system', 'reboot'))).toEqual([0])

    let answered = false
    // A ubus call and a plain page request, since the silence has to cover the whole router and
    // not just its ubus.
    const held = post(ubus, callBody(sid, 'tessary', 'version'))
    const page = request(`${base}/luci-static/resources/luci.js`)
    // Any answer sets the flag. The empty second handler takes the later cut, which would
    // otherwise surface as an unhandled rejection.
    for (const pending of [held, page]) void pending.then(() => (answered = true), () => {})
    await letIoRun()
    // The last millisecond of the restart; the step to 30_000 below is the first moment at which
    // the router answers again.
    vi.setSystemTime(START + 29_999)
    await letIoRun()
    expect(answered).toBe(false)

    vi.setSystemTime(START + 30_000)
    // The router is back, yet it refuses the session from before the reboot, so the client has to
    // log in again.
    expect(await ubusCall(ubus, sid, 'tessary', 'version')).toMatchObject({ error: { code: -32002, message: 'Access denied' } })
    await expect(login(ubus, DEFAULT_HOME_PASSWORD)).resolves.toMatch(/^[0-9a-f]{32}$/)
    // What was sent during the restart never gets an answer; closing the emulator cuts it.
    await emu.close()
    await expectCut(held)
    await expectCut(page)
  })

  // The uptime counts seconds of the emulated clock, so moving it by 60_000 ms adds 60.
  it('starts the uptime again from the end of the restart', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    const uptime = async () => result(await ubusCall(ubus, sid, 'system', 'info'))[1]?.uptime
    const before = (await uptime()) as number
    vi.setSystemTime(START + 60_000)
    expect(await uptime()).toBe(before + 60)
    await ubusCall(ubus, sid, 'system', 'reboot')
    // The reboot comes at START + 60_000 and `rebootMs` is not set here, so the 2000 is the
    // restart's usual length. The 15_000 after it becomes an uptime of 15.
    vi.setSystemTime(START + 60_000 + 2000 + 15_000)
    const again = await login(ubus, DEFAULT_HOME_PASSWORD)
    expect(result(await ubusCall(ubus, again, 'system', 'info'))[1]).toMatchObject({ uptime: 15, memory: { total: expect.any(Number) } })
  })

  it('answers the uptime knob as given until a reboot, and counts it again after null', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // The session can be passed in because a reboot ends the first one, and the last reading needs
    // a new login.
    const uptime = async (session = sid) => result(await ubusCall(ubus, session, 'system', 'info'))[1]?.uptime
    const counted = (await uptime()) as number
    emu.routers.knobs(HOST, { uptime: 900 })
    // A minute passes, yet the knob's 900 stays 900. After null the reading is the first count
    // plus 60, so the true count went on underneath.
    vi.setSystemTime(START + 60_000)
    expect(await uptime()).toBe(900)
    emu.routers.knobs(HOST, { uptime: null })
    expect(await uptime()).toBe(counted + 60)

    // With `rebootMs` 0 the restart ends the moment it begins, at START + 60_000. Five seconds
    // later the uptime is 5 and not 900, so the reboot also drops the knob's value.
    emu.routers.knobs(HOST, { uptime: 900, rebootMs: 0 })
    await ubusCall(ubus, sid, 'system', 'reboot')
    vi.setSystemTime(START + 65_000)
    expect(await uptime(await login(ubus, DEFAULT_HOME_PASSWORD))).toBe(5)
  })
})

describe('knobs of the router settings', () => {
  // Each case holds one bad value. The casts are needed where the compiler would refuse it; the
  // others have the right type and fail on their value.
  it.each<[string, KnobInput]>([
    ['dropWifiReply that is no flag', { dropWifiReply: 'yes' as unknown as boolean }],
    ['a negative rebootMs', { rebootMs: -1 }],
    ['an uptime that is no number', { uptime: '900' as unknown as number }],
    ['an unknown meshRole', { meshRole: 'repeater' as unknown as 'agent' }],
    ['a negative adoptionOpensAfterReads', { adoptionOpensAfterReads: -1 }],
    ['an adoptionOpen that is no flag', { adoptionOpen: 'no' as unknown as boolean }],
    ['a join after no reads', { meshJoin: { afterReads: 0 } }],
    ['a join with an unknown outcome', { meshJoin: { outcome: 'left' as unknown as 'joined' } }],
    ['a join with a MAC in capitals', { meshJoin: { mac: '94:83:C4:5A:10:30' } }],
    ['an offline node that is no MAC', { meshNodeOffline: 'upstairs' }],
  ])('refuses %s and changes nothing', (_case, input) => {
    const router = emu.routers.get(HOST)!
    // Kept as text, because the state object may be changed in place and would then compare equal
    // to itself.
    const before = JSON.stringify(router.state)
    // The valid latency stands before the bad knob, so the test fails if knobs are applied one by
    // one as they are read. A refused call must leave no part behind.
    expect(() => emu.routers.knobs(HOST, { latency: { '*': 5 }, ...input })).toThrow(KnobError)
    expect(JSON.stringify(router.state)).toBe(before)
    // Latency is kept in the router's knobs and not in its state, so the comparison above would
    // miss it.
    expect(router.knobs.latency).toEqual({})
  })

  it('takes them over the control API', async () => {
    const reply = await post(`${emu.url}/__control/knobs`, { host: HOST, dropWifiReply: true, meshRole: 'controller', rebootMs: 500 })
    expect(reply.status).toBe(200)
    const state = emu.routers.get(HOST)!.state
    // The request names no agents: the two counted here come with the controller role.
    expect([state.wifi.dropNextReply, state.identity.mesh_role, state.mesh.agents.length, state.system.rebootMs]).toEqual([true, 'controller', 2, 500])
  })

  it('takes a controller out of its mesh again', async () => {
    emu.routers.knobs(HOST, { meshRole: 'controller' })
    emu.routers.knobs(HOST, { meshRole: 'standalone' })
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    // The count is 0 and not 1, as a standalone router does not count itself as a node either.
    expect(result(await ubusCall(ubus, sid, 'tessary', 'get_mesh_status'))[1]).toMatchObject({
      enabled: false,
      role: 'standalone',
      mesh_id: '',
      node_count: 0,
    })
  })
})

describe('becoming the mesh controller and adopting an extender', () => {
  const mesh = async (sid: string, method: string) => result(await ubusCall(ubus, sid, 'tessary', method))[1]!
  // This is itself a status read, so with `adoptionOpensAfterReads` set a call moves the countdown
  // on.
  const isOpen = async (sid: string) => (await mesh(sid, 'get_mesh_status')).adoption_open

  it('opens adoption after the set number of status reads, again when asked again, and closes by the knob', async () => {
    emu.routers.knobs(HOST, { adoptionOpensAfterReads: 2 })
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    expect(await mesh(sid, 'mesh_enable_controller')).toMatchObject({ success: true, role: 'controller', adoption_open: false })
    // The reads run one after another, from left to right. With the knob at 2 the first two still
    // say closed and the third is the first to say open.
    expect([await isOpen(sid), await isOpen(sid), await isOpen(sid), await isOpen(sid)]).toEqual([false, false, true, true])

    // Closes adoption now and sets the countdown to 0 for the next request, which therefore
    // answers as open at once, without a status read in between.
    emu.routers.knobs(HOST, { adoptionOpen: false, adoptionOpensAfterReads: 0 })
    expect(await isOpen(sid)).toBe(false)
    // Already the controller: asking again reopens it.
    expect(await mesh(sid, 'mesh_enable_controller')).toMatchObject({ success: true, adoption_open: true })
    expect(await isOpen(sid)).toBe(true)

    // With null the reads never open adoption. It was open just before, so asking again has closed
    // it, and five reads leave it closed.
    emu.routers.knobs(HOST, { adoptionOpensAfterReads: null })
    await mesh(sid, 'mesh_enable_controller')
    for (let read = 0; read < 5; read++) expect(await isOpen(sid)).toBe(false)
  })

  // `rows` counts the controller itself, so a joined extender gives 2 and one turned away leaves
  // 1.
  it.each([
    ['joins with its row and a joined event', 'joined' as const, ['joined'], 2],
    ['is turned away with an adopt_failed event', 'adopt_failed' as const, ['adopt_failed'], 1],
  ])('an extender %s at the set node read while adoption is open', async (_case, outcome, events, rows) => {
    // The extender is due at the second node read that counts, under a MAC and name the test can
    // recognise.
    emu.routers.knobs(HOST, { meshJoin: { afterReads: 2, outcome, mac: '94:83:c4:5a:10:3f', name: 'Garage' } })
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    const nodes = async () => (await mesh(sid, 'get_mesh_nodes')).nodes as { mac: string; role: string; name: string }[]
    await mesh(sid, 'mesh_enable_controller')
    emu.routers.knobs(HOST, { adoptionOpen: false })
    // Reads while adoption is closed do not count.
    for (let read = 0; read < 3; read++) expect(await nodes()).toHaveLength(1)
    await mesh(sid, 'mesh_enable_controller')
    expect(await nodes()).toHaveLength(1)
    const joined = await nodes()
    expect(joined).toHaveLength(rows)
    if (rows === 2) expect(joined[1]).toMatchObject({ mac: '94:83:c4:5a:10:3f', role: 'agent', name: 'Garage' })
    const history = (await mesh(sid, 'get_mesh_events')).events as { type: string; mac: string }[]
    expect(history.map((entry) => entry.type)).toEqual(events)
    expect(history[0].mac).toBe('94:83:c4:5a:10:3f')
    expect(await nodes()).toHaveLength(rows)
  })
})

describe('detaching an extender', () => {
  const LIVING_ROOM = '94:83:c4:5a:10:21'
  const UPSTAIRS = '94:83:c4:5a:10:22'
  const mesh = async (sid: string, method: string, args: Record<string, unknown> = {}) =>
    result(await ubusCall(ubus, sid, 'tessary', method, args))[1]!
  const macs = async (sid: string) => ((await mesh(sid, 'get_mesh_nodes')).nodes as { mac: string }[]).map((node) => node.mac)

  it('takes the node out of the controller’s list and records it; an unknown node and a standalone router refuse', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    expect(await mesh(sid, 'mesh_detach_node', { mac: UPSTAIRS })).toEqual({ success: false, error: 'not_a_controller' })
    emu.routers.knobs(HOST, { meshRole: 'controller' })
    expect(await mesh(sid, 'mesh_detach_node', { mac: UPSTAIRS.toUpperCase() })).toEqual({ success: true })
    expect(await macs(sid)).toHaveLength(2)
    expect(await macs(sid)).not.toContain(UPSTAIRS)
    expect(await mesh(sid, 'mesh_detach_node', { mac: UPSTAIRS })).toEqual({ success: false, error: 'node_not_found' })
    const history = (await mesh(sid, 'get_mesh_events')).events as { type: string; mac: string }[]
    expect(history.at(-1)).toMatchObject({ type: 'removed', mac: UPSTAIRS })
  })

  it('an extender the knob took offline reports offline, is recorded so, and cannot be told to leave', async () => {
    vi.setSystemTime(START + 60_000)
    emu.routers.knobs(HOST, { meshRole: 'controller', meshNodeOffline: LIVING_ROOM })
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    const nodes = (await mesh(sid, 'get_mesh_nodes')).nodes as { mac: string; link: string; last_seen: number }[]
    expect(nodes.find((node) => node.mac === LIVING_ROOM)).toMatchObject({ link: 'offline', last_seen: (START + 60_000) / 1000 })
    expect(await mesh(sid, 'get_mesh_status')).toMatchObject({ node_count: 3, online_count: 2, health: 'degraded' })
    const history = (await mesh(sid, 'get_mesh_events')).events as { type: string; mac: string }[]
    expect(history.at(-1)).toMatchObject({ type: 'offline', mac: LIVING_ROOM })
    expect(await mesh(sid, 'mesh_detach_node', { mac: LIVING_ROOM })).toEqual({ success: false, error: 'node_unreachable' })
    expect(await macs(sid)).toContain(LIVING_ROOM)
  })
})
