/*
 * Tests when a screen built on `useFactsScreen` reads its figures: on opening, after the router
 * comes back into reach, and after the watch call recovers. A minimal component puts the phase
 * into a data attribute, and a spy counts the reads. The store is a testing store whose state each
 * test sets directly, and the watch is replaced so that tests can report its outcomes themselves.
 */
import { createTestingPinia } from '@pinia/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { i18n } from '@/lib/i18n'
import { RECORD_FRESH_MS, useAppStore, type AppStore } from '@/lib/store'
import { recordOf, routerFactsState } from '@/lib/store/testing/routerFactsState'
import { useFactsScreen } from './useFactsScreen'

/**
 * `vi.mock` is moved above ordinary declarations, so what its factory uses has to be created with
 * `vi.hoisted`. The mock starts no timer and just keeps the listener, which a test calls with an
 * error for a failed watch call or with null for an answer.
 */
const watch = vi.hoisted(() => ({ listener: null as ((error: unknown) => void) | null }))
vi.mock('./routerWatch', () => ({ useRouterWatch: (_store: unknown, listener: (error: unknown) => void) => (watch.listener = listener) }))

const read = vi.fn(async () => {})

const Screen = defineComponent({
  setup() {
    const facts = useFactsScreen(['features'], read)
    return () => h('div', { 'data-phase': facts.phase.value, 'data-checking': String(facts.checking.value) })
  },
})

async function openOn(features: ReturnType<typeof recordOf>): Promise<{ store: AppStore; phase: () => string | undefined }> {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' } } })
  const store = useAppStore(pinia)
  await nextTick()
  // Set before mounting, because the decision whether to read falls when the screen is mounted.
  store.routerFacts = { ...routerFactsState(), features }
  const view = mount(Screen, { global: { plugins: [pinia, i18n] } })
  // A due read first passes through a promise chain that asks for the session, so it has not been
  // called until the promises are flushed.
  await flushPromises()
  return { store, phase: () => view.find('div').attributes('data-phase') }
}

beforeEach(() => read.mockClear())
afterEach(() => vi.useRealTimers())

describe('a figures screen on opening', () => {
  // The last column is the number of reads expected on opening. The third case is one millisecond
  // past the fresh period, and the last one shows that a read already on its way is not doubled.
  it.each([
    ['never read in this run', recordOf(), 1],
    ['read a moment ago', recordOf({ read: true }), 0],
    ['read longer ago', { ...recordOf({ read: true }), readAt: Date.now() - RECORD_FRESH_MS - 1 }, 1],
    ['read before an outage', { ...recordOf({ read: true }), beforeOutage: 'notReached' as const }, 1],
    ['whose last read failed', recordOf({ read: true, failure: { cause: 'refused', code: 'UBUS_4', reason: '' } }), 1],
    ['with a read on its way', recordOf({ reading: 1 }), 0],
  ])('reads its figures when they are %s', async (_case, features, reads) => {
    await openOn(features)
    expect(read).toHaveBeenCalledTimes(reads)
  })

  it('reads again by itself once the router is back from out of reach, and shows what it held as from earlier until then', async () => {
    // Figures just read cause no read on opening, so the single call at the end can only come from
    // the router's return.
    const { store, phase } = await openOn(recordOf({ read: true }))
    store.routerReach = 'unreachable'
    store.routerLinkFault = 'notReached'
    await flushPromises()
    expect(phase()).toBe('stale')
    expect(read).not.toHaveBeenCalled()
    store.routerReach = 'reached'
    store.routerLinkFault = null
    await flushPromises()
    expect(read).toHaveBeenCalledOnce()
  })

  it('reads failed figures again once the watch call answers after failing, and only then', async () => {
    await openOn(recordOf({ read: true, failure: { cause: 'packageMissing', code: 'UBUS_-32000', reason: '' } }))
    // The recorded failure already caused a read on opening; it is cleared so that only reads due
    // to the watch call count.
    read.mockClear()
    watch.listener!(new Error('UBUS_-32000'))
    watch.listener!(new Error('UBUS_-32000'))
    expect(read).not.toHaveBeenCalled()
    watch.listener!(null)
    await flushPromises()
    expect(read).toHaveBeenCalledOnce()
    // The spy leaves the failure in the record, yet a second answer in a row reads nothing: it
    // takes the step from failing to answering. Otherwise a lasting failure would be read again on
    // each watch call.
    watch.listener!(null)
    await flushPromises()
    expect(read).toHaveBeenCalledOnce()
  })
})
