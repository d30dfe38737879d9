// The connect screen over a stand-in controller: what it shows in each state of the automatic connect, where its
// buttons lead, and the review-mode redirect.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import { createConnectState } from './connectFlow'
import ConnectRouterStep from './ConnectRouterStep.vue'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))
// The factory imports Vue itself because `vi.mock` is moved above the file's imports. The value is
// a ref, so a test can switch review mode by writing to it.
vi.mock('@/lib/cloud/remoteConfig', async () => ({ isUnderReview: (await import('vue')).ref(false) }))

/**
 * `vi.hoisted` creates this holder before the mock factory below needs it. The mocked
 * `useOnboardingFlow` reads `fake.flow` at each call, not once at load, so a screen gets the flow
 * that `beforeEach` built for its own test.
 */
const fake = vi.hoisted(() => ({ flow: null as null | Record<string, unknown> }))
vi.mock('./useOnboardingFlow', () => ({ DEFAULT_WIFI_NAME: 'Vesk-Router', useOnboardingFlow: () => fake.flow }))

/**
 * This is the same ref the screen imports, so setting `value` here changes what the screen sees.
 * The cast is there to give the tests a plain writable boolean.
 */
const { isUnderReview } = (await import('@/lib/cloud/remoteConfig')) as unknown as { isUnderReview: { value: boolean } }

/**
 * Expected texts come from the i18n instance that is also installed in the mounted app, so checks
 * written with `t` follow a change of wording. Checks on literal text pin the English wording
 * itself.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.global.t(key, values ?? {})
const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })
/**
 * The router rejects a push to a route name it does not know, so each place the screen may lead to
 * needs an entry. The name doubles as the path: `onboardingInternet` is served at
 * `/onboardingInternet`.
 */
const OTHER_ROUTES = ['onboardingLanguage', 'onboardingSaveVeskId', 'onboardingRecoverVeskId', 'reconnectRecoverVeskId', 'onboardingInternet']

/**
 * These are the real connect refs, with spies in place of the actions. Since the spies change
 * nothing, each test writes the refs itself to play the part of the running flow.
 */
let state: ReturnType<typeof createConnectState>
let actions: Record<string, ReturnType<typeof vi.fn>>

beforeEach(() => {
  state = createConnectState()
  actions = {
    startAutoConnect: vi.fn(async () => {}),
    stopAutoConnect: vi.fn(),
    beginReconnectVisit: vi.fn(),
    connectRouter: vi.fn(async () => {}),
    copyPassword: vi.fn(async () => {}),
    nextStep: vi.fn(async () => {}),
  }
  // The spread copies references to the refs, not their values, so a later `state.searching.value
  // = true` reaches the mounted screen. Building both objects anew also starts every spy at zero
  // calls.
  fake.flow = { ...state, ...actions }
  // The ref lives in the mocked module and outlasts a test, so without this reset review mode
  // would carry over into the next one.
  isUnderReview.value = false
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openScreen(path = '/onboarding/connect', storeState: Record<string, unknown> = {}) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding/connect', name: 'onboardingConnect', component: ConnectRouterStep },
      { path: '/reconnect/connect', name: 'reconnectConnect', component: ConnectRouterStep },
      { path: '/home', name: 'home', component: Elsewhere },
      ...OTHER_ROUTES.map((name) => ({ path: `/${name}`, name, component: Elsewhere })),
    ],
  })
  // Both navigations finish before the mount, so the first render already shows the wanted screen
  // and installing the router starts no initial navigation of its own.
  await router.push('/onboardingLanguage')
  await router.push(path)
  await router.isReady()
  // The testing Pinia replaces store actions with spies but keeps real state, so fields given in
  // `storeState` are what the screen reads. They are spread last and can override the language.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { selectedLanguage: 'en', ...storeState } } })
  // Mounting a `RouterView` rather than the step itself makes leaving real: a push to another
  // route removes the step and runs its cleanup.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router, i18n] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, store: useAppStore(pinia) }
}

const has = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper'], id: string) => wrapper.find(`[data-testid="${id}"]`).exists()

describe('on show and on leave', () => {
  it('starts the automatic connect with the form closed, and stops it on leaving', async () => {
    // Set to true first, so the false below proves that showing the screen closes the form and is
    // not just the starting value.
    state.manualExpanded.value = true
    const { router } = await openScreen()
    expect(state.manualExpanded.value).toBe(false)
    expect(actions.startAutoConnect).toHaveBeenCalledTimes(1)

    await router.push('/onboardingLanguage')
    await flushPromises()
    expect(actions.stopAutoConnect).toHaveBeenCalled()
  })

  it('opens the form with the password field marked when a router refused the login', async () => {
    const { wrapper } = await openScreen()
    // This is set after the mount because opening the screen closes the form. The change of the
    // ref while the screen is showing has to open it again.
    state.routerReachable.value = true
    await nextTick()
    expect(state.manualExpanded.value).toBe(true)
    expect(wrapper.find('[data-testid="manual-password"]').classes()).toContain('border-warn!')
  })
})

describe('while searching', () => {
  it('counts down under the spinner with the help box showing', async () => {
    const { wrapper } = await openScreen()
    state.searching.value = true
    state.retryCountdown.value = 7
    await nextTick()
    expect(wrapper.find('[data-testid="connect-spinner"]').text()).toContain(t('onboarding.lookingForRouter'))
    expect(wrapper.find('[data-testid="retry-countdown"]').text()).toBe('Trying again in 7s…')
    // The name comes from the mocked `DEFAULT_WIFI_NAME`, so the help box takes it from the flow
    // module.
    expect(wrapper.find('[data-testid="connect-help"]').text()).toContain('Vesk-Router')
  })

  it.each([
    ['the count is 0', { retryCountdown: 0 }],
    ['a password is being generated', { retryCountdown: 4, generatingPassword: true }],
  ])('shows no countdown when %s', async (_case, fields) => {
    const { wrapper } = await openScreen()
    state.searching.value = true
    for (const [name, value] of Object.entries(fields)) (state as Record<string, { value: unknown }>)[name].value = value
    await nextTick()
    expect(has(wrapper, 'retry-countdown')).toBe(false)
  })

  it('reads "securing" while the password is swapped, and hides the help while an attempt runs', async () => {
    const { wrapper } = await openScreen()
    state.searching.value = true
    state.routerConnecting.value = true
    // With searching and generating both on, the spinner must choose the securing text over the
    // looking text.
    state.generatingPassword.value = true
    await nextTick()
    expect(wrapper.find('[data-testid="connect-spinner"]').text()).toContain(t('onboarding.securingRouter'))
    expect(has(wrapper, 'connect-help')).toBe(false)
  })

  it('shows a refused new password in the form, with no spinner, help or countdown', async () => {
    const { wrapper } = await openScreen()
    state.manualExpanded.value = true
    // The flow stores a finished, translated sentence here, and the screen prints it as it stands.
    state.routerError.value = t('onboarding.passwordChangeFailed')
    await nextTick()
    expect(wrapper.find('[data-testid="router-error"]').text()).toBe(
      'Could not set the router admin password. Check that rpc-sys is installed on this firmware.',
    )
    expect(['connect-spinner', 'connect-help', 'retry-countdown'].map((id) => has(wrapper, id))).toEqual([false, false, false])
  })

  it('logs in from the form, and says so while it signs in', async () => {
    const { wrapper } = await openScreen()
    state.manualExpanded.value = true
    await nextTick()
    // Typing must write through to `routerIp` before the click, because the test expects the
    // address in the shared state and checks no argument of `connectRouter`.
    await wrapper.find('[data-testid="manual-address"]').setValue('192.168.8.1')
    const login = wrapper.findAll('[data-testid="manual-form"] button').find((button) => button.text() === t('onboarding.tryConnectNow'))!
    await login.trigger('click')
    expect(state.routerIp.value).toBe('192.168.8.1')
    expect(actions.connectRouter).toHaveBeenCalledTimes(1)

    // The `connectRouter` spy resolves without touching any ref, so the signing-in state has to be
    // set by hand.
    state.routerConnecting.value = true
    await nextTick()
    expect(wrapper.find('[data-testid="manual-form"]').text()).toContain(t('onboarding.signingIn'))
  })
})

describe('once found', () => {
  it('shows the router, its new password with a copy button that leaves the card open, and Continue', async () => {
    const { wrapper } = await openScreen('/onboarding/connect', { routerModel: '', routerVersion: '24.10.2', routerBaseUrl: 'http://192.168.1.1' })
    state.routerFound.value = true
    state.newRouterPassword.value = 'Hq3mXv8kTz2pRw9nBc4d'
    await nextTick()

    expect(has(wrapper, 'connected-chip')).toBe(true)
    expect(wrapper.find('[data-testid="router-found"]').text()).toContain('OpenWrt Router')
    expect(wrapper.find('[data-testid="router-found"]').text()).toContain('OpenWrt 24.10.2 · 192.168.1.1')
    expect(has(wrapper, 'manual-toggle')).toBe(false)

    await wrapper.find('[data-testid="copy-password"]').trigger('click')
    expect(actions.copyPassword).toHaveBeenCalledTimes(1)
    // Finding the password still in place after the click shows that pressing copy does not also
    // fold the card.
    expect(wrapper.find('[data-testid="admin-password-value"]').text()).toBe('Hq3mXv8kTz2pRw9nBc4d')

    state.passwordCopied.value = true
    await nextTick()
    expect(wrapper.find('[data-testid="copy-password"]').attributes('aria-label')).toBe(t('wifiSettings.copied'))

    await wrapper.find('[data-testid="connect-continue"]').trigger('click')
    expect(actions.nextStep).toHaveBeenCalledTimes(1)
  })

  it('names the router by its model when it has one, and shows no password card without a new password', async () => {
    const { wrapper } = await openScreen('/onboarding/connect', { routerModel: 'VeskGuard AX3000', routerVersion: '24.10.2', routerBaseUrl: 'https://veskguard.lan' })
    state.routerFound.value = true
    await nextTick()
    // `text()` joins neighbouring elements without a space, which is why the model runs straight
    // into "OpenWrt".
    expect(wrapper.find('[data-testid="router-found"]').text()).toContain('VeskGuard AX3000OpenWrt 24.10.2 · veskguard.lan')
    expect(has(wrapper, 'admin-password')).toBe(false)
  })
})

describe('the reconnect screen', () => {
  it('offers "Not now" when the saved password stopped working, which leaves for home for this run', async () => {
    // The `reason` query is what brings up the notice; the recovery test below opens the same
    // route without it and expects no notice.
    const { wrapper, router, store } = await openScreen('/reconnect/connect?reason=password-changed')
    expect(wrapper.find('[data-testid="password-changed"]').text()).toContain(t('onboarding.routerPasswordChangedTitle'))
    await wrapper.find('[data-testid="password-changed"] button').trigger('click')
    await flushPromises()
    expect(store.reconnectDismissedThisSession).toBe(true)
    expect(router.currentRoute.value.name).toBe('home')
  })

  it.each([
    ['/reconnect/connect', 1],
    ['/onboarding/connect', 0],
  ])('on %s starts the visit from "not found" %i times before the first attempt', async (path, times) => {
    // The check runs inside the first attempt, so it tests order as well as count: on the
    // reconnect route the visit must have begun by then. The totals are checked again after the
    // screen has settled.
    actions.startAutoConnect!.mockImplementation(async () => {
      expect(actions.beginReconnectVisit).toHaveBeenCalledTimes(times)
    })
    await openScreen(path)
    expect(actions.beginReconnectVisit).toHaveBeenCalledTimes(times)
    expect(actions.startAutoConnect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['/reconnect/connect', 'reconnectRecoverVeskId'],
    ['/onboarding/connect', 'onboardingRecoverVeskId'],
  ])('leads from %s to %s for recovery', async (path, target) => {
    const { wrapper, router } = await openScreen(path)
    expect(has(wrapper, 'password-changed')).toBe(false)
    state.manualExpanded.value = true
    await nextTick()
    await wrapper.findAll('[data-testid="manual-form"] button').find((button) => button.text() === t('onboarding.signInVeskRecover'))!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(target)
  })
})

describe('review mode', () => {
  it('skips the first setup straight to saving, without any attempt', async () => {
    // The flag is set before the mount because the screen decides on showing whether to start an
    // attempt or redirect.
    isUnderReview.value = true
    const { router } = await openScreen()
    expect(router.currentRoute.value.name).toBe('onboardingSaveVeskId')
    expect(actions.startAutoConnect).not.toHaveBeenCalled()
    // The stop is expected although no attempt began, so it has to be harmless to call without a
    // matching start.
    expect(actions.stopAutoConnect).toHaveBeenCalled()
  })

  it('works as always on the reconnect screen, with "Skip for now"', async () => {
    isUnderReview.value = true
    const { wrapper, router } = await openScreen('/reconnect/connect')
    expect(actions.startAutoConnect).toHaveBeenCalledTimes(1)
    const skip = wrapper.findAll('button').find((button) => button.text() === t('onboarding.skipRouter'))!
    await skip.trigger('click')
    await flushPromises()
    // Skipping leads to the saving step even from the reconnect route, unlike "Not now", which
    // goes home.
    expect(router.currentRoute.value.name).toBe('onboardingSaveVeskId')
  })
})
