import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { promptText } from '@/lib/platform/dialog'
import { emulatedRouter, ioSettled, runToEnd, sentCalls } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import type { AppStore } from '@/lib/store'
import AllowedWebsitesView from '../AllowedWebsitesView.vue'
import BlockedWebsitesView from '../BlockedWebsitesView.vue'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/platform/dialog', () => ({ promptText: vi.fn() }))
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackButtonClick: vi.fn(),
}))

const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })

let wrapper: VueWrapper | null = null

beforeEach(startStoreTest)

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
  await endStoreTest()
})

/** The screen as it opens: it reads the router's lists (here `entries`, on both), unless told to hold the answer. */
async function openList(screen: Component, options: { session?: boolean; entries?: string[]; pin?: boolean; answer?: boolean } = {}) {
  const entries = options.entries ?? []
  emulatedRouter().state.customDomains = { blacklist: [...entries], whitelist: [...entries] }
  const store: AppStore = await storeOnEmulator({ session: options.session })
  store.isUnlocked = options.pin ?? true
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: screen },
      { path: '/app-time-rules', name: 'appTimeRules', component: Elsewhere },
    ],
  })
  await router.push('/list')
  wrapper = mount(RouterView, { global: { plugins: [getActivePinia()!, router, i18n], stubs: { teleport: true } } })
  await flushPromises()
  const view = wrapper
  const sites = () => view.findAll('[data-testid="website-row"]').map((row) => row.find('span').element.textContent)
  const settled = async () => {
    await ioSettled()
    await flushPromises()
  }
  if (options.answer !== false) await settled()
  const add = async (typed: string | null) => {
    vi.mocked(promptText).mockResolvedValueOnce(typed)
    await view.find('[data-testid="website-add"]').trigger('click')
    await settled()
  }
  const remove = async (site: string) => {
    await view.find(`button[aria-label="Remove ${site}"]`).trigger('click')
    await settled()
  }
  const errorText = () => view.find('[data-testid="error-popup"]').text()
  return { store, router, view, sites, add, remove, errorText, settled }
}

/** The custom-domain calls the app sent, as [method, domain, type]. */
function domainCalls() {
  return sentCalls()
    .filter((call) => call.method.endsWith('_custom_domain'))
    .map((call) => [call.method, call.args.domain, call.args.type])
}

describe('the blocked websites screen', () => {
  it('adds the text exactly as typed, listed and sent alike, and removes it again', async () => {
    const { view, sites, add, remove } = await openList(BlockedWebsitesView)
    expect(view.find('h1').text()).toBe('Blocked Websites')
    expect(view.find('[data-testid="website-add"]').text()).toBe('+ Add a website')

    await add(' Games.Example.COM ')
    expect(promptText).toHaveBeenCalledWith('Enter website to block:')
    expect(sites()).toEqual([' Games.Example.COM '])
    await remove(' Games.Example.COM ')
    expect(sites()).toEqual([])
    expect(domainCalls()).toEqual([
      ['add_custom_domain', ' Games.Example.COM ', 'blacklist'],
      ['remove_custom_domain', ' Games.Example.COM ', 'blacklist'],
    ])
  })

  it.each([
    ['a cancelled prompt', null],
    ['an empty answer', ''],
  ])('sends nothing after %s', async (_case, typed) => {
    const { sites, add } = await openList(BlockedWebsitesView)
    await add(typed)
    expect(sites()).toEqual([])
    expect(domainCalls()).toEqual([])
  })

  it('shows no prompt when the PIN is cancelled', async () => {
    const { store, view, settled } = await openList(BlockedWebsitesView, { pin: false })
    await view.find('[data-testid="website-add"]').trigger('click')
    await settled()
    expect(store.showPinModal).toBe(true)
    store.pinCancel()
    await settled()
    expect(promptText).not.toHaveBeenCalled()
  })

  it('keeps one copy of an entry typed again, and still asks the router', async () => {
    const { sites, add } = await openList(BlockedWebsitesView, { entries: ['games.example.com'] })
    await add('games.example.com')
    expect(sites()).toEqual(['games.example.com'])
    expect(domainCalls()).toEqual([['add_custom_domain', 'games.example.com', 'blacklist']])
  })

  it('puts the list back and shows the router’s reason when it refuses a domain', async () => {
    emulatedRouter().setKnobs({ refuseDomain: { error: 'domain_protected', message: 'This domain cannot be blocked.' } })
    const { sites, add, errorText } = await openList(BlockedWebsitesView, { entries: ['a.example'] })
    await add('bank.example')
    expect(sites()).toEqual(['a.example'])
    expect(errorText()).toContain("Couldn't save bank.example. This domain cannot be blocked.")
  })

  it('brings a removed entry back when the router cannot be reached', async () => {
    const { sites, remove, errorText } = await openList(BlockedWebsitesView, { entries: ['a.example', 'b.example'] })
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.remove_custom_domain', reply: { http: 500 } } })
    await remove('a.example')
    expect(sites()).toEqual(['a.example', 'b.example'])
    expect(errorText()).toContain("Couldn't save a.example. Your router refused the request (HTTP_500).")
  })

  it('says that the router is not connected without a router session, leaving the list', async () => {
    const { sites, add, errorText } = await openList(BlockedWebsitesView, { session: false })
    await add('games.example.com')
    expect(sites()).toEqual([])
    expect(errorText()).toContain("Couldn't save games.example.com. The app is not signed in to your router.")
  })

  it('opens the app time rules from its notice, its arrow pointing the same way in every language', async () => {
    const { view, router } = await openList(BlockedWebsitesView)
    expect(view.find('[data-testid="app-time-rules-arrow"]').classes().some((name) => name.startsWith('rtl:'))).toBe(false)
    await view.find('[data-testid="app-time-rules-link"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('appTimeRules')
  })
})

describe('the lists before the router’s are read', () => {
  const notice = () => wrapper!.find('[data-testid="router-facts-notice"]')
  const addButton = () => wrapper!.find('[data-testid="website-add"]')

  it('shows no list and offers no add while the lists are read, then the router’s', async () => {
    emulatedRouter().setKnobs({ latency: { 'tessary.get_custom_domains': 2500 } })
    const { store, sites, settled } = await openList(BlockedWebsitesView, { entries: ['games.example'], answer: false })
    expect(notice().attributes('data-phase')).toBe('reading')
    expect(addButton().attributes('disabled')).toBeDefined()
    expect(wrapper!.findAll('[data-testid="fact-placeholder"]')).toHaveLength(2)
    expect(sites()).toEqual([])

    await runToEnd(new Promise<void>((resolve) => watch(() => store.routerFacts.websites.readAt, (read) => read !== null && resolve())))
    await settled()
    expect(sites()).toEqual(['games.example'])
    expect(addButton().attributes('disabled')).toBeUndefined()
    expect(notice().exists()).toBe(false)
  })

  it('says why the lists could not be read, adds nothing, and reads them on Try again', async () => {
    emulatedRouter().setKnobs({ access: { deny: ['tessary.get_custom_domains'] } })
    const { sites, settled } = await openList(AllowedWebsitesView, { entries: ['school.example'] })
    expect(notice().attributes('data-phase')).toBe('unread')
    expect(notice().find('[data-testid="router-facts-cause"]').text()).toBe("Your router's access rules do not allow this.")
    expect(addButton().attributes('disabled')).toBeDefined()
    expect(sites()).toEqual([])

    emulatedRouter().setKnobs({ access: null })
    await notice().find('[data-testid="router-facts-retry"]').trigger('click')
    await settled()
    expect(sites()).toEqual(['school.example'])
  })
})

describe('the allowed websites screen', () => {
  it('adds a trusted site to the router’s whitelist', async () => {
    const { view, sites, add } = await openList(AllowedWebsitesView)
    expect(view.find('h1').text()).toBe('Allowed Websites')
    expect(view.find('[data-testid="website-add"]').text()).toBe('+ Add a trusted site')
    await add('school.example')
    expect(promptText).toHaveBeenCalledWith('Enter trusted site:')
    expect(sites()).toEqual(['school.example'])
    expect(domainCalls()).toEqual([['add_custom_domain', 'school.example', 'whitelist']])
    expect(view.text()).toContain("Allowed sites override Vesk's category blocks and your blocked list.")
  })
})
