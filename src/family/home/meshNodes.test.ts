/*
 * Covers the texts and scroll decisions of the router card and node sheet through plain function
 * calls, without mounting anything. Labels go through the app's real translations, so the expected
 * values are the sentences a reader sees and change with the English messages. A fixed clock and a
 * node built from the local router's blank defaults keep the results repeatable and let each case
 * state only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { MeshNode } from '@/lib/router'
import { i18n } from '@/lib/i18n'
import {
  detachErrorText,
  formatNodeUptime,
  isLocalNode,
  lastSeenText,
  localRouterNode,
  nodeDisplayName,
  nodeRows,
  scrollArrows,
  scrollStep,
} from './meshNodes'

const t = (key: string) => i18n.global.t(key)
/**
 * A fixed moment in milliseconds, as lastSeenText takes its clock; NOW_S is the same moment in
 * seconds, the unit of a node's lastSeen.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0)
const NOW_S = NOW / 1000

/**
 * The base has zero counts and empty texts, which nodeRows leaves out, so a row beyond MAC, role
 * and link appears only when a case sets its field. The link stays wired unless overridden.
 */
const node = (fields: Partial<MeshNode>): MeshNode => ({
  ...localRouterNode({ hostname: '', model: '', modelName: '', mac: '94:83:c4:5a:10:21' }, ''),
  role: 'agent',
  ...fields,
})

describe('formatNodeUptime', () => {
  // The values sit on both sides of each unit change. 90,061 seconds is one day, one hour and 61
  // seconds; only the two largest units are kept, so the rest is cut off, not rounded.
  it.each([
    [0, '0s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3660, '1h 1m'],
    [86399, '23h 59m'],
    [86400, '1d 0h'],
    [90_061, '1d 1h'],
    [259_200, '3d 0h'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatNodeUptime(seconds)).toBe(text)
  })
})

describe('last seen', () => {
  // The unit is chosen from the difference in whole seconds, then the count is rounded: 59.4
  // becomes 59 and stays in seconds, 170 / 60 is 2.83 and reads 3 minutes, 5500 / 3600 is 1.53 and
  // reads 2 hours.
  it.each([
    [NOW_S, 'en', 'now'],
    [NOW_S - 45, 'en', '45 seconds ago'],
    [NOW_S - 59.4, 'en', '59 seconds ago'],
    // 60 seconds and more are minutes, rounded to the nearest.
    [NOW_S - 60, 'en', '1 minute ago'],
    [NOW_S - 170, 'en', '3 minutes ago'],
    [NOW_S - 3600, 'en', '1 hour ago'],
    [NOW_S - 5500, 'en', '2 hours ago'],
    [NOW_S - 86_400, 'en', 'yesterday'],
    [NOW_S - 3 * 86_400, 'en', '3 days ago'],
    // A clock a little ahead of the phone's reads as the future, not as a negative past.
    [NOW_S + 120, 'en', 'in 2 minutes'],
    [NOW_S - 86_400, 'es', 'ayer'],
  ])('%d against the clock, in %s: %s', (lastSeen, language, text) => {
    expect(lastSeenText(lastSeen, NOW, language)).toBe(text)
  })

  // A malformed language tag makes Intl throw a RangeError, which lastSeenText catches.
  it('falls back to the ISO time where the language cannot be formatted', () => {
    expect(lastSeenText(NOW_S - 60, NOW, 'not a language')).toBe('2027-01-01T11:59:00.000Z')
  })
})

describe('scroll arrows', () => {
  const row = { left: 16, right: 374 }
  // Cards are 144 wide with a gap of 12, hence 156 from one left edge to the next. Four cards from
  // 16 end at 16 + 468 + 144 = 628, well past the row's 374.
  const cards = (firstLeft: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ left: firstLeft + i * 156, right: firstLeft + i * 156 + 144 }))

  // The tolerance is strict: a left edge of 15 equals 16 - 1 and shows no arrow, while 14.5 lies
  // below it and does. The far right case starts at -238, so its last card ends exactly at 374.
  it.each([
    ['no children', [], { left: false, right: false }],
    ['all in view', cards(16, 2), { left: false, right: false }],
    ['more to the right', cards(16, 4), { left: false, right: true }],
    ['scrolled to the far right', cards(374 - 4 * 156 + 12, 4), { left: true, right: false }],
    ['in the middle', cards(-100, 4), { left: true, right: true }],
    // Rounding of a fraction of a pixel shows no arrow.
    ['a child 1 px past each edge', [{ left: 15, right: 375 }], { left: false, right: false }],
    ['a child 1.5 px past each edge', [{ left: 14.5, right: 375.5 }], { left: true, right: true }],
    // Right to left the first card stands at the right: the edges, not the order, decide.
    ['right to left, at the start', cards(16, 4).reverse(), { left: false, right: true }],
  ])('%s', (_case, children, arrows) => {
    expect(scrollArrows(row, children)).toEqual(arrows)
  })

  // A width of 0 counts as not measured, like undefined, and falls back to the standard card: 144
  // + 12 = 156.
  it.each([
    [144, 156],
    [160, 172],
    [0, 156],
    [undefined, 156],
  ])('a first child %s px wide makes a step of %i', (width, step) => {
    expect(scrollStep(width)).toBe(step)
  })
})

describe('a node as the card and the sheet show it', () => {
  it('stands the router itself in for a router in no mesh, named by its host name or "Vesk Router"', () => {
    const identity = { hostname: 'VeskGuard', model: 'vg-ax3000', modelName: 'VeskGuard AX3000', mac: 'aa:bb:cc:00:00:01' }
    const local = localRouterNode(identity, 'Vesk Router')
    expect(local).toMatchObject({ name: 'VeskGuard', role: 'controller', link: 'wired', mac: identity.mac, ip: '' })
    expect(localRouterNode({ ...identity, hostname: '' }, 'Vesk Router').name).toBe('Vesk Router')
    expect(nodeRows(local, t, NOW, 'en')).toEqual([
      { key: 'mac', value: 'aa:bb:cc:00:00:01' },
      { key: 'role', value: 'Controller' },
      { key: 'link', value: 'Wired' },
    ])
  })

  // An unfamiliar role such as "satellite" is named Agent here, whereas the role row shows such a
  // role as it came.
  it.each([
    [{ name: 'Upstairs', modelName: 'VeskGuard AX1800' }, 'Upstairs'],
    [{ name: '', modelName: 'VeskGuard AX1800' }, 'VeskGuard AX1800'],
    [{ role: 'controller' }, 'Controller'],
    [{ role: 'agent' }, 'Agent'],
    [{ role: 'satellite' }, 'Agent'],
  ])('names %j "%s"', (fields, name) => {
    expect(nodeDisplayName(node(fields), t)).toBe(name)
  })

  it('compares MACs without regard to case, and no MAC is nobody', () => {
    expect(isLocalNode(node({ mac: 'aa:bb:cc:00:00:01' }), 'AA:BB:CC:00:00:01')).toBe(true)
    expect(isLocalNode(node({ mac: 'aa:bb:cc:00:00:02' }), 'aa:bb:cc:00:00:01')).toBe(false)
    // Two empty MACs are equal as strings, so the empty check must come first.
    expect(isLocalNode(node({ mac: '' }), '')).toBe(false)
  })

  it('lists every row a wireless extender reports, the address without its prefix length', () => {
    const extender = node({
      ip: '192.168.1.2/24',
      link: 'wireless',
      rssi: -52,
      txRateMbps: 1201,
      quality: 'excellent',
      clients: 4,
      uptime: 3600,
      firmware: '2.3.0',
      lastSeen: NOW_S - 120,
      role: 'repeater',
    })
    // The order matters too, since toEqual compares the array position by position.
    expect(nodeRows(extender, t, NOW, 'en')).toEqual([
      { key: 'mac', value: '94:83:c4:5a:10:21' },
      { key: 'ip', value: '192.168.1.2' },
      { key: 'role', value: 'repeater' },
      { key: 'link', value: 'Wireless' },
      { key: 'signal', value: '-52 dBm · Excellent' },
      { key: 'speed', value: '1201 Mbps' },
      { key: 'clients', value: '4' },
      { key: 'uptime', value: '1h 0m' },
      { key: 'firmware', value: '2.3.0' },
      { key: 'lastSeen', value: '2 minutes ago' },
    ])
  })

  // Signal and speed depend on the link as well as on their values: the offline node has an rssi
  // of -70 and still gets no signal row.
  it.each([
    ['a wired node with a signal and a rate', { link: 'wired' as const, rssi: -40, txRateMbps: 1000 }, ['mac', 'role', 'link']],
    ['a wireless node without them', { link: 'wireless' as const }, ['mac', 'role', 'link']],
    ['a wireless node with a rate only', { link: 'wireless' as const, txRateMbps: 300 }, ['mac', 'role', 'link', 'speed']],
    ['an offline node last seen', { link: 'offline' as const, rssi: -70, lastSeen: NOW_S - 60 }, ['mac', 'role', 'link', 'lastSeen']],
  ])('shows %s only the rows it has', (_case, fields, keys) => {
    expect(nodeRows(node(fields), t, NOW, 'en').map((row) => row.key)).toEqual(keys)
  })

  // Codes with their own sentence are looked up in a list, so "constructor", a property name
  // objects inherit, matches nothing and is shown unchanged.
  it.each([
    ['not_a_controller', "This router isn't your mesh controller right now, so it can't detach another node."],
    ['node_unreachable', "Couldn't reach this node. Make sure it's powered on and connected."],
    ['no_mesh_key', "The mesh security key isn't ready yet. Try again once your mesh finishes syncing."],
    ['push_failed', "Couldn't send the detach command to this node. Please try again."],
    ['not_connected', 'The app is not signed in to your router.'],
    ['SESSION_EXPIRED', 'The app is not signed in to your router.'],
    ['ACL_DENIED', 'Your router\'s access rules do not allow this.'],
    ['node_not_found', 'node_not_found'],
    ['HTTP_500', 'HTTP_500'],
    ['constructor', 'constructor'],
  ])('a refused detach "%s" reads "%s"', (code, text) => {
    expect(detachErrorText(code, t)).toBe(text)
  })

  // The link fault decides only after the listed codes have been tried, which is why push_failed
  // keeps its sentence under either fault.
  it.each([
    ['notReached', "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on."],
    ['tooSlow', 'Your router did not answer in time.'],
  ] as const)('a detach that missed the router (%s) says how, not the transport’s message', (fault, text) => {
    expect(detachErrorText('Failed to fetch', t, fault)).toBe(text)
    // A refusal of the package's own still has its sentence.
    expect(detachErrorText('push_failed', t, fault)).toBe("Couldn't send the detach command to this node. Please try again.")
  })
})
