/*
 * Drives the step that sets a parent PIN, signs in to a Vesk ID and saves the router, checking
 * which phase the screen shows after each input. The starting state picks the phase: no PIN opens
 * the PIN pads, a PIN alone opens the sign-in, and a PIN with a token saves at once. The flow's
 * fields outlive a mounted screen, and so does a sign-in under way, so the hooks around each test
 * clear the fields and cancel the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { veskAuth } from '@/lib/account/veskAuth'
import SaveVeskIdStep from './SaveVeskIdStep.vue'
import { SAVE_SIGN_IN_FAILED_TEXT } from './saveToVeskId'
import { mountScreen, typePin, unmountScreen } from './testing/screen'
import { useOnboardingFlow } from './useOnboardingFlow'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), trackVeskLogin: vi.fn(), identifyUser: vi.fn() }))
vi.mock('@/lib/platform/native', () => ({ isNativePlatform: vi.fn(() => false), platformName: vi.fn(() => 'web') }))

/** The setup flow's fields live as long as the app; each test starts from a clean save step. */
function clearSaveFields(): void {
  // A throwaway component, because the composable is called from a setup function with Pinia, the
  // router and i18n installed. The values are reset during setup, so the host can be unmounted as
  // soon as it is mounted.
  const Host = defineComponent({
    setup() {
      const flow = useOnboardingFlow()
      for (const field of [flow.pinFirst, flow.veskAuthUrl, flow.callbackPaste, flow.callbackPasteError, flow.saveFlowError]) field.value = ''
      flow.veskLoading.value = false
      return () => h('div')
    },
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Host }] })
  mount(Host, { global: { plugins: [createTestingPinia({ createSpy: vi.fn }), router, i18n] } }).unmount()
}

/**
 * Opens the step with neither PIN nor token unless the state says otherwise, on top of a history
 * entry that Back can return to. The storePin argument stands for the write to storage and
 * succeeds by default.
 */
async function openSaveStep(state: Record<string, unknown> = {}, storePin: (pin: string) => Promise<void> = async () => {}) {
  const screen = await mountScreen(SaveVeskIdStep, '/onboarding/save-veskid', {
    history: ['/onboarding/locale'],
    state: { parentPin: '', veskToken: '', ...state },
    prepare: (store) => {
      // The PIN reaches the store only after storePin has resolved, so a rejected write leaves
      // parentPin empty and the error goes on to the screen.
      vi.mocked(store.setParentPin).mockImplementation(async (pin: string) => {
        await storePin(pin)
        store.parentPin = pin
      })
    },
  })
  await flushPromises()
  const { wrapper } = screen
  // Takes the first element whose test id starts with "save-". Inner elements such as
  // save-sign-in-link and save-paste-field share that prefix, so this works only while the phase's
  // own element comes before them in the page.
  const phase = () => wrapper.find('[data-testid^="save-"]').attributes('data-testid')
  const padMessage = () => wrapper.find('[data-testid="pin-pad-message"]').text()
  const back = async () => {
    await wrapper.find('button[aria-label="Back"]').trigger('click')
    await flushPromises()
  }
  return { ...screen, phase, padMessage, back }
}

beforeEach(() => {
  // Only the timeouts are faked. Date stays real, which the test of a recent failed sign-in uses
  // for its time stamp.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The sign-in service's tagged progress lines.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  clearSaveFields()
})

afterEach(() => {
  unmountScreen()
  // A pending login belongs to the service and not to the screen, so unmounting alone would carry
  // it into the next test.
  veskAuth.cancelLogin()
  vi.useRealTimers()
  vi.mocked(console.info).mockRestore()
})

describe('SaveVeskIdStep: the parent PIN', () => {
  it('asks twice, refuses a differing entry, returns to a fresh first pad on back, then stores the PIN and asks to sign in', async () => {
    const { wrapper, store, phase, padMessage, back } = await openSaveStep()
    expect(phase()).toBe('save-set-pin')
    expect(wrapper.find('h1').text()).toBe('Set a parent PIN')
    expect(wrapper.text()).toContain("If you forget this PIN you'll need the recovery code from the next step.")

    await typePin(wrapper, '135246')
    expect(phase()).toBe('save-confirm-pin')
    expect(wrapper.find('h1').text()).toBe('Confirm your PIN')
    // Differs from the first entry in the last digit only, 135247 against 135246, so the whole PIN
    // has to be compared.
    await typePin(wrapper, '135247')
    expect(padMessage()).toBe("PINs don't match — try again.")
    expect(store.setParentPin).not.toHaveBeenCalled()

    await back()
    expect(phase()).toBe('save-set-pin')
    // Neither typed digits nor the mismatch message may survive Back, or the next six digits would
    // land on a pad that is partly filled.
    expect(wrapper.findAll('[data-filled="true"]')).toHaveLength(0)
    expect(padMessage()).toBe('')

    await typePin(wrapper, '864200')
    await typePin(wrapper, '864200')
    expect(store.setParentPin).toHaveBeenCalledExactlyOnceWith('864200')
    expect(phase()).toBe('save-sign-in')
  })

  it('shows the save failure on the confirming pad and stays there', async () => {
    // The rejected write happens after two equal entries, so the message comes from the saving and
    // not from a mismatch.
    const { wrapper, phase, padMessage } = await openSaveStep({}, () => Promise.reject(new Error('SecureStorage.setItem failed')))
    await typePin(wrapper, '112233')
    await typePin(wrapper, '112233')
    expect(padMessage()).toBe("Couldn't save your PIN — try again.")
    expect(phase()).toBe('save-confirm-pin')
  })

  it('goes back in the history from the first pad', async () => {
    const { router, back } = await openSaveStep()
    await back()
    // The navigation finishes some time after the click, so the path is polled. With faked
    // timeouts, waitFor also moves the fake clock on at each check.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/locale'))
  })
})

describe('SaveVeskIdStep: signing in', () => {
  it('offers the sign-in page as a link to a new tab without a handle on the app, and the paste box', async () => {
    const { wrapper, phase } = await openSaveStep({ parentPin: '123456' })
    expect(phase()).toBe('save-sign-in')
    const link = wrapper.find('[data-testid="save-sign-in-link"]')
    // Building the request a second time has to give the address already in the link, so asking
    // for it again must not start a different login.
    expect(link.attributes()).toMatchObject({ href: veskAuth.buildLoginRequest().url, target: '_blank', rel: 'noopener noreferrer' })
    expect(link.text()).toBe('Sign in')

    // The test's page opens no tab.
    link.element.addEventListener('click', (event) => event.preventDefault())
    await link.trigger('click')
    expect(link.text()).toBe('Opening Vesk ID…')
    expect(link.attributes('aria-disabled')).toBe('true')

    const field = wrapper.find('[data-testid="save-paste-field"]')
    expect(field.attributes('placeholder')).toBe('com.vesk.router://auth?token=…')
    // Looks the button up anew on each call, so each check reads the page as it is after the
    // latest input.
    const continueButton = () => wrapper.findAll('button').find((button) => button.text() === 'Continue')!
    // Spaces and line breaks alone count as nothing pasted, so the button stays disabled.
    await field.setValue('   \n  ')
    expect(continueButton().attributes('disabled')).toBeDefined()
    // A callback that carries an error is still accepted as input. It is read only on Continue,
    // and the failure then shows at the paste box without leaving the sign-in phase.
    await field.setValue('com.vesk.router://auth?error=access_denied&error_description=declined')
    expect(continueButton().attributes('disabled')).toBeUndefined()
    await continueButton().trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="save-paste-error"]').text()).toBe('Vesk ID did not complete the sign-in. Sign in again.')
    expect(phase()).toBe('save-sign-in')
  })

  it('shows a recent failed sign-in that arrives while the screen is open, and Retry asks to sign in again', async () => {
    const { wrapper, store, phase } = await openSaveStep({ parentPin: '123456' })
    // Set after mounting, so the screen has to watch the store and not just read it once on
    // opening. It also takes the result out of the store, leaving null, so the same failure isn't
    // shown twice.
    store.orphanedSignIn = { ok: false, error: 'VESK_AUTH_ERROR:access_denied:', at: Date.now() }
    await flushPromises()
    expect(phase()).toBe('save-error')
    expect(wrapper.text()).toContain(SAVE_SIGN_IN_FAILED_TEXT)
    expect(store.orphanedSignIn).toBeNull()

    await wrapper.findAll('button').find((button) => button.text() === 'Retry')!.trigger('click')
    await flushPromises()
    expect(phase()).toBe('save-sign-in')
  })

  it('with a PIN and a live account session saves at once and says so', async () => {
    // With both PIN and token present there is nothing to ask, so the sync has to start without a
    // click, and exactly once.
    const { wrapper, store, phase } = await openSaveStep({ parentPin: '123456', veskToken: 'token', routerMac: 'aa:bb:cc:dd:ee:ff' })
    expect(store.syncRouterToVesk).toHaveBeenCalledOnce()
    expect(phase()).toBe('save-done')
    expect(wrapper.text()).toContain('Saved to your Vesk ID')
  })
})
