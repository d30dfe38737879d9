import { createTestingPinia } from '@pinia/testing'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routerApi } from '@/lib/router'
import { useAppStore, type AppStore } from '@/lib/store'
import { ROUTER_WATCH_MS, useRouterWatch } from './routerWatch'

vi.mock('@/lib/router', async (original) => {
  const actual = await original<typeof import('@/lib/router')>()
  return { ...actual, routerApi: { ...actual.routerApi, ping: vi.fn(async () => {}), probe: vi.fn(async () => true) } }
})

let visibility: DocumentVisibilityState = 'visible'
function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

function figuresScreen(store: AppStore) {
  return defineComponent({
    setup() {
      useRouterWatch(store)
      return () => h('div')
    },
  })
}

function storeWithSession(): AppStore {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' } } })
  return useAppStore(pinia)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  setVisibility('visible')
  vi.mocked(routerApi.ping).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the app’s one watch call', () => {
  it('goes out once per interval however many figures screens are open, only while visible, and ends with the last', async () => {
    const store = storeWithSession()
    const first = mount(figuresScreen(store))
    const second = mount(figuresScreen(store))
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 2)
    expect(routerApi.ping).toHaveBeenCalledTimes(2)
    expect(store.noteRouterWatch).toHaveBeenLastCalledWith(null)

    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 3)
    expect(routerApi.ping).toHaveBeenCalledTimes(2)
    // Back in view: at once, then on the interval.
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(routerApi.ping).toHaveBeenCalledTimes(3)

    first.unmount()
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS)
    expect(routerApi.ping).toHaveBeenCalledTimes(4)
    second.unmount()
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 3)
    expect(routerApi.ping).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no answer in time', Object.assign(new Error('timed out'), { name: 'AbortError' }), 'tooSlow'],
    // The page's forwarding server could not connect to it.
    ['the server’s word that it could not reach it', new Error('HTTP_502'), 'notReached'],
    // The router's own refusal is an answer: it is there.
    ['a refusal', new Error('SESSION_EXPIRED'), null],
  ])('tells the store the router is out of reach only when the call met %s', async (_case, error, fault) => {
    const store = storeWithSession()
    vi.mocked(routerApi.ping).mockRejectedValue(error)
    const screen = mount(figuresScreen(store))
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS)
    expect(store.noteRouterWatch).toHaveBeenCalledWith(fault)
    screen.unmount()
  })
})
