// Shared set-up for the home cards' component tests: a testing store with the given fields and a router that
// knows the screens the cards open. Unless a test says otherwise, every group of router facts counts as read in
// this run, so a card shows the store's values as the router's.
import { createTestingPinia } from '@pinia/testing'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { recordOf, type RecordShape } from '@/lib/store/testing/routerFactsState'
import { ROUTER_RECORDS, useAppStore, type RouterRecord, type RouterRecordKey } from '@/lib/store'

const Screen = defineComponent({ render: () => h('div') })

/** Every group read, with the given groups as stated. */
export function factsRead(changes: Partial<Record<RouterRecordKey, RecordShape>> = {}): Record<RouterRecordKey, RouterRecord> {
  return Object.fromEntries(ROUTER_RECORDS.map((group) => [group, recordOf({ read: true, ...changes[group] })])) as Record<RouterRecordKey, RouterRecord>
}

export const DENIED: ReadFailure = { cause: 'denied', code: 'ACL_DENIED', reason: '' }

/** A router login of this run, for a card that must tell a failed read from one not made yet. */
export const SESSION = { routerConnected: true, sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' }

const FACT_FIELDS = ['routerFacts', 'routerReach', 'routerLinkFault'] as const

export async function mountWithStore(component: Component, state: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store = useAppStore(pinia)
  // The store forgets the facts when a router address arrives, which the initial state does: state them after.
  await nextTick()
  Object.assign(store, { routerFacts: factsRead() }, Object.fromEntries(FACT_FIELDS.filter((key) => key in state).map((key) => [key, state[key]])))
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
