import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/lib/settings'
import { nativeHttpRequest, type PlatformName } from '@/lib/platform/native'
import { routerLanPost } from '@/lib/platform/routerLan'
import {
  DEFAULT_ROUTER_URL,
  isLanAddress,
  plainJsonCopy,
  postJson,
  proxiedGet,
  routerBaseOrDefault,
  ubusEndpoint,
  withTimeout,
} from './transport'

const platform = vi.hoisted(() => ({ name: 'web' as PlatformName }))

vi.mock('@/lib/platform/native', () => ({
  isNativePlatform: () => platform.name !== 'web',
  platformName: () => platform.name,
  nativeHttpRequest: vi.fn(),
}))
vi.mock('@/lib/platform/routerLan', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/platform/routerLan')>()),
  routerLanPost: vi.fn(),
}))

const lanPost = vi.mocked(routerLanPost)
const nativePost = vi.mocked(nativeHttpRequest)

function pluginFailure(code: string, message = `plugin says ${code}`) {
  return Object.assign(new Error(message), { code })
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

const BODY = { jsonrpc: '2.0', id: 1, method: 'call', params: ['s', 'tessary', 'version', {}] }
const HEADERS = { 'x-router-url': 'http://192.168.1.1' }
const MERGED = { 'Content-Type': 'application/json', 'x-router-url': 'http://192.168.1.1' }

beforeEach(() => {
  platform.name = 'web'
  lanPost.mockReset()
  nativePost.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('settles as the operation does when it is first', async () => {
    await expect(withTimeout(Promise.resolve(4), 100)).resolves.toBe(4)
    await expect(withTimeout(Promise.reject(new Error('UBUS_4')), 100)).rejects.toThrow('UBUS_4')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with an AbortError naming the guard time, with no blank before "ms"', async () => {
    const guarded = withTimeout(never(), 10000)
    const failed = expect(guarded).rejects.toMatchObject({ name: 'AbortError', message: 'Request timed out after 10000ms' })
    await vi.advanceTimersByTimeAsync(9999)
    await vi.advanceTimersByTimeAsync(1)
    await failed
  })
})

describe('addresses and endpoints', () => {
  it.each([
    ['http://192.168.1.1', true],
    ['http://10.0.0.1/', true],
    ['http://172.16.0.1', true],
    ['http://172.20.0.1', true],
    ['http://172.31.255.255', true],
    ['http://openwrt.lan', true],
    ['http://VeskGuard.LAN:8080/x', true],
    ['http://printer.Local', true],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://169.254.1.1', false],
    ['http://127.0.0.1', false],
    ['http://localhost', false],
    ['http://[fd00::1]', false],
    ['https://example.com', false],
    ['http://lan', false],
    ['not a url', false],
    ['', false],
  ])('isLanAddress(%s) is %s', (url, expected) => {
    expect(isLanAddress(url)).toBe(expected)
  })

  it('takes the default router for an empty base URL', () => {
    expect(DEFAULT_ROUTER_URL).toBe(settings.defaultRouterUrl)
    expect(routerBaseOrDefault('')).toBe(DEFAULT_ROUTER_URL)
    expect(routerBaseOrDefault('http://10.0.0.1')).toBe('http://10.0.0.1')
  })

  it('posts to the router itself on a phone, without trailing slashes', () => {
    platform.name = 'ios'
    expect(ubusEndpoint('http://192.168.1.1//')).toBe('http://192.168.1.1/ubus')
    expect(ubusEndpoint('http://openwrt.lan')).toBe('http://openwrt.lan/ubus')
  })

  it('posts to the page origin in a browser, whatever the router', () => {
    expect(ubusEndpoint('http://192.168.1.1/')).toBe('/ubus')
    expect(ubusEndpoint('http://10.0.0.1')).toBe('/ubus')
  })

  it('plainJsonCopy detaches the value and drops members without a JSON form', () => {
    const source = { a: [1, { b: 2 }], skip: () => 1, gone: undefined }
    const copy = plainJsonCopy(source)
    expect(copy).toEqual({ a: [1, { b: 2 }] })
    expect(copy.a).not.toBe(source.a)
    expect(plainJsonCopy(undefined)).toBeUndefined()
    const big = { n: BigInt(1) }
    expect(plainJsonCopy(big)).toBe(big)
  })
})

describe('postJson on Android', () => {
  beforeEach(() => {
    platform.name = 'android'
  })

  it.each(['http://192.168.1.1/ubus', 'http://10.0.0.1/ubus', 'http://172.20.0.1/ubus', 'http://openwrt.lan/ubus', 'http://router.local/ubus'])(
    'sends %s through RouterLan as JSON text and parses its JSON reply',
    async (url) => {
      lanPost.mockResolvedValue({ status: 200, data: '{"jsonrpc":"2.0","id":1,"result":[0]}' })
      await expect(postJson(url, BODY, HEADERS, 3000)).resolves.toEqual({ status: 200, data: { jsonrpc: '2.0', id: 1, result: [0] } })
      expect(lanPost).toHaveBeenCalledWith({ url, body: JSON.stringify(BODY), headers: MERGED, timeout: 3000 })
      expect(nativePost).not.toHaveBeenCalled()
    },
  )

  it.each(['http://172.32.0.1/ubus', 'http://169.254.1.1/ubus', 'https://api.example.com/graphql'])(
    'sends %s through the native HTTP facility',
    async (url) => {
      nativePost.mockResolvedValue({ status: 200, data: { ok: true } })
      await expect(postJson(url, BODY)).resolves.toEqual({ status: 200, data: { ok: true } })
      expect(lanPost).not.toHaveBeenCalled()
      expect(nativePost).toHaveBeenCalledTimes(1)
    },
  )

  it('keeps a RouterLan reply that is not JSON as text', async () => {
    lanPost.mockResolvedValue({ status: 502, data: '<html>Bad Gateway</html>' })
    await expect(postJson('http://192.168.1.1/ubus', BODY)).resolves.toEqual({ status: 502, data: '<html>Bad Gateway</html>' })
  })

  it.each(['NO_WIFI_NETWORK', 'UNIMPLEMENTED', 'UNAVAILABLE'])(
    'sends once more on the native path, with the full time-out, after %s',
    async (code) => {
      lanPost.mockRejectedValue(pluginFailure(code))
      nativePost.mockResolvedValue({ status: 200, data: '{"result":[0]}' })
      await expect(postJson('http://192.168.1.1/ubus', BODY, HEADERS, 3000)).resolves.toEqual({ status: 200, data: { result: [0] } })
      expect(nativePost).toHaveBeenCalledTimes(1)
      expect(nativePost).toHaveBeenCalledWith({
        method: 'POST',
        url: 'http://192.168.1.1/ubus',
        headers: MERGED,
        data: BODY,
        connectTimeoutMs: 3000,
        readTimeoutMs: 3000,
      })
    },
  )

  it('turns the plugin TIMEOUT into an AbortError carrying its message', async () => {
    lanPost.mockRejectedValue(pluginFailure('TIMEOUT', 'read timed out'))
    await expect(postJson('http://192.168.1.1/ubus', BODY)).rejects.toMatchObject({ name: 'AbortError', message: 'read timed out' })
    expect(nativePost).not.toHaveBeenCalled()
  })

  it('passes any other plugin failure on unchanged', async () => {
    const failure = pluginFailure('CONNECT_FAILED')
    lanPost.mockRejectedValue(failure)
    await expect(postJson('http://192.168.1.1/ubus', BODY)).rejects.toBe(failure)
    expect(nativePost).not.toHaveBeenCalled()
  })

  it('gives up on a silent plugin after T + 2000 ms and does not fall back', async () => {
    vi.useFakeTimers()
    lanPost.mockReturnValue(never())
    const reply = postJson('http://192.168.1.1/ubus', BODY)
    const failed = expect(reply).rejects.toMatchObject({ name: 'AbortError', message: 'Request timed out after 10000ms' })
    await vi.advanceTimersByTimeAsync(10000)
    await failed
    expect(nativePost).not.toHaveBeenCalled()
  })
})

describe('postJson on iOS', () => {
  beforeEach(() => {
    platform.name = 'ios'
  })

  it('sends even LAN addresses through the native HTTP facility, caller headers winning', async () => {
    nativePost.mockResolvedValue({ status: 502, data: '<html>Bad Gateway</html>' })
    const reply = await postJson('http://192.168.1.1/ubus', BODY, { 'content-type': 'text/plain', ...HEADERS }, 4000)
    expect(reply).toEqual({ status: 502, data: '<html>Bad Gateway</html>' })
    expect(lanPost).not.toHaveBeenCalled()
    expect(nativePost).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { 'content-type': 'text/plain', 'x-router-url': 'http://192.168.1.1' }, readTimeoutMs: 4000 }),
    )
  })

  it('gives up on a silent request after 10000 ms with the default time-out', async () => {
    vi.useFakeTimers()
    nativePost.mockReturnValue(never())
    const failed = expect(postJson('http://192.168.1.1/ubus', BODY)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Request timed out after 10000ms',
    })
    await vi.advanceTimersByTimeAsync(10000)
    await failed
  })

  it('passes native failures on unchanged', async () => {
    const failure = new Error('The Internet connection appears to be offline.')
    nativePost.mockRejectedValue(failure)
    await expect(postJson('http://192.168.1.1/ubus', BODY)).rejects.toBe(failure)
  })
})

type FetchInit = RequestInit & { signal: AbortSignal }

function abortOnSignal(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

function stubFetch(answer: (url: string, init: FetchInit) => Promise<Response>) {
  const fetchMock = vi.fn(answer)
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('postJson in a browser', () => {
  it('posts the body as JSON text with merged headers and reads a JSON reply', async () => {
    const fetchMock = stubFetch(async () => new Response('{"result":[0,{"a":1}]}', { status: 200 }))
    await expect(postJson('/ubus', BODY, HEADERS)).resolves.toEqual({ status: 200, data: { result: [0, { a: 1 }] } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/ubus')
    expect(init).toMatchObject({ method: 'POST', headers: MERGED, body: JSON.stringify(BODY) })
    expect(Object.keys(init.headers as object)[0]).toBe('Content-Type')
  })

  it('gives null data for a body that is not JSON, keeping the status', async () => {
    stubFetch(async () => new Response('<html>Bad Gateway</html>', { status: 502 }))
    await expect(postJson('/ubus', BODY)).resolves.toEqual({ status: 502, data: null })
  })

  it('fails with the client AbortError when no status arrives in time', async () => {
    vi.useFakeTimers()
    stubFetch((_url, init) => abortOnSignal(init.signal))
    const failed = expect(postJson('/ubus', BODY, {}, 3000)).rejects.toMatchObject({ name: 'AbortError' })
    await vi.advanceTimersByTimeAsync(3000)
    await failed
  })

  it('keeps the status with null data when the body is cut short by the time-out', async () => {
    vi.useFakeTimers()
    stubFetch(async (_url, init) => ({ status: 200, json: () => abortOnSignal(init.signal) }) as unknown as Response)
    const reply = postJson('/ubus', BODY, {}, 3000)
    await vi.advanceTimersByTimeAsync(3000)
    await expect(reply).resolves.toEqual({ status: 200, data: null })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes a connection failure on and clears its timer', async () => {
    vi.useFakeTimers()
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(postJson('/ubus', BODY)).rejects.toThrow('Failed to fetch')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('proxiedGet', () => {
  it('answers null on a phone without sending anything', async () => {
    platform.name = 'android'
    const fetchMock = stubFetch(async () => new Response(''))
    await expect(proxiedGet('/www/luci-static/x.png', 'http://192.168.1.1')).resolves.toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('gets through the proxy with caching off and counts the bytes', async () => {
    const fetchMock = stubFetch(async () => new Response('12345', { status: 200, headers: { 'Content-Type': 'image/png' } }))
    await expect(proxiedGet('/www/x.png', 'http://192.168.1.1')).resolves.toEqual({ status: 200, bytes: 5, contentType: 'image/png' })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { 'x-router-url': 'http://192.168.1.1' }, cache: 'no-store' })
  })

  it('fails at once for an already-fired signal and sends nothing', async () => {
    const fetchMock = stubFetch(async () => new Response(''))
    const controller = new AbortController()
    controller.abort()
    await expect(proxiedGet('/www/x.png', 'http://192.168.1.1', 4000, controller.signal)).rejects.toMatchObject({ name: 'AbortError' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('aborts when the caller signal fires, and after its own time-out', async () => {
    vi.useFakeTimers()
    stubFetch((_url, init) => abortOnSignal(init.signal))
    const controller = new AbortController()
    const byCaller = proxiedGet('/www/x.png', 'http://192.168.1.1', 4000, controller.signal)
    controller.abort()
    await expect(byCaller).rejects.toMatchObject({ name: 'AbortError' })

    const byTimer = proxiedGet('/www/x.png', 'http://192.168.1.1', 4000)
    const failed = expect(byTimer).rejects.toMatchObject({ name: 'AbortError' })
    await vi.advanceTimersByTimeAsync(4000)
    await failed
    expect(vi.getTimerCount()).toBe(0)
  })
})
