/*
 * Serves the browser side of a sign-in as plain HTML pages and redirects. The home route shows a
 * form for an allowed return address, and the form's POST either goes straight back there with an
 * error or a token, or stores a one-time code in `ctx.state.codes`. With a code, the browser first
 * passes through the service's own callback, which looks up the stored entry and forwards the code
 * to the address saved in it. The token endpoint later reads the same map and marks the entry
 * used.
 */
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { readBody, sendText } from '../../net'
import type { AppOrigins } from '../app-origins'
import type { AccountContext, AccountRoute } from './routes'
import { mintToken } from './tokens'

/** Path of the service's own callback page, the OAuth redirect target that forwards a code to the app. */
export const HOSTED_CALLBACK_PATH = '/auth/callback/veskrouter'
/** The app's link scheme and the host of its sign-in callback there (`com.vesk.router://auth`). */
export const APP_LINK_SCHEME = 'com.vesk.router:'
const APP_CALLBACK_HOST = 'auth'
const CODE_LIFETIME_MS = 10 * 60 * 1000
const MAX_FORM = 16 * 1024

const HTML = 'text/html; charset=utf-8'

function escapeHtml(text: string): string {
  // Quotes are escaped too because values also land inside double-quoted attributes; `<` becomes
  // `&#60;`.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`
}

const HOME_PAGE = page('Vesk ID', '<h1>Vesk ID</h1><p>Test account service.</p>')

/**
 * Only the app may be sent a code or token: its sign-in callback link, or a page of the app's own origin. Any
 * other page, one on this machine included, would be handed the parent's account.
 */
export function isAllowedReturnUrl(value: string, appOrigins: AppOrigins): boolean {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol === APP_LINK_SCHEME) return url.host === APP_CALLBACK_HOST && (url.pathname === '' || url.pathname === '/')
  return appOrigins.hasPage(url)
}

export function withQuery(url: string, params: Record<string, string>): string {
  return `${url}${url.includes('?') ? '&' : '?'}${new URLSearchParams(params).toString()}`
}

function redirect(res: ServerResponse, target: string): void {
  const link = escapeHtml(target)
  // 303 makes the browser follow a form POST with a GET. The header takes the raw target, while
  // the HTML link needs the escaped one.
  sendText(res, 303, page('Returning to the app', `<p><a id="return-link" href="${link}">${link}</a></p>`), HTML, { Location: target })
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendText(res, status, page('Vesk ID', `<h1>Sign-in failed</h1><p id="message">${escapeHtml(message)}</p>`), HTML)
}

function signInPage(ctx: AccountContext, returnUrl: string): string {
  const users = [...ctx.state.users.values()]
    .map((user, index) => {
      // Escaped as a whole after joining, since the angle brackets around the email are text as
      // well.
      const label = escapeHtml(`${user.name || user.id} <${user.email}>`)
      return `<label><input type="radio" name="user" value="${escapeHtml(user.id)}"${index === 0 ? ' checked' : ''}> ${label}</label><br>`
    })
    .join('')
  return page(
    'Sign in to Vesk ID',
    `<h1>Sign in to Vesk ID</h1>
<form method="post" action="/sign-in">
<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">
<fieldset><legend>Account</legend>${users || '<p>No accounts.</p>'}</fieldset>
<fieldset><legend>Return with</legend>
<label><input type="radio" name="reply" value="code" checked> an authorization code</label><br>
<label><input type="radio" name="reply" value="token"> a token</label><br>
<label><input type="radio" name="reply" value="deny"> a refusal</label>
</fieldset>
<button type="submit" id="sign-in">Sign in</button>
</form>`,
  )
}

export const pageRoutes: AccountRoute[] = [
  {
    method: 'GET',
    path: '/',
    handle: (_req, res, url, ctx) => {
      const returnUrl = url.searchParams.get('returnUrl')
      // Only a missing parameter gives the home page; an empty `returnUrl=` goes on to the check,
      // fails to parse and gets a 400.
      if (returnUrl === null) return sendText(res, 200, HOME_PAGE, HTML)
      if (!isAllowedReturnUrl(returnUrl, ctx.appOrigins)) return refuse(res, 400, 'This return address is not allowed.')
      sendText(res, 200, signInPage(ctx, returnUrl), HTML)
    },
  },
  {
    method: 'POST',
    path: '/sign-in',
    handle: async (req, res, _url, ctx) => {
      const read = await readBody(req, MAX_FORM)
      if (!read.ok) return refuse(res, 413, 'The form could not be read.')
      const form = new URLSearchParams(read.body.toString('utf8'))
      const returnUrl = form.get('returnUrl') ?? ''
      // The hidden field comes back from the client, so the check made when the form was shown
      // does not cover it.
      if (!isAllowedReturnUrl(returnUrl, ctx.appOrigins)) return refuse(res, 400, 'This return address is not allowed.')
      const reply = form.get('reply') ?? 'code'
      // Handled before the user lookup, so a refusal works even when there are no accounts to
      // pick.
      if (reply === 'deny') {
        return redirect(res, withQuery(returnUrl, { error: 'access_denied', error_description: 'The sign-in was declined.' }))
      }
      const user = ctx.state.users.get(form.get('user') ?? '')
      if (!user) return refuse(res, 400, 'Pick an account.')
      if (reply === 'token') return redirect(res, withQuery(returnUrl, { token: mintToken(ctx.state, ctx.origin, user, ctx.now()) }))
      const code = randomBytes(16).toString('base64url')
      // The return address is stored with the code, so the callback needs nothing but the code
      // from its query.
      ctx.state.codes.set(code, { code, userId: user.id, returnUrl, expiresAt: ctx.now() + CODE_LIFETIME_MS, used: false })
      redirect(res, withQuery(`${ctx.origin}${HOSTED_CALLBACK_PATH}`, { code }))
    },
  },
  {
    method: 'GET',
    path: HOSTED_CALLBACK_PATH,
    handle: (_req, res, url, ctx) => {
      const code = ctx.state.codes.get(url.searchParams.get('code') ?? '')
      // A code is already expired at exactly `expiresAt`. Passing through here does not mark it
      // used, so the page can be reloaded until the code is exchanged.
      if (!code || code.used || ctx.now() >= code.expiresAt) return refuse(res, 400, 'This sign-in link is no longer valid.')
      redirect(res, withQuery(code.returnUrl, { code: code.code }))
    },
  },
]
