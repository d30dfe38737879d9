// The reconnect dialog over a real store and emulated routers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import type { EmulatorHandle } from '../../emulator/index'
import { i18n } from '@/lib/i18n'
import { endEmulatorTest, ioSettled, startEmulatorLink, useFakeWaits } from '@/lib/router/testing/emulatorLink'
import { freshStore, type TestStore } from '@/lib/store/testing/testStore'
import ReconnectRouterDialog from './ReconnectRouterDialog.vue'

// The helper is imported inside the factory because vi.mock is moved above the static imports,
// whose bindings are not ready at that point.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

const SAVED = 'http://192.168.1.1'
const MOVED = 'http://192.168.8.1'
/**
 * Both the stored password and the one set on the emulated router in the first test, so a login
 * with it succeeds there.
 */
const HOME_PASSWORD = 'Kp4-home-router-9Qz'
const HOME_MAC = '94:83:c4:0a:0b:0c'

let emu: EmulatorHandle
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  // Tests add their own routers to the emulator afterwards; the 'no router' case adds none, so
  // nothing answers at its address.
  emu = await startEmulatorLink('empty')
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await endEmulatorTest()
})

async function openDialog(): Promise<{ store: TestStore; isOpen: () => boolean; reopen: () => Promise<void> }> {
  // Comes before mounting, since the host below takes the active Pinia; the dialog and the test
  // then share one store. The store starts out pointing at SAVED.
  const store = await freshStore({ vesk_onboarded: 'true', vesk_router_url: SAVED, vesk_router_mac: HOME_MAC })
  store.routerPassword = HOME_PASSWORD
  const open = ref(true)
  // Stands in for a parent with v-model: the dialog's update event writes to open, which isOpen
  // reads. The host stays mounted when the dialog closes, so reopening shows the same dialog
  // instance with its texts.
  const Host = defineComponent({
    setup: () => () => h(ReconnectRouterDialog, { modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value) }),
  })
  wrapper = mount(Host, { global: { plugins: [getActivePinia()!, i18n], stubs: { teleport: true } } })
  await flushPromises()
  return {
    store,
    isOpen: () => open.value,
    reopen: async () => {
      open.value = true
      await flushPromises()
    },
  }
}

async function connect(address: string, password: string): Promise<void> {
  await wrapper!.get('[data-testid="reconnect-address"]').setValue(address)
  await wrapper!.get('[data-testid="reconnect-password"]').setValue(password)
  // The label is looked up before the attempt starts, as it changes while connecting. Emulator
  // replies are real I/O, so they are waited for first and the rendering is flushed afterwards.
  await wrapper!.findAll('button').find((button) => button.text() === 'Connect')!.trigger('click')
  // The button reads "Connecting…" while the attempt runs.
  await ioSettled()
  await flushPromises()
}

describe('the reconnect dialog', () => {
  it('logs in at the typed address, keeps the session and the typed password, shows where, and closes after 1.2 s', async () => {
    // The router at the new address carries the same MAC as the one saved in the store, so it is
    // the known router that has moved, not a different one.
    emu.routers.create(MOVED, 'configured-home', { password: HOME_PASSWORD, identity: { mac: HOME_MAC } })
    const { store, isOpen } = await openDialog()
    // Switched on after the dialog has opened but before connecting, so the closing delay started
    // by a successful login can be stepped through by hand.
    useFakeWaits()
    await connect('192.168.8.1', HOME_PASSWORD)
    expect(wrapper!.get('[data-testid="reconnect-connected"]').text()).toBe(`Connected to ${MOVED}`)
    expect(store).toMatchObject({ routerBaseUrl: MOVED, routerConnected: true, routerPassword: HOME_PASSWORD })
    expect(localStorage.getItem('vesk_sysauth')).toBe(store.sysauth)
    // refreshRouterInfo has read the router's facts.
    expect(store.routerModel).not.toBe('')
    // Checks both sides of the delay: at 1199 ms the dialog is still open, and one more
    // millisecond makes 1200 and closes it.
    await vi.advanceTimersByTimeAsync(1199)
    expect(isOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isOpen()).toBe(false)
  })

  it('keeps "" as the router password when none was typed, whichever password let the app in', async () => {
    emu.routers.create(SAVED, 'factory-new')
    const { store } = await openDialog()
    // Both fields are empty, so the saved address is used. openDialog had put HOME_PASSWORD in the
    // store, so ending at '' shows that the typed value replaced it.
    await connect('', '')
    expect(store).toMatchObject({ routerBaseUrl: SAVED, routerConnected: true, routerPassword: '' })
  })

  it.each([
    ['a refused password', () => emu.routers.create(MOVED, 'configured-home', { password: 'other' }), '192.168.8.1', 'Wrong password'],
    ['no router', () => undefined, '192.168.8.1', 'Router not reachable — check IP and connection'],
    [
      'a router that answers with an HTTP error',
      () => {
        emu.routers.create(MOVED, 'configured-home')
        // Makes the next session.login answer with HTTP 500, so the router is reachable but the
        // login fails for a reason other than the password.
        emu.routers.knobs(MOVED, { failNext: { method: 'session.login', reply: { http: 500 } } })
      },
      '192.168.8.1',
      'Your router refused the request',
    ],
    ['text that is no address', () => undefined, 'http://192.168.8.1/x?y', 'That is not a router address.'],
  ])('shows %s inside the dialog and keeps the texts for the next opening', async (_, arrange, address, message) => {
    arrange()
    const { store, reopen } = await openDialog()
    await connect(address, 'a-password')
    expect(wrapper!.get('[data-testid="reconnect-error"]').text()).toContain(message)
    // The failure belongs to the dialog alone: the app-wide error stays empty and the saved
    // address is not replaced by the one that failed.
    expect([store.lastError, store.routerBaseUrl]).toEqual(['', SAVED])
    await wrapper!.findAll('button').find((button) => button.text() === 'Cancel')!.trigger('click')
    await reopen()
    expect((wrapper!.get('[data-testid="reconnect-address"]').element as HTMLInputElement).value).toBe(address)
    expect(wrapper!.get('[data-testid="reconnect-error"]').text()).toContain(message)
  })
})
