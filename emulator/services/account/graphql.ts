import { readBody, sendJson } from '../../net'
import type { AccountRoute } from './routes'

const MAX_BODY = 256 * 1024

export const graphqlRoutes: AccountRoute[] = [
  {
    method: 'POST',
    path: '/graphql',
    handle: async (req, res) => {
      const read = await readBody(req, MAX_BODY)
      if (!read.ok) {
        if (read.reason === 'too-large') sendJson(res, 413, { errors: [{ message: 'request too large' }] }, { Connection: 'close' })
        return
      }
      sendJson(res, 200, { errors: [{ message: 'not implemented' }] })
    },
  },
]
