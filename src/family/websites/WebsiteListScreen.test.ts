import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { promptText } from '@/lib/platform/dialog'
import { emulatedRouter, ioSettled, sentCalls } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import type { AppStore } from '@/lib/store'
import AllowedWebsitesView from '../AllowedWebsitesView.vue'
import BlockedWebsitesView from '../BlockedWebsitesView.vue'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/platform/dialog', () => ({ promptText: vi.fn() }))
vi.mock('@/lib/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/analytics')>()),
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

async function openList(screen: Component, options: { session?: boolean; entries?: string[]; pin?: boolean } = {}) {
  const store: AppStore = await storeOnEmulator({ session: options.session })
  store.isUnlocked = options.pin ?? true
  store.blockedWebsites = [...(options.entries ?? [])]
  store.allowedWebsites = [...(options.entries ?? [])]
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
    expect(errorText()).toContain("Couldn't save a.example. Your router could not do that. Try again. (HTTP_500)")
  })

  it('says that the router is not connected without a router session, leaving the list', async () => {
    const { sites, add, errorText } = await openList(BlockedWebsitesView, { session: false })
    await add('games.example.com')
    expect(sites()).toEqual([])
    expect(errorText()).toContain("Couldn't save games.example.com. Not connected to your router. Connect to it and try again.")
  })

  it('opens the app time rules from its notice, its arrow pointing the same way in every language', async () => {
    const { view, router } = await openList(BlockedWebsitesView)
    expect(view.find('[data-testid="app-time-rules-arrow"]').classes().some((name) => name.startsWith('rtl:'))).toBe(false)
    await view.find('[data-testid="app-time-rules-link"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('appTimeRules')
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
