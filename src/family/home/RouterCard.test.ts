/*
 * Covers two components that work side by side: the card listing the router with its mesh nodes,
 * and the sheet for a single node with its Detach action. The card tests pass identity and nodes
 * as props and compare names, link texts and lit dots. The sheet tests replace the store's PIN
 * check and detach action, often holding the answer back to look at the sheet in between. Much of
 * the sheet part is about timing: a late answer must not disturb a sheet that has since been
 * opened for another node.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MeshNode, MeshStatus } from '@/lib/router'
import type { MeshActionResult } from '@/lib/store'
import { mountWithStore } from './testing/homeCards'
import MeshNodeDetailModal from './MeshNodeDetailModal.vue'
import { localRouterNode } from './meshNodes'
import RouterCard from './RouterCard.vue'

/**
 * vi.mock is hoisted above ordinary constants, so its factory could not use a mock declared the
 * normal way. vi.hoisted creates it early enough.
 */
const { trackButtonClick } = vi.hoisted(() => ({ trackButtonClick: vi.fn() }))
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick, trackFeatureToggle: () => {} }))

const ROUTER_MAC = 'aa:bb:cc:00:00:01'
const IDENTITY = { hostname: 'VeskGuard', model: 'vg-ax3000', modelName: 'VeskGuard AX3000', mac: ROUTER_MAC }
/**
 * Starts from the node the app builds for the local router, so a test node has every field and a
 * case states only what differs.
 */
const node = (fields: Partial<MeshNode>): MeshNode => ({ ...localRouterNode(IDENTITY, ''), ...fields })
/**
 * Shares its MAC with the identity, which is how the card recognises this node as the router
 * itself and not as an extender.
 */
const controller = node({ mac: ROUTER_MAC, link: 'wired' })
const livingRoom = node({ mac: '94:83:c4:5a:10:21', name: 'Living room', role: 'agent', link: 'wireless', modelName: 'VeskGuard AX1800' })
/**
 * Has neither a name nor a model, so the card has to fall back to "Agent".
 */
const upstairs = node({ mac: '94:83:c4:5a:10:22', name: '', modelName: '', model: '', role: 'agent', link: 'offline' })
/**
 * Only the role is filled in; the cast covers the rest of the type.
 */
const status = (role: MeshStatus['role']) => ({ role }) as MeshStatus

afterEach(() => {
  document.body.innerHTML = ''
  // One test expects no tracking call at all, so calls from other tests must not remain on the
  // shared mock.
  trackButtonClick.mockClear()
})

describe('router card', () => {
  // Gives one pair of name and status text per card, in display order, so comparing the result
  // also checks the number and order of cards.
  const cardTexts = (wrapper: Awaited<ReturnType<typeof mountWithStore>>['wrapper']) =>
    wrapper.findAll('[data-testid="mesh-node-card"]').map((card) => [
      card.get('[data-testid="mesh-node-name"]').text(),
      card.get('[data-testid="mesh-node-status"]').text(),
    ])

  it.each([
    [true, 'Connected'],
    [false, 'Not connected'],
  ])('without mesh nodes shows the router itself, connected %s', async (connected, text) => {
    const { wrapper } = await mountWithStore(RouterCard, {}, { ...IDENTITY, nodes: [], connected })
    expect(cardTexts(wrapper)).toEqual([['VeskGuard', text]])
    expect(wrapper.get('[data-testid="mesh-node-card"] img').attributes('alt')).toBe('VeskGuard AX3000')
  })

  // The first span in the status is the dot, and it counts as lit when it has the bg-accent class.
  // The result has one entry per card.
  const dotLit = (wrapper: Awaited<ReturnType<typeof mountWithStore>>['wrapper']) =>
    wrapper.findAll('[data-testid="mesh-node-status"] > span:first-child').map((dot) => dot.classes().includes('bg-accent'))

  it.each([
    [true, 'Connected'],
    [false, 'Not connected'],
  ])('with the identity unread stands in the local router all the same, connected %s', async (connected, text) => {
    const { wrapper } = await mountWithStore(RouterCard, {}, { hostname: '', model: '', modelName: '', mac: '', nodes: [], connected })
    // Never "Wired" with a lit dot: the stand-in is the router the app talks to.
    expect(cardTexts(wrapper)).toEqual([['Vesk Router', text]])
    expect(dotLit(wrapper)).toEqual([connected])
  })

  it('lights no extender whose link is only from an earlier read', async () => {
    // The router's dot follows the app's own connection and stays lit. The extender keeps its last
    // known "Wireless" text, but its dot goes dark because that link is not current.
    const { wrapper } = await mountWithStore(RouterCard, {}, { ...IDENTITY, nodes: [controller, livingRoom], connected: true, linksCurrent: false })
    expect(cardTexts(wrapper)).toEqual([
      ['VeskGuard', 'Connected'],
      ['Living room', 'Wireless'],
    ])
    expect(dotLit(wrapper)).toEqual([true, false])
  })

  it('names a router without a host name "Vesk Router"', async () => {
    // The connected prop is left out here, and the card then reads "Connected".
    const { wrapper } = await mountWithStore(RouterCard, {}, { ...IDENTITY, hostname: '', nodes: [] })
    expect(cardTexts(wrapper)).toEqual([['Vesk Router', 'Connected']])
  })

  it('shows the router by the app’s connection and the extenders by their links; a tap selects, the tile adds', async () => {
    // The upper-case MAC shows that matching the controller ignores case. Once matched, its card
    // follows the connected prop, so it reads "Not connected" although the node's link is "wired".
    const { wrapper } = await mountWithStore(RouterCard, {}, { ...IDENTITY, mac: ROUTER_MAC.toUpperCase(), nodes: [controller, livingRoom, upstairs], connected: false })
    expect(cardTexts(wrapper)).toEqual([
      ['VeskGuard', 'Not connected'],
      ['Living room', 'Wireless'],
      ['Agent', 'Offline'],
    ])
    // An extender without a model line is described by its name.
    expect(wrapper.findAll('[data-testid="mesh-node-card"] img')[2].attributes('alt')).toBe('Agent')
    await wrapper.findAll('[data-testid="mesh-node-card"]')[1].trigger('click')
    await wrapper.get('[data-testid="mesh-add-node"]').trigger('click')
    expect(wrapper.emitted('selectNode')).toEqual([[livingRoom]])
    expect(wrapper.emitted('addMeshNode')).toHaveLength(1)
    // The cards are no tracked buttons: a node's name never reaches analytics.
    expect(trackButtonClick).not.toHaveBeenCalled()
  })

  it('shows a placeholder while the router identity loads', async () => {
    // A complete identity is passed as well, so the placeholder depends on the loading flag and
    // not on missing fields.
    const { wrapper } = await mountWithStore(RouterCard, {}, { ...IDENTITY, nodes: [], loading: true })
    expect(wrapper.find('[data-testid="router-card-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="mesh-node-card"]').exists()).toBe(false)
  })
})

describe('node sheet', () => {
  // A default parameter replaces undefined only, so the case that passes null really mounts with
  // an unread mesh status. The PIN check passes unless a test overrides it before clicking Detach.
  async function openSheet(shown: MeshNode, meshStatus: MeshStatus | null = status('controller')) {
    const mounted = await mountWithStore(MeshNodeDetailModal, { meshStatus }, { open: true, node: shown })
    vi.mocked(mounted.store.requirePin).mockResolvedValue(true)
    return mounted
  }
  // Looked up anew on each call, because the sheet can be rendered again between two assertions.
  const sheet = () => document.querySelector('[data-testid="mesh-node-sheet"]')!
  const detachButton = () => sheet().querySelector<HTMLButtonElement>('[data-testid="mesh-node-detach"]')
  const errorLine = () => sheet().querySelector('[data-testid="mesh-node-error"]')?.textContent ?? null

  // Detach needs all three: the mesh status is read, this router is the controller, and the node
  // shown is not the controller itself.
  it.each([
    ['an extender of this controller', livingRoom, status('controller'), true],
    ['the controller itself', controller, status('controller'), false],
    ['an extender while this router is an agent', livingRoom, status('agent'), false],
    ['an extender before the mesh status is read', livingRoom, null, false],
  ])('offers Detach for %s: %s', async (_case, shown, meshStatus, offered) => {
    await openSheet(shown, meshStatus)
    expect(detachButton() !== null).toBe(offered)
    // Close must be there in every case, including those without Detach.
    expect(sheet().querySelector('[data-testid="mesh-node-close"]')).not.toBeNull()
  })

  it('detaches after the PIN check, reports the MAC and closes', async () => {
    const { wrapper, store } = await openSheet(livingRoom)
    let answer!: (result: MeshActionResult) => void
    // The promise is held open so the "Detaching…" state can be checked before the answer arrives.
    vi.mocked(store.detachMeshNode).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    detachButton()!.click()
    // The PIN check is awaited before the detach call, so that call is not yet made right after
    // the click.
    await flushPromises()
    expect(store.detachMeshNode).toHaveBeenCalledWith(livingRoom.mac)
    expect(detachButton()!.textContent!.trim()).toBe('Detaching…')
    expect(detachButton()!.disabled).toBe(true)
    answer({ ok: true, error: '' })
    await flushPromises()
    expect(wrapper.emitted('detached')).toEqual([[livingRoom.mac]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('does nothing when the PIN check is not passed', async () => {
    const { wrapper, store } = await openSheet(livingRoom)
    vi.mocked(store.requirePin).mockResolvedValue(false)
    detachButton()!.click()
    await flushPromises()
    expect(store.detachMeshNode).not.toHaveBeenCalled()
    // Back to the plain label, with no error line: declining the PIN counts as a change of mind,
    // not as a failure.
    expect(detachButton()!.textContent!.trim()).toBe('Detach')
    expect(errorLine()).toBeNull()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('keeps the sheet open with the refusal, and a new opening starts without it', async () => {
    const { wrapper, store } = await openSheet(livingRoom)
    // A refusal arrives as a resolved result with ok: false, not as a rejection, so the sheet has
    // to look at ok.
    vi.mocked(store.detachMeshNode).mockResolvedValue({ ok: false, error: 'push_failed' })
    detachButton()!.click()
    await flushPromises()
    expect(errorLine()).toBe("Couldn't send the detach command to this node. Please try again.")
    expect(detachButton()!.disabled).toBe(false)
    expect(wrapper.emitted('close')).toBeUndefined()

    // The error belongs to one opening, so closing and opening again has to drop it.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    expect(errorLine()).toBeNull()
  })

  it.each([
    ['a refusal', { ok: false, error: 'node_unreachable' }],
    ['a success', { ok: true, error: '' }],
  ])('leaves a later opening alone when %s of a detach started before it comes', async (_case, result) => {
    const { wrapper, store } = await openSheet(livingRoom)
    let answer!: (result: MeshActionResult) => void
    vi.mocked(store.detachMeshNode).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    detachButton()!.click()
    await flushPromises()
    await wrapper.setProps({ open: false })
    // The sheet now shows another node while the detach of the first is still pending. The answer
    // that follows belongs to the earlier opening.
    await wrapper.setProps({ open: true, node: upstairs })
    // The new opening can detach its own node meanwhile.
    expect(detachButton()!.disabled).toBe(false)
    answer(result)
    await flushPromises()
    expect(errorLine()).toBeNull()
    expect(detachButton()!.disabled).toBe(false)
    expect(wrapper.emitted('close')).toBeUndefined()
    // A late success is still reported with the MAC of the first node, because that node was
    // detached. Emitting close as well would shut the sheet of the second node.
    expect(wrapper.emitted('detached')).toEqual(result.ok ? [[livingRoom.mac]] : undefined)
  })

  it('says the detach could not reach the router when its call missed it, not the transport’s message', async () => {
    const { store } = await openSheet(livingRoom)
    // Changes the store during the call, so the sheet must look at the router's reach after the
    // answer. The fault kept there then picks the message instead of the raw error text.
    vi.mocked(store.detachMeshNode).mockImplementation(async () => {
      store.routerReach = 'unreachable'
      store.routerLinkFault = 'tooSlow'
      return { ok: false, error: 'signal timed out' }
    })
    detachButton()!.click()
    await flushPromises()
    expect(errorLine()).toBe('Your router did not answer in time.')
  })

  it('closes on the backdrop and on Close', async () => {
    const { wrapper } = await openSheet(livingRoom)
    expect(sheet().getAttribute('data-modal-open')).toBe('true')
    ;(sheet() as HTMLElement).click()
    // No flush comes between the two clicks, so the sheet is still in the document for this one.
    // Each way of closing emits once, which makes two events.
    sheet().querySelector<HTMLButtonElement>('[data-testid="mesh-node-close"]')!.click()
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
