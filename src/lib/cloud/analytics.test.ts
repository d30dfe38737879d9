import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import type { OpenPanelClientOptions } from '@/lib/platform/openPanel'
import { settings } from '@/lib/settings'
import { servicesOverEmulator } from '@/lib/router/testing/emulatorLink'
import { startEmulator, type EmulatorHandle } from '../../../emulator/index'

const platform = vi.hoisted(() => ({
  native: false,
  http: null as null | ((request: NativeHttpRequest) => Promise<NativeHttpReply>),
  realClient: false,
  clients: [] as { options: OpenPanelClientOptions; calls: unknown[][] }[],
}))

vi.mock('@/lib/platform/native', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'ios' : 'web'),
  nativeHttpRequest: (request: NativeHttpRequest) => platform.http!(request),
}))

vi.mock('@/lib/platform/openPanel', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/lib/platform/openPanel')>()
  return {
    createOpenPanelClient: async (options: OpenPanelClientOptions) => {
      if (platform.realClient) return real.createOpenPanelClient(options)
      const record = { options, calls: [] as unknown[][] }
      platform.clients.push(record)
      const method =
        (name: string) =>
        (...args: unknown[]) =>
          void record.calls.push([name, ...args])
      return { track: method('track'), screenView: method('screenView'), identify: method('identify'), clear: method('clear') }
    },
  }
})

type Analytics = typeof import('./analytics')
type Op = ((...args: unknown[]) => void) & { q?: unknown[][] }
const pageWindow = () => window as unknown as { op?: Op }

async function load(): Promise<Analytics> {
  vi.resetModules()
  return import('./analytics')
}

const MAC = 'aa:bb:cc:dd:ee:ff'

describe('redactMacs', () => {
  it.each([
    [`/devices/${MAC}`, '/devices/:mac'],
    ['/devices/AA:BB:CC:DD:EE:0F/usage', '/devices/:mac/usage'],
    ['/devices/aa-bb-cc-dd-ee-ff', '/devices/:mac'],
    ['/devices/aa%3Abb%3Acc%3Add%3Aee%3Aff', '/devices/:mac'],
    ['/devices/aa%3abb%3acc%3add%3aee%3aff?x=11:22:33:44:55:66', '/devices/:mac?x=:mac'],
    ['/devices/aa:bb:cc:dd:ee', '/devices/aa:bb:cc:dd:ee'],
    ['/devices/aa:bb:cc:dd:ee:zz', '/devices/aa:bb:cc:dd:ee:zz'],
  ])('%s → %s', async (path, masked) => {
    const { redactMacs } = await load()
    expect(redactMacs(path)).toBe(masked)
  })
})

describe('the native road', () => {
  let emu: EmulatorHandle

  beforeAll(async () => {
    emu = await startEmulator({ scenario: 'empty', appOrigins: [window.location.origin] })
  })

  afterAll(async () => {
    await emu.close()
  })

  beforeEach(() => {
    platform.native = true
    emu.reset('empty')
    platform.http = servicesOverEmulator({ [settings.analyticsUrl]: emu.analyticsUrl })
  })

  afterEach(() => {
    platform.native = false
    vi.restoreAllMocks()
  })

  const events = () => emu.analytics.events()
  async function settled(count: number) {
    await vi.waitFor(() => expect(events()).toHaveLength(count))
    return events()
  }

  it('posts track and identify bodies with the service headers, the profile id only after a sign-in', async () => {
    const analytics = await load()
    analytics.trackEvent('speed_check_started')
    analytics.identifyUser('subject-1', { email: 'parent@example.test' })
    await settled(2)
    analytics.trackScreenView(`/devices/${MAC}`, 'Device')
    analytics.trackVeskLogin(false, 'VESK_LOGIN_CANCELLED')
    const [track, identify, screen, failed] = await settled(4)

    expect(track.path).toBe('/api/track')
    expect(track.headers).toMatchObject({
      'content-type': 'application/json',
      'openpanel-client-id': settings.analyticsClientId,
      origin: window.location.origin,
      'openpanel-sdk-name': 'vesk-router-native',
      'openpanel-sdk-version': '1',
    })
    expect(track.body).toEqual({ type: 'track', payload: { name: 'speed_check_started', properties: {} } })
    expect(identify.body).toEqual({
      type: 'identify',
      payload: { profileId: 'subject-1', properties: { email: 'parent@example.test' } },
    })
    expect(screen.body).toEqual({
      type: 'track',
      payload: { name: 'screen_view', profileId: 'subject-1', properties: { __path: '/devices/:mac', __title: 'Device' } },
    })
    expect(failed.body).toMatchObject({ payload: { name: 'vesk_login_failed', properties: { reason: 'VESK_LOGIN_CANCELLED' } } })
  })

  it('drops the profile id after clearAnalyticsIdentity and sends nothing for the clear itself', async () => {
    const analytics = await load()
    analytics.identifyUser('subject-1', {})
    analytics.clearAnalyticsIdentity()
    analytics.trackVeskLogin(true)
    const [, login] = await settled(2)
    expect(login.body).toEqual({ type: 'track', payload: { name: 'vesk_login_success', properties: {} } })
  })

  it('uses the document title when a screen view has none, and masks MACs in every text property', async () => {
    document.title = 'Vesk Router'
    const analytics = await load()
    analytics.trackScreenView('/home')
    analytics.trackButtonClick({ label: 'Block', route: `/devices/${MAC}`, variant: 'primary' })
    const [screen, click] = await settled(2)
    expect(screen.body).toMatchObject({ payload: { properties: { __path: '/home', __title: 'Vesk Router' } } })
    expect(click.body).toMatchObject({
      payload: { name: 'button_click', properties: { label: 'Block', route: '/devices/:mac', variant: 'primary' } },
    })
  })

  it('warns once per rejected status and once for network failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let status = 403
    platform.http = async () => ({ status, data: { error: 'origin not allowed' } })
    const analytics = await load()
    for (let i = 0; i < 10; i++) analytics.trackEvent('speed_check_completed')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(warn).toHaveBeenCalledWith(
      '[analytics]',
      'OpenPanel rejected track with HTTP 403:',
      { error: 'origin not allowed' },
      `— origin was ${window.location.origin}; allow-list it on the OpenPanel client.`,
    )

    status = 500
    analytics.trackEvent('speed_check_completed')
    analytics.trackEvent('speed_check_completed')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))

    const offline = new Error('offline')
    platform.http = async () => {
      throw offline
    }
    analytics.identifyUser('subject-1', {})
    analytics.trackEvent('speed_check_completed')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(3))
    expect(warn).toHaveBeenLastCalledWith('[analytics]', 'OpenPanel identify failed to send:', offline)

    status = 202
    platform.http = async () => ({ status, data: {} })
    analytics.trackEvent('speed_check_completed')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('never fails the caller, not even when the transport throws at once', async () => {
    platform.http = () => {
      throw new Error('bridge gone')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const analytics = await load()
    expect(() => analytics.trackAppError('boom', { source: 'render' })).not.toThrow()
  })

  it('does not run the page loader in the native shell', async () => {
    const analytics = await load()
    delete pageWindow().op
    await analytics.webAnalyticsLoader()
    expect(pageWindow().op).toBeUndefined()
  })
})

describe('the event table', () => {
  beforeEach(() => {
    platform.clients = []
    pageWindow().op = vi.fn() as unknown as Op
  })

  const sentCommands = () => vi.mocked(pageWindow().op!).mock.calls

  it.each([
    ['onboardingConnect', { funnel_version: 2, step: 'onboardingConnect', index: 2, total: 7 }],
    ['onboardingDone', { funnel_version: 2, step: 'onboardingDone', index: 7, total: 7 }],
    ['onboardingRecovery', { funnel_version: 2, step: 'onboardingRecovery', total: 7 }],
  ])('onboarding_step_view for %s', async (route, properties) => {
    const analytics = await load()
    analytics.trackOnboardingStep(route)
    expect(sentCommands()).toEqual([['track', 'onboarding_step_view', properties]])
  })

  it('gives the browser client its commands', async () => {
    const analytics = await load()
    analytics.trackFeatureToggle('safesearch', false, '/safe-search')
    analytics.trackScreenView(`/devices/${MAC}`)
    analytics.trackScreenView('/home', 'Home')
    analytics.identifyUser('subject-1', { email: 'parent@example.test' })
    analytics.trackAppError('boom', { source: 'render' })
    analytics.trackVeskLogin(false)
    analytics.clearAnalyticsIdentity()
    expect(sentCommands()).toEqual([
      ['track', 'feature_toggle', { feature: 'safesearch', enabled: false, route: '/safe-search' }],
      ['screenView', '/devices/:mac'],
      ['screenView', '/home', { title: 'Home' }],
      ['identify', { profileId: 'subject-1', email: 'parent@example.test' }],
      ['track', 'app_error', { message: 'boom', source: 'render' }],
      ['track', 'vesk_login_failed', {}],
      ['clear'],
    ])
  })

  it('drops events silently while there is no command function', async () => {
    delete pageWindow().op
    const analytics = await load()
    expect(() => analytics.trackEvent('speed_check_started')).not.toThrow()
  })
})

describe('the page loader', () => {
  beforeEach(() => {
    platform.clients = []
    platform.realClient = false
    delete pageWindow().op
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    delete pageWindow().op
  })

  it('queues calls (dropping empty ones) with init first, then hands the queue to the bundled client', async () => {
    const analytics = await load()
    const loaded = analytics.webAnalyticsLoader()
    const op = pageWindow().op!
    op()
    analytics.trackEvent('speed_check_started', { auto: true })
    ;(op as unknown as { screenView: (path: string) => void }).screenView('/home')
    expect(op.q).toEqual([
      [
        'init',
        {
          apiUrl: `${settings.analyticsUrl}/api`,
          clientId: settings.analyticsClientId,
          trackScreenViews: false,
          trackOutgoingLinks: true,
          trackAttributes: true,
        },
      ],
      ['track', 'speed_check_started', { auto: true }],
      ['screenView', '/home'],
    ])

    await loaded
    const [client] = platform.clients
    expect(client.options).toMatchObject({ apiUrl: `${settings.analyticsUrl}/api`, trackScreenViews: false })
    expect(client.calls).toEqual([
      ['track', 'speed_check_started', { auto: true }],
      ['screenView', '/home'],
    ])

    analytics.trackEvent('speed_check_completed')
    expect(client.calls.at(-1)).toEqual(['track', 'speed_check_completed', {}])
    expect(document.head.querySelector('script')).toBeNull()
  })

  it('runs once however often it is called', async () => {
    const analytics = await load()
    await Promise.all([analytics.webAnalyticsLoader(), analytics.webAnalyticsLoader()])
    expect(platform.clients).toHaveLength(1)
  })

  it('drives the real bundled client, which posts to the configured API with the client id', async () => {
    platform.realClient = true
    const fetch = vi.fn(async () => new Response(JSON.stringify({ deviceId: 'd', sessionId: 's' }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const analytics = await load()
    await analytics.webAnalyticsLoader()
    analytics.trackEvent('speed_check_started')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${settings.analyticsUrl}/api/track`)
    expect(new Headers(init.headers).get('openpanel-client-id')).toBe(settings.analyticsClientId)
    expect(JSON.parse(String(init.body))).toMatchObject({ type: 'track', payload: { name: 'speed_check_started' } })
  })
})
