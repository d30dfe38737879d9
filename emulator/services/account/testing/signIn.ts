// Helpers for tests that sign in through the fake account service the way a parent's browser would.
import { post, request } from '../../../testing/rawHttp'
import { DEFAULT_USER } from '../state'

export const APP_DEEP_LINK = 'com.vesk.router://auth'

export interface PageSignIn {
  reply?: 'code' | 'token' | 'deny'
  userId?: string
  returnUrl?: string
}

/** Submits the hosted sign-in form and follows the service's redirects; resolves to the URL the app is sent to. */
export async function signInThroughPage(accountUrl: string, options: PageSignIn = {}): Promise<string> {
  const returnUrl = options.returnUrl ?? APP_DEEP_LINK
  const fields = new URLSearchParams({ returnUrl, user: options.userId ?? DEFAULT_USER.id, reply: options.reply ?? 'code' })
  let reply = await request(`${accountUrl}/sign-in`, {
    method: 'POST',
    body: fields.toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  while (reply.status === 303 && reply.headers.location?.startsWith(accountUrl)) reply = await request(reply.headers.location)
  if (reply.status !== 303 || !reply.headers.location) throw new Error(`sign-in failed with HTTP ${reply.status}: ${reply.text}`)
  return reply.headers.location
}

/**
 * Posts to the fake account service's control routes (`path` under `/__control/account`) over Node's own HTTP,
 * as the control API refuses requests that carry a page's Origin; resolves to the parsed answer.
 */
export async function accountControl(emulatorUrl: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return JSON.parse((await post(`${emulatorUrl}/__control/account${path}`, body)).text) as Record<string, unknown>
}
