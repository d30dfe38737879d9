import { sendText } from '../../net'
import type { AccountRoute } from './routes'

const HOME_PAGE = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Vesk ID</title></head><body><h1>Vesk ID</h1><p>Test account service.</p></body></html>'

export const pageRoutes: AccountRoute[] = [
  {
    method: 'GET',
    path: '/',
    handle: (_req, res) => sendText(res, 200, HOME_PAGE, 'text/html; charset=utf-8'),
  },
]
