/*
 * Checks what the desktop server must turn away, and that turning it away opens no connection. Two
 * servers are shared by most tests: `lan`, which accepts routers on the home network, and
 * `tunnel`, which serves one router behind loopback. Crafted requests go in through `rawRequest`,
 * and each refusal is judged by its status and by two traces, the witness's record of arrivals and
 * a spy on `http.request`. Both traces are reset before each test, so a test may read them without
 * regard to those before it. The limits at the end need short timeouts or other caps, so they
 * start servers of their own.
 */
import http from 'node:http'
import net from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { realRouterMap } from './config'
import { createDesktopServer, type DesktopServer } from './index'
import { makeDist, rawRequest, startUpstream, type Upstream } from './testing/standIns'

// A listener on another loopback address stands for everything the server must never reach: a request that
// slips through reaches it and is recorded.
let witness: Upstream
/**
 * Echoes the Host header it received inside its JSON result, which lets a test see under what name
 * the server addressed it.
 */
let router: Upstream
/**
 * A router that misbehaves: it redirects RPC calls to the witness and loads its file replies with
 * headers that would act on the page.
 */
let hostile: Upstream
let lan: DesktopServer
let tunnel: DesktopServer
let distDir: string
let connections: ReturnType<typeof vi.spyOn>
/**
 * Taken at load time, before a spy replaces the property. The mocked request further down calls
 * this one; calling `http.request` there would run the mock again without end.
 */
const realRequest = http.request

const STUB_NAMES: Record<string, string[]> = {
  'public.lan': ['8.8.8.8'],
  'loop.lan': ['127.0.0.2'],
  'linklocal.local': ['169.254.1.1', 'fe80::1'],
  'mapped.lan': ['::ffff:127.0.0.2'],
  'home.lan': ['2001:db8::1', '192.168.77.1'],
}

// The upstreams start first because the servers' options need their URLs, whose ports are known
// only once they listen.
beforeAll(async () => {
  distDir = await makeDist()
  witness = await startUpstream((_req, res) => res.end('reached'), '127.0.0.2')
  router = await startUpstream((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: [0, { host: req.headers.host }] }))
  })
  hostile = await startUpstream((req, res) => {
    // The redirect points at the witness, so following it would leave a record there. The body is
    // valid JSON on purpose: only the status marks the reply as unusable.
    if (req.url === '/ubus') {
      res.writeHead(302, { Location: `${witness.url}/ubus`, 'Content-Type': 'application/json' })
      res.end('{}')
      return
    }
    // The length matches the eight bytes of `body { }`, so this is a well-formed reply and the
    // test can demand that type, length and body survive while the other headers are dropped.
    res.writeHead(200, {
      'Content-Type': 'text/css',
      'Content-Length': '8',
      'Set-Cookie': 'sysauth=abc; Path=/',
      'Clear-Site-Data': '"storage", "cookies"',
      'Content-Security-Policy': "connect-src *",
      Location: witness.url,
      'Access-Control-Allow-Origin': '*',
      Refresh: `0; url=${witness.url}`,
      'X-Router': 'hostile',
    })
    res.end('body { }')
  })
  // Serving for any router on the home network: the mode where a misjudged address would be contacted.
  lan = await createDesktopServer({
    distDir,
    allowLocalNetwork: true,
    // Unknown names throw, as a failed lookup does, instead of giving an empty list.
    resolveName: async (name) => {
      if (!(name in STUB_NAMES)) throw new Error('ENOTFOUND')
      return STUB_NAMES[name]
    },
    routerMap: { 'http://hostile.lan': hostile.url },
  })
  // Serving for one router reached through a tunnel on loopback.
  tunnel = await createDesktopServer({
    distDir,
    router: router.url,
    routerMap: realRouterMap(router.url, { VITE_DEFAULT_ROUTER_URL: 'http://openwrt.lan', VITE_ROUTER_BRANDED_HOST: 'veskguard.lan' }),
  })
})

// The servers go down before the upstreams they forward to.
afterAll(async () => {
  await Promise.all([lan.close(), tunnel.close()])
  await Promise.all([witness.close(), router.close(), hostile.close()])
})

// Emptying the array in place keeps the same array object in `witness.seen`. The spy still calls
// through to the real function until a test gives it another implementation.
beforeEach(() => {
  witness.seen.length = 0
  connections = vi.spyOn(http, 'request')
})

afterEach(() => {
  vi.restoreAllMocks()
})

function expectNoConnection() {
  expect(witness.seen).toEqual([])
  expect(connections).not.toHaveBeenCalled()
}

/**
 * A well-formed call, so a refusal cannot be put down to the body.
 */
const ubusBody = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'list', params: [] })
/**
 * A function because the test tables are built while the file loads, before `beforeAll` has given
 * the witness a port. The tables wrap their values in functions for the same reason.
 */
const w = () => `127.0.0.2:${witness.port}`

describe('requests that are not the app’s own', () => {
  type Attack = () => { method?: string; path: string; body?: string }
  it.each<[string, Attack]>([
    ['a dot-segment path to another host', () => ({ path: `/.//${w()}/` })],
    ['an encoded dot segment', () => ({ path: `/%2e//${w()}/x` })],
    ['a path that climbs out and restarts', () => ({ path: `/x/..//${w()}/` })],
    ['a network-path reference', () => ({ path: `//${w()}/luci-static/resources/luci.js` })],
    ['the RPC path encoded', () => ({ method: 'POST', path: '/%75bus', body: ubusBody })],
    ['the RPC path with a trailing slash', () => ({ method: 'POST', path: '/ubus/', body: ubusBody })],
    ['the RPC path reached through dot segments', () => ({ method: 'POST', path: `/${w()}/../ubus`, body: ubusBody })],
    ['a router file with a steering query', () => ({ path: `/luci-static/resources/luci.js?u=http://${w()}/` })],
    ['a router path the app never asks for', () => ({ path: '/cgi-bin/luci/admin' })],
    ['an absolute-form target', () => ({ path: `http://${w()}/ubus`, method: 'POST', body: ubusBody })],
  ])('%s is refused', async (_label, make) => {
    const { method = 'GET', path, body } = make()
    const reply = await rawRequest(lan.url, { method, path, body, headers: { 'x-router-url': 'http://openwrt.lan' } })
    // Either status will do, since the table mixes malformed targets with well-formed ones that
    // are not allowed. A 502 would not do: it would mean the request was taken up as one to
    // forward.
    expect([400, 403]).toContain(reply?.status)
    expectNoConnection()
  })

  // The first row has the right port and a wrong name, which is what a browser sends when a
  // foreign name has been pointed at this machine. The other two have the right address and a
  // wrong or absent port.
  it.each([
    ['a rebinding name', () => `rebind.example:${new URL(lan.url).port}`],
    ['this address on another port', () => '127.0.0.1:1'],
    ['no port at all', () => '127.0.0.1'],
  ])('a Host of %s gets 403', async (_label, host) => {
    const reply = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { Host: host(), 'x-router-url': 'http://openwrt.lan' } })
    expect(reply?.status).toBe(403)
    // The page itself is held to the same rule as the RPC path, so a foreign name cannot load the
    // app either.
    expect((await rawRequest(lan.url, { path: '/', headers: { Host: host() } }))?.status).toBe(403)
    expectNoConnection()
  })

  it.each(['http://evil.example', 'null', 'http://127.0.0.1:1', 'http://localhost.evil.example'])('an Origin of %s gets 403', async (origin) => {
    const reply = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { Origin: origin, 'x-router-url': 'http://openwrt.lan' } })
    expect(reply?.status).toBe(403)
    expectNoConnection()
  })

  // Browsers leave Origin out of many plain GETs, such as those of script and image tags, so this
  // header may be the only sign of a foreign page. The router named here is in the map, which
  // means a request that got past the check would be forwarded and the spy would show it.
  it.each(['cross-site', 'same-site'])('a request that says it comes from a %s page gets 403, also without an Origin', async (site) => {
    const forwarded = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'Sec-Fetch-Site': site, 'x-router-url': 'http://hostile.lan' } })
    const file = await rawRequest(lan.url, { path: '/luci-static/resources/luci.js?_=mf3k2x1', headers: { 'Sec-Fetch-Site': site, 'x-router-url': 'http://hostile.lan' } })
    const page = await rawRequest(lan.url, { path: '/', headers: { 'Sec-Fetch-Site': site } })
    expect([forwarded?.status, file?.status, page?.status]).toEqual([403, 403, 403])
    expect(connections).not.toHaveBeenCalled()
  })

  // Browsers send `none` when the user opens the address directly, by typing it or from a
  // bookmark.
  it.each(['same-origin', 'none'])('a request from this page or the parent’s own typing (%s) is served without an Origin', async (site) => {
    expect((await rawRequest(lan.url, { path: '/', headers: { 'Sec-Fetch-Site': site } }))?.status).toBe(200)
  })

  // The accepted form is a single `_` member whose token is letters and digits, as in
  // `?_=mf3k2x1`, which other tests here see served. Each row breaks that form in one way, and the
  // router named is a mapped one, so the query is the only ground for refusal.
  it.each([
    ['no query', ''],
    ['an empty cache-buster', '?_='],
    ['a second member', '?_=mf3k2x1&u=x'],
    ['another name', '?r=mf3k2x1'],
    ['a dot in the token', '?_=mf3k.x1'],
    ['an encoded slash in the token', '?_=mf3k%2Fx1'],
    ['a dash in the token', '?_=mf3k-1'],
    ['a token longer than any the app makes', `?_=${'a'.repeat(65)}`],
  ])('a router file with %s is refused', async (_label, query) => {
    const reply = await rawRequest(lan.url, { path: `/luci-static/bootstrap/cascade.css${query}`, headers: { 'x-router-url': 'http://hostile.lan' } })
    expect(reply?.status).toBe(403)
    expect(connections).not.toHaveBeenCalled()
  })

  it('takes the page’s own requests by address or by localhost', async () => {
    const port = new URL(lan.url).port
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const reply = await rawRequest(lan.url, { path: '/', headers: { Host: host, Origin: `http://${host}` } })
      expect(reply?.status).toBe(200)
    }
  })
})

describe('routers the page names', () => {
  it.each([
    ['loopback', () => `http://${w()}`],
    ['loopback in decimal', () => `http://2130706434:${witness.port}`],
    ['loopback in hex', () => `http://0x7f000002:${witness.port}`],
    ['loopback in short form', () => `http://127.2:${witness.port}`],
    ['loopback mapped into IPv6', () => `http://[::ffff:127.0.0.2]:${witness.port}`],
    ['loopback mapped into IPv6 in hex', () => `http://[::ffff:7f00:2]:${witness.port}`],
    ['localhost', () => `http://localhost:${witness.port}`],
    ['IPv6 loopback', () => 'http://[::1]'],
    ['the unspecified address', () => 'http://0.0.0.0'],
    ['a public address', () => 'http://8.8.8.8'],
    ['a public address in decimal', () => 'http://134744072'],
    ['a public address mapped into IPv6', () => 'http://[::ffff:8.8.8.8]'],
    ['a public IPv6 address', () => 'http://[2001:4860:4860::8888]'],
    ['a link-local address', () => 'http://169.254.169.254'],
    ['an IPv6 link-local address', () => 'http://[fe80::1]'],
    ['a look-alike of a private range', () => 'http://172.32.0.1'],
    ['a public name', () => 'https://example.com'],
    ['a name ending in .lan. with a dot', () => 'http://public.lan.'],
    ['a .lan name resolving to a public address', () => 'http://public.lan'],
    ['a .lan name resolving to loopback', () => `http://loop.lan:${witness.port}`],
    ['a .lan name resolving to loopback mapped into IPv6', () => `http://mapped.lan:${witness.port}`],
    ['a .local name resolving to link-local addresses', () => 'http://linklocal.local'],
    ['a .lan name that does not resolve', () => 'http://nowhere.lan'],
  ])('%s is refused without a connection', async (_label, header) => {
    const reply = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': header() } })
    // Refusal by rule and failure to resolve may answer differently; what the rows share is that
    // no connection is tried.
    expect([403, 502]).toContain(reply?.status)
    expectNoConnection()
  })

  it('connects at the private address a name resolves to, naming the router in Host', async () => {
    // The cast is needed because `http.request` is overloaded and this function has just one of
    // its signatures.
    connections.mockImplementation(((options: http.RequestOptions, callback?: (res: http.IncomingMessage) => void) => {
      // The host must be the checked address and not the name, since connecting by name would look
      // it up a second time and could land elsewhere. The Host header still carries the name and
      // port the page gave.
      expect(options).toMatchObject({ host: '192.168.77.1', port: 8080, path: '/ubus', headers: expect.objectContaining({ host: 'home.lan:8080' }) })
      // Never to the home network from this machine: the stand-in router answers for that address.
      return realRequest({ ...options, host: '127.0.0.1', port: router.port }, callback)
    }) as typeof http.request)
    const reply = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': 'http://home.lan:8080' } })
    expect(reply?.status).toBe(200)
    expect(connections).toHaveBeenCalledTimes(1)
    expect(witness.seen).toEqual([])
  })
})

describe('router replies', () => {
  it('pass only content type and length, with caching off', async () => {
    const reply = await rawRequest(lan.url, { path: '/luci-static/resources/luci.js?_=mf3k2x1', headers: { 'x-router-url': 'http://hostile.lan' } })
    expect(reply?.status).toBe(200)
    expect(reply?.body).toBe('body { }')
    expect(reply?.headers).toMatchObject({ 'content-type': 'text/css', 'content-length': '8', 'cache-control': 'no-store' })
    // Node gives header names in lower case, so they are looked up that way.
    for (const name of ['set-cookie', 'clear-site-data', 'location', 'access-control-allow-origin', 'refresh', 'x-router']) {
      expect(reply?.headers).not.toHaveProperty(name)
    }
    // This header is present in the reply, so its absence cannot be tested; the value must be the
    // server's own and not the router's `connect-src *`.
    expect(reply?.headers['content-security-policy']).toContain("connect-src 'self'")
  })

  // The spy is not consulted here because the first call, to the hostile router, is legitimate.
  // Only the witness can show a second hop.
  it('a redirect is neither followed nor passed on', async () => {
    const reply = await rawRequest(lan.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': 'http://hostile.lan' } })
    expect(reply?.status).toBe(502)
    expect(reply?.headers).not.toHaveProperty('location')
    expect(witness.seen).toEqual([])
  })
})

describe('serving for one router', () => {
  it.each(['http://openwrt.lan', 'http://veskguard.lan'])('sends %s to the router through its tunnel', async (name) => {
    const reply = await rawRequest(tunnel.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': name } })
    expect(reply?.status).toBe(200)
    // Through the map the router sees the tunnel's own host and port in Host, not the name the
    // page used. This differs from an unmapped router, which is addressed by its name.
    expect(JSON.parse(reply!.body).result[1].host).toBe(new URL(router.url).host)
  })

  // Private and local addresses like these are candidates only where `allowLocalNetwork` is on,
  // and `tunnel` was created without it.
  it.each(['http://192.168.1.1', 'http://10.0.0.1', 'http://router.local', 'http://[fd00::1]'])('refuses %s, another router the app tries', async (header) => {
    const reply = await rawRequest(tunnel.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': header } })
    expect(reply?.status).toBe(403)
    expectNoConnection()
  })

  // The configured router is checked while the server is being created, so the promise rejects and
  // there is no server to close. A link-local address is turned down along with the public one.
  it('refuses a router on the internet at start', async () => {
    await expect(createDesktopServer({ distDir, router: 'http://8.8.8.8' })).rejects.toThrow(/local network/)
    await expect(createDesktopServer({ distDir, router: 'http://169.254.1.1' })).rejects.toThrow(/local network/)
  })
})

describe('limits', () => {
  let limited: DesktopServer
  beforeAll(async () => {
    limited = await createDesktopServer({
      distDir,
      routerMap: { 'http://openwrt.lan': router.url },
      headersTimeoutMs: 200,
      requestTimeoutMs: 300,
      maxConnections: 3,
    })
  })
  afterAll(() => limited.close())

  // Resolves once connected and the text is written. `closed` sits inside an object because
  // resolving with the promise itself would make the caller wait for the close. It yields
  // everything received, or an empty string if nothing came.
  function openSocket(text: string): Promise<{ closed: Promise<string>; socket: net.Socket }> {
    return new Promise((resolve) => {
      const socket = net.connect(Number(new URL(limited.url).port), '127.0.0.1', () => {
        socket.write(text)
        let got = ''
        socket.on('data', (chunk) => (got += chunk))
        resolve({ socket, closed: new Promise((done) => socket.on('close', () => done(got))) })
      })
      // Without a listener a connection reset would be thrown as an uncaught error. The close
      // event still follows, so `closed` settles either way.
      socket.on('error', () => {})
    })
  }

  it('closes a client that sends its headers too slowly, or its body', async () => {
    const host = new URL(limited.url).host
    const seenBefore = router.seen.length
    // The blank line that ends the headers is missing, so this request runs into the 200 ms header
    // limit. The next one completes its headers but sends 10 of its declared 100 bytes, so it
    // meets the 300 ms request limit.
    const slowHeaders = await openSocket(`POST /ubus HTTP/1.1\r\nHost: ${host}\r\nx-router-url: http://openwrt.lan\r\n`)
    const slowBody = await openSocket(`POST /ubus HTTP/1.1\r\nHost: ${host}\r\nx-router-url: http://openwrt.lan\r\nContent-Length: 100\r\n\r\n{"jsonrpc"`)
    expect(await slowHeaders.closed).toMatch(/^HTTP\/1\.1 408/)
    await slowBody.closed
    expect(router.seen.slice(seenBefore)).toEqual([])
  })

  it('takes no more than its cap of connections at once', async () => {
    const host = new URL(limited.url).host
    // Three unfinished requests fill the cap of three. The fourth is complete and would be
    // answered at once if it were let in; instead it is closed without a byte.
    const held = await Promise.all([1, 2, 3].map(() => openSocket(`GET / HTTP/1.1\r\nHost: ${host}\r\n`)))
    const extra = await openSocket(`GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`)
    expect(await extra.closed).toBe('')
    for (const { socket } of held) socket.destroy()
    // The slots must be given up before the fetch, which would otherwise be one connection too
    // many itself.
    await Promise.all(held.map((entry) => entry.closed))
    expect((await fetch(`${limited.url}/`)).status).toBe(200)
  })

  it('frees the slots of clients that send half a request line and never read', async () => {
    const crowded = await createDesktopServer({ distDir, routerMap: { 'http://openwrt.lan': router.url }, headersTimeoutMs: 200, requestTimeoutMs: 300 })
    const port = Number(new URL(crowded.url).port)
    const sockets: net.Socket[] = []
    try {
      // The default cap of 64, each held by a client that stops in the middle of its request line.
      for (let i = 0; i < 64; i++) {
        sockets.push(
          await new Promise<net.Socket>((resolve) => {
            // Pausing before writing means that nothing the server sends is read, so the slot has
            // to come free without the client's help.
            const socket = net.connect(port, '127.0.0.1', () => {
              socket.pause()
              socket.write('GET / HT')
              resolve(socket)
            })
            socket.on('error', () => {})
          }),
        )
      }
      // Null stands for a connection that ended without a reply, here because the cap is reached.
      // The poll after it waits for the timeouts to clear the slots.
      expect(await rawRequest(crowded.url, { path: '/' })).toBeNull()
      await expect.poll(async () => (await rawRequest(crowded.url, { path: '/' }))?.status, { timeout: 3000, interval: 100 }).toBe(200)
    } finally {
      for (const socket of sockets) socket.destroy()
      await crowded.close()
    }
  })

  it('refuses a declared body over 64 KiB with 413 at once, before its bytes arrive', async () => {
    const standard = await createDesktopServer({ distDir, routerMap: { 'http://openwrt.lan': router.url } })
    try {
      const seenBefore = router.seen.length
      // The headers alone: a server that waited for the body would answer 408 only when the request timed out.
      const reply = await rawRequest(standard.url, { method: 'POST', path: '/ubus', headers: { 'Content-Length': '70000', 'x-router-url': 'http://openwrt.lan' } })
      expect(reply?.status).toBe(413)
      expect(router.seen.slice(seenBefore)).toEqual([])
      // The same server takes a small call, so the 413 was due to the declared size, 70,000
      // against a limit of 65,536 bytes.
      const fits = await rawRequest(standard.url, { method: 'POST', path: '/ubus', body: ubusBody, headers: { 'x-router-url': 'http://openwrt.lan' } })
      expect(fits?.status).toBe(200)
    } finally {
      await standard.close()
    }
  })

  it('refuses a body larger than any router call', async () => {
    const standard = await createDesktopServer({ distDir, routerMap: { 'http://openwrt.lan': router.url } })
    try {
      const reply = await rawRequest(standard.url, { method: 'POST', path: '/ubus', body: 'x'.repeat(64 * 1024 + 1), headers: { 'x-router-url': 'http://openwrt.lan' } })
      // One byte over the limit. The server may close while the client is still writing, and the
      // reply can then be lost, so no reply counts as a refusal; any status other than 413 still
      // fails.
      expect(reply?.status ?? 413).toBe(413)
    } finally {
      await standard.close()
    }
  })
})
