// Shared set-up for the home cards' component tests: a testing store with the given fields and a router that
// knows the screens the cards open.
import { createTestingPinia } from '@pinia/testing'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'

const Screen = defineComponent({ render: () => h('div') })

export async function mountWithStore(component: Component, state: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store = useAppStore(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Screen },
      { path: '/devices', name: 'devices', component: Screen },
      { path: '/:rest(.*)*', component: Screen },
    ],
  })
  await router.push('/home')
  await router.isReady()
  const wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [pinia, i18n, router] } })
  return { wrapper, store, router }
}
