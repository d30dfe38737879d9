/*
 * Drives the emulator's speed test, analytics sink and account service through real HTTP requests,
 * with a fresh emulator for each test. The pacing tests swap the timers for fake ones, set a low
 * line speed on the running emulator, send their requests, and then move time on by hand. Sockets
 * still run in real time, so these tests alternate between advancing the clock and waiting with
 * `until` for the I/O to catch up. The later tests check which page origins the services answer,
 * and that closing frees the ports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startEmulator, type EmulatorHandle } from './index'
import { letIoRun, post, request, until } from './testing/rawHttp'
import { LINE_BURST_MS, MAX_DOWNLOAD_BYTES } from './services/speed-test'

let emu: EmulatorHandle

/** The page the app is served from in these tests. */
const APP = 'http://127.0.0.1:8080'
/**
 * Sent where a test stands for the app's own page; the services name this origin in their CORS
 * headers.
 */
const FROM_APP = { Origin: APP }

// Speed settings and recorded events live in the emulator, so a new one per test keeps them from
// leaking into the next.
beforeEach(async () => {
  emu = await startEmulator({ scenario: 'empty', appOrigins: [APP] })
  // Fast enough that no small transfer waits for the pacing.
  Object.assign(emu.speed, { downMbps: 100_000, upMbps: 100_000, latencyMs: 0 })
})

afterEach(async () => {
  // The real clock comes back first, even after a failed test, so closing and the next start do
  // not hang on timers nobody advances.
  vi.useRealTimers()
  await emu.close()
})

describe('speed test', () => {
  // The sizes cover nothing, a single byte and uneven ends: 70,001 is four times 16,384 with 4,465
  // left over, so a sender that rounded to whole blocks would be caught.
  it.each([0, 1, 1000, 16 * 1024, 70_001])('streams exactly %i bytes', async (bytes) => {
    const reply = await request(`${emu.speedTestUrl}/__down?bytes=${bytes}&r=tok1`, { headers: FROM_APP })
    expect(reply.status).toBe(200)
    expect(reply.bytes).toBe(bytes)
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'timing-allow-origin': APP,
      'cache-control': 'no-store',
      'content-length': String(bytes),
    })
  })

  it('caps a huge download and refuses a size that is no number', async () => {
    // HEAD shows the announced size without moving the body, so the cap can be checked at no cost.
    const head = await request(`${emu.speedTestUrl}/__down?bytes=99999999999`, { method: 'HEAD' })
    expect(head.headers['content-length']).toBe(String(MAX_DOWNLOAD_BYTES))
    expect((await request(`${emu.speedTestUrl}/__down?bytes=-5`)).status).toBe(400)
  })

  it('reads an upload to its end and answers 200 with CORS', async () => {
    const reply = await post(`${emu.speedTestUrl}/__up?r=tok2`, Buffer.alloc(300_000, 1), { 'Content-Type': 'application/octet-stream', ...FROM_APP })
    expect(reply.status).toBe(200)
    expect(reply.headers).toMatchObject({ 'access-control-allow-origin': APP, 'timing-allow-origin': APP, 'cache-control': 'no-store' })
  })

  it('answers a preflight', async () => {
    const reply = await request(`${emu.speedTestUrl}/__up`, {
      method: 'OPTIONS',
      headers: { ...FROM_APP, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(reply.status).toBe(204)
    expect(reply.headers).toMatchObject({ 'access-control-allow-origin': APP, 'access-control-allow-headers': 'content-type' })
    expect(reply.headers['access-control-allow-methods']).toContain('POST')
  })

  it('paces a download at the set throughput after the set latency', async () => {
    // Only these clocks are faked. Faking `performance` along with the timers keeps measured time
    // and wake-ups in step, while socket I/O goes on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    Object.assign(emu.speed, { downMbps: 1, latencyMs: 100 }) // 125 bytes per ms
    let done = false
    const reply = request(`${emu.speedTestUrl}/__down?bytes=25000`).finally(() => (done = true))
    // The request has to reach the server and start its wait before time moves; time advanced
    // earlier would not count towards the transfer.
    await until(() => vi.getTimerCount() === 1)
    // 25,000 bytes at 125 per ms take 200 ms, and the latency adds 100. At 290 ms the download
    // must still be running, at 310 ms it must be through.
    await vi.advanceTimersByTimeAsync(100 + 190)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await until(() => done)
    expect((await reply).bytes).toBe(25_000)
  })

  it('banks no more than a few milliseconds of line time while it stands idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    Object.assign(emu.speed, { downMbps: 1, latencyMs: 0 }) // 125 bytes per ms
    let first = false
    // 1000 bytes need 8 ms, so the 20 ms below finish this download. It puts the line to use once
    // before the idle stretch.
    void request(`${emu.speedTestUrl}/__down?bytes=1000&r=idle1`).finally(() => (first = true))
    await until(() => vi.getTimerCount() >= 1)
    await vi.advanceTimersByTimeAsync(20)
    await until(() => first)
    // Without a limit, 5000 idle ms at 125 bytes each would save up 625,000 bytes, enough to send
    // the next download at once.
    await vi.advanceTimersByTimeAsync(5000)
    let done = false
    const reply = request(`${emu.speedTestUrl}/__down?bytes=25000&r=idle2`).finally(() => (done = true))
    await until(() => vi.getTimerCount() >= 1)
    // 200 ms of line time, less at most the burst of a few ms: the idle 5 s bought nothing.
    await vi.advanceTimersByTimeAsync(200 - LINE_BURST_MS - 2)
    expect(done).toBe(false)
    // The end must fall within these 10 ms, which run from 2 ms before the earliest moment a full
    // burst allows to 8 ms after it.
    await vi.advanceTimersByTimeAsync(10)
    await until(() => done)
    expect((await reply).bytes).toBe(25_000)
  })

  it('shares the set throughput between downloads in flight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    Object.assign(emu.speed, { downMbps: 1, latencyMs: 0 }) // 125 bytes per ms for the whole line
    let finished = 0
    const both = [1, 2].map((n) => request(`${emu.speedTestUrl}/__down?bytes=12500&r=p${n}`).finally(() => finished++))
    await until(() => vi.getTimerCount() >= 1)
    // Alone, each would be through after 100 ms; together they need 200.
    await vi.advanceTimersByTimeAsync(150)
    // Zero finished also rules out serving them one after the other, as the first would then have
    // been through at 100 ms.
    expect(finished).toBe(0)
    await vi.advanceTimersByTimeAsync(60)
    await until(() => finished === 2)
    expect((await Promise.all(both)).map((reply) => reply.bytes)).toEqual([12_500, 12_500])
  })

  it('paces uploads in flight together at the set throughput', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    Object.assign(emu.speed, { upMbps: 8, latencyMs: 0 }) // 1000 bytes per ms for the whole line
    let finished = 0
    // Two bodies of 100,000 bytes at 1000 per ms make 200 ms for the line as a whole.
    const both = [1, 2].map(() => post(`${emu.speedTestUrl}/__up`, Buffer.alloc(100_000, 1)).finally(() => finished++))
    await until(() => vi.getTimerCount() >= 1)
    // Alone, each would be through after 100 ms; together they need 200.
    for (let ms = 0; ms < 150; ms += 10) await vi.advanceTimersByTimeAsync(10).then(() => letIoRun(5))
    expect(finished).toBe(0)
    // Small steps with real I/O in between let more of the bodies arrive before the clock moves
    // again. The two loops reach 220 ms at most, and this one stops once both uploads are
    // answered.
    for (let ms = 0; ms < 70 && finished < 2; ms += 10) await vi.advanceTimersByTimeAsync(10).then(() => letIoRun(5))
    await until(() => finished === 2)
    expect((await Promise.all(both)).map((reply) => reply.status)).toEqual([200, 200])
  })
})

describe('a busy line', () => {
  it('answers probes later by the loaded latency while a transfer is in flight, and the router list too when set', async () => {
    await emu.reset('configured-home')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    // The 50,000 bytes keep the line busy for 400 ms, longer than both the 300 ms probe wait and
    // the 200 ms list wait, so the load lasts until each has been answered.
    Object.assign(emu.speed, { downMbps: 1, latencyMs: 0, loadedLatencyMs: 300, loadedRouterLatencyMs: 200 }) // 125 bytes per ms
    const ubus = `${emu.routerTarget('http://192.168.1.1')}/ubus`
    const list = { jsonrpc: '2.0', id: 1, method: 'list', params: ['session'] }
    let transferDone = false
    const transfer = request(`${emu.speedTestUrl}/__down?bytes=50000`).finally(() => (transferDone = true))
    await until(() => vi.getTimerCount() >= 1)

    const done = { probe: false, list: false, call: false }
    const probe = request(`${emu.speedTestUrl}/__down?bytes=0`).finally(() => (done.probe = true))
    const listed = post(ubus, list).finally(() => (done.list = true))
    // What the call answers is of no interest here, only that it comes back without the wait given
    // to `list`.
    void post(ubus, { ...list, method: 'call', params: ['0'.repeat(32), 'session', 'access', {}] }).finally(() => (done.call = true))
    // The faked clock stands still here, so the call can only finish if no timer holds it back.
    await until(() => done.call)
    // The steps add up to 190, 210 and 310 ms: just short of the list's 200, just past it, and
    // just past the probe's 300.
    await vi.advanceTimersByTimeAsync(190)
    expect(done).toEqual({ probe: false, list: false, call: true })
    await vi.advanceTimersByTimeAsync(20)
    await until(() => done.list)
    expect(done.probe).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await until(() => done.probe)
    expect((await probe).status).toBe(200)
    expect((await listed).status).toBe(200)

    // This brings the total to 710 ms, well past the transfer's 400.
    await vi.advanceTimersByTimeAsync(400)
    await until(() => transferDone)
    expect((await transfer).bytes).toBe(50_000)
    // The line is idle again: no extra wait.
    const idleProbe = await request(`${emu.speedTestUrl}/__down?bytes=0`)
    // Nothing advances the faked clock for this probe, so one that still waited out the loaded
    // latency would not have come back.
    expect(idleProbe.status).toBe(200)
  })
})

describe('analytics sink', () => {
  it('records what is posted, with a safe subset of the headers', async () => {
    const reply = await post(
      `${emu.analyticsUrl}/api/track`,
      { type: 'track', payload: { name: 'feature_toggle', properties: { feature: 'safesearch' } } },
      { 'openpanel-client-id': 'client-1', 'openpanel-client-secret': 'secret', Authorization: 'Bearer t', Cookie: 'a=b' },
    )
    expect(reply.status).toBe(202)
    await post(`${emu.analyticsUrl}/api/other`, 'not json', { 'Content-Type': 'text/plain' })
    // The exact comparison shows that the client secret, Authorization and Cookie are left out of
    // the record. A JSON body is kept parsed, plain text as a string, and the events stay in order
    // of arrival.
    expect(emu.analytics.events()).toEqual([
      {
        path: '/api/track',
        headers: { 'content-type': 'application/json', 'openpanel-client-id': 'client-1' },
        body: { type: 'track', payload: { name: 'feature_toggle', properties: { feature: 'safesearch' } } },
      },
      { path: '/api/other', headers: { 'content-type': 'text/plain' }, body: 'not json' },
    ])
  })

  it('answers a preflight and turns away anything else', async () => {
    const preflight = await request(`${emu.analyticsUrl}/api/track`, {
      method: 'OPTIONS',
      headers: { ...FROM_APP, 'Access-Control-Request-Headers': 'content-type,openpanel-client-id' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(APP)
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type,openpanel-client-id')
    // A GET on the tracking path and a POST outside `/api` both end in 404, and neither they nor
    // the preflight leave an event behind.
    expect((await request(`${emu.analyticsUrl}/api/track`)).status).toBe(404)
    expect((await post(`${emu.analyticsUrl}/track`, {})).status).toBe(404)
    expect(emu.analytics.events()).toEqual([])
  })
})

describe('account service', () => {
  it('serves a page, and a GraphQL endpoint that wants a bearer token, with CORS for the app', async () => {
    const page = await request(`${emu.accountUrl}/`)
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    const graphql = await post(`${emu.accountUrl}/graphql`, { query: '{ me { id } }' }, FROM_APP)
    expect(graphql.status).toBe(401)
    expect(JSON.parse(graphql.text)).toEqual({ errors: [{ message: 'Unauthorized', extensions: { code: 'UNAUTHENTICATED' } }], data: null })
    // The refusal carries the CORS header too; without it the browser would hide the 401 from the
    // app's page.
    expect(graphql.headers['access-control-allow-origin']).toBe(APP)
  })
})

describe('pages other than the app’s', () => {
  // One call shape for all services lets the same list of origins run against each of them.
  type Ask = (origin: string) => Promise<{ status: number; headers: Record<string, unknown> }>
  const services: [string, Ask][] = [
    ['the speed test’s download', (origin) => request(`${emu.speedTestUrl}/__down?bytes=10`, { headers: { Origin: origin } })],
    ['the speed test’s preflight', (origin) => request(`${emu.speedTestUrl}/__up`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })],
    ['the analytics sink', (origin) => post(`${emu.analyticsUrl}/api/track`, { type: 'track' }, { Origin: origin })],
    ['the analytics preflight', (origin) => request(`${emu.analyticsUrl}/api/track`, { method: 'OPTIONS', headers: { Origin: origin } })],
    ['the account API', (origin) => post(`${emu.accountUrl}/graphql`, { query: '{ me { email phone } }' }, { Origin: origin })],
    ['the account preflight', (origin) => request(`${emu.accountUrl}/graphql`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' } })],
  ]
  // The first three differ from the app's origin in just one part: port, host name or scheme.
  // Browsers send `null` for a page with an opaque origin, such as a sandboxed frame.
  const foreign = ['http://127.0.0.1:8081', 'http://localhost:8080', 'https://127.0.0.1:8080', 'null', 'http://evil.example']

  it.each(services)('%s answers no foreign page and does nothing it asks', async (_service, ask) => {
    for (const origin of foreign) {
      const reply = await ask(origin)
      // The origin is part of the compared pair so that a failure names the one that got through.
      expect([origin, reply.status]).toEqual([origin, 403])
      expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-') || name === 'timing-allow-origin')).toEqual([])
    }
    // A withheld reply would not be enough: the sink must turn the post away before recording it.
    expect(emu.analytics.events()).toEqual([])
  })

  it('answers an app origin given after the start, as the stack gives its server’s', async () => {
    // This second emulator starts with no app origin. `afterEach` closes only `emu`, hence the
    // `finally`.
    const later = await startEmulator({ scenario: 'empty' })
    try {
      const ask = () => request(`${later.speedTestUrl}/__down?bytes=0`, { headers: { Origin: APP } })
      expect((await ask()).status).toBe(403)
      // A full address with a path is accepted and counts as its origin, so the request from `APP`
      // now passes.
      later.allowAppOrigins([`${APP}/home`])
      expect((await ask()).headers['access-control-allow-origin']).toBe(APP)
    } finally {
      await later.close()
    }
  })
})

it('close() releases every listener', async () => {
  const urls = [emu.url, emu.accountUrl, emu.speedTestUrl, emu.analyticsUrl]
  // `afterEach` closes the same emulator again, so `close()` has to bear a second call.
  await emu.close()
  for (const url of urls) await expect(request(url)).rejects.toMatchObject({ code: 'ECONNREFUSED' })
})
