// The recovery screen against the in-process emulator's router and account service, on a phone and on the web.
import { createPinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { DEFAULT_HOME_PASSWORD } from '../../emulator/index'
import { i18n } from '@/lib/i18n'
import type { useAppStore } from '@/lib/store'
import {
  accountToken,
  backupOnAccount,
  emulatedRecoveryRouter,
  resetRecoveryFixture,
  startRecoveryEmulator,
  stopRecoveryEmulator,
} from './testing/recovery'

vi.mock('@/lib/settings', async (importOriginal) => (await import('./testing/recovery')).settingsOverEmulator(importOriginal))
vi.mock('@/lib/platform/native', async () => (await import('./testing/recovery')).phoneOverEmulator)
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/recovery')).memorySecureStoreAdapter)
vi.mock('@/lib/platform/push', async () => (await import('./testing/recovery')).quietPush)
vi.mock('@/lib/platform/veskAuthSession', () => ({ openAuthSession: vi.fn(async () => {}), onAuthSessionCancelled: vi.fn(async () => {}) }))
vi.mock('@/lib/platform/browser', () => ({ openInAppBrowser: vi.fn(), closeInAppBrowser: vi.fn(async () => {}), openInNewTab: vi.fn() }))
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackEvent: vi.fn(),
  trackButtonClick: vi.fn(),
  trackVeskLogin: vi.fn(),
  identifyUser: vi.fn(),
}))
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

const PIN = '112233'
const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })

let router: Router
let wrapper: VueWrapper
let store: ReturnType<typeof useAppStore>
// Loaded once the emulator runs: the account service's address is read when the sign-in module loads.
let app: {
  useAppStore: typeof useAppStore
  veskAuth: (typeof import('@/lib/account/veskAuth'))['veskAuth']
  RecoverVeskIdStep: (typeof import('./RecoverVeskIdStep.vue'))['default']
}

/** Opens the screen from the connect step, with the store as the test leaves it before mounting. */
async function open(path = '/onboarding/recover-veskid', prepare: (appStore: ReturnType<typeof useAppStore>) => Promise<void> | void = () => {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding/connect', name: 'onboardingConnect', component: Elsewhere },
      { path: '/onboarding/internet', name: 'onboardingInternet', component: Elsewhere },
      { path: '/onboarding/recover-veskid', name: 'onboardingRecoverVeskId', component: app.RecoverVeskIdStep },
      { path: '/reconnect/recover-veskid', name: 'reconnectRecoverVeskId', component: app.RecoverVeskIdStep },
      { path: '/home', name: 'home', component: Elsewhere },
    ],
  })
  await router.push('/onboarding/connect')
  await router.push(path)
  await router.isReady()
  const pinia = createPinia()
  store = app.useAppStore(pinia)
  await prepare(store)
  wrapper = mount(RouterView, { global: { plugins: [pinia, router, i18n], stubs: { teleport: true } }, attachTo: document.body })
  await until(() => !view('detecting').exists() && !view('retrieving').exists())
}

/** Waits for the screen to get where the loopback requests and the PIN's key derivation take it. */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises()
    if (!check()) throw new Error('not yet')
  })
}

async function typePin(screen: VueWrapper, digits: string): Promise<void> {
  for (const digit of digits) {
    await screen.find('[data-testid="pin-pad"]').findAll('button').find((key) => key.text() === digit)!.trigger('click')
  }
}

const view = (name: string) => wrapper.find(`[data-testid="recover-${name}"]`)
const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)!

async function signedIn(appStore: ReturnType<typeof useAppStore>) {
  appStore.veskToken = await accountToken()
  appStore.veskEmail = 'parent@vesk.example'
}

beforeAll(async () => {
  await startRecoveryEmulator()
  app = {
    useAppStore: (await import('@/lib/store')).useAppStore,
    veskAuth: (await import('@/lib/account/veskAuth')).veskAuth,
    RecoverVeskIdStep: (await import('./RecoverVeskIdStep.vue')).default,
  }
})

afterAll(async () => {
  await stopRecoveryEmulator()
})

beforeEach(() => {
  resetRecoveryFixture()
  localStorage.clear()
  vi.restoreAllMocks()
  app.veskAuth.cancelLogin()
})

afterEach(() => {
  wrapper?.unmount()
})

describe('RecoverVeskIdStep', () => {
  it('goes straight to the PIN with a live account session, and a right PIN goes on to the internet check', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    await open('/onboarding/recover-veskid', signedIn)
    expect(view('pin').text()).toContain('Enter your PIN')
    await typePin(wrapper, PIN)
    await until(() => router.currentRoute.value.name === 'onboardingInternet')
    expect(store.sysauth).not.toBe('')
  })

  it('shakes the pad at a wrong PIN and stays on it', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    await open('/onboarding/recover-veskid', signedIn)
    await typePin(wrapper, '999999')
    await until(() => wrapper.find('[data-testid="pin-pad-message"]').text() !== '')
    expect(wrapper.find('[data-testid="pin-pad-message"]').text()).toBe('Incorrect PIN — try again.')
    expect(view('pin').exists()).toBe(true)
  })

  it('after the last free try waits as the unlock does: the wait on the pad, no key taking a press', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    localStorage.setItem('vesk_pin_lockout', JSON.stringify({ failures: 4, until: 0 }))
    await open('/onboarding/recover-veskid', signedIn)
    await typePin(wrapper, '999999')
    await until(() => wrapper.find('[data-testid="pin-pad-wait"]').exists())
    expect(wrapper.find('[data-testid="pin-pad-wait"]').text()).toMatch(/^Too many wrong PINs\. Try again in 0:(30|29)\.$/)
    const keys = wrapper.find('[data-testid="pin-pad"]').findAll('button').filter((key) => /^[0-9]$/.test(key.text()))
    expect(keys.every((key) => key.attributes('disabled') !== undefined)).toBe(true)
    expect(view('pin').exists()).toBe(true)
  })

  it('on the reconnect route returns to home after the recovery', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    await open('/reconnect/recover-veskid', signedIn)
    await typePin(wrapper, PIN)
    await until(() => router.currentRoute.value.name === 'home')
    // Replaced: back does not return to the recovery.
    router.back()
    await until(() => router.currentRoute.value.name === 'onboardingConnect')
  })

  it('says the router cannot be reached when it gives no MAC, and Retry looks again', async () => {
    const mac = emulatedRecoveryRouter().state.identity.mac
    emulatedRecoveryRouter().state.identity.mac = ''
    await open()
    expect(view('unreachable').text()).toContain('Could not reach your router.')
    emulatedRecoveryRouter().state.identity.mac = mac
    await button('Retry').trigger('click')
    await until(() => view('sign-in').exists())
  })

  it.each([
    ['the account’s e-mail', 'parent@vesk.example', 'This Vesk ID (parent@vesk.example) does not have'],
    ['“this account” without an e-mail', '', 'This Vesk ID (this account) does not have'],
  ])('names %s when the account has no backup for this router', async (_case, email, text) => {
    await open('/onboarding/recover-veskid', async (appStore) => {
      await signedIn(appStore)
      appStore.veskEmail = email
    })
    expect(view('not-stored').text()).toContain(text)
    expect(view('reset-instructions').exists()).toBe(false)
    await button('Reset the router').trigger('click')
    expect(view('reset-instructions').text()).toContain('Press and hold the reset button')
    await button('Try a different Vesk ID').trigger('click')
    expect(view('sign-in').exists()).toBe(true)
  })

  it('tells the parent the account’s password is wrong when the router refuses it', async () => {
    await backupOnAccount('an-older-password', PIN)
    await open('/onboarding/recover-veskid', signedIn)
    await typePin(wrapper, PIN)
    await until(() => view('login-failed').exists())
    expect(view('login-failed').text()).toContain('This Vesk ID does not have the correct root password stored for this router.')
    expect(store.sysauth).toBe('')
  })

  it('cancel on the PIN returns to the sign-in view', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    await open('/onboarding/recover-veskid', signedIn)
    await button('Cancel').trigger('click')
    expect(view('sign-in').exists()).toBe(true)
  })

  it('takes a sign-in that completed while the screen is open', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN)
    await open()
    expect(view('sign-in').exists()).toBe(true)
    store.veskToken = await accountToken()
    store.orphanedSignIn = { ok: true, error: '', at: Date.now() }
    await until(() => view('pin').exists())
    expect(store.orphanedSignIn).toBeNull()
  })

  it('offers the paste box on the web only, with Continue off while the paste is blank', async () => {
    await open()
    expect(view('paste').exists()).toBe(false)
    wrapper.unmount()

    vi.spyOn(app.veskAuth, 'isNativePlatform').mockReturnValue(false)
    await open()
    const paste = view('paste')
    expect(paste.exists()).toBe(true)
    const submit = () => paste.findAll('button').at(-1)!
    expect(submit().attributes('disabled')).toBeDefined()
    await paste.find('textarea').setValue('  ')
    expect(submit().attributes('disabled')).toBeDefined()
    await paste.find('textarea').setValue('com.vesk.router://auth?code=forged')
    await submit().trigger('click')
    await until(() => wrapper.find('[data-testid="recover-paste-error"]').exists())
    expect(wrapper.find('[data-testid="recover-paste-error"]').text()).toBe('That sign-in was not started here or has run out. Sign in again.')
    // The link already points at the sign-in page before the first press.
    expect(wrapper.find('[data-testid="recover-sign-in-link"]').attributes('href')).toBe(app.veskAuth.buildLoginRequest().url)
  })
})
