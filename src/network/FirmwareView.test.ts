/*
 * Mounts the firmware screen over a testing store and reads its status line, version rows, check
 * button and notice. What the screen shows comes from the state seeded by `openFirmware`; the
 * faked `checkFirmware` writes nothing and only decides when a check ends. Tests flush pending
 * promises before they read the screen, and the shared `wrapper` lets the cleanup unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import type { FirmwareInfo } from '@/lib/router'
import { useAppStore } from '@/lib/store'
import { failedRead, NOT_REACHED, patchAfterRouterNamed, READ, routerFactsState } from '@/lib/store/testing/routerFactsState'
import FirmwareView from './FirmwareView.vue'

// Vitest hoists this call above the imports, so the screen gets the fake although its import is
// written first.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

/**
 * Baseline that the tests spread and override. `version` equals `latestVersion` and no update is
 * offered, so it reads "Up to date" even though `softwareCurrent` is false.
 */
const CURRENT: FirmwareInfo = {
  version: '2.3.0',
  latestVersion: '2.3.0',
  channel: 'stable',
  openwrtVersion: '24.10.2',
  softwareVersion: '1.4.2',
  oafVersion: '5.0.3',
  softwareCurrent: false,
  installId: 'i-1',
  boardName: 'vesk,vg-ax3000',
  updateBoardOk: true,
  updateAvailable: false,
}

let wrapper: VueWrapper | null = null

/** The screen over a store that read the firmware in this run, unless the state says otherwise. */
async function openFirmware(state: Record<string, unknown>, check: () => Promise<void> = async () => {}) {
  // Store actions are stubbed by default, so none reaches a router. `createSpy` is passed because
  // `vi` is imported here rather than taken from globals.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' } } })
  const store = useAppStore(pinia)
  // The caller's state is spread last, so its own `routerFacts` replaces the default successful
  // read as a whole.
  await patchAfterRouterNamed(store, { routerFacts: routerFactsState({ firmware: READ }), ...state })
  // Has to be in place before the mount, since the screen calls `checkFirmware` as it opens.
  vi.mocked(store.checkFirmware).mockImplementation(check)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  await router.push('/firmware')
  // Stubbing teleport keeps teleported content inside the wrapper, where `find` and `text` can see
  // it.
  wrapper = mount(FirmwareView, { global: { plugins: [pinia, i18n, router], stubs: { teleport: true } } })
  return { view: wrapper, store }
}

const statusText = (view: VueWrapper) => view.get('[data-testid="firmware-status"]').text()
/**
 * Label and value come out run together, as in "Router softwarev1.4.2". `get` throws when a row is
 * missing.
 */
const rows = (view: VueWrapper) =>
  ['software', 'oaf', 'image', 'openwrt'].map((id) => view.get(`[data-testid="firmware-row-${id}"]`).text())
/**
 * Found by position as the last button on the screen, so a button added after it would break these
 * tests.
 */
const checkButton = (view: VueWrapper) => view.findAll('button').at(-1)!

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the firmware screen', () => {
  it('checks when it opens, with marks in place of the status and the button until the check ends', async () => {
    // Assigned when the faked check is called, which holds the check open until the test calls
    // `finish`.
    let finish!: () => void
    const { view, store } = await openFirmware({ routerVersion: '23.05.3' }, () => new Promise((resolve) => (finish = resolve)))
    await flushPromises()
    expect(store.checkFirmware).toHaveBeenCalledTimes(1)
    expect(statusText(view)).toBe('…')
    expect(checkButton(view).text()).toBe('...')
    expect(checkButton(view).attributes('disabled')).toBeDefined()

    finish()
    await flushPromises()
    // No firmware was seeded, so the ended check leaves nothing to report. Only the OpenWrt row
    // has a value, taken from `routerVersion`.
    expect(statusText(view)).toBe("Couldn't check for updates right now.")
    expect(rows(view)).toEqual(['Router software—', 'OAF version—', 'Firmware image—', 'OpenWrt version23.05.3'])
    expect(checkButton(view).text()).toBe('Check for updates')
  })

  // The last two rows differ only in `softwareCurrent` and expect the same result: current
  // software does not hide an offered image.
  it.each([
    ['up to date', CURRENT, 'Up to date', 'accent', false],
    ['an offered image', { ...CURRENT, latestVersion: '2.4.0', updateAvailable: true }, 'Firmware image update available: v2.4.0', 'warning', true],
    ['an offered image with the software current', { ...CURRENT, latestVersion: '2.4.0', updateAvailable: true, softwareCurrent: true }, 'Firmware image update available: v2.4.0', 'warning', true],
  ])('shows %s', async (_, firmware, status, tone, hasCard) => {
    const { view } = await openFirmware({ firmware })
    await flushPromises()
    expect(statusText(view)).toBe(status)
    expect(view.get('[data-testid="firmware-status"]').attributes('data-tone')).toBe(tone)
    expect(view.find('[data-testid="firmware-card"]').exists()).toBe(hasCard)
    expect(view.text()).not.toContain('Backup config to Vesk ID')
  })

  // The OpenWrt row prefers the firmware's own `openwrtVersion`, then `routerVersion`, then a
  // dash: 24.10.2 wins over "unknown", and an empty value gives way to 23.05.3. The OAF row has no
  // such fallback, so an empty `oafVersion` shows a dash.
  it.each([
    ['the router’s versions', CURRENT, 'unknown', ['Router softwarev1.4.2', 'OAF versionv5.0.3', 'Firmware imagev2.3.0', 'OpenWrt version24.10.2']],
    ['the stored release when the router gives none', { ...CURRENT, openwrtVersion: '', oafVersion: '' }, '23.05.3', ['Router softwarev1.4.2', 'OAF version—', 'Firmware imagev2.3.0', 'OpenWrt version23.05.3']],
    ['a dash when neither knows', { ...CURRENT, openwrtVersion: '' }, '', ['Router softwarev1.4.2', 'OAF versionv5.0.3', 'Firmware imagev2.3.0', 'OpenWrt version—']],
  ])('lists %s', async (_, firmware, routerVersion, expected) => {
    const { view } = await openFirmware({ firmware, routerVersion })
    await flushPromises()
    expect(rows(view)).toEqual(expected)
  })

  const notice = (view: VueWrapper) => view.get('[data-testid="router-facts-notice"]')

  // The second case keeps the default successful read and changes only the reach, so either
  // condition alone must make the shown facts stale.
  it.each<[string, Record<string, unknown>]>([
    ['after a check that failed', { routerFacts: routerFactsState({ firmware: failedRead() }) }],
    ['while the router is out of reach', { routerReach: 'unreachable', routerLinkFault: 'notReached' }],
  ])('is no green "Up to date" %s, and says why', async (_case, state) => {
    const { view, store } = await openFirmware({ firmware: CURRENT, routerVersion: '23.05.3', ...state })
    await flushPromises()
    expect(statusText(view)).toBe('Up to date')
    // The wording stays, because the last known versions still match, but the tone drops from
    // accent to warning.
    expect(view.get('[data-testid="firmware-status"]').attributes('data-tone')).toBe('warning')
    expect(notice(view).attributes('data-phase')).toBe('stale')
    expect(notice(view).get('[data-testid="router-facts-cause"]').text()).toBe(
      "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
    )
    await notice(view).get('[data-testid="router-facts-retry"]').trigger('click')
    // One call from opening the screen and one from the retry.
    expect(store.checkFirmware).toHaveBeenCalledTimes(2)
  })

  it('names why a version read beside the check failed, with Try again, and shows the versions it read', async () => {
    // This failure sits inside the firmware object while the firmware read itself counts as
    // successful. The versions that were read therefore stay visible beside a notice in phase
    // "unread".
    const denied = { cause: 'denied', code: 'ACL_DENIED', reason: '' } as const
    const { view, store } = await openFirmware({ firmware: { ...CURRENT, oafVersion: '', versionFailure: denied } })
    await flushPromises()
    expect(rows(view)).toEqual(['Router softwarev1.4.2', 'OAF version—', 'Firmware imagev2.3.0', 'OpenWrt version24.10.2'])
    const notice = view.get('[data-testid="router-facts-notice"]')
    expect(notice.attributes()).toMatchObject({ 'data-groups': 'firmware', 'data-phase': 'unread', 'data-cause': 'denied' })
    expect(notice.get('[data-testid="router-facts-cause"]').text()).toBe("Your router's access rules do not allow this.")
    await notice.get('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.checkFirmware).toHaveBeenCalledTimes(2)
  })

  it('claims no version when nothing was read in this run', async () => {
    // Versions are seeded, yet the rows show dashes, even for OpenWrt, whose stored 23.05.3 does
    // appear after a successful read. Compare the stale case above, where `failedRead()` without
    // arguments keeps "Up to date" on screen.
    const { view } = await openFirmware({
      firmware: CURRENT,
      routerVersion: '23.05.3',
      routerFacts: routerFactsState({ firmware: failedRead(NOT_REACHED, false) }),
    })
    await flushPromises()
    expect(statusText(view)).toBe("Couldn't check for updates right now.")
    expect(rows(view)).toEqual(['Router software—', 'OAF version—', 'Firmware image—', 'OpenWrt version—'])
    expect(notice(view).attributes('data-phase')).toBe('unread')
  })
})
