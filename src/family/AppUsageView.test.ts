import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { answerNext, emulatedRouter, ioSettled, runToEnd, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { i18n } from '@/lib/i18n'
import { routerAt } from '@/app/components/testing'
import type { Device } from '@/lib/store'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import type { KnobInput } from '../../emulator/index'
import AppUsageView from './AppUsageView.vue'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

let wrapper: VueWrapper | null = null

beforeEach(startStoreTest)

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

// A device the app knows and the configured home's router does not list.
const TABLET: Device = { id: 'aa:00:00:00:00:01', mac: 'AA:00:00:00:00:01', name: 'Tablet', zone: 'safe', online: true, isNew: false, blocked: false }
const IPAD = 'a4:5e:60:12:34:01'
const NAMELESS = 'b8:27:eb:00:44:04'

async function settle(view: VueWrapper): Promise<void> {
  for (let step = 0; step < 100; step++) {
    await ioSettled()
    await flushPromises()
    if (view.find('[data-loading="false"]').exists()) return
    await vi.advanceTimersToNextTimerAsync()
  }
  throw new Error('the screen did not settle')
}

async function openUsage(options: { session?: boolean; knobs?: KnobInput } = {}) {
  const store = await storeOnEmulator({ session: options.session })
  store.devices = [{ ...TABLET }]
  if (options.knobs) emulatedRouter().setKnobs(options.knobs)
  wrapper = mount(AppUsageView, { global: { plugins: [getActivePinia()!, await routerAt('/home'), i18n] } })
  const view = wrapper
  await settle(view)
  const text = (id: string) => view.findAll(`[data-testid="${id}"]`).map((entry) => entry.text())
  const row = (mac: string) => view.find(`[data-testid="usage-row"][data-mac="${mac}"]`)
  return { store, view, text, row }
}

describe('AppUsageView', () => {
  it('reads nothing without a router session', async () => {
    const { text } = await openUsage({ session: false })
    expect(text('usage-no-session')).toEqual(["Connect to router in Settings to see today's usage"])
    expect(text('usage-today')).toEqual([])
    expect(sentCallNames()).toEqual([])
  })

  it('joins the router’s rows with the app’s devices; online as the app filter says, a lease notwithstanding', async () => {
    const { text, row } = await openUsage()
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
    expect(row(IPAD).find('[data-testid="usage-online"]').exists()).toBe(true)
    expect(row(NAMELESS).find('[data-testid="usage-online"]').exists()).toBe(false)
    expect(row(TABLET.id).text()).toContain('Tablet')
    expect(text('router-facts-notice')).toEqual([])
  })

  it('lists the app’s devices with nothing used when the router answers with no rows', async () => {
    answerNext('appfilter.get_all_users', { data: { list: [] } })
    const { text } = await openUsage()
    expect(text('usage-name')).toEqual(['Tablet'])
    expect(text('usage-figure')).toEqual(['0m', '0m'])
    expect(text('usage-today')).toEqual(['Today: 0m'])
  })

  it.each<[string, KnobInput, string, string]>([
    ['refused by the router’s rules', { access: { deny: ['appfilter.*'] } }, 'denied', "Your router's access rules do not allow this."],
    ['answered with what the app cannot read', { failNext: { method: 'appfilter.get_all_users', reply: { result: [0] } } }, 'unreadable', 'Your router answered, but the app could not read the answer.'],
  ])('a read %s says it failed and why, with no 0m, until Try again reads', async (_case, knobs, cause, sentence) => {
    const { view, text } = await openUsage({ knobs })
    expect(view.find('[data-testid="usage-failed"] [data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-cause': cause })
    expect(text('router-facts-heading')).toEqual(["Couldn't load usage right now."])
    expect(text('router-facts-cause')).toEqual([sentence])
    expect(text('usage-today')).toEqual([])
    expect(view.text()).not.toContain('0m')
    expect(diagLog.entries().map(({ scope, event, detail }) => [scope, event, detail])).toContainEqual(['router', 'app_usage_fetch_failed', '{}'])

    emulatedRouter().setKnobs({ access: null })
    await view.find('[data-testid="usage-failed"] button').trigger('click')
    await settle(view)
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
    expect(text('usage-failed')).toEqual([])
  })

  it('marks what it read as from earlier once the router is out of reach', async () => {
    const { store, view, text } = await openUsage()
    emulatedRouter().setKnobs({ power: 'off' })
    await runToEnd(routerApi.getFeatures(store.sysauth, store.routerBaseUrl)).catch(() => {})
    await flushPromises()
    expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'stale', 'data-cause': 'notReached' })
    expect(text('usage-today')).toEqual(['Today: 4h 40m'])
  })
})
