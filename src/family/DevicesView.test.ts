import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { trackFeatureToggle } from '@/lib/cloud/analytics'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import { emulatedRouter, forgetSentCalls, ioSettled, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import type { AppStore } from '@/lib/store'
import { DEFAULT_HOME_PASSWORD, type KnobInput } from '../../emulator/index'
import DevicesView from './DevicesView.vue'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackButtonClick: vi.fn(),
  trackFeatureToggle: vi.fn(),
}))

// The configured home: the iPad and the laptop in the Safe profile, the Pixel in the Unrestricted one, the
// Switch (blocked) and a nameless device with leases but no profile row.
const IPAD = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const SWITCH = '7c:bb:8a:21:9d:05'
const MARKUP = '<img src=x onerror=alert(1)>'
const PIN = '123456'

const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })

let wrapper: VueWrapper | null = null

interface Opened {
  store: AppStore
  router: Router
  view: VueWrapper
}

interface OpenOptions {
  session?: boolean
  unlocked?: boolean
  /** Local storage at start, as an earlier run left it. */
  local?: Record<string, string>
  /** The router's knobs before the screen opens. */
  knobs?: KnobInput
  /** Wait for the opening's read to end (default true). */
  untilRead?: boolean
}

async function openDevices(options: OpenOptions = {}): Promise<Opened> {
  const store = await storeOnEmulator({ session: options.session, local: options.local })
  if (options.knobs) emulatedRouter().setKnobs(options.knobs)
  store.isUnlocked = options.unlocked ?? true
  store.parentPin = PIN
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Elsewhere },
      { path: '/home', component: Elsewhere },
      { path: '/devices', component: DevicesView },
      { path: '/devices/:mac', component: Elsewhere },
    ],
  })
  await router.push('/home')
  await router.push('/devices')
  await router.isReady()
  wrapper = mount(RouterView, { global: { plugins: [getActivePinia()!, router, i18n], stubs: { teleport: true } }, attachTo: document.body })
  if (options.untilRead !== false) await settle(() => wrapper!.find('[data-testid="devices-sync"]').attributes('disabled') === undefined)
  forgetSentCalls()
  return { store, router, view: wrapper }
}

/** Lets router traffic and fake timers run until the condition holds. */
async function settle(done: () => boolean = () => true): Promise<void> {
  for (let step = 0; step < 100; step++) {
    await ioSettled()
    await flushPromises()
    if (done()) return
    await vi.advanceTimersToNextTimerAsync()
  }
  throw new Error('the screen did not settle')
}

const row = (view: VueWrapper, id: string) => view.find(`[data-device-id="${id}"]`)
const zoneButton = (view: VueWrapper, id: string, zone: 'safe' | 'unrestricted') => row(view, id).find(`button[data-zone="${zone}"]`)
const blockSwitch = (view: VueWrapper, id: string) => row(view, id).find('[role="switch"]')
const sheet = (view: VueWrapper) => view.find('[data-testid="unrestricted-warning"]')
const errorText = (view: VueWrapper) => view.find('[data-testid="error-popup"]').text()
const zoneOf = (store: AppStore, id: string) => store.devices.find((device) => device.id === id)?.zone
const idle = (view: VueWrapper) => () => !view.find('[data-testid="progress-popup"]').exists()

async function typePin(store: AppStore) {
  for (const digit of PIN) store.pinEnterDigit(digit)
  await settle(() => !store.showPinModal)
}

async function confirmWarning(view: VueWrapper) {
  await sheet(view).find('[data-testid="unrestricted-warning-ack"]').trigger('click')
  await sheet(view).findAll('button').find((button) => button.text() === 'Remove protection')!.trigger('click')
}

const refuseProfileWrite = () =>
  emulatedRouter().setKnobs({
    failNext: { method: 'appfilter.set_device_profile', reply: { result: [0, { data: { success: 0, error: 'locked' } }] } },
  })

beforeEach(startStoreTest)

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

describe('DevicesView', () => {
  it('reads the devices when it opens and shows names from the router as text', async () => {
    emulatedRouter().state.appFilter.nicknames[IPAD] = MARKUP
    const { view } = await openDevices()

    expect(view.findAll('[data-testid="device-row"]')).toHaveLength(5)
    expect(row(view, IPAD).find('[data-testid="device-name"]').text()).toBe(MARKUP)
    expect(view.find('img').exists()).toBe(false)
    expect(zoneButton(view, IPAD, 'safe').attributes('aria-label')).toBe(`Set ${MARKUP} to Safe`)
    expect(row(view, SWITCH).text()).toContain('Blocked')
    expect(blockSwitch(view, SWITCH).attributes('aria-checked')).toBe('true')
  })

  it('names a device that gave no name in the app’s language, also where an earlier run stored the English name', async () => {
    const nameless = 'b8:27:eb:00:44:04'
    const stored = [{ id: nameless, mac: nameless, name: 'Device (44:04)', zone: 'safe', online: false, isNew: false, blocked: false }]
    await loadLanguage('es')
    applyLanguage('es')
    try {
      const { view, store } = await openDevices({ local: { vesk_devices: JSON.stringify(stored) } })
      expect(store.devices.find((device) => device.id === nameless)?.name).toBe('')
      expect(row(view, nameless).find('[data-testid="device-name"]').text()).toBe('Dispositivo (44:04)')
      expect(zoneButton(view, nameless, 'safe').attributes('aria-label')).toContain('Dispositivo (44:04)')
      expect(blockSwitch(view, nameless).attributes('aria-label')).toContain('Dispositivo (44:04)')
      expect(row(view, nameless).html()).not.toContain('Device (')
    } finally {
      applyLanguage('en')
    }
  })

  it('shows placeholders and nothing to change until the router has given the list', async () => {
    const stored = [{ id: IPAD, mac: IPAD, name: "Emma's iPad", zone: 'unrestricted', online: true, isNew: false, blocked: true }]
    const { view } = await openDevices({
      local: { vesk_devices: JSON.stringify(stored) },
      knobs: { latency: { '*': 2500 } },
      untilRead: false,
    })
    await flushPromises()
    expect(view.find('[data-testid="device-placeholders"]').exists()).toBe(true)
    expect(view.findAll('[data-testid="device-row"]')).toHaveLength(0)
    expect(view.find('[data-testid="router-facts-notice"]').attributes('data-phase')).toBe('reading')

    await settle(() => view.find('[data-testid="devices-sync"]').attributes('disabled') === undefined)
    expect(view.find('[data-testid="device-placeholders"]').exists()).toBe(false)
    expect(view.findAll('[data-testid="device-row"]')).toHaveLength(5)
    expect(zoneButton(view, IPAD, 'safe').attributes('aria-pressed')).toBe('true')
    expect(view.find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })

  it('with the app filter refused from the start shows the stored list only as not read, names and zones as known, and locks it', async () => {
    const stored = [
      { id: IPAD, mac: IPAD, name: "Emma's iPad", zone: 'unrestricted', online: true, isNew: false, blocked: false },
      // Left "New" by an earlier run: no read of this run has found it new.
      { id: SWITCH, mac: SWITCH, name: 'Switch', zone: 'safe', online: true, isNew: true, blocked: true },
    ]
    const { view } = await openDevices({ local: { vesk_devices: JSON.stringify(stored) }, knobs: { access: { deny: ['appfilter.*'] } } })
    const notice = view.find('[data-testid="router-facts-notice"]')
    expect(notice.attributes()).toMatchObject({ 'data-phase': 'unread', 'data-cause': 'denied' })
    expect(notice.find('[data-testid="router-facts-cause"]').text()).toBe("Your router's access rules do not allow this.")
    expect(row(view, IPAD).find('[data-testid="device-name"]').text()).toBe("Emma's iPad")
    expect(zoneButton(view, IPAD, 'unrestricted').attributes('aria-pressed')).toBe('true')
    expect(row(view, SWITCH).text()).toContain('Blocked')
    expect(view.text()).not.toContain('New')
    for (const button of [zoneButton(view, IPAD, 'safe'), zoneButton(view, SWITCH, 'unrestricted'), blockSwitch(view, SWITCH)]) {
      expect(button.attributes('disabled')).toBeDefined()
    }
  })

  it('with the blocked list refused from the start shows no block it was never given, and the router’s once it answers', async () => {
    const stored = [{ id: LAPTOP, mac: LAPTOP, name: 'school-laptop', zone: 'safe', online: true, isNew: false, blocked: false }]
    const { view, store } = await openDevices({ local: { vesk_devices: JSON.stringify(stored) }, knobs: { access: { deny: ['tessary.*'] } } })
    expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'unread', 'data-cause': 'denied' })
    // The Switch is blocked on the router, which has not said so in this run: neither on nor off.
    expect(blockSwitch(view, SWITCH).exists()).toBe(false)
    expect(row(view, SWITCH).find('[data-testid="block-unknown"]').text()).toBe('Block internet for Switch: Not known yet')
    expect(row(view, SWITCH).text()).not.toContain('Blocked')
    // A block known from an earlier run stays as it was known.
    expect(blockSwitch(view, LAPTOP).attributes()).toMatchObject({ 'aria-checked': 'false', disabled: '' })

    emulatedRouter().setKnobs({ access: null })
    await view.find('[data-testid="router-facts-retry"]').trigger('click')
    await settle(() => !view.find('[data-testid="router-facts-notice"]').exists())
    expect(blockSwitch(view, SWITCH).attributes('aria-checked')).toBe('true')
    expect(store.devices.some((device) => device.blockUnknown)).toBe(false)
  })

  it('opens the device detail by its lower-case MAC', async () => {
    const { view, router } = await openDevices()
    await row(view, IPAD).find(`button[aria-label^="View details for Emma's iPad "]`).trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(`/devices/${IPAD}`)
  })

  it('does nothing, and asks no PIN, for a tap on the zone the device is in', async () => {
    const { view, store } = await openDevices({ unlocked: false })
    await zoneButton(view, IPAD, 'safe').trigger('click')
    await settle()
    expect(store.showPinModal).toBe(false)
    expect(sheet(view).exists()).toBe(false)
    expect(sentCallNames()).toEqual([])
  })

  it('moves a device to the Unrestricted Zone through the warning, then the PIN, and back to Safe', async () => {
    const { view, store } = await openDevices({ unlocked: false })

    await zoneButton(view, IPAD, 'unrestricted').trigger('click')
    expect(sheet(view).text()).toContain(`You are about to move "Emma's iPad" to the Unrestricted Zone.`)
    const confirm = () => sheet(view).findAll('button').find((button) => button.text() === 'Remove protection')!
    expect(confirm().attributes('disabled')).toBeDefined()
    expect(store.showPinModal).toBe(false)

    // Cancel leaves the device where it was; the next opening has the tick cleared again.
    await sheet(view).find('[data-testid="unrestricted-warning-ack"]').trigger('click')
    await sheet(view).findAll('button').find((button) => button.text() === 'Keep this device protected')!.trigger('click')
    expect(sheet(view).exists()).toBe(false)
    await zoneButton(view, IPAD, 'unrestricted').trigger('click')
    expect(sheet(view).find('[data-testid="unrestricted-warning-ack"]').attributes('aria-checked')).toBe('false')

    await confirmWarning(view)
    await flushPromises()
    expect(store.showPinModal).toBe(true)
    await typePin(store)
    await settle(idle(view))
    expect(zoneOf(store, IPAD)).toBe('unrestricted')
    expect(emulatedRouter().state.appFilter.deviceProfiles[IPAD]).toBe('unrestricted')
    expect(JSON.parse(localStorage.getItem('vesk_devices')!)).toContainEqual(expect.objectContaining({ id: IPAD, zone: 'unrestricted' }))

    // Back to Safe: no warning, the PIN is now verified for this run.
    await zoneButton(view, IPAD, 'safe').trigger('click')
    await settle(idle(view))
    expect(zoneOf(store, IPAD)).toBe('safe')
    expect(emulatedRouter().state.appFilter.deviceProfiles[IPAD]).toBe('tessary')
  })

  it('falls back to a reservation when OAF refuses, reads the list again and keeps the zone the router shows', async () => {
    const { view, store } = await openDevices()
    refuseProfileWrite()
    await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
    await confirmWarning(view)
    await settle(idle(view))

    expect(sentCallNames()).toEqual(
      expect.arrayContaining(['appfilter set_device_profile', 'appfilter get_profiles', 'uci add', 'uci set', 'uci commit', 'luci-rpc getDHCPLeases']),
    )
    expect(zoneOf(store, SWITCH)).toBe('unrestricted')
    expect(store.devices.find((device) => device.id === SWITCH)?.ip).toBe('192.168.1.120')
    expect(view.find('[data-testid="error-popup"]').exists()).toBe(false)
  })

  it('reports a fallback reservation that the OAF profile overrules', async () => {
    const { view, store } = await openDevices()
    refuseProfileWrite()
    await zoneButton(view, LAPTOP, 'unrestricted').trigger('click')
    await confirmWarning(view)
    await settle(idle(view))

    // The router answered, keeping the device where it was: a refusal, not a router out of reach.
    expect(errorText(view)).toContain('Failed to move "school-laptop" to Free zone. Your router refused the request.')
    expect(errorText(view)).not.toContain('unreachable')
    expect(zoneOf(store, LAPTOP)).toBe('safe')
  })

  it('shows the IPv6 message when the fallback has no IPv4 address to work from', async () => {
    const { view, store } = await openDevices()
    store.devices.find((device) => device.id === SWITCH)!.ip = 'fd4e:1a2b:3c4d::120'
    refuseProfileWrite()
    await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
    await confirmWarning(view)
    await settle(idle(view))
    expect(errorText(view)).toContain('Cannot move "Switch" — this device uses IPv6 only')
    expect(zoneOf(store, SWITCH)).toBe('safe')
  })

  it('logs in once when the session expired and makes the whole change again', async () => {
    const { view, store } = await openDevices()
    emulatedRouter().setKnobs({ expireSessions: true })
    await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
    await confirmWarning(view)
    await settle(idle(view))

    expect(sentCallNames()).toEqual(['appfilter set_device_profile', 'session login', 'appfilter set_device_profile'])
    expect(zoneOf(store, SWITCH)).toBe('unrestricted')
  })

  it.each([
    ['a move', async (view: VueWrapper) => {
      await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
      await confirmWarning(view)
    }],
    ['a block change', (view: VueWrapper) => blockSwitch(view, IPAD).trigger('click')],
    ['the sync', (view: VueWrapper) => view.find('[data-testid="devices-sync"]').trigger('click')],
  ])('forgets a session lost for good during %s and goes to the start', async (_case, act) => {
    const { view, store, router } = await openDevices()
    emulatedRouter().setKnobs({ expireSessions: true, rootPassword: 'changed-elsewhere' })
    await act(view)
    await settle(() => router.currentRoute.value.path === '/')
    expect(store.sysauth).toBe('')
    expect(localStorage.getItem('vesk_sysauth')).toBeNull()
    expect(zoneOf(store, SWITCH)).toBe('safe')
    expect(store.devices.find((device) => device.id === IPAD)?.blocked).toBe(false)
  })

  it.each([
    [
      'a move',
      ['appfilter.*', 'uci.*'],
      async (view: VueWrapper) => {
        await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
        await confirmWarning(view)
      },
      'Failed to move "Switch" to Free zone. Your router\'s access rules do not allow this.',
    ],
    [
      'a block change',
      ['tessary.set_device_blocked'],
      (view: VueWrapper) => blockSwitch(view, IPAD).trigger('click'),
      'Could not update block status for "Emma\'s iPad". Your router\'s access rules do not allow this.',
    ],
    ['the sync', ['luci-rpc.*', 'file.*'], (view: VueWrapper) => view.find('[data-testid="devices-sync"]').trigger('click'), null],
  ])('tells a refusal of the router’s access rules during %s apart from a lost session', async (_case, deny, act, message) => {
    const { view, store, router } = await openDevices()
    const session = store.sysauth
    emulatedRouter().setKnobs({ access: { deny } })
    await act(view)
    if (message) {
      await settle(() => view.find('[data-testid="error-popup"]').exists())
      expect(errorText(view)).toContain(message)
    } else {
      // A read that failed stands in the screen's notice, the list marked as from earlier.
      await settle(() => view.find('[data-testid="router-facts-notice"]').exists())
      expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'stale', 'data-cause': 'denied' })
      expect(view.find('[data-testid="error-popup"]').exists()).toBe(false)
    }
    expect(router.currentRoute.value.path).toBe('/devices')
    expect(store.sysauth).not.toBe('')
    expect(store.sysauth).not.toBe(session)
    expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(1)
    expect(zoneOf(store, SWITCH)).toBe('safe')
    expect(store.devices.find((device) => device.id === IPAD)?.blocked).toBe(false)
  })

  it('blocks and unblocks a device, and puts the switch back with a message when the router refuses', async () => {
    const { view, store } = await openDevices()
    await blockSwitch(view, IPAD).trigger('click')
    await flushPromises()
    expect(vi.mocked(trackFeatureToggle)).toHaveBeenLastCalledWith('unlabeled', true, expect.anything())
    expect(blockSwitch(view, IPAD).attributes('aria-checked')).toBe('true')
    expect(view.find('[data-testid="progress-popup"]').text()).toContain('Blocking internet…')
    await settle(idle(view))
    expect(emulatedRouter().state.lan.blockedMacs).toContain(IPAD.toUpperCase())

    emulatedRouter().setKnobs({ failNext: { method: 'tessary.set_device_blocked', reply: { error: { code: -32001, message: 'Permission denied' } } } })
    await blockSwitch(view, IPAD).trigger('click')
    await flushPromises()
    expect(view.find('[data-testid="progress-popup"]').text()).toContain('Unblocking internet…')
    await settle(idle(view))
    expect(blockSwitch(view, IPAD).attributes('aria-checked')).toBe('true')
    expect(errorText(view)).toContain(`Could not update block status for "Emma's iPad".`)
    expect(store.devices.find((device) => device.id === IPAD)?.blocked).toBe(true)
  })

  it('shows the sync failure in its notice, marks the list as from earlier and keeps it', async () => {
    const { view, store } = await openDevices()
    const before = store.devices.map((device) => device.id)
    emulatedRouter().setKnobs({
      failNext: [
        { method: 'luci-rpc.getDHCPLeases', count: 3, reply: 'drop' },
        { method: 'file.read', count: 3, reply: 'drop' },
      ],
    })
    await view.find('[data-testid="devices-sync"]').trigger('click')
    expect(view.find('[data-testid="devices-sync"]').text()).toBe('Syncing…')
    await settle(() => view.find('[data-testid="devices-sync"]').text() === 'Sync')
    const notice = view.find('[data-testid="router-facts-notice"]')
    expect(notice.attributes('data-phase')).toBe('stale')
    expect(notice.find('[data-testid="router-facts-heading"]').text()).toBe('Shown as last read from your router. It may have changed since.')
    expect(view.find('[data-testid="error-popup"]').exists()).toBe(false)
    expect(store.devices.map((device) => device.id)).toEqual(before)

    // Try again reads the list, and the notice goes.
    await notice.find('[data-testid="router-facts-retry"]').trigger('click')
    await settle(() => !view.find('[data-testid="router-facts-notice"]').exists())
  })

  it('names the device that left the list while its warning was open', async () => {
    const { view, store } = await openDevices()
    await zoneButton(view, SWITCH, 'unrestricted').trigger('click')
    store.devices = store.devices.filter((device) => device.id !== SWITCH)
    await confirmWarning(view)
    await settle()
    expect(errorText(view)).toContain('Cannot move "Switch" — it is no longer in the device list.')
    expect(sentCallNames()).toEqual([])
  })

  describe('without a router session', () => {
    const stored = [{ id: IPAD, mac: IPAD, name: 'iPad', zone: 'safe', online: false, isNew: false, blocked: false }]

    /** The screen as a reload leaves it: no session stored, a router set up or not, and a stored list. */
    async function openWithoutSession({ onboarded, password }: { onboarded: boolean; password?: string }) {
      const store = await storeOnEmulator({
        session: false,
        local: { vesk_devices: JSON.stringify(stored), ...(onboarded ? { vesk_onboarded: 'true' } : {}) },
      })
      if (password !== undefined) store.routerPassword = password
      if (!onboarded) store.routerBaseUrl = ''
      store.isUnlocked = true
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Elsewhere }, { path: '/devices', component: DevicesView }] })
      await router.push('/devices')
      wrapper = mount(RouterView, { global: { plugins: [getActivePinia()!, router, i18n], stubs: { teleport: true } } })
      const view = wrapper
      const notice = () => view.find('[data-testid="router-facts-notice"]')
      return { store, router, view, notice }
    }

    it.each([
      ['a set-up router: one login, then the router’s list', { onboarded: true }, { logins: 1, rows: 5, locked: false, phase: null, cause: null, hint: false }],
      // The stored list stands only as not read, locked, as after any failed first read.
      ['a set-up router refusing the login: not signed in, with Try again', { onboarded: true, password: 'not-the-router-password' }, { logins: 1, rows: 1, locked: true, phase: 'unread', cause: 'noSession', hint: false }],
      ['no router set up: the app’s own list and the connect hint, with no call', { onboarded: false }, { logins: 0, rows: 1, locked: false, phase: null, cause: null, hint: true }],
    ])('opened on %s', async (_case, options, expected) => {
      const { view, router, notice } = await openWithoutSession(options)
      if (options.onboarded) expect(notice().attributes('data-phase')).toBe('reading')
      await settle()

      expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(expected.logins)
      if (expected.logins === 0) expect(sentCallNames()).toEqual([])
      expect(view.findAll('[data-testid="device-row"]')).toHaveLength(expected.rows)
      expect(zoneButton(view, IPAD, 'unrestricted').attributes('disabled') !== undefined).toBe(expected.locked)
      expect(notice().exists() ? notice().attributes('data-phase') : null).toBe(expected.phase)
      expect(notice().exists() ? notice().attributes('data-cause') : null).toBe(expected.cause)
      expect(view.find('[data-testid="devices-connect-hint"]').exists()).toBe(expected.hint)
      expect(view.find('[data-testid="devices-sync"]').exists()).toBe(!expected.hint)
      expect(router.currentRoute.value.path).toBe('/devices')
    })

    it('after a refused login says why, and Try again logs in and reads the list', async () => {
      const { store, view, notice } = await openWithoutSession({ onboarded: true, password: 'not-the-router-password' })
      await settle()
      expect(notice().find('[data-testid="router-facts-cause"]').text()).toBe('The app is not signed in to your router.')
      expect(sentCallNames()).not.toContain('luci-rpc getDHCPLeases')

      store.routerPassword = DEFAULT_HOME_PASSWORD
      await notice().find('[data-testid="router-facts-retry"]').trigger('click')
      await settle(() => !notice().exists())
      expect(store.hasRouterSession).toBe(true)
      expect(view.findAll('[data-testid="device-row"]')).toHaveLength(5)
      expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(2)
    })

    it('changes zones and blocks in the store alone, without a popup or a router call', async () => {
      const store = await storeOnEmulator({ session: false, local: { vesk_devices: JSON.stringify(stored) } })
      store.isUnlocked = true
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/devices', component: DevicesView }] })
      await router.push('/devices')
      wrapper = mount(RouterView, { global: { plugins: [getActivePinia()!, router, i18n], stubs: { teleport: true } } })
      await settle()
      const view = wrapper

      expect(view.find('[data-testid="devices-sync"]').exists()).toBe(false)
      expect(view.find('[data-testid="devices-connect-hint"]').text()).toBe('Connect to router in Settings to sync live devices')
      await zoneButton(view, IPAD, 'unrestricted').trigger('click')
      await confirmWarning(view)
      await settle()
      await blockSwitch(view, IPAD).trigger('click')
      await settle()

      expect(view.find('[data-testid="progress-popup"]').exists()).toBe(false)
      expect(JSON.parse(localStorage.getItem('vesk_devices')!)).toEqual([{ ...stored[0], zone: 'unrestricted', blocked: true }])
      expect(sentCallNames()).toEqual([])
    })
  })

  it('opens and closes the zone legend', async () => {
    const { view } = await openDevices()
    const toggle = view.find('[data-testid="zone-legend-toggle"]')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(view.find('[data-testid="zone-legend"]').text()).toContain('Block Internet Now — cuts a device off the internet immediately.')
  })
})
