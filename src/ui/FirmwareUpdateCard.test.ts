/*
 * Mounts the firmware card over a testing Pinia store and checks when it appears, what it says and
 * when a tap reaches the store's update action. mountCard seeds the state, leaves the actions as
 * spies and fixes the answer to the PIN request, so a test picks its case through the state and
 * then reads the DOM or the spies. Together the cases follow an update from the offer through the
 * PIN and the request to the started note or the failure dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import type { FirmwareInfo } from '@/lib/router'
import { failedRead, READ, routerFactsState } from '@/lib/store/testing/routerFactsState'
import FirmwareUpdateCard from './FirmwareUpdateCard.vue'

// Taps report nothing here. The factory supplies just this one export, so a component that imports
// another one from the module makes vitest throw until it is added.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

/**
 * The base offer: a newer image (1.4.0 to 1.5.0) with software that is not current. Cases spread
 * it and change one field, so a change here reaches nearly every test below.
 */
const UPDATE: FirmwareInfo = {
  version: '1.4.0',
  latestVersion: '1.5.0',
  channel: 'stable',
  openwrtVersion: '23.05',
  softwareVersion: '2.1.0',
  oafVersion: '',
  softwareCurrent: false,
  installId: 'i-1',
  boardName: 'orvel6',
  updateBoardOk: true,
  updateAvailable: true,
}

/** The card over a store that read the firmware in this run, unless the state says otherwise. */
function mountCard(surface: 'home' | 'settings', state: Record<string, unknown>, pin = true) {
  // The state is spread after the default, so a case that brings its own routerFacts replaces the
  // default read as a whole; nothing is merged.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerFacts: routerFactsState({ firmware: READ }), ...state } } })
  const store = useAppStore(pinia)
  // Stubbed actions return undefined, so the PIN answer has to be set here before a tap can get
  // past it.
  vi.mocked(store.requirePin).mockResolvedValue(pin)
  // The teleport stub keeps teleported content inside the wrapper, where card.find can reach the
  // failure dialog.
  const card = mount(FirmwareUpdateCard, {
    props: { surface },
    global: { plugins: [pinia, i18n], stubs: { teleport: true } },
  })
  return { card, store }
}

describe('FirmwareUpdateCard', () => {
  // Rows two and three hold the same offer: once the software is current, home stays silent while
  // settings still offers the image.
  it.each([
    ['home', { ...UPDATE }, true],
    ['home', { ...UPDATE, softwareCurrent: true }, false],
    ['settings', { ...UPDATE, softwareCurrent: true }, true],
    ['settings', { ...UPDATE, updateAvailable: false }, false],
    ['settings', null, false],
  ] as const)('on %s with %j shows: %s', (surface, firmware, shown) => {
    const { card } = mountCard(surface, { firmware })
    expect(card.find('[data-testid="firmware-card"]').exists()).toBe(shown)
  })

  it('offers nothing the router did not offer in this run', () => {
    // The stored offer is the same UPDATE that shows the card elsewhere; here the state of its
    // read is what hides it.
    const { card } = mountCard('home', { firmware: UPDATE, routerFacts: routerFactsState({ firmware: failedRead(undefined, false) }) })
    expect(card.find('[data-testid="firmware-card"]').exists()).toBe(false)
  })

  it('marks an offer as from earlier after a check that failed, and starts nothing from it', async () => {
    const { card, store } = mountCard('settings', { firmware: UPDATE, routerFacts: routerFactsState({ firmware: failedRead() }) })
    expect(card.get('[data-testid="firmware-card-from-earlier"]').text()).toBe('Shown as last read from your router. It may have changed since.')
    expect(card.get('button').attributes('disabled')).toBeDefined()
    await card.get('button').trigger('click')
    await flushPromises()
    expect(store.updateFirmware).not.toHaveBeenCalled()
  })

  it('names both versions, and the current software when only the image is refreshed', () => {
    const { card } = mountCard('settings', { firmware: { ...UPDATE, softwareCurrent: true } })
    // text() joins the elements without a separator, hence "v1.4.0New".
    expect(card.find('[data-testid="firmware-versions"]').text()).toBe('Firmware image v1.4.0New v1.5.0')
    expect(card.text()).toContain('Your router software is already v2.1.0 — this update only refreshes the firmware image.')
  })

  it('shows the started note in place of the button once an update runs', () => {
    const { card } = mountCard('home', { firmware: UPDATE, firmwareUpdateStartedAt: Date.now() })
    expect(card.find('button').exists()).toBe(false)
    expect(card.text()).toContain('Started firmware update. Check back in 10 mins…')
  })

  it('starts the update once however often it is tapped, and shows the failure after a refusal', async () => {
    const { card, store } = mountCard('home', { firmware: UPDATE })
    // Assigned when the mocked action runs, so it can be called only after the tap has got past
    // the PIN.
    let answer!: (accepted: boolean) => void
    // The promise stays open until the test answers, which leaves time to look at the card in the
    // middle of a request.
    vi.mocked(store.updateFirmware).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const button = () => card.find('button')

    await button().trigger('click')
    expect(button().text()).toBe('Starting…')
    // Test Utils' trigger does nothing on a disabled element, so the second tap is dispatched on
    // the element itself.
    button().element.dispatchEvent(new MouseEvent('click'))
    await flushPromises()
    // The PIN is counted too: a second tap must not ask for it again while the first is under way.
    expect([store.requirePin, store.updateFirmware].map((spy) => vi.mocked(spy).mock.calls.length)).toEqual([1, 1])
    // The stubbed action records no failure of its own. The test writes one before it answers
    // false, so that the dialog has a cause to put into words.
    store.firmwareUpdateFailure = { cause: 'refused', code: 'UBUS_5', reason: '' }
    answer(false)
    await flushPromises()
    expect(button().text()).toBe('Update now')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(card.find('[role="alertdialog"]').text()).toContain(
      'Could not start the firmware update. Your router refused the request. Please try again.',
    )
  })

  // The last argument of mountCard makes requirePin resolve to false.
  it.each(['home', 'settings'] as const)('on %s asks for the PIN first and starts nothing when it is refused', async (surface) => {
    const { card, store } = mountCard(surface, { firmware: UPDATE }, false)
    await card.find('button').trigger('click')
    await flushPromises()
    expect(store.requirePin).toHaveBeenCalledTimes(1)
    expect(store.updateFirmware).not.toHaveBeenCalled()
    // A refused PIN counts as a change of mind: the button returns to its first label and no
    // failure dialog opens.
    expect(card.find('button').text()).toBe('Update now')
    expect(card.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('shows the button as starting while the store sends the request', () => {
    // No tap happens here, so the label and the disabled state come from the store's flag and not
    // from the card's own click handling.
    const { card } = mountCard('home', { firmware: UPDATE, updatingFirmware: true })
    expect(card.find('button').text()).toBe('Starting…')
    expect(card.find('button').attributes('disabled')).toBeDefined()
  })
})
