// The router link over the real browser path: the harness page calls the router through the desktop server,
// which forwards to the emulator. Each case sets the emulator's knobs and checks the failure code and the one
// diagnostic entry the call leaves.
import type { Page } from '@playwright/test'
import { test, expect, openHarness } from './fixtures'
import type { KnobInput } from '../emulator/index'

/**
 * The emulator's knobs are keyed by this bare host, while the page's calls take the full `BASE`
 * URL; both must name the same router.
 */
const HOST = '192.168.1.1'
const BASE = `http://${HOST}`
const VERSION = { service: 'tessary', method: 'version' }

/**
 * A call that resolved fills `value`, one that rejected fills `name` and `message`; `entries` is
 * filled either way.
 */
interface CallOutcome {
  name?: string
  message?: string
  value?: unknown
  entries: { event: string; detail?: string }[]
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until `startVersionCall` has run, which is why `finishCall` may
     * only be used after it.
     */
    pendingCall?: Promise<CallOutcome>
  }
}

/** Starts `tessary version` in the page under a fresh log; the outcome waits on `window.pendingCall`. */
async function startVersionCall(page: Page, sysauth: string, timeoutMs: number): Promise<void> {
  // The callback returns nothing, so this resolves while the call is still pending. Returning the
  // promise would make `evaluate` wait for the reply, and the time-out test could never move its
  // clock.
  await page.evaluate(
    ({ sysauth, base, timeoutMs }) => {
      const { ubusCall, diagLog } = window.harness.router
      // Login may have logged entries already; clearing here leaves only what this one call adds.
      diagLog.clear()
      const entries = () => diagLog.entries().map(({ event, detail }) => ({ event, detail }))
      // Both outcomes become a plain resolved object, so `pendingCall` does not reject when the
      // call fails, and the log is read only once the call has settled.
      window.pendingCall = ubusCall(sysauth, 'tessary', 'version', {}, base, timeoutMs).then(
        (value) => ({ value, entries: entries() }),
        (error: Error) => ({ name: error.name, message: error.message, entries: entries() }),
      )
    },
    { sysauth, base: BASE, timeoutMs },
  )
}

function finishCall(page: Page): Promise<CallOutcome> {
  return page.evaluate(() => window.pendingCall!)
}

function logged(outcome: CallOutcome) {
  // `detail` is JSON text, so it is parsed to compare by fields and not by key order; an entry
  // without one keeps `undefined`.
  return outcome.entries.map((entry) => [entry.event, entry.detail === undefined ? undefined : JSON.parse(entry.detail)])
}

async function logIn(page: Page): Promise<string> {
  return page.evaluate(async (base) => (await window.harness.router.routerApi.login(base, '')).sysauth, BASE)
}

interface Case {
  name: string
  knobs?: KnobInput
  /** The browser's own connection fails (the page never reaches the server). */
  offline?: boolean
  /**
   * The expected error message; an empty string means the call must resolve, with `undefined` as
   * its value.
   */
  code: string
  /**
   * The event and its parsed detail, or null when the log must stay empty.
   */
  entry: [string, Record<string, unknown>] | null
}

/**
 * Replaces the next `tessary.version` reply. For example, `json({ result: [4] })` must end as
 * `UBUS_4` with one `ubus_error` entry whose detail carries code 4.
 */
const json = (reply: Record<string, unknown>): KnobInput => ({ failNext: { method: 'tessary.version', reply } })

const CASES: Case[] = [
  { name: 'no connection from the page', offline: true, code: 'Failed to fetch', entry: ['ubus_network_error', { ...VERSION, target: BASE, timeoutMs: 5000, message: 'Failed to fetch' }] },
  { name: 'a router that cuts the connection (the proxy answers 502)', knobs: { failNext: { method: 'tessary.version', reply: 'drop' } }, code: 'HTTP_502', entry: ['ubus_http_error', { ...VERSION, status: 502 }] },
  { name: 'HTTP 404', knobs: { failNext: { method: 'tessary.version', reply: { http: 404 } } }, code: 'HTTP_404', entry: ['ubus_http_error', { ...VERSION, status: 404 }] },
  { name: 'an expired session', knobs: { expireSessions: true }, code: 'SESSION_EXPIRED', entry: ['session_expired', VERSION] },
  { name: '-32002 in another letter case', knobs: json({ error: { code: -32002, message: 'access denied' } }), code: 'NOT_FOUND', entry: ['ubus_not_found', VERSION] },
  { name: '-32001', knobs: json({ error: { code: -32001, message: 'Permission denied' } }), code: 'ACL_DENIED', entry: ['acl_denied', VERSION] },
  { name: '-32000', knobs: json({ error: { code: -32000, message: 'Object not found' } }), code: 'RPC_ERR_-32000', entry: ['rpc_error', { ...VERSION, errCode: -32000 }] },
  { name: 'an error given as text', knobs: json({ error: 'boom' }), code: 'RPC_ERR_UNKNOWN', entry: ['rpc_error', VERSION] },
  { name: 'ubus status 6', knobs: json({ result: [6] }), code: 'SESSION_EXPIRED', entry: ['session_expired', VERSION] },
  { name: 'ubus status 4', knobs: json({ result: [4] }), code: 'UBUS_4', entry: ['ubus_error', { ...VERSION, code: 4 }] },
  { name: 'no result', knobs: json({}), code: 'UBUS_ERR', entry: ['ubus_error', VERSION] },
  { name: 'a body that is not JSON', knobs: { failNext: { method: 'tessary.version', reply: { http: 200, body: 'not json' } } }, code: 'UBUS_ERR', entry: ['ubus_error', VERSION] },
  { name: 'status 0 alone', knobs: json({ result: [0] }), code: '', entry: null },
]

for (const row of CASES) {
  test(`ubus call through the browser: ${row.name}`, async ({ page, emulator }) => {
    await openHarness(page)
    const sysauth = await logIn(page)
    // Knobs and the aborted route come after the login, because login posts to the same `/ubus`
    // path and needs a working router to give a session.
    if (row.knobs) await emulator.knobs(HOST, row.knobs as Record<string, unknown>)
    if (row.offline) await page.route('**/ubus', (route) => route.abort('connectionfailed'))

    await startVersionCall(page, sysauth, 5000)
    const outcome = await finishCall(page)
    if (row.code) expect(outcome.message).toBe(row.code)
    else expect([outcome.name, outcome.value]).toEqual([undefined, undefined])
    // Compares the whole list, so a second entry for the same failure breaks the case as much as a
    // missing one.
    expect(logged(outcome)).toEqual(row.entry ? [row.entry] : [])
  })
}

test('a silent router gives an AbortError after the time-out and ubus_timeout', async ({ page, emulator }) => {
  // Installed before the page loads, so that the timers the harness sets are driven by this clock.
  await page.clock.install()
  await openHarness(page)
  const sysauth = await logIn(page)
  await emulator.knobs(HOST, { silence: ['tessary.version'] })

  await startVersionCall(page, sysauth, 5000)
  // Moves the page's time by exactly the 5000 ms limit, which fires the time-out without a real
  // wait.
  await page.clock.runFor(5000)
  const outcome = await finishCall(page)
  expect(outcome.name).toBe('AbortError')
  // The logged message is compared with the error's own message, so the test does not depend on
  // the browser's wording.
  expect(logged(outcome)).toEqual([
    ['ubus_timeout', { ...VERSION, target: BASE, timeoutMs: 5000, message: outcome.message }],
  ])
})

test('router calls go to the page origin with the router named in x-router-url', async ({ page, appUrl }) => {
  await openHarness(page)
  // Waiting starts before the login, without `await`, or the request could be gone before anything
  // listens for it.
  const sent = page.waitForRequest('**/ubus')
  const sysauth = await logIn(page)
  const request = await sent
  expect(request.url()).toBe(new URL('/ubus', appUrl).href)
  expect(request.headers()['x-router-url']).toBe(BASE)
  // Extra fields in the body are allowed, but `params` must hold these four items in this order.
  expect(request.postDataJSON()).toMatchObject({ jsonrpc: '2.0', id: 1, method: 'call', params: ['00000000000000000000000000000000', 'session', 'login', { username: 'root', password: '' }] })
  expect(sysauth).toMatch(/^[0-9a-f]{32}$/)
})

test('a package WAN status without `internet_up` keeps it absent, not false', async ({ page, emulator }) => {
  await openHarness(page)
  const sysauth = await logIn(page)
  await emulator.knobs(HOST, { wan: { internetUp: null } })
  const status = await page.evaluate(
    async ({ sysauth, base }) => window.harness.router.routerApi.getWanStatus(sysauth, base),
    { sysauth, base: BASE },
  )
  // Checks that the key itself is missing: a reading of `false` would claim the internet is down
  // when the router gave no answer on it.
  expect(status).not.toHaveProperty('internet_up')
  // The other WAN fields still come through, so the missing key is not just an empty status.
  expect(status).toMatchObject({ wan_up: true, dns_ok: true })
})
