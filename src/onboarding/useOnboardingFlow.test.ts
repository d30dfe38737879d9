/*
 * Checks the setup flow's navigation, language choice, finish and pending feature choices against
 * a real store and a real router held in memory. A new store is made before each test, then
 * `flowAt` opens a route and mounts a small host component to obtain the flow, and the tests read
 * the outcome from the route, the store and local storage. The flow's refs live at module level
 * and outlast both the host and the store, so a test that fills them has to see them emptied
 * again. `applyPendingFeatures` needs no component and is called directly with a small session
 * object, while spies on `routerApi` record what would be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { ONBOARDING_STEPS } from '@/lib/navigation/onboardingSteps'
import { routerApi } from '@/lib/router'
import { freshStore, type TestStore } from '@/lib/store/testing/testStore'
import { PENDING_ROUTER_KEY } from './discovery'
import {
  DEFAULT_WIFI_NAME,
  ONBOARDING_LANGUAGES,
  PENDING_FEATURES_BUSY_MS,
  PENDING_FEATURES_KEY,
  applyPendingFeatures,
  useOnboardingFlow,
  type OnboardingFlow,
} from './useOnboardingFlow'

/**
 * Empty on purpose: these tests read the route's name, not what a screen shows.
 */
const Screen = defineComponent({ render: () => h('div') })
const ROUTE_NAMES = [...ONBOARDING_STEPS, 'onboardingRecoverVeskId', 'reconnectConnect', 'reconnectRecoverVeskId', 'home']

let store: TestStore

// `flowAt` takes whichever pinia is active, so the store has to be made before any flow is.
beforeEach(async () => {
  store = await freshStore()
})

// `routerApi` is one object shared by all tests, so a spy left on it would carry its canned answer
// into the next one.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Opens the named route and returns the flow bound to that router. Calling it twice gives two
 * flows with separate routers over the same shared refs.
 */
async function flowAt(name: string): Promise<{ flow: OnboardingFlow; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTE_NAMES.map((routeName) => ({ path: routeName === 'home' ? '/home' : `/${routeName}`, name: routeName, component: Screen })),
  })
  await router.push({ name })
  await router.isReady()
  let flow: OnboardingFlow | undefined
  // `useI18n`, `useRouter` and the store lookup need a component with the plugins installed, so
  // the flow is created inside a host's `setup`. Mounting runs `setup` synchronously, which is why
  // `flow` is set by the time it is returned.
  const Host = defineComponent({
    setup() {
      flow = useOnboardingFlow()
      return () => h('div')
    },
  })
  mount(Host, { global: { plugins: [getActivePinia()!, router, i18n] } })
  return { flow: flow!, router }
}

describe('the tables', () => {
  it('lists the six languages in order, only Arabic right to left, and the Wi-Fi name of a new router', () => {
    // Each row is flattened to one string, so code, native name, direction and order are compared
    // together.
    expect(ONBOARDING_LANGUAGES.map(({ code, native, dir }) => `${code} ${native} ${dir}`)).toEqual([
      'en English ltr',
      'bn বাংলা ltr',
      'ar العربية rtl',
      'tr Türkçe ltr',
      'ms Bahasa ltr',
      'es Español ltr',
    ])
    expect(DEFAULT_WIFI_NAME).toBe('Vesk-Router')
  })
})

describe('nextStep', () => {
  // Columns are the starting route, the router method expected and the destination; null means no
  // navigation. `onboardingDone` stays because it is the last step, and `onboardingRecoverVeskId`
  // because it is not in the step list. The reconnect screens use replace, so going back from home
  // does not return to them.
  it.each<[string, 'push' | 'replace' | null, string | null]>([
    ['onboardingLanguage', 'push', 'onboardingConnect'],
    ['onboardingConnect', 'push', 'onboardingInternet'],
    ['onboardingFreeFeatures', 'push', 'onboardingDone'],
    ['onboardingDone', null, null],
    ['onboardingRecoverVeskId', null, null],
    ['reconnectConnect', 'replace', 'home'],
    ['reconnectRecoverVeskId', 'replace', 'home'],
  ])('on %s: %s %s', async (from, how, to) => {
    const { flow, router } = await flowAt(from)
    // The spies are set after `flowAt`, so its opening push is not counted. They still call the
    // real methods, so the route really changes.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await flow.nextStep()

    expect(push).toHaveBeenCalledTimes(how === 'push' ? 1 : 0)
    expect(replace).toHaveBeenCalledTimes(how === 'replace' ? 1 : 0)
    expect(router.currentRoute.value.name).toBe(to ?? from)
  })
})

describe('the shared state', () => {
  it('is one record for every screen, kept when the store starts over', async () => {
    const first = (await flowAt('onboardingConnect')).flow
    first.routerFound.value = true
    first.routerIp.value = '192.168.8.1'
    // Resetting the store must leave the flow alone; the second flow, from another host and route,
    // then reads what the first one wrote.
    await store.resetAll()
    const second = (await flowAt('reconnectConnect')).flow
    expect(second.routerFound.value).toBe(true)
    expect(second.routerIp.value).toBe('192.168.8.1')
    // Both refs outlive this test, so they are emptied by hand.
    first.routerFound.value = false
    first.routerIp.value = ''
  })
})

describe('selectLanguage', () => {
  it('switches the interface language, stores it and opens the connect step', async () => {
    const { flow, router } = await flowAt('onboardingLanguage')
    // Takes the place of the locale ref a screen hands over, so the test can see that it is
    // written.
    const current = ref('en')
    await flow.selectLanguage('ar', current)

    expect(current.value).toBe('ar')
    expect(store.selectedLanguage).toBe('ar')
    expect(localStorage.getItem('vesk_lang')).toBe('ar')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(router.currentRoute.value.name).toBe('onboardingConnect')
    // The direction sits on the document element, which the tests share; switching back checks the
    // return to left to right and also restores it.
    await flow.selectLanguage('en', current)
    expect(document.documentElement.getAttribute('dir')).toBe('ltr')
  })
})

describe('finishOnboarding', () => {
  it('completes setup and opens home without a router, forgetting the new password', async () => {
    // Leftovers of an unfinished setup: the saved route and the pending router must both be gone
    // afterwards.
    localStorage.setItem('vesk_onboarding_route', 'onboardingDone')
    localStorage.setItem(PENDING_ROUTER_KEY, JSON.stringify({ url: 'http://192.168.1.1', mac: '', generated: true }))
    const { flow, router } = await flowAt('onboardingDone')
    flow.newRouterPassword.value = 'Hq3mXv8kTz2pRw9nBc4d'
    flow.routerPassword.value = 'typed-earlier'
    // No feature choices are stored here, so `applyPendingFeatures` returns before it reaches the
    // router call.
    const setFeatures = vi.spyOn(routerApi, 'setFeatures')

    await flow.finishOnboarding()

    expect(router.currentRoute.value.name).toBe('home')
    expect(store.isOnboarded).toBe(true)
    expect(localStorage.getItem('vesk_onboarded')).toBe('true')
    expect(localStorage.getItem('vesk_onboarding_route')).toBeNull()
    // A lower bound of 110 seconds from now. The 60 seconds noted after sending pending choices
    // would not reach it, so the longer wait comes from completing setup.
    expect(store.routerBusyUntil).toBeGreaterThan(Date.now() + 110_000)
    expect(localStorage.getItem(PENDING_ROUTER_KEY)).toBeNull()
    expect([flow.newRouterPassword.value, flow.routerPassword.value]).toEqual(['', ''])
    expect(setFeatures).not.toHaveBeenCalled()
  })
})

describe('applyPendingFeatures', () => {
  // Holds just the fields `applyPendingFeatures` uses, with a new busy spy per call. The token
  // needs only to be non-empty to count as a session.
  const session = () => ({ sysauth: 'a'.repeat(32), routerBaseUrl: 'http://192.168.1.1', noteRouterBusy: vi.fn() })

  it('sends only the block-list and YouTube switches, once, and notes the router busy', async () => {
    const setFeatures = vi.spyOn(routerApi, 'setFeatures').mockResolvedValue({ applying: true })
    // Two of five entries pass: `block_violence` is text rather than a switch, `safesearch` is a
    // switch under a key that is not accepted, and `other` fails on both counts.
    // `youtube_restrict` stays although it is false, since off is a choice to send too.
    localStorage.setItem(
      PENDING_FEATURES_KEY,
      JSON.stringify({ block_gambling: true, youtube_restrict: false, block_violence: 'yes', safesearch: true, other: 1 }),
    )
    const target = session()
    await applyPendingFeatures(target)

    expect(setFeatures).toHaveBeenCalledWith(target.sysauth, { block_gambling: true, youtube_restrict: false }, target.routerBaseUrl)
    expect(target.noteRouterBusy).toHaveBeenCalledWith(PENDING_FEATURES_BUSY_MS)
    expect(localStorage.getItem(PENDING_FEATURES_KEY)).toBeNull()
  })

  // The cases stop at different points: broken JSON at parsing, null at the record check,
  // `safesearch` at the key filter, and the last at the empty session token. The key is removed
  // before any of these checks, so even valid choices are dropped when there is no session.
  it.each([
    ['a list', '[{"block_gambling":true}]', true],
    ['text that is no JSON', '{block_gambling', true],
    ['null', 'null', true],
    ['nothing worth sending', '{"safesearch":true}', true],
    ['choices without a router session', '{"block_gambling":true}', false],
  ])('sends nothing for %s, and removes the key', async (_case, text, withSession) => {
    const setFeatures = vi.spyOn(routerApi, 'setFeatures')
    localStorage.setItem(PENDING_FEATURES_KEY, text)
    await applyPendingFeatures(withSession ? session() : { ...session(), sysauth: '' })
    expect(setFeatures).not.toHaveBeenCalled()
    expect(localStorage.getItem(PENDING_FEATURES_KEY)).toBeNull()
  })

  // The busy note comes after the awaited request, so a rejection skips it, and the caller still
  // sees a normal return. The key is already gone by then, so a later call finds nothing to send.
  it('ignores a router failure and tries no more', async () => {
    const setFeatures = vi.spyOn(routerApi, 'setFeatures').mockRejectedValue(new Error('HTTP_502'))
    localStorage.setItem(PENDING_FEATURES_KEY, '{"block_gambling":true}')
    const target = session()
    await expect(applyPendingFeatures(target)).resolves.toBeUndefined()
    expect(setFeatures).toHaveBeenCalledTimes(1)
    expect(target.noteRouterBusy).not.toHaveBeenCalled()
  })
})
