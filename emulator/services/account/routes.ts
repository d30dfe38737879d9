import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AppOrigins } from '../app-origins'
import type { AccountState } from './state'

export interface AccountContext {
  state: AccountState
  /** The service's own origin, for links and redirects it hands out. */
  origin: string
  /** The app's pages: the only ones answered with CORS, and the only web pages a sign-in returns to. */
  appOrigins: AppOrigins
  now: () => number
}

export interface AccountRoute {
  method: 'GET' | 'POST'
  path: string
  handle(req: IncomingMessage, res: ServerResponse, url: URL, ctx: AccountContext): void | Promise<void>
}
