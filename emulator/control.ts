/*
 * Answers the emulator's control requests: `handleControl` checks where a request comes from,
 * reads its body and hands both to `run`, which picks the action by method and path and returns
 * the value sent back as JSON. Input is checked by small helpers that throw, and `handleControl`
 * turns the known error classes into JSON replies with their status. The routers, speed settings
 * and analytics are live objects shared through `ControlContext`, so a change here is seen by
 * whatever else holds them. For that reason, the routes written out here check their input before
 * they change anything.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { applyFamilyChange, familyChangeProblem, UNLIKE_APP_START, type FamilyChange } from './family-change'
import { hostKey } from './host'
import { KnobError, type KnobInput } from './knobs'
import { header, readBody, sendJson } from './net'
import { isPresetName, isScenarioName, type ScenarioName } from './presets'
import type { RouterRegistry } from './registry'
import { AccountControlError, runAccountControl } from './services/account/control'
import type { AccountContext } from './services/account/routes'
import type { AnalyticsSink } from './services/analytics'
import type { SpeedSettings } from './services/speed-test'
import { isRecord } from './ubus'

/**
 * The parts of the running emulator that the routes act on, handed in by the caller. `account` is
 * a function so that each request gets the current state, even after a reset.
 */
export interface ControlContext {
  routers: RouterRegistry
  speed: SpeedSettings
  analytics: AnalyticsSink
  /** The fake account service as it stands now (a reset replaces its state). */
  account: () => AccountContext
  /** Puts the whole emulator back to a scenario (the start scenario when none is given). */
  reset(scenario?: ScenarioName): ScenarioName
}

/**
 * 1024 * 1024 = 1,048,576 bytes; a larger body is answered with 413.
 */
const MAX_BODY = 1024 * 1024
const IDENTITY_FIELDS = ['mac', 'device_id', 'install_id', 'hostname', 'model', 'model_name', 'board_name', 'mesh_role', 'mesh_id']

/**
 * Carries the HTTP status with the message, so code deep inside a route can end the request by
 * throwing.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw bad(...)` and TypeScript
 * narrows the checked value's type after that line.
 */
const bad = (message: string) => new ControlError(400, message)

/**
 * A blank text is refused, but the host is returned as sent, spaces included.
 */
function requireHost(body: Record<string, unknown>): string {
  if (typeof body.host !== 'string' || !body.host.trim()) throw bad('host must be a text')
  return body.host
}

/**
 * Only a missing field counts as not given; null is refused like any other value that is not a
 * text.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw bad(`${name} must be a text`)
  return value
}

function identityInput(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return undefined
  if (!isRecord(value)) throw bad('identity must be a record')
  const identity: Record<string, string> = {}
  for (const [name, field] of Object.entries(value)) {
    // An unknown name is refused rather than dropped, so a misspelt field in a test fails with a
    // message instead of having no effect.
    if (!IDENTITY_FIELDS.includes(name)) throw bad(`identity has no field ${name}`)
    if (typeof field !== 'string') throw bad(`identity.${name} must be a text`)
    identity[name] = field
  }
  return identity
}

function speedInput(speed: SpeedSettings, body: Record<string, unknown>): void {
  // The changes are gathered first and assigned at the end, so one bad value leaves the settings
  // as they were: `downMbps: 50` with `upMbps: -1` changes neither.
  const changes: Partial<SpeedSettings> = {}
  for (const name of ['downMbps', 'upMbps', 'latencyMs', 'loadedLatencyMs', 'loadedRouterLatencyMs'] as const) {
    const value = body[name]
    if (value === undefined) continue
    // The two rates must stay above zero, while a latency of 0 is allowed.
    const least = name === 'downMbps' || name === 'upMbps' ? 0.001 : 0
    // The finite check is needed even for parsed JSON: a number such as 1e999 parses to Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < least) throw bad(`${name} must be a number from ${least}`)
    changes[name] = value
  }
  // Writes into the existing object instead of replacing it, so others that hold the settings see
  // the new values.
  Object.assign(speed, changes)
}

/**
 * The control API under `/__control`. Only for tests and `npm start` on this machine: it listens on loopback,
 * and a request that a web page could have sent (one with an Origin, or for another host name) is refused.
 */
export async function handleControl(ctx: ControlContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  try {
    const hostHeader = (header(req, 'host') ?? '').replace(/:\d+$/, '')
    if (header(req, 'origin') !== undefined || !['127.0.0.1', 'localhost', '[::1]'].includes(hostHeader)) {
      throw new ControlError(403, 'the control API takes requests from this machine only')
    }
    // Gives keys such as `POST /knobs`. The query is not part of the path, so `GET /router?host=x`
    // still matches `GET /router`.
    const route = `${req.method ?? 'GET'} ${url.pathname.replace(/^\/__control/, '')}`
    const body = req.method === 'POST' ? await readJson(req) : {}
    // `run` finishes before `sendJson` is called, so when it throws nothing has been sent yet and
    // the error reply can still go out.
    sendJson(res, 200, run(ctx, route, body, url))
  } catch (error) {
    if (error instanceof ControlError) sendJson(res, error.status, { error: error.message })
    else if (error instanceof KnobError) sendJson(res, 400, { error: error.message })
    else if (error instanceof AccountControlError) sendJson(res, error.status, { error: error.message })
    else throw error
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const read = await readBody(req, MAX_BODY)
  if (!read.ok) throw new ControlError(read.reason === 'too-large' ? 413 : 400, 'body could not be read')
  const text = read.body.toString('utf8').trim()
  // An empty body counts as an empty record, which lets routes such as `/reset` and
  // `/analytics/clear` be posted without one.
  if (!text) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw bad('body is not JSON')
  }
  // Valid JSON can also be a list, a number or null; the routes read named members, so only a
  // record gets through.
  if (!isRecord(parsed)) throw bad('body must be a JSON record')
  return parsed
}

function routerOrFail(ctx: ControlContext, host: string) {
  const router = ctx.routers.get(host)
  if (!router) throw new ControlError(404, `no router at ${hostKey(host)}`)
  return router
}

function run(ctx: ControlContext, route: string, body: Record<string, unknown>, url: URL): unknown {
  switch (route) {
    case 'POST /reset': {
      // Checked before the reset, so an unknown name leaves the running scenario alone.
      if (body.scenario !== undefined && !isScenarioName(body.scenario)) throw bad(`unknown scenario ${String(body.scenario)}`)
      // The answer names the scenario actually in force, which matters when the body gave none;
      // the hosts are read after the reset.
      const scenario = ctx.reset(body.scenario as ScenarioName | undefined)
      return { scenario, routers: ctx.routers.hosts() }
    }
    case 'POST /router': {
      const host = requireHost(body)
      if (!isPresetName(body.preset)) throw bad(`unknown preset ${String(body.preset)}`)
      const password = optionalText(body, 'password')
      const identity = identityInput(body.identity)
      if (body.deviceIdPassword !== undefined && typeof body.deviceIdPassword !== 'boolean') {
        throw bad('deviceIdPassword must be true or false')
      }
      // A missing value counts as false.
      const deviceIdPassword = body.deviceIdPassword === true
      return ctx.routers.create(host, body.preset, { password, identity, deviceIdPassword }).snapshot()
    }
    case 'POST /router/remove': {
      const host = requireHost(body)
      if (!ctx.routers.remove(host)) throw new ControlError(404, `no router at ${hostKey(host)}`)
      return { removed: hostKey(host) }
    }
    case 'POST /knobs': {
      const router = routerOrFail(ctx, requireHost(body))
      // The host only says which router is meant; it is taken off so that `setKnobs` gets the
      // knobs alone.
      const { host: _host, ...knobs } = body
      router.setKnobs(knobs as KnobInput)
      return router.snapshot()
    }
    case 'POST /router/family': {
      const router = routerOrFail(ctx, requireHost(body))
      const { host: _host, seed, ...change } = body
      if (seed !== undefined && seed !== 'unlikeAppStart') throw bad(`unknown seed ${String(seed)}`)
      // Seed and change are both checked before either is applied, so a refused request leaves the
      // router's state untouched.
      const problem = familyChangeProblem(change)
      if (problem) throw bad(problem)
      // The seed must go in before the change; the other way round it would overwrite the members
      // the request set.
      if (seed) applyFamilyChange(router.state, UNLIKE_APP_START)
      applyFamilyChange(router.state, change as FamilyChange)
      return router.snapshot()
    }
    case 'GET /router': {
      const host = url.searchParams.get('host')
      // Only a missing `host` lists the routers; an empty `?host=` is looked up like any other
      // host.
      if (host === null) return { routers: ctx.routers.all().map((router) => router.snapshot()) }
      return routerOrFail(ctx, host).snapshot()
    }
    case 'GET /analytics':
      return { events: ctx.analytics.events() }
    case 'POST /analytics/clear':
      ctx.analytics.clear()
      return { cleared: true }
    case 'GET /speed':
      return { ...ctx.speed }
    case 'POST /speed':
      speedInput(ctx.speed, body)
      return { ...ctx.speed }
    default: {
      // The space before `/account` ties the match to the start of the path. Undefined means that
      // no account route matched, and it ends in the same 404 as any unknown route.
      const answer = route.includes(' /account') ? runAccountControl(ctx.account(), route, body) : undefined
      if (answer === undefined) throw new ControlError(404, `no control route ${route}`)
      return answer
    }
  }
}
