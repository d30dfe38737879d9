// Test support: runs router operations against the in-process router emulator over the phone's native HTTP
// path. A test file mocks the native platform with this module's `nativeOverEmulator`:
//
//   vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)
//
// A file whose tests run logged in sets `sysauth = await startRouterSession()` before each test and closes with
// `afterEach(endEmulatorTest)`.
//
// Requests are posted over loopback to the emulator's router for the request's base URL; an address without an
// emulated router is refused here, so no test ever opens a connection to the local network.
import http from 'node:http'
import { vi } from 'vitest'
import {
  DEFAULT_HOME_PASSWORD,
  NULL_SESSION,
  startEmulator,
  type EmulatorHandle,
  type FailNextInput,
  type ScenarioName,
  type VirtualRouter,
} from '../../../../emulator/index'
import { diagLog } from '../diagLog'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'

/** The base URL the scenarios put their router at. */
export const ROUTER_BASE = 'http://192.168.1.1'

/** One ubus call as the app sent it. */
export interface SentCall {
  session: string
  object: string
  method: string
  args: Record<string, unknown>
  timeoutMs: number
  /** `Date.now()` when it was sent (fake under `useFakeWaits`). */
  at: number
}

interface Link {
  emulator: EmulatorHandle
  sent: SentCall[]
  inFlight: number
}

let link: Link | undefined

function current(): Link {
  if (!link) throw new Error('the emulator link is not started: call startEmulatorLink() first')
  return link
}

function record(request: NativeHttpRequest): void {
  const body = request.data as { params?: unknown } | undefined
  const params = Array.isArray(body?.params) ? body.params : []
  if (params.length !== 4) return
  const [session, object, method, args] = params as [string, string, string, Record<string, unknown>]
  current().sent.push({ session, object, method, args, timeoutMs: request.readTimeoutMs, at: Date.now() })
}

/**
 * Posts over loopback on a fresh connection, as a phone's HTTP stack would: a pooled keep-alive socket that the
 * emulator has just cut would fail the next request instead. A JSON reply comes back parsed, any other as text.
 */
export function loopbackPost(url: string, headers: Record<string, string>, body: string): Promise<NativeHttpReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // The shell hands over a body that is not JSON as its text.
        }
        resolve({ status: res.statusCode ?? 0, data })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * A native HTTP stand-in for outside services, for a test that runs its own emulator: a request to an origin in
 * `services` goes over loopback to the emulator's stand-in given for it, with the same path and query; any other
 * origin is refused.
 */
export function servicesOverEmulator(services: Record<string, string>): (request: NativeHttpRequest) => Promise<NativeHttpReply> {
  return async (request) => {
    const url = new URL(request.url)
    const target = services[url.origin]
    if (!target) throw new Error(`no emulated service at ${url.origin}`)
    return loopbackPost(`${target}${url.pathname}${url.search}`, request.headers, JSON.stringify(request.data ?? null))
  }
}

async function nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpReply> {
  const state = current()
  const url = new URL(request.url)
  if (!state.emulator.routers.get(url.origin)) throw new Error(`no emulated router at ${url.origin}`)
  record(request)
  state.inFlight++
  try {
    const target = state.emulator.routerTarget(url.origin) + url.pathname
    return await loopbackPost(target, request.headers, JSON.stringify(request.data ?? null))
  } finally {
    state.inFlight--
  }
}

/** Stands in for `@/lib/platform/native`: an iPhone whose HTTP goes to the emulator. */
export const nativeOverEmulator = {
  isNativePlatform: () => true,
  platformName: () => 'ios' as const,
  nativeHttpRequest,
}

/** Starts the emulator for the native mock; close it with `stopEmulatorLink` after each test. */
export async function startEmulatorLink(scenario: ScenarioName = 'configured-home'): Promise<EmulatorHandle> {
  await stopEmulatorLink()
  const emulator = await startEmulator({ scenario })
  link = { emulator, sent: [], inFlight: 0 }
  return emulator
}

export async function stopEmulatorLink(): Promise<void> {
  const closing = link?.emulator.close()
  link = undefined
  await closing
}

/** The `afterEach` of a file on the link: real timers back after `useFakeWaits`, then the link closed. */
export async function endEmulatorTest(): Promise<void> {
  vi.useRealTimers()
  await stopEmulatorLink()
}

/**
 * Starts the link on `scenario` and logs in to its router with the router's own password; the sent-call record
 * and the diagnostic log start empty. The `beforeEach` of a file whose tests run logged in.
 */
export async function startRouterSession(scenario: ScenarioName = 'configured-home'): Promise<string> {
  await startEmulatorLink(scenario)
  const session = await routerSession(emulatedRouter().state.rootPassword)
  forgetSentCalls()
  diagLog.clear()
  return session
}

/** The emulated router at a base URL (the scenarios' router by default). */
export function emulatedRouter(base = ROUTER_BASE): VirtualRouter {
  const router = current().emulator.routers.get(base)
  if (!router) throw new Error(`no emulated router at ${base}`)
  return router
}

/**
 * A root session on the emulated router, logged in straight over loopback so that the login is not among the
 * sent calls (the configured home's password by default).
 */
export async function routerSession(password = DEFAULT_HOME_PASSWORD, base = ROUTER_BASE): Promise<string> {
  const body = { jsonrpc: '2.0', id: 1, method: 'call', params: [NULL_SESSION, 'session', 'login', { username: 'root', password }] }
  const reply = await loopbackPost(`${current().emulator.routerTarget(base)}/ubus`, { 'Content-Type': 'application/json' }, JSON.stringify(body))
  const result = (reply.data as { result?: unknown[] } | null)?.result
  const session = (result?.[1] as { ubus_rpc_session?: unknown } | undefined)?.ubus_rpc_session
  if (result?.[0] !== 0 || typeof session !== 'string') throw new Error(`the emulated router refused the login: ${JSON.stringify(reply.data)}`)
  return session
}

/** The router's next `count` answers to `method` ("object.method") are `reply`. */
export function failNext(method: string, reply: FailNextInput['reply'], count = 1): void {
  emulatedRouter().setKnobs({ failNext: { method, reply, count } })
}

/** The router's next `count` answers to `method` succeed with this record (none: the status alone). */
export function answerNext(method: string, record?: unknown, count = 1): void {
  failNext(method, { result: record === undefined ? [0] : [0, record] }, count)
}

/** Every ubus call sent since the link started or `forgetSentCalls`, in order. */
export function sentCalls(): SentCall[] {
  return [...current().sent]
}

/** "object method" of every call sent, for comparing call sequences at a glance. */
export function sentCallNames(): string[] {
  return current().sent.map((call) => `${call.object} ${call.method}`)
}

export function forgetSentCalls(): void {
  current().sent.length = 0
}

/** Fakes the timers that router waits use, leaving `setImmediate` real so loopback I/O goes on. */
export function useFakeWaits(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

function realTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Lets loopback I/O run until no request is in flight and the replies have been handled. */
export async function ioSettled(): Promise<void> {
  let quietTurns = 0
  for (let turn = 0; turn < 5000 && quietTurns < 3; turn++) {
    await realTurn()
    quietTurns = current().inFlight === 0 ? quietTurns + 1 : 0
  }
}

/**
 * Drives an operation to its end under `useFakeWaits`: lets I/O run, and whenever everything waits on a timer,
 * moves the fake clock to that timer. Only for operations whose calls all get an answer.
 */
export async function runToEnd<T>(operation: Promise<T>): Promise<T> {
  let settled = false
  operation.then(
    () => (settled = true),
    () => (settled = true),
  )
  for (let step = 0; step < 200 && !settled; step++) {
    await ioSettled()
    if (settled || vi.getTimerCount() === 0) break
    await vi.advanceTimersToNextTimerAsync()
  }
  return operation
}
