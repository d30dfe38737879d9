// @vitest-environment node
// The probe against the in-process emulator: router pings over the phone's native HTTP path, and the speed-test
// service over Node's own fetch, both on loopback only.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { EmulatorHandle, FailNextInput } from '../../../emulator/index'
import { emulatedRouter, failNext, ROUTER_BASE, startEmulatorLink, stopEmulatorLink } from '@/lib/router/testing/emulatorLink'
import { createSpeedProbe, type SpeedProbe } from './probe'

/**
 * vi.mock is moved above the imports, so the object its factory reads is made by vi.hoisted, which
 * moves up with it. Tests change the flag in place.
 */
const platform = vi.hoisted(() => ({ native: true }))

vi.mock('@/lib/platform/native', async () => {
  const { nativeOverEmulator } = await import('@/lib/router/testing/emulatorLink')
  // The override comes after the spread so that the flag decides, whatever the spread object holds
  // under that name.
  return { ...nativeOverEmulator, isNativePlatform: () => platform.native }
})

let emu: EmulatorHandle
let probe: SpeedProbe
let fetchSpy: MockInstance<typeof fetch>

beforeEach(async () => {
  platform.native = true
  emu = await startEmulatorLink('factory-new')
  // At 2000 Mbps, 250,000 bytes per ms, even the 2.5 MB download should need only about 10 ms.
  Object.assign(emu.speed, { downMbps: 2000, upMbps: 2000, latencyMs: 0 })
  // The spy has no implementation of its own, so requests still reach the emulator while their
  // addresses and options are recorded.
  fetchSpy = vi.spyOn(globalThis, 'fetch')
  // A new probe for each test starts its request counter at 0, which the address checks below rely
  // on.
  probe = createSpeedProbe(ROUTER_BASE, { speedTestBaseUrl: emu.speedTestUrl })
})

afterEach(async () => {
  // Puts the real fetch back, so the next test's spy begins with no recorded calls.
  vi.restoreAllMocks()
  await stopEmulatorLink()
})

function fetched(): { url: string; init: RequestInit }[] {
  return fetchSpy.mock.calls.map(([url, init]) => ({ url: String(url), init: init ?? {} }))
}

describe('router ping', () => {
  // An error object still proves the router answered. Status 500 does not count, although its body
  // holds an error key too, because the probe accepts 200 to 499 only.
  it.each<{ name: string; reply?: FailNextInput['reply']; answered: boolean }>([
    { name: 'a normal answer', answered: true },
    { name: 'an RPC error object', reply: { error: { code: -32002, message: 'Access denied' } }, answered: true },
    { name: 'status 500', reply: { http: 500, body: '{"error":{}}' }, answered: false },
    { name: 'a cut connection', reply: 'drop', answered: false },
  ])('with $name counts as answered: $answered', async ({ reply, answered }) => {
    // The reply is set for 'list', the RPC method that the probe's ping posts. A row without a
    // reply gets the emulator's own answer.
    if (reply) failNext('list', reply)
    const ms = await probe.pingRouter()
    if (answered) expect(ms).toBeGreaterThanOrEqual(0)
    else expect(ms).toBeNull()
  })

  it('gives null for an answer that comes after the abort', async () => {
    const controller = new AbortController()
    const ping = probe.pingRouter(controller.signal)
    // The probe does not hand the signal to its transport; it looks at it once the reply is in.
    // The ping therefore runs on, and its good answer is turned into null.
    controller.abort()
    expect(await ping).toBeNull()
  })

  it('gives null for a router that is off', async () => {
    emulatedRouter().setKnobs({ power: 'off' })
    expect(await probe.pingRouter()).toBeNull()
  })
})

describe('speed-test service', () => {
  it('pings with an empty download and gives its timing', async () => {
    const timing = await probe.pingInternet()
    expect(timing?.wallMs).toBeGreaterThanOrEqual(0)
    expect(timing?.phases.totalMs).toBeGreaterThanOrEqual(0)
    // The address ends in the run token followed by the counter, 0 for a new probe's first
    // request.
    expect(fetched()[0].url).toMatch(new RegExp(`^${emu.speedTestUrl}/__down\\?bytes=0&r=[0-9a-z]+0$`))
  })

  it('asks for the whole number of bytes and counts every chunk as it comes', async () => {
    const chunks: number[] = []
    // The fraction is cut before the address is built, so the service is asked for 2,500,000
    // bytes.
    const transfer = await probe.download(2_500_000.9, undefined, (bytes) => chunks.push(bytes))
    expect(fetched()[0].url).toContain('/__down?bytes=2500000&r=')
    expect(transfer?.bytes).toBe(2_500_000)
    // More than one chunk shows that bytes are reported during the transfer, not in one sum at the
    // end; the chunks must still add up to the total.
    expect(chunks.length).toBeGreaterThan(1)
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(2_500_000)
  })

  it('uploads exactly the whole number of bytes', async () => {
    const transfer = await probe.upload(300_000.7)
    expect(transfer?.bytes).toBe(300_000)
    const [{ url, init }] = fetched()
    expect(url).toMatch(/\/__up\?r=[0-9a-z]+0$/)
    expect(init.method).toBe('POST')
    // The size of the body really handed to fetch is checked, since the probe reports the size it
    // asked for rather than one it measured.
    expect((init.body as Blob).size).toBe(300_000)
  })

  it('sends without cache, credentials or referrer, and gives every request its own address', async () => {
    const controller = new AbortController()
    await probe.pingInternet(controller.signal)
    await probe.download(10, controller.signal, () => undefined)
    await probe.upload(10, controller.signal)
    const calls = fetched()
    for (const { init } of calls) {
      expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal })
    }
    const tokens = calls.map(({ url }) => new URL(url).searchParams.get('r')!)
    // Taking off one character leaves the run token, because the counter has a single digit here.
    // Ping, download and upload share that counter, so the three calls end in 0, 1 and 2.
    const runToken = tokens[0].slice(0, -1)
    expect(tokens).toEqual([`${runToken}0`, `${runToken}1`, `${runToken}2`])
  })

  it('gives null when cut off in the middle of a body, keeping the chunks already reported', async () => {
    // At this rate the full 1,000,000 bytes would take about a second, while the abort comes after
    // some 20 ms, well inside the body.
    emu.speed.downMbps = 8 // 1000 bytes per ms
    const controller = new AbortController()
    let received = 0
    const transfer = probe.download(1_000_000, controller.signal, (bytes) => {
      received += bytes
      if (received >= 20_000) controller.abort()
    })
    expect(await transfer).toBeNull()
    // The chunk that crosses 20,000 may overshoot it, so the count is checked as a range.
    expect(received).toBeGreaterThanOrEqual(20_000)
    expect(received).toBeLessThan(1_000_000)
  })

  it('gives null for an answer outside 200..299 and for a service that is not there', async () => {
    // The service answers here, but with a status that is not a success; all three kinds of
    // request must treat that as a failure.
    const missing = createSpeedProbe(ROUTER_BASE, { speedTestBaseUrl: `${emu.speedTestUrl}/nothing-here` })
    expect(await missing.pingInternet()).toBeNull()
    expect(await missing.download(100, undefined, () => undefined)).toBeNull()
    expect(await missing.upload(100)).toBeNull()
    // Here fetch itself rejects, and the probe's catch turns that into null.
    const closed = createSpeedProbe(ROUTER_BASE, { speedTestBaseUrl: 'http://127.0.0.1:9' })
    expect(await closed.pingInternet()).toBeNull()
  })
})

describe('router download', () => {
  it('is not offered in the native shell', async () => {
    expect(probe.routerDownloadSupported).toBe(false)
    expect(await probe.routerDownload(0)).toBeNull()
    // Without this check, a request that was sent and failed would look the same as none sent.
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('takes the script and the stylesheet in turn through the page proxy, each address its own', async () => {
    // Set before the probe is made, because routerDownloadSupported is worked out once, at
    // creation.
    platform.native = false
    const browserProbe = createSpeedProbe('', { speedTestBaseUrl: emu.speedTestUrl })
    const bodies = ['x'.repeat(500), 'y'.repeat(300), '<html></html>', 'z']
    const types = ['application/javascript', 'text/css', 'TEXT/HTML; charset=utf-8', 'text/css']
    fetchSpy.mockImplementation(async () => {
      // The call being answered is already recorded, so the first call reads index 0.
      const index = fetchSpy.mock.calls.length - 1
      return new Response(bodies[index], { status: index === 3 ? 404 : 200, headers: { 'Content-Type': types[index] } })
    })
    expect(browserProbe.routerDownloadSupported).toBe(true)
    // Awaited one after another, so that call order matches the download index and each gets its
    // own prepared answer.
    const results = [await browserProbe.routerDownload(0), await browserProbe.routerDownload(1), await browserProbe.routerDownload(2), await browserProbe.routerDownload(3)]
    // The third fails on its HTML type, matched in any letter case despite status 200; the fourth
    // fails on status 404 alone.
    expect(results).toEqual([500, 300, null, null])
    const calls = fetched()
    expect(calls.map(({ url }) => url.replace(/\?_=[0-9a-z]+$/, ''))).toEqual([
      '/luci-static/resources/luci.js',
      '/luci-static/bootstrap/cascade.css',
      '/luci-static/resources/luci.js',
      '/luci-static/bootstrap/cascade.css',
    ])
    const suffixes = calls.map(({ url }) => url.split('?_=')[1])
    expect(new Set(suffixes).size).toBe(4)
    // Each suffix is the run token plus the index passed in, which keeps two fetches of the same
    // file apart.
    expect(suffixes.every((suffix, index) => suffix.endsWith(String(index)))).toBe(true)
    // An empty router base means the default router, named to the proxy.
    expect(new Headers(calls[0].init.headers).get('x-router-url')).toBe('http://openwrt.lan')
  })
})
