// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { meshApi } from './meshApi'
import { ROUTER_BASE, answerNext, emulatedRouter, endEmulatorTest, sentCalls, startRouterSession, useFakeWaits } from './testing/emulatorLink'

// Vitest hoists this call above the imports, so the factory cannot rely on them and loads the
// emulator link itself. With it in place, the calls `meshApi` makes are answered by the emulator.
vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

/** A session on a factory-new router, or on a configured home made the controller of the sample mesh. */
async function connect(scenario: 'configured-home' | 'factory-new' = 'configured-home'): Promise<string> {
  const sysauth = await startRouterSession(scenario)
  // The role is set once the session is up. A factory-new router is left without one, which later
  // tests rely on for an empty node list and the `not_a_controller` refusal.
  if (scenario === 'configured-home') emulatedRouter().setKnobs({ meshRole: 'controller' })
  return sysauth
}

// The tests change knobs, router state and the clock without undoing it in their own bodies; this
// hook runs after each of them, failed ones included.
afterEach(endEmulatorTest)

describe('mesh status', () => {
  it('reads a configured home as the controller of a healthy mesh of three', async () => {
    const sysauth = await connect()
    // The count of three includes the controller itself next to its two extenders.
    await expect(meshApi.getMeshStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      enabled: true,
      role: 'controller',
      meshId: emulatedRouter().state.identity.mesh_id,
      nodeCount: 3,
      onlineCount: 3,
      health: 'ok',
      adoptionOpen: false,
      ssid: 'Miller Family',
    })
    // Matching against a list also compares its length, so this proves that one status read is one
    // call, and that opening the session is not counted.
    expect(sentCalls()).toMatchObject([{ object: 'tessary', method: 'get_mesh_status', args: {}, timeoutMs: 8000 }])
  })

  it('reads an extender that went offline as a degraded mesh', async () => {
    const sysauth = await connect()
    // The second agent is the extender named Upstairs, with the address ending in 10:22. Losing it
    // takes the online count from 3 to 2.
    emulatedRouter().state.mesh.agents[1].link = 'offline'
    await expect(meshApi.getMeshStatus(sysauth, ROUTER_BASE)).resolves.toMatchObject({ onlineCount: 2, health: 'degraded' })
  })

  // Flags are lenient and names are strict: ' TRUE ' and 1 both count as true, whereas
  // 'Controller' with a capital falls back to `standalone`. A health that is absent or unknown,
  // such as 'fine', reads as `error` and not as `ok`. Unusable numbers become 0, and a mesh id
  // that is not a text becomes an empty one.
  it.each([
    ['flags as texts, a role in the wrong letter case, no health', { enabled: ' TRUE ', role: 'Controller', adoption_open: 'false' }, { enabled: true, role: 'standalone', health: 'error', adoptionOpen: false }],
    ['flags as numbers, an unknown health', { enabled: 0, role: 'agent', adoption_open: 1, health: 'fine' }, { enabled: false, role: 'agent', health: 'error', adoptionOpen: true }],
    ['the boolean true for adoption', { adoption_open: true, health: 'degraded' }, { adoptionOpen: true, health: 'degraded' }],
    ['numbers that are no numbers', { node_count: 'many', online_count: null, mesh_id: 7 }, { nodeCount: 0, onlineCount: 0, meshId: '' }],
    ['no reply record', undefined, { enabled: false, role: 'standalone', meshId: '', nodeCount: 0, onlineCount: 0, health: 'error', adoptionOpen: false, ssid: '' }],
  ])('coerces %s', async (_case, reply, expected) => {
    const sysauth = await connect()
    answerNext('tessary.get_mesh_status', reply)
    // A partial match, so each row names just the fields it is about.
    await expect(meshApi.getMeshStatus(sysauth, ROUTER_BASE)).resolves.toMatchObject(expected)
  })

  it('fails with the call’s code and does not try again', async () => {
    const sysauth = await connect()
    emulatedRouter().setKnobs({ expireSessions: true })
    await expect(meshApi.getMeshStatus(sysauth, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    // A single sent call shows that the expired session did not lead to a second attempt.
    expect(sentCalls()).toHaveLength(1)
  })
})

describe('mesh nodes', () => {
  it('lists the controller and its extenders with lower-case addresses', async () => {
    const sysauth = await connect()
    const identity = emulatedRouter().state.identity
    const nodes = await meshApi.getMeshNodes(sysauth, ROUTER_BASE)
    // The order matters: the controller comes first, then the extenders, and the next check picks
    // the first extender by its index.
    expect(nodes.map((node) => [node.name, node.role, node.link])).toEqual([
      [identity.hostname, 'controller', 'wired'],
      ['Living room', 'agent', 'wireless'],
      ['Upstairs', 'agent', 'wired'],
    ])
    expect(nodes[1]).toMatchObject({ mac: '94:83:c4:5a:10:21', parentMac: identity.mac, quality: 'excellent', rssi: -52, txRateMbps: 1201, clients: 4 })
  })

  it('has no nodes on a router outside any mesh', async () => {
    const sysauth = await connect('factory-new')
    // Being outside a mesh is a normal state, so it gives an empty list and not a failure.
    await expect(meshApi.getMeshNodes(sysauth, ROUTER_BASE)).resolves.toEqual([])
  })

  it('drops rows without a MAC, reads unknown values as their defaults and a link it cannot read as not known, keeping the order', async () => {
    const sysauth = await connect()
    // Of five rows, the two with a usable MAC survive. In the first, the unknown link 'mesh'
    // becomes `offline` and is noted in `missing`, so a caller can tell an unreadable link from
    // one reported as offline. 'Good' fails on its capital and becomes `none`, the text '-60'
    // becomes a number, and the role 'satellite' is kept as sent, unlike an unknown role in the
    // mesh status.
    answerNext('tessary.get_mesh_nodes', {
      nodes: [
        { mac: 'AA:BB:CC:00:00:01', parent_mac: 'AA:BB:CC:00:00:00', link: 'mesh', quality: 'Good', role: 'satellite', rssi: '-60' },
        { name: 'no address' },
        'not a record',
        { mac: '', name: 'empty address' },
        { mac: 'aa:bb:cc:00:00:02', link: 'wireless', quality: 'weak' },
      ],
    })
    const nodes = await meshApi.getMeshNodes(sysauth, ROUTER_BASE)
    expect(nodes).toHaveLength(2)
    expect(nodes[0]).toEqual({
      mac: 'aa:bb:cc:00:00:01',
      deviceId: '',
      model: '',
      modelName: '',
      name: '',
      role: 'satellite',
      ip: '',
      link: 'offline',
      missing: ['link'],
      rssi: -60,
      txRateMbps: 0,
      quality: 'none',
      parentMac: 'aa:bb:cc:00:00:00',
      clients: 0,
      uptime: 0,
      firmware: '',
      lastSeen: 0,
    })
    expect(nodes[1]).toMatchObject({ mac: 'aa:bb:cc:00:00:02', link: 'wireless', quality: 'weak' })
    // The key must be absent altogether when the link was readable, so its mere presence can serve
    // as the signal.
    expect(nodes[1]).not.toHaveProperty('missing')
  })

  it('reads a node list that is no list as no nodes', async () => {
    const sysauth = await connect()
    // The record under `nodes` would be a valid row, but it is not wrapped in a list, so nothing
    // is read from it.
    answerNext('tessary.get_mesh_nodes', { nodes: { mac: 'aa:bb:cc:00:00:01' } })
    await expect(meshApi.getMeshNodes(sysauth, ROUTER_BASE)).resolves.toEqual([])
  })
})

describe('mesh events', () => {
  it('reads the mesh history in the router’s order', async () => {
    const sysauth = await connect()
    const events = await meshApi.getMeshEvents(sysauth, ROUTER_BASE)
    expect(events.map((event) => [event.id, event.type, event.name])).toEqual([
      ['evt-1', 'joined', 'Living room'],
      ['evt-2', 'joined', 'Upstairs'],
      ['evt-3', 'offline', 'Upstairs'],
      ['evt-4', 'online', 'Upstairs'],
    ])
  })

  it('drops events of an unknown type or without an id, and dates an event without a time to the read', async () => {
    const sysauth = await connect()
    // The clock is faked only after the session has been opened, so connecting still runs on real
    // time.
    useFakeWaits()
    // The half second shows the rounding: event times are whole seconds, and 1,767,300,000,500 ms
    // becomes 1,767,300,000, rounded down.
    vi.setSystemTime(1_767_300_000_500)
    // Events `a` and `e` survive. `b` has an unknown type, `c` fails because types are matched
    // with their letter case, and the fourth has no id. `e` lacks a time and takes that of the
    // read; its absent name becomes an empty text.
    answerNext('tessary.get_mesh_events', {
      events: [
        { id: 'a', ts: 1_767_200_000, type: 'joined', mac: 'AA:BB:CC:00:00:01', name: 'Den' },
        { id: 'b', ts: 1_767_200_100, type: 'rebooted', mac: 'aa:bb:cc:00:00:01' },
        { id: 'c', ts: 1_767_200_200, type: 'Joined' },
        { ts: 1_767_200_300, type: 'offline' },
        { id: 'e', type: 'adopt_failed', mac: 'aa:bb:cc:00:00:03' },
      ],
    })
    await expect(meshApi.getMeshEvents(sysauth, ROUTER_BASE)).resolves.toEqual([
      { id: 'a', ts: 1_767_200_000, type: 'joined', mac: 'aa:bb:cc:00:00:01', name: 'Den' },
      { id: 'e', ts: 1_767_300_000, type: 'adopt_failed', mac: 'aa:bb:cc:00:00:03', name: '' },
    ])
  })
})

describe('mesh changes', () => {
  it('makes a standalone router the controller, with adoption open', async () => {
    const sysauth = await connect('factory-new')
    const reply = await meshApi.enableMeshController(sysauth, ROUTER_BASE)
    const identity = emulatedRouter().state.identity
    expect(reply).toEqual({ success: true, role: 'controller', meshId: identity.mesh_id, adoptionOpen: true, error: '' })
    // Without this check the comparison above would also pass if both ids were empty.
    expect(identity.mesh_id).not.toBe('')
    await expect(meshApi.getMeshStatus(sysauth, ROUTER_BASE)).resolves.toMatchObject({ enabled: true, role: 'controller', nodeCount: 1 })
  })

  it('answers a refusal to become the controller without failing', async () => {
    const sysauth = await connect()
    // Overrides the controller role that `connect` has just set, as an extender cannot become a
    // controller. The refusal arrives as a resolved reply, so callers have to look at `success`;
    // the fields the refusal leaves open read as empty or false.
    emulatedRouter().setKnobs({ meshRole: 'agent' })
    await expect(meshApi.enableMeshController(sysauth, ROUTER_BASE)).resolves.toEqual({
      success: false,
      role: '',
      meshId: '',
      adoptionOpen: false,
      error: 'already_agent',
    })
  })

  it('detaches an extender, which then leaves the node list with a removed event', async () => {
    const sysauth = await connect()
    await expect(meshApi.detachNode(sysauth, '94:83:c4:5a:10:22', ROUTER_BASE)).resolves.toEqual({ success: true, error: '' })
    // Checked before the reads below, because each of those adds a call and the list length has to
    // match.
    expect(sentCalls()).toMatchObject([{ object: 'tessary', method: 'mesh_detach_node', args: { mac: '94:83:c4:5a:10:22' }, timeoutMs: 8000 }])
    const nodes = await meshApi.getMeshNodes(sysauth, ROUTER_BASE)
    expect(nodes.map((node) => node.name)).not.toContain('Upstairs')
    const events = await meshApi.getMeshEvents(sysauth, ROUTER_BASE)
    // The newest event is last, and it still carries the extender's name although the node has
    // left the list.
    expect(events.at(-1)).toMatchObject({ type: 'removed', mac: '94:83:c4:5a:10:22', name: 'Upstairs' })
  })

  it.each<[string, () => void, 'configured-home' | 'factory-new', string]>([
    ['an extender that is offline', () => (emulatedRouter().state.mesh.agents[1].link = 'offline'), 'configured-home', 'node_unreachable'],
    ['a router that is no controller', () => {}, 'factory-new', 'not_a_controller'],
  ])('answers the refusal to detach %s without failing', async (_case, arrange, scenario, error) => {
    const sysauth = await connect(scenario)
    // Has to follow `connect`, since it edits the state of the router that the session was started
    // on.
    arrange()
    await expect(meshApi.detachNode(sysauth, '94:83:c4:5a:10:22', ROUTER_BASE)).resolves.toEqual({ success: false, error })
  })

  it('opens and closes adoption with 1 and 0', async () => {
    const sysauth = await connect()
    await meshApi.setMeshConfig(sysauth, true, ROUTER_BASE)
    expect(emulatedRouter().state.mesh.adoptionOpen).toBe(true)
    await meshApi.setMeshConfig(sysauth, false, ROUTER_BASE)
    expect(emulatedRouter().state.mesh.adoptionOpen).toBe(false)
    // The state checks above read the emulator directly and send nothing, so exactly the two
    // writes are listed. The flag travels as a number, not as a boolean, and is the only argument.
    expect(sentCalls().map((call) => call.args)).toEqual([{ adoption_open: 1 }, { adoption_open: 0 }])
  })
})
