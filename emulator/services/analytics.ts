import type { IncomingMessage } from 'node:http'
import { readBody, requestUrl, sendJson, sendText, type RequestHandler } from '../net'
import { serviceCors, type AppOrigins } from './app-origins'

export interface AnalyticsEvent {
  path: string
  headers: Record<string, string>
  /** The JSON body, or the raw text when it was not JSON. */
  body: unknown
}

const MAX_BODY = 1024 * 1024
// Enough for any test run; older events make room so a long `npm start` session stays small.
const MAX_EVENTS = 10_000

// Headers worth asserting on; anything that could carry a credential is left out.
const KEPT_HEADERS = ['content-type', 'origin', 'user-agent', 'openpanel-client-id', 'openpanel-sdk-name', 'openpanel-sdk-version']

function keptHeaders(req: IncomingMessage): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of KEPT_HEADERS) {
    const value = req.headers[name]
    if (typeof value === 'string') kept[name] = value
  }
  return kept
}

/** Records what the app sends to the analytics service. */
export class AnalyticsSink {
  private readonly recorded: AnalyticsEvent[] = []

  record(event: AnalyticsEvent): void {
    this.recorded.push(event)
    if (this.recorded.length > MAX_EVENTS) this.recorded.splice(0, this.recorded.length - MAX_EVENTS)
  }

  events(): AnalyticsEvent[] {
    return [...this.recorded]
  }

  clear(): void {
    this.recorded.length = 0
  }
}

export function analyticsService(sink: AnalyticsSink, appOrigins: AppOrigins): RequestHandler {
  return async (req, res) => {
    const headers = serviceCors(req, appOrigins, { methods: 'POST, OPTIONS' })
    if (!headers) {
      sendText(res, 403, 'not a page of the app')
      return
    }
    const url = requestUrl(req)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers)
      res.end()
      return
    }
    if (!url || req.method !== 'POST' || !url.pathname.startsWith('/api/')) {
      sendText(res, 404, 'not found', undefined, headers)
      return
    }
    const read = await readBody(req, MAX_BODY)
    if (!read.ok) {
      if (read.reason === 'too-large') sendText(res, 413, 'too large', undefined, { ...headers, Connection: 'close' })
      return
    }
    const text = read.body.toString('utf8')
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // kept as text
    }
    sink.record({ path: url.pathname, headers: keptHeaders(req), body })
    sendJson(res, 202, {}, headers)
  }
}
