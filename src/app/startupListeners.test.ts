import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { onAppLinkOpened } from '@/lib/platform/appLinks'
import { onPushNotificationTapped } from '@/lib/cloud/push'
import { refreshRemoteConfig } from '@/lib/cloud/remoteConfig'
import { closeAuthBrowser, veskAuth } from '@/lib/account/veskAuth'
import { handleAppLink, startPlatformListeners } from './startupListeners'

const platform = vi.hoisted(() => ({ native: true }))
vi.mock('@/lib/platform/native', () => ({ isNativePlatform: () => platform.native }))
vi.mock('@/lib/platform/appLinks', () => ({ onAppLinkOpened: vi.fn() }))
vi.mock('@/lib/cloud/push', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/push')>()),
  onPushNotificationTapped: vi.fn(),
}))
vi.mock('@/lib/cloud/remoteConfig', () => ({ refreshRemoteConfig: vi.fn() }))
vi.mock('@/lib/account/veskAuth', () => ({
  AUTH_CALLBACK_URL: 'com.vesk.router://auth',
  isSignInReply: (url: string) => /[?&](code|token|error)=/.test(url),
  closeAuthBrowser: vi.fn(async () => {}),
  veskAuth: { receiveAuthCallback: vi.fn() },
}))

const receive = vi.mocked(veskAuth.receiveAuthCallback)
const store = { adoptOrphanedAuthCallback: vi.fn(async () => {}) }
const loadStore = async () => store
const router = { push: vi.fn(async () => undefined) }
let openLink: (url: string) => void
let tapNotification: (type: string | undefined) => void

function start(target = new EventTarget()) {
  startPlatformListeners(router as unknown as Router, loadStore, target as Window)
  return target
}

beforeEach(() => {
  vi.clearAllMocks()
  platform.native = true
  vi.mocked(onAppLinkOpened).mockImplementation(async (listener) => {
    openLink = listener
    return async () => {}
  })
  vi.mocked(onPushNotificationTapped).mockImplementation(async (callback) => {
    tapNotification = callback
  })
  vi.mocked(refreshRemoteConfig).mockResolvedValue()
})

describe('a link that opens the app', () => {
  it.each(['', 'https://evil.example/auth', 'com.vesk.other://auth?code=1', 'com.vesk.router://settings', 'com.vesk.router://auth?state=x'])(
    '%j is ignored',
    async (url) => {
      await handleAppLink(url, loadStore)
      expect(receive).not.toHaveBeenCalled()
      expect(store.adoptOrphanedAuthCallback).not.toHaveBeenCalled()
    },
  )

  it('goes to the sign-in that waits for it', async () => {
    receive.mockResolvedValue(true)
    await handleAppLink('com.vesk.router://auth?code=abc', loadStore)
    expect(receive).toHaveBeenCalledWith('com.vesk.router://auth?code=abc')
    expect(closeAuthBrowser).not.toHaveBeenCalled()
    expect(store.adoptOrphanedAuthCallback).not.toHaveBeenCalled()
  })

  it('with no sign-in waiting closes the in-app browser and is completed by the store', async () => {
    receive.mockResolvedValue(false)
    start()
    await flushPromises()
    openLink('com.vesk.router://auth?code=abc')
    await flushPromises()
    expect(closeAuthBrowser).toHaveBeenCalledTimes(1)
    expect(store.adoptOrphanedAuthCallback).toHaveBeenCalledWith('com.vesk.router://auth?code=abc')
  })
})

describe('the start-up listeners', () => {
  it.each([
    ['new_device', 'devices'],
    ['firmware_update', 'settings'],
    ['weekly_report', 'reports'],
    [undefined, 'home'],
  ])('a tap on a %s notification opens %s', async (type, name) => {
    start()
    await flushPromises()
    tapNotification(type)
    expect(router.push).toHaveBeenCalledWith({ name })
  })

  it('refresh the remote configuration now and whenever the device comes back online', async () => {
    const target = start()
    await flushPromises()
    expect(refreshRemoteConfig).toHaveBeenCalledTimes(1)
    target.dispatchEvent(new Event('online'))
    target.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(refreshRemoteConfig).toHaveBeenCalledTimes(3))
  })

  it('read the remote configuration only once the first screen shows, and listen for links and taps at once', async () => {
    let shown!: () => void
    const firstScreen = new Promise<void>((resolve) => (shown = resolve))
    startPlatformListeners(router as unknown as Router, loadStore, new EventTarget() as Window, firstScreen)
    await flushPromises()
    expect(onAppLinkOpened).toHaveBeenCalledTimes(1)
    expect(onPushNotificationTapped).toHaveBeenCalledTimes(1)
    expect(refreshRemoteConfig).not.toHaveBeenCalled()
    shown()
    await vi.waitFor(() => expect(refreshRemoteConfig).toHaveBeenCalledTimes(1))
  })

  it('in a browser listen for neither links nor taps, and still read the remote configuration', async () => {
    platform.native = false
    start()
    await flushPromises()
    expect(onAppLinkOpened).not.toHaveBeenCalled()
    expect(onPushNotificationTapped).not.toHaveBeenCalled()
    expect(refreshRemoteConfig).toHaveBeenCalledTimes(1)
  })

  // A rejection left unhandled would fail the run.
  it('keep working when another cannot be set up, and report nothing', async () => {
    vi.mocked(onAppLinkOpened).mockRejectedValue(new Error('App links are not available in the browser.'))
    vi.mocked(onPushNotificationTapped).mockImplementation(() => {
      throw new Error('no push')
    })
    start()
    await flushPromises()
    expect(refreshRemoteConfig).toHaveBeenCalledTimes(1)
  })
})
