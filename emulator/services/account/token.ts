/*
 * Exchanges a code stored by the sign-in form for a signed token. A request is first recorded,
 * then may be held or given a queued reply, and only after that meets the real checks of grant,
 * client, code and redirect address. The code is spent once those have passed.
 */
import type { ServerResponse } from 'node:http'
import { readBody, sendJson } from '../../net'
import { HOSTED_CALLBACK_PATH } from './pages'
import type { AccountRoute } from './routes'
import { mintToken } from './tokens'

const MAX_FORM = 16 * 1024

function oauthError(res: ServerResponse, status: number, error: string, description: string): void {
  sendJson(res, status, { error, error_description: description }, { 'Cache-Control': 'no-store' })
}

/** The OAuth token endpoint, authorization-code grant only; each code is taken once. */
export const tokenRoutes: AccountRoute[] = [
  {
    method: 'POST',
    path: '/oidc/token',
    handle: async (req, res, _url, ctx) => {
      const read = await readBody(req, MAX_FORM)
      if (!read.ok) return oauthError(res, 413, 'invalid_request', 'request too large')
      const form = new URLSearchParams(read.body.toString('utf8'))
      // Recorded ahead of the silent and forced paths, so those requests are listed too; pairs
      // keep repeated fields.
      ctx.state.tokenRequests.push({ fields: [...form.entries()] })
      // Held without an answer: the socket is let go when the emulator closes.
      if (ctx.state.tokenSilent) return
      // Takes one queued reply per request, oldest first. The code stays unspent, so a retry can
      // still succeed.
      const forced = ctx.state.tokenFailures.shift()
      if (forced) {
        if (typeof forced.body === 'string') {
          res.writeHead(forced.status, { 'Content-Type': 'text/plain; charset=utf-8' })
          res.end(forced.body)
          return
        }
        return sendJson(res, forced.status, forced.body ?? {})
      }
      if (form.get('grant_type') !== 'authorization_code') {
        return oauthError(res, 400, 'unsupported_grant_type', 'only authorization_code is supported')
      }
      const client = ctx.state.client
      // With no client set, any credentials pass, even absent ones.
      if (client && (form.get('client_id') !== client.clientId || form.get('client_secret') !== client.clientSecret)) {
        return oauthError(res, 401, 'invalid_client', 'client authentication failed')
      }
      const code = ctx.state.codes.get(form.get('code') ?? '')
      if (!code || code.used || ctx.now() >= code.expiresAt) return oauthError(res, 400, 'invalid_grant', 'unknown or used code')
      if (form.get('redirect_uri') !== `${ctx.origin}${HOSTED_CALLBACK_PATH}`) {
        return oauthError(res, 400, 'invalid_grant', 'redirect_uri does not match')
      }
      // Set after the redirect check, so a mismatch leaves the code usable, and with no `await`
      // since the lookup, so two simultaneous requests cannot both spend it.
      code.used = true
      const user = ctx.state.users.get(code.userId)
      if (!user) return oauthError(res, 400, 'invalid_grant', 'the account is gone')
      const token = mintToken(ctx.state, ctx.origin, user, ctx.now())
      // One JWT serves as both tokens; `expires_in` is in seconds and matches its `exp` minus
      // `iat`, 3600 by default.
      sendJson(
        res,
        200,
        { access_token: token, id_token: token, token_type: 'Bearer', expires_in: ctx.state.tokenLifetimeS },
        { 'Cache-Control': 'no-store' },
      )
    },
  },
]
