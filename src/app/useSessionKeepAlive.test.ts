import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { onAppResume } from '@/lib/platform/appLifecycle'
import { routerApi } from '@/lib/router'
import { useAppStore } from '@/lib/store'
import { SESSION_KEEPALIVE_MS, useRouterKeepAlive } from './useSessionKeepAlive'

vi.mock('@/lib/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/router')>()),
  routerApi: { ping: vi.fn() },
}))
vi.mock('@/lib/platform/appLifecycle', () => ({ onAppResume: vi.fn() }))

const ROUTER = 'http://192.168.1.1'
const ping = vi.mocked(routerApi.ping)
let resume: () => void
const stopResume = vi.fn(async () => {})

function startKeepAlive(session = '') {
  const store = useAppStore()
  store.sysauth = session
  store.routerBaseUrl = ROUTER
  const reAuthenticate = vi.spyOn(store, 'reAuthenticate').mockResolvedValue()
  const scope = effectScope()
  scope.run(() => useRouterKeepAlive())
  return { store, scope, reAuthenticate }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  ping.mockReset().mockResolvedValue()
  stopResume.mockClear()
  vi.mocked(onAppResume).mockImplementation(async (listener) => {
    resume = listener
    return stopResume
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the router keep-alive', () => {
  it('pings every 120 s while a session exists, not at start', async () => {
    startKeepAlive('s1')
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS - 1)
    expect(ping).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ping).toHaveBeenCalledWith('s1', ROUTER)
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS)
    expect(ping).toHaveBeenCalledTimes(2)
  })

  it('starts its timer when a session appears and stops it when the session goes', async () => {
    const { store } = startKeepAlive()
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS * 2)
    expect(ping).not.toHaveBeenCalled()

    store.sysauth = 's2'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS)
    expect(ping).toHaveBeenCalledTimes(1)

    // A fresh session while the timer runs keeps the same rhythm.
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS / 2)
    store.sysauth = 's3'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS / 2)
    expect(ping).toHaveBeenLastCalledWith('s3', ROUTER)

    store.sysauth = ''
    await nextTick()
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS * 3)
    expect(ping).toHaveBeenCalledTimes(2)
  })

  it('pings once on every resume, and sends nothing without a session', async () => {
    const { store } = startKeepAlive('s1')
    await vi.advanceTimersByTimeAsync(0)
    resume()
    resume()
    expect(ping).toHaveBeenCalledTimes(2)

    store.sysauth = ''
    await nextTick()
    resume()
    expect(ping).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['SESSION_EXPIRED', 1],
    ['AbortError', 0],
    ['HTTP_502', 0],
    ['ACL_DENIED', 0],
  ])('a ping failing with %s logs in again %i time(s)', async (code, logins) => {
    ping.mockRejectedValue(new Error(code))
    const { reAuthenticate } = startKeepAlive('s1')
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS)
    expect(reAuthenticate).toHaveBeenCalledTimes(logins)
  })

  it('ignores a failing fresh login and keeps pinging', async () => {
    ping.mockRejectedValue(new Error('SESSION_EXPIRED'))
    const { reAuthenticate } = startKeepAlive('s1')
    reAuthenticate.mockRejectedValue(new Error('LOGIN_FAILED'))
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS * 2)
    expect(reAuthenticate).toHaveBeenCalledTimes(2)
  })

  it('stops its timer and its resume listener when the app goes', async () => {
    const { scope } = startKeepAlive('s1')
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS * 2)
    expect(ping).not.toHaveBeenCalled()
    expect(stopResume).toHaveBeenCalledTimes(1)
  })

  it('removes a resume listener that arrives after the app has gone, and survives a shell without one', async () => {
    const { scope } = startKeepAlive('s1')
    scope.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(stopResume).toHaveBeenCalledTimes(1)

    vi.mocked(onAppResume).mockRejectedValue(new Error('App resume is not available in the browser.'))
    startKeepAlive('s1')
    await vi.advanceTimersByTimeAsync(SESSION_KEEPALIVE_MS)
    expect(ping).toHaveBeenCalledTimes(1)
  })
})
