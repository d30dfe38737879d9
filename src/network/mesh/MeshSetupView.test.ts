import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { trackButtonClick } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import type { AppStore } from '@/lib/store'
import { CLOSED, fakeMeshStore, meshNode, OPEN, type FakeMeshRouter } from './testing/fakeMeshStore'
import MeshSetupView from './MeshSetupView.vue'
import MeshStep10RemoveCable from './MeshStep10RemoveCable.vue'
import MeshStep1Intro from './MeshStep1Intro.vue'
import MeshStep2ConfirmFirst from './MeshStep2ConfirmFirst.vue'
import MeshStep3ConfirmNew from './MeshStep3ConfirmNew.vue'
import MeshStep4Wan from './MeshStep4Wan.vue'
import MeshStep5Lan from './MeshStep5Lan.vue'
import MeshStep6Controller from './MeshStep6Controller.vue'
import MeshStep7Pair from './MeshStep7Pair.vue'
import MeshStep8Detect from './MeshStep8Detect.vue'
import MeshStep9Done from './MeshStep9Done.vue'

vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackButtonClick: vi.fn(),
}))

const STEPS = [
  MeshStep1Intro, MeshStep2ConfirmFirst, MeshStep3ConfirmNew, MeshStep4Wan, MeshStep5Lan,
  MeshStep6Controller, MeshStep7Pair, MeshStep8Detect, MeshStep9Done, MeshStep10RemoveCable,
]
const Home = defineComponent({ render: () => h('p', { 'data-screen': 'HomeView' }) })

let wrapper: VueWrapper | null = null
let router: Router
let fake: FakeMeshRouter
let store: AppStore
let pinia: ReturnType<typeof fakeMeshStore>['pinia']

beforeEach(() => {
  vi.useFakeTimers()
  ;({ router: fake, store, pinia } = fakeMeshStore())
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Home },
      {
        path: '/mesh',
        component: MeshSetupView,
        children: [
          { path: '', redirect: { name: 'meshStep1' } },
          ...STEPS.map((component, index) => ({ path: `step${index + 1}`, name: `meshStep${index + 1}`, component, meta: { meshStep: index + 1 } })),
        ],
      },
    ],
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.clearAllMocks()
})

async function openAt(path: string) {
  await router.push('/home')
  await router.push(path)
  wrapper = mount(RouterView, { global: { plugins: [pinia, router, i18n], stubs: { teleport: true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const shownStep = () => Number(wrapper!.find('[data-screen="MeshSetupView"]').attributes('data-step'))
const primary = () => wrapper!.get('[data-testid="mesh-primary"]')
const button = (text: string) => wrapper!.findAll('button').find((candidate) => candidate.text() === text)
const question = () => wrapper!.find('[data-testid="mesh-stop-waiting"]')

async function tapContinueTo(step: number) {
  while (shownStep() < step) {
    await primary().trigger('click')
    await flushPromises()
  }
}

describe('the add-node wizard frame', () => {
  it('opens at step 1 whatever step the address names, and moves only to steps already reached', async () => {
    await openAt('/mesh/step7')
    expect(router.currentRoute.value.name).toBe('meshStep1')
    expect(shownStep()).toBe(1)
    expect(button('Back')).toBeUndefined()

    await tapContinueTo(5)
    router.back()
    await flushPromises()
    router.back()
    await flushPromises()
    expect(shownStep()).toBe(3)
    router.forward()
    await flushPromises()
    expect(shownStep()).toBe(4)
    await router.push('/mesh/step6')
    await flushPromises()
    expect([shownStep(), router.currentRoute.value.name]).toEqual([1, 'meshStep1'])
    expect(trackButtonClick).toHaveBeenCalledWith(expect.objectContaining({ label: 'Continue' }))
  })

  it('closes on step 6 while the router is asked, without a question', async () => {
    fake.statuses = [CLOSED]
    await openAt('/mesh')
    await tapContinueTo(6)
    expect([primary().text(), primary().attributes('disabled'), button('Back')?.attributes('disabled')]).toEqual(['Applying…', '', ''])
    await wrapper!.get('[data-testid="mesh-close"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
    expect(store.fetchMeshNodes).toHaveBeenCalledTimes(1)
  })

  it('closes the question when the node is found meanwhile, and closing re-reads before home', async () => {
    fake.statuses = [OPEN]
    await openAt('/mesh')
    await tapContinueTo(8)
    expect(button('Cancel')).toBeDefined()
    expect(wrapper!.find('[data-testid="mesh-primary"]').exists()).toBe(false)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(question().exists()).toBe(true)

    fake.nodes = [meshNode('bb:00:00:00:00:02', { name: '' })]
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(shownStep()).toBe(9)
    expect(question().exists()).toBe(false)
    // No name: the model line is the title and stands below it too.
    expect(wrapper!.get('[data-testid="mesh-found-node-title"]').text()).toBe('VeskGuard AX1800')
    expect(wrapper!.get('[data-testid="mesh-found-node-model"]').text()).toBe('VeskGuard AX1800')

    // History back to an earlier step shows step 9 again.
    router.back()
    await flushPromises()
    expect([shownStep(), router.currentRoute.value.name]).toEqual([9, 'meshStep9'])

    const readsBefore = vi.mocked(store.fetchMeshNodes).mock.calls.length
    await wrapper!.get('[data-testid="mesh-close"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(store.fetchMeshNodes).mock.calls.length).toBe(readsBefore + 1)
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('after the detection runs out leads back to the step its diagnosis names', async () => {
    fake.statuses = [OPEN]
    await openAt('/mesh')
    await tapContinueTo(8)
    await vi.advanceTimersByTimeAsync(120 * 5000)
    await flushPromises()
    expect(wrapper!.get('[data-testid="mesh-diagnosis"]').attributes('data-diagnosis')).toBe('noContact')
    expect(primary().text()).toBe('Go back and fix it')
    await primary().trigger('click')
    await flushPromises()
    expect(shownStep()).toBe(4)
  })

  it('says the router is out of reach when the final reads could not get to it, and offers only Try again', async () => {
    store.$patch({ sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' })
    await flushPromises()
    fake.statuses = [OPEN]
    await openAt('/mesh')
    await tapContinueTo(8)
    await vi.advanceTimersByTimeAsync(119 * 5000)
    // The router goes away before the last poll; the store keeps the lists it had.
    vi.mocked(store.fetchMeshStatus).mockImplementation(async () => {
      store.$patch({ routerReach: 'unreachable', routerLinkFault: 'notReached' })
      return false
    })
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(wrapper!.find('[data-testid="mesh-diagnosis"]').exists()).toBe(false)
    expect(wrapper!.get('[data-testid="mesh-read-cause"]').text()).toBe(
      "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
    )
    expect(primary().text()).toBe('Try again')
  })
})
