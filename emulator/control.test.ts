/*
 * Tests the control API over real HTTP: a test changes the emulator through a `/__control` route,
 * then looks for the effect where a client would meet it, at a router's ubus address or in a later
 * control reply, or on the emulator handle. A new emulator is started before each test and closed
 * after it, so changed passwords, knobs and routers do not carry over. The last test runs the
 * emulator as a child process instead and talks to it through its printed addresses.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startEmulator, type EmulatorHandle } from './index'
import { callBody, expectCut, login, post, request, ubusCall } from './testing/rawHttp'
import { NULL_SESSION } from './ubus'

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * URL from an earlier test.
 */
let emu: EmulatorHandle
/**
 * A call without a body posts an empty text, which the control API takes as an empty record; that
 * is how `control('reset')` names no scenario.
 */
const control = (path: string, body?: unknown) => post(`${emu.url}/__control/${path}`, body === undefined ? '' : body)
/**
 * Parsing throws on a reply that is not JSON, so each use also checks the format, error replies
 * included.
 */
const json = async (reply: Promise<{ status: number; text: string }>) => {
  const { status, text } = await reply
  return { status, body: JSON.parse(text) as Record<string, unknown> }
}
const ubusOf = (host: string) => `${emu.routerTarget(host)}/ubus`

beforeEach(async () => {
  emu = await startEmulator()
})

afterEach(async () => {
  await emu.close()
})

describe('control API', () => {
  it('resets to a scenario', async () => {
    expect(emu.routers.hosts()).toEqual(['192.168.1.1'])
    expect(await json(control('reset', { scenario: 'empty' }))).toEqual({ status: 200, body: { scenario: 'empty', routers: [] } })
    // The reset took the router away, so a login that worked before must now get no reply at its
    // address.
    await expectCut(post(ubusOf('192.168.1.1'), callBody(NULL_SESSION, 'session', 'login')))
    await json(control('reset', { scenario: 'configured-home' }))
    expect(emu.routers.get('192.168.1.1')!.preset).toBe('configured-home')
    // Without a scenario: the one the emulator started with.
    expect((await json(control('reset'))).body.scenario).toBe('factory-new')
  })

  it('adds a router, shows it without its sessions, and removes it', async () => {
    // The host is given as a URL here but shown and looked up as `openwrt.lan` below, so both
    // forms must lead to the same router.
    const added = await json(control('router', { host: 'http://openwrt.lan', preset: 'configured-home', password: 'pw', identity: { device_id: 'VG1' } }))
    expect(added.status).toBe(200)
    // This login opens the one session that `sessionCount` reports below.
    const sid = await login(ubusOf('openwrt.lan'), 'pw')

    const shown = await json(request(`${emu.url}/__control/router?host=openwrt.lan`))
    expect(shown.body).toMatchObject({ host: 'openwrt.lan', preset: 'configured-home', power: 'on', sessionCount: 1 })
    expect(shown.body.state).toMatchObject({ rootPassword: 'pw', identity: { device_id: 'VG1' }, packageInstalled: true })
    // The snapshot may count sessions but must not give out their ids, so the whole reply is
    // searched for this one.
    expect(JSON.stringify(shown.body)).not.toContain(sid)

    expect((await json(control('router/remove', { host: 'openwrt.lan' }))).status).toBe(200)
    await expectCut(post(ubusOf('openwrt.lan'), callBody(NULL_SESSION, 'session', 'login')))
  })

  it('sets knobs over HTTP', async () => {
    // A single `failNext` record comes back as a list entry with `remaining: 1`, good for one call
    // of that method.
    const set = await json(control('knobs', { host: '192.168.1.1', failNext: { method: 'tessary.version', reply: { result: [7] } }, rootPassword: 'new' }))
    expect(set.body).toMatchObject({ knobs: { failNext: [{ method: 'tessary.version', remaining: 1 }] } })
    // Logging in with the new password proves that knob took effect, and it leaves the prepared
    // `tessary.version` reply unused for the next call.
    const sid = await login(ubusOf('192.168.1.1'), 'new')
    expect((await ubusCall(ubusOf('192.168.1.1'), sid, 'tessary', 'version')).result).toEqual([7])
  })

  it('changes the family controls behind the app, from a seed unlike the app’s start values and one member at a time', async () => {
    const sid = await login(ubusOf('192.168.1.1'), '')
    // The seed goes in first and the given member over it: the bedtime keeps the seed's start of
    // 22:30 while its end becomes 06:45.
    await json(control('router/family', { host: '192.168.1.1', seed: 'unlikeAppStart', bedtime: { end: '06:45' } }))
    // A ubus result is a pair, the status code and then the data, so the features are read from
    // index 1.
    const features = (await ubusCall(ubusOf('192.168.1.1'), sid, 'tessary', 'get_features')).result as [number, { features: Record<string, boolean> }]
    expect(features[1].features).toMatchObject({ safesearch: false, block_ads: true, offtime: true, block_dating: true, block_pornography: true })
    const bedtime = (await ubusCall(ubusOf('192.168.1.1'), sid, 'tessary', 'get_bedtime_schedule')).result as [number, Record<string, unknown>]
    expect(bedtime[1]).toMatchObject({ start: '22:30', end: '06:45' })

    // Without a seed only the named member changes: `safesearch` turns true and `block_ads` keeps
    // the true it got from the seed.
    await json(control('router/family', { host: '192.168.1.1', features: { safesearch: true } }))
    expect((await json(request(`${emu.url}/__control/router?host=192.168.1.1`))).body.state).toMatchObject({ features: { safesearch: true, block_ads: true } })
    // Each body is wrong in one way: an unknown feature, a number for a boolean, an hour past 23,
    // an unknown seed, an unknown member.
    for (const wrong of [{ features: { nope: true } }, { features: { safesearch: 1 } }, { bedtime: { start: '25:00' } }, { seed: 'other' }, { color: 'red' }]) {
      expect((await json(control('router/family', { host: '192.168.1.1', ...wrong }))).status).toBe(400)
    }
  })

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before `beforeEach` has set `emu`.
  it.each([
    ['bad JSON', () => control('knobs', '{"host":'), 400],
    ['a body that is not a record', () => control('knobs', '[1]'), 400],
    ['an unknown preset', () => control('router', { host: 'x.lan', preset: 'nope' }), 400],
    ['an unknown scenario', () => control('reset', { scenario: 'nope' }), 400],
    ['a bad knob', () => control('knobs', { host: '192.168.1.1', power: 3 }), 400],
    ['knobs of an unknown host', () => control('knobs', { host: '10.0.0.1', power: 'off' }), 404],
    ['an unknown host to show', () => request(`${emu.url}/__control/router?host=10.0.0.1`), 404],
    ['removing an unknown host', () => control('router/remove', { host: '10.0.0.1' }), 404],
    ['an unknown route', () => control('nope', {}), 404],
    ['a request with an Origin', () => post(`${emu.url}/__control/reset`, {}, { Origin: 'http://evil.test' }), 403],
    ['a request for another host name', () => post(`${emu.url}/__control/reset`, {}, { Host: 'rebound.test' }), 403],
  ])('answers %s with a JSON error', async (_name, send, status) => {
    const reply = await json(send())
    expect(reply.status).toBe(status)
    expect(reply.body.error).toBeTypeOf('string')
  })

  it('sets the speed of the fake speed test and reports analytics events', async () => {
    // Only the two values sent are changed by this call; `upMbps: 100` and the loaded latencies of
    // 0 are what the emulator started with.
    expect((await json(control('speed', { downMbps: 50, latencyMs: 0 }))).body).toEqual({ downMbps: 50, upMbps: 100, latencyMs: 0, loadedLatencyMs: 0, loadedRouterLatencyMs: 0 })
    expect(emu.speed.downMbps).toBe(50)
    await post(`${emu.analyticsUrl}/api/track`, { type: 'track', payload: { name: 'x' } })
    expect((await json(request(`${emu.url}/__control/analytics`))).body.events).toHaveLength(1)
    await control('analytics/clear')
    expect((await json(request(`${emu.url}/__control/analytics`))).body).toEqual({ events: [] })
  })
})

describe('command line', () => {
  it('prints the four addresses as one JSON line and closes on SIGTERM', async () => {
    // Port 0 lets the system pick a free one, so the child cannot collide with the emulator
    // `beforeEach` started. Its stderr goes to the test output, which shows why a start failed.
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts', '--port', '0', '--scenario', 'empty'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Whichever comes first decides: the first line resolves, an early exit rejects instead of
    // waiting for the time-out. The exit after SIGTERM rejects a promise already settled, which
    // does nothing.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)))
    })
    const addresses = JSON.parse(line) as Record<string, string>
    expect(Object.keys(addresses)).toEqual(['url', 'accountUrl', 'speedTestUrl', 'analyticsUrl'])
    expect((await request(`${addresses.url}/__control/router`)).status).toBe(200)
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    // Code 0 means the process caught SIGTERM and ended by itself; one killed by the signal would
    // report null.
    expect(await exited).toBe(0)
  }, 20_000)
})
