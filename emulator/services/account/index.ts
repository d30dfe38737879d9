import { header, requestUrl, sendJson, type RequestHandler } from '../../net'
import { graphqlRoutes } from './graphql'
import { pageRoutes } from './pages'
import type { AccountContext, AccountRoute } from './routes'
import { tokenRoutes } from './token'

/** Every route of the fake account service; a new group of routes is one file and one entry here. */
const ROUTES: AccountRoute[] = [...pageRoutes, ...tokenRoutes, ...graphqlRoutes]

export function accountService(ctx: () => AccountContext): RequestHandler {
  return async (req, res) => {
    // The app calls the account API from its own page, with a bearer token: answer CORS for any origin.
    const origin = header(req, 'origin')
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': header(req, 'access-control-request-headers') ?? 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    const url = requestUrl(req)
    const route = url && ROUTES.find((r) => r.method === req.method && r.path === url.pathname)
    if (!url || !route) {
      sendJson(res, 404, { error: 'not found' })
      return
    }
    await route.handle(req, res, url, ctx())
  }
}
