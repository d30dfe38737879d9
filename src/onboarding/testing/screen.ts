// Shared set-up for the onboarding screens' component tests: the app's catalog, a store whose actions are spies
// (or a real one), and a router with the few screens these tests move between, over the page's real history so
// that back works.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import type { Pinia } from 'pinia'
import { vi } from 'vitest'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import { CATCH_ALL_PATH } from '@/lib/navigation/appPaths'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'

const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })

const SCREENS = [
  '/home',
  '/devices',
  '/devices/:mac',
  '/settings',
  '/pin',
  '/change-pin',
  '/change-password',
  '/recovery-code',
  '/auth',
  '/onboarding/locale',
  '/onboarding/save-veskid',
]

export interface ScreenMount {
  /** Addresses visited before the screen's own, so back has somewhere to go. */
  history?: string[]
  state?: Record<string, unknown>
  /** Runs before the screen mounts: give the store's spies their answers here. */
  prepare?: (store: ReturnType<typeof useAppStore>) => void
  /** A store with its real actions instead of spies. */
  pinia?: Pinia
  /** Actions of the spied store that keep their real work (still spied). */
  realActions?: string[]
}

let mountedScreen: VueWrapper | null = null

export async function mountScreen(screen: Component, path: string, options: ScreenMount = {}) {
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      ...SCREENS.map((screenPath) => ({ path: screenPath, component: screenPath === path.split('?')[0] ? screen : Elsewhere })),
      { path: CATCH_ALL_PATH, component: Elsewhere },
    ],
  })
  for (const earlier of options.history ?? []) await router.push(earlier)
  await router.push(path)
  await router.isReady()
  const realActions = options.realActions ?? []
  const pinia =
    options.pinia ??
    createTestingPinia({ createSpy: vi.fn, initialState: { app: options.state ?? {} }, stubActions: (name) => !realActions.includes(name) })
  const store = useAppStore(pinia)
  options.prepare?.(store)
  // The route's screen through the router's own view, so a navigation away really leaves it.
  const wrapper = mount(RouterView, {
    global: { plugins: [pinia, router, i18n], stubs: { teleport: true } },
    attachTo: document.body,
  })
  mountedScreen = wrapper
  await flushPromises()
  return { wrapper, store, router }
}

/** Unmounts the screen `mountScreen` mounted last, so that its timers and listeners stop with the test. */
export function unmountScreen(): void {
  mountedScreen?.unmount()
  mountedScreen = null
}

/** Presses the keys of a PIN pad in order. */
export async function typePin(wrapper: ReturnType<typeof mount>, digits: string): Promise<void> {
  for (const digit of digits) {
    const key = wrapper.find('[data-testid="pin-pad"]').findAll('button').find((button) => button.text() === digit)
    if (!key) throw new Error(`no key ${digit}`)
    await key.trigger('click')
  }
  await flushPromises()
}

/** How many of the pad's dots are filled. */
export function filledDots(wrapper: ReturnType<typeof mount>): number {
  return wrapper.findAll('[data-testid="pin-pad-dot"]').filter((dot) => dot.attributes('data-filled') === 'true').length
}

/** An account token with these claims; the app reads tokens without checking the service's signature. */
export function veskTokenWith(claims: Record<string, unknown>): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`
}
