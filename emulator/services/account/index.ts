import { requestUrl, sendJson, type RequestHandler } from '../../net'
import { serviceCors } from '../app-origins'
import { graphqlRoutes } from './graphql'
import { pageRoutes } from './pages'
import type { AccountContext, AccountRoute } from './routes'
import { tokenRoutes } from './token'

/** Every route of the fake account service; a new group of routes is one file and one entry here. */
const ROUTES: AccountRoute[] = [...pageRoutes, ...tokenRoutes, ...graphqlRoutes]

export function accountService(ctx: () => AccountContext): RequestHandler {
  return async (req, res) => {
    const context = ctx()
    // The app calls the account API from its own page with a bearer token, and the sign-in form posts from the
    // service's own page; a request any other page sent is refused before it is read.
    const cors = serviceCors(req, context.appOrigins, { methods: 'GET, POST, OPTIONS', ownOrigin: context.origin, allowHeaders: 'Authorization, Content-Type' })
    if (!cors) {
      sendJson(res, 403, { error: 'not a page of the app' })
      return
    }
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const url = requestUrl(req)
    const route = url && ROUTES.find((r) => r.method === req.method && r.path === url.pathname)
    if (!url || !route) {
      sendJson(res, 404, { error: 'not found' })
      return
    }
    await route.handle(req, res, url, context)
  }
}
