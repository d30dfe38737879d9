import http from 'node:http'
import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDesktopServer, type DesktopServer } from './index'
import { freePort, makeDist, startUpstream } from './testing/standIns'

let distDir: string
let upstream: Awaited<ReturnType<typeof startUpstream>>
/**
 * Accepts requests and leaves them open, so only the server's own time-out can end the call.
 */
let silent: Awaited<ReturnType<typeof startUpstream>>
let server: DesktopServer
/**
 * A port found free and left without a listener, so that connecting to it is refused.
 */
let closedPort: number

beforeAll(async () => {
  distDir = await makeDist()
  // Three replies, chosen by path: RPC calls get their own body back, which proves that it arrived
  // intact, resource files get 1,000 bytes, and everything else gets an error page.
  upstream = await startUpstream((req, res, body) => {
    if (req.url === '/ubus') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: [0, { echo: JSON.parse(body) }] }))
    } else if (req.url?.startsWith('/luci-static/resources/')) {
      res.writeHead(200, { 'Content-Type': 'text/css' })
      res.end('x'.repeat(1000))
    } else {
      res.writeHead(502, { 'Content-Type': 'text/html' })
      res.end('<html>bad gateway</html>')
    }
  })
  silent = await startUpstream(() => { /* never answers */ })
  closedPort = await freePort()
  // The 300 ms time-out keeps the silent-router test short. The body limit is set explicitly, and
  // the huge-body test goes past it with 200 KiB.
  server = await createDesktopServer({
    distDir,
    upstreamTimeoutMs: 300,
    maxBodyBytes: 128 * 1024,
    connectSrc: ['http://127.0.0.1:8792'],
    routerMap: {
      'http://openwrt.lan': upstream.url,
      'http://192.168.1.1': upstream.url,
      'http://192.168.8.1': silent.url,
      'http://10.0.0.1': `http://127.0.0.1:${closedPort}`,
    },
  })
})

afterAll(async () => {
  await server.close()
  await upstream.close()
  await silent.close()
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Sends an RPC call the way the page would. The headers argument decides which router is named,
 * and leaving it out names none.
 */
function post(body: string, headers: Record<string, string> = {}, signal?: AbortSignal) {
  return fetch(`${server.url}/ubus`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body, signal })
}

describe('forwarding router calls', () => {
  it('posts the body on to <router>/ubus and hands back status, type and body', async () => {
    const call = { jsonrpc: '2.0', id: 1, method: 'call', params: ['0'.repeat(32), 'tessary', 'version', {}] }
    // The trailing slash is deliberate: the map's key has none, and the two must still match.
    const reply = await post(JSON.stringify(call), { 'x-router-url': 'http://openwrt.lan/' })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('application/json')
    expect(await reply.json()).toEqual({ jsonrpc: '2.0', id: 1, result: [0, { echo: call }] })
    expect(upstream.seen.at(-1)).toMatchObject({ method: 'POST', url: '/ubus' })
  })

  it('forwards a GET that names a router to the same path on it', async () => {
    const reply = await fetch(`${server.url}/luci-static/resources/luci.js?_=x1`, { headers: { 'x-router-url': 'http://192.168.1.1' } })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('text/css')
    expect((await reply.arrayBuffer()).byteLength).toBe(1000)
    // The query has to reach the router along with the path.
    expect(upstream.seen.at(-1)).toMatchObject({ method: 'GET', url: '/luci-static/resources/luci.js?_=x1' })
  })

  it('passes a router error page through unchanged', async () => {
    // This path is outside `/luci-static/resources/`, so the upstream sends its error page. The
    // status equals the server's own 502, which is why the body is compared too.
    const reply = await fetch(`${server.url}/luci-static/bootstrap/cascade.css?_=x2`, { headers: { 'x-router-url': 'http://192.168.1.1' } })
    expect(reply.status).toBe(502)
    expect(await reply.text()).toBe('<html>bad gateway</html>')
  })

  // The statuses tell three cases apart: 403 for an address that is not local, 502 for a local
  // router that this server has no route to, and 400 for a header that is missing or is not an
  // http address.
  it.each([
    ['a public address', 'http://8.8.8.8', 403],
    ['a public name', 'https://example.com', 403],
    ['a look-alike of a private range', 'http://172.32.0.1', 403],
    ['a local router the map does not name', 'http://192.168.30.1', 502],
    ['a local name the map does not name', 'http://router.local', 502],
    ['no header', undefined, 400],
    ['a header that is no URL', 'not a url', 400],
    ['another scheme', 'ftp://192.168.1.1', 400],
  ])('%s gets %i without any connection', async (_label, header, status) => {
    // The test's own `fetch` does not go through `http.request`, so the spy counts just what the
    // server opens.
    const request = vi.spyOn(http, 'request')
    const reply = await post('{}', header === undefined ? {} : { 'x-router-url': header })
    expect(reply.status).toBe(status)
    expect(request).not.toHaveBeenCalled()
  })

  it('answers 502 when the router refuses the connection and 504 when it stays silent', async () => {
    expect((await post('{}', { 'x-router-url': 'http://10.0.0.1' })).status).toBe(502)
    expect((await post('{}', { 'x-router-url': 'http://192.168.8.1' })).status).toBe(504)
  })
})

describe('bad input', () => {
  it('refuses a huge body and keeps serving', async () => {
    // The server may close the connection before the body has been sent, which makes `fetch`
    // reject. That is accepted as a refusal, but if a reply does arrive it must be 413.
    const reply = await post('x'.repeat(200 * 1024), { 'x-router-url': 'http://openwrt.lan' }).catch(() => null)
    if (reply) expect(reply.status).toBe(413)
    expect((await fetch(`${server.url}/`)).status).toBe(200)
  })

  it.each([
    ['PUT', '/ubus', 405],
    ['GET', '/ubus', 405],
    ['DELETE', '/home', 405],
  ])('%s %s gets %i', async (method, target, status) => {
    // The named router is a working one, so the method is the only thing wrong with the request.
    const reply = await fetch(server.url + target, { method, headers: { 'x-router-url': 'http://openwrt.lan' } })
    expect(reply.status).toBe(status)
  })

  it('answers a malformed request with 400 and stays up', async () => {
    // Uses a bare socket because an HTTP client would not send a line like this. The promise
    // settles on close, so the server must also end the connection after its 400.
    const raw = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'))
      let text = ''
      socket.on('data', (c) => (text += c))
      socket.on('close', () => resolve(text))
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
    expect((await fetch(`${server.url}/`)).status).toBe(200)
  })

  it('keeps serving after a client drops a forwarded request', async () => {
    const controller = new AbortController()
    const pending = post('{}', { 'x-router-url': 'http://192.168.8.1' }, controller.signal).catch(() => null)
    // Aborts at 20 ms, well before the 300 ms time-out, while the server is still waiting for the
    // silent router.
    setTimeout(() => controller.abort(), 20)
    await pending
    expect((await fetch(`${server.url}/`)).status).toBe(200)
  })
})

describe('serving the app', () => {
  it('serves files, falls back to the index page for app routes and never leaves the build folder', async () => {
    const asset = await fetch(`${server.url}/assets/app-1234.js`)
    expect(asset.headers.get('content-type')).toMatch(/javascript/)
    expect(asset.headers.get('cache-control')).toMatch(/immutable/)
    for (const route of ['/home', '/devices/aa:bb:cc:dd:ee:ff', '/%2e%2e/%2e%2e/etc/passwd']) {
      const page = await fetch(server.url + route)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('<div id="app">')
    }
    // A missing asset gets a real 404. Falling back to the index page here would hand HTML to a
    // script tag.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404)
  })

  it('sends the page with a strict content policy', async () => {
    const page = await fetch(`${server.url}/`)
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    const csp = page.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    // The address comes from the `connectSrc` option and is added after `'self'`, not put in its
    // place.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:8792")
    expect(csp).not.toContain('unsafe-eval')
  })
})

describe('configuration', () => {
  it('refuses a map onto a non-loopback target unless serving for a real router', async () => {
    await expect(createDesktopServer({ distDir, routerMap: { 'http://openwrt.lan': 'http://192.168.1.1' } })).rejects.toThrow(/loopback/)
  })
})
