// The router calls a page makes: every one goes to the desktop server's /ubus as a JSON-RPC "call", with the
// router it is meant for in the x-router-url header.
import type { Page, Request } from '@playwright/test'

export interface RouterCall {
  /** "object.method", as "session.login". */
  call: string
  args: Record<string, unknown>
  /** The router address the page named. */
  router: string
}

export interface SentLogin {
  router: string
  password: string
}

export interface RecordOptions {
  /**
   * `sent` records a call as the request leaves the page; `answered` once its reply has arrived (a call that
   * fails is then never recorded), so a test that changes the router next never races a reply on its way.
   */
  when?: 'sent' | 'answered'
}

export function isRouterCall(request: Request): boolean {
  return request.method() === 'POST' && request.url().endsWith('/ubus')
}

export function routerCallOf(request: Request): RouterCall {
  const params = (request.postDataJSON() as { params?: unknown[] }).params ?? []
  return {
    call: `${String(params[1])}.${String(params[2])}`,
    args: (params[3] ?? {}) as Record<string, unknown>,
    router: request.headers()['x-router-url'] ?? '',
  }
}

/** A list that fills as the page makes router calls; `pick` gives what to keep of a call, or undefined for nothing. */
function record<T>(page: Page, { when = 'sent' }: RecordOptions, pick: (call: RouterCall) => T | undefined): T[] {
  const kept: T[] = []
  const keep = (request: Request) => {
    if (!isRouterCall(request)) return
    const value = pick(routerCallOf(request))
    if (value !== undefined) kept.push(value)
  }
  if (when === 'sent') page.on('request', keep)
  else page.on('requestfinished', keep)
  return kept
}

/** The router calls the page makes from now on, as "object.method". */
export function recordRouterCalls(page: Page, options: RecordOptions = {}): string[] {
  return record(page, options, (entry) => entry.call)
}

/** The router calls the page makes from now on, with their arguments and the router they name. */
export function recordRouterCallDetails(page: Page, options: RecordOptions = {}): RouterCall[] {
  return record(page, options, (entry) => entry)
}

/** Every login the page sends from now on: the router it names and the password it tries. */
export function recordLogins(page: Page, options: RecordOptions = {}): SentLogin[] {
  return record(page, options, (entry) => (entry.call === 'session.login' ? { router: entry.router, password: String(entry.args.password) } : undefined))
}
