// Sign-in against the emulator's fake account service, in-process: the hosted page is submitted as a parent's
// browser would, and the app's callback handling and code exchange talk to the service over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startEmulator, type EmulatorHandle } from '../../../emulator/index'
import { DEFAULT_USER } from '../../../emulator/services/account/state'
import { accountControl, APP_DEEP_LINK, signInThroughPage } from '../../../emulator/services/account/testing/signIn'
import { until } from '../../../emulator/testing/rawHttp'
import { identifyUser, trackVeskLogin } from '@/lib/cloud/analytics'
import { closeInAppBrowser, openInAppBrowser, openInNewTab } from '@/lib/platform/browser'
import type { PlatformName } from '@/lib/platform/native'
import { openAuthSession } from '@/lib/platform/veskAuthSession'
import { diagLog } from '@/lib/router/diagLog'

const fixture = vi.hoisted(() => ({
  accountUrl: '',
  platform: 'web' as PlatformName,
  clientId: 'VeskRouter-app',
  clientSecret: 'test-client-secret-0123456789-abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKL',
}))

vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  return {
    settings: {
      ...settings,
      get veskIdUrl() {
        return fixture.accountUrl
      },
      veskClientId: fixture.clientId,
      veskClientSecret: fixture.clientSecret,
    },
  }
})
vi.mock('@/lib/cloud/analytics', () => ({ trackVeskLogin: vi.fn(), identifyUser: vi.fn() }))
vi.mock('@/lib/platform/native', () => ({
  isNativePlatform: () => fixture.platform !== 'web',
  platformName: () => fixture.platform,
}))
vi.mock('@/lib/platform/browser', () => ({
  openInAppBrowser: vi.fn(async () => {}),
  closeInAppBrowser: vi.fn(async () => {}),
  openInNewTab: vi.fn(),
}))
vi.mock('@/lib/platform/veskAuthSession', () => ({
  openAuthSession: vi.fn(async () => {}),
  onAuthSessionCancelled: vi.fn(async () => {}),
}))

type AuthModule = typeof import('./veskAuth')

let emu: EmulatorHandle
let auth: AuthModule
let veskAuth: AuthModule['veskAuth']

const SECOND = 1000
const HOSTED_CALLBACK = () => `${emu.accountUrl}/auth/callback/veskrouter`

function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  return accountControl(emu.url, path, body)
}

async function serviceToken(options: Record<string, unknown> = {}): Promise<string> {
  return (await control('/token', { userId: DEFAULT_USER.id, ...options })).token as string
}

/** A token with the given claims, unsigned: the app reads claims, the service checks signatures. */
function tokenWith(claims: Record<string, unknown>, pieces = 3): string {
  const encode = (value: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
  const parts = [encode({ alg: 'none' }), encode(claims).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'), 'sig']
  return parts.slice(0, pieces).join('.')
}

const nowS = () => Math.floor(Date.now() / 1000)

function failedReasons(): unknown[] {
  return vi.mocked(trackVeskLogin).mock.calls.filter(([success]) => !success).map(([, reason]) => reason)
}

function events(): string[] {
  return diagLog.entries().map((entry) => entry.event)
}

beforeAll(async () => {
  emu = await startEmulator({ scenario: 'empty', appOrigins: [window.location.origin] })
  fixture.accountUrl = emu.accountUrl
  auth = await import('./veskAuth')
  veskAuth = auth.veskAuth
})

afterAll(async () => {
  await emu.close()
})

beforeEach(async () => {
  emu.reset('empty')
  await control('/knobs', { client: { clientId: fixture.clientId, clientSecret: fixture.clientSecret } })
  fixture.platform = 'web'
  vi.clearAllMocks()
  diagLog.clear()
  localStorage.clear()
})

afterEach(() => {
  veskAuth.cancelLogin()
  vi.useRealTimers()
})

describe('login request and callback parsing', () => {
  it('sends the return link and nothing else', () => {
    expect(veskAuth.buildLoginRequest()).toEqual({ url: `${emu.accountUrl}/?returnUrl=com.vesk.router%3A%2F%2Fauth`, env: 'prod' })
    expect(auth.VESK_ENDPOINTS).toEqual({
      baseUrl: emu.accountUrl,
      tokenEndpoint: `${emu.accountUrl}/oidc/token`,
      hostedCallback: `${emu.accountUrl}/auth/callback/veskrouter`,
      graphqlEndpoint: `${emu.accountUrl}/graphql`,
    })
  })

  it.each([
    ['com.vesk.router://auth?code=c1&state=s', { code: 'c1', state: 's' }],
    ['com.vesk.router://auth?error=access_denied&error_description=No+thanks%21', { error: 'access_denied', errorDescription: 'No thanks!' }],
    ['com.vesk.router://auth?token=a.b.c&code=c?x=1', { token: 'a.b.c', code: 'c?x=1' }],
    ['com.vesk.router://auth', {}],
  ])('reads %s', (url, fields) => {
    expect(veskAuth.parseCallback(url)).toEqual(fields)
  })
})

describe('token decoding and checks', () => {
  it('decodes claims, a non-ASCII name included, and refuses a token without a payload', () => {
    const claims = veskAuth.decodeVeskToken(tokenWith({ sub: 'u1', name: 'Zoë Çelik 山田', phone: '', phone_number: '+1555', exp: 1700000000 }, 2))
    expect(claims).toMatchObject({ sub: 'u1', name: 'Zoë Çelik 山田', phone: '+1555', expiresAt: 1700000000 * 1000 })
    expect(veskAuth.decodeVeskToken(tokenWith({ phone_number: '', phone: '+44' })).phone).toBe('+44')
    expect(() => veskAuth.decodeVeskToken('onepiece')).toThrow('BAD_TOKEN')
    expect(() => veskAuth.decodeVeskToken('a.%%%.c')).toThrow()
  })

  it.each([
    ['a token of two pieces', () => tokenWith({ sub: 'u1', iss: fixture.accountUrl }, 2), 'VESK_TOKEN_INVALID'],
    ['an empty token', () => '', 'VESK_TOKEN_INVALID'],
    ['an undecodable payload', () => 'a.!!!.c', 'VESK_TOKEN_INVALID'],
    ['no subject', () => tokenWith({ iss: fixture.accountUrl }), 'VESK_TOKEN_INVALID'],
    ['an expiry just reached', () => tokenWith({ sub: 'u1', iss: fixture.accountUrl, exp: nowS() }), 'VESK_TOKEN_EXPIRED'],
    ['no issuer', () => tokenWith({ sub: 'u1' }), 'VESK_TOKEN_WRONG_ISSUER'],
    ['the same host over another scheme', () => tokenWith({ sub: 'u1', iss: fixture.accountUrl.replace('http:', 'https:') }), 'VESK_TOKEN_WRONG_ISSUER'],
    ['another port', () => tokenWith({ sub: 'u1', iss: 'http://127.0.0.1:1' }), 'VESK_TOKEN_WRONG_ISSUER'],
    ['an issuer that is no URL', () => tokenWith({ sub: 'u1', iss: 'vesk' }), /URL/],
  ])('refuses %s', (_case, token, failure) => {
    expect(() => auth.validateVeskToken(token())).toThrow(failure)
  })

  it('takes the service as issuer under any path, and a token without expiry', () => {
    expect(auth.validateVeskToken(tokenWith({ sub: 'u1', iss: `${fixture.accountUrl}/oidc` })).sub).toBe('u1')
    const lasting = tokenWith({ sub: 'u1', iss: fixture.accountUrl })
    expect(auth.validateVeskToken(lasting).expiresAt).toBeUndefined()
    expect(veskAuth.isTokenExpired(lasting)).toBe(false)
  })

  it('counts a token as expired 30 s before its expiry, and an empty or broken one always', () => {
    const soon = tokenWith({ sub: 'u1', iss: fixture.accountUrl, exp: nowS() + 10 })
    expect(auth.validateVeskToken(soon).sub).toBe('u1')
    expect(veskAuth.isTokenExpired(soon)).toBe(true)
    expect(veskAuth.isTokenExpired(tokenWith({ sub: 'u1', exp: nowS() + 31 }))).toBe(false)
    expect([veskAuth.isTokenExpired(''), veskAuth.isTokenExpired(null), veskAuth.isTokenExpired('x.!!!.y')]).toEqual([true, true, true])
  })
})

describe('sign-in through the hosted page', () => {
  it('signs in by token: the callback completes the waiting sign-in without a token request', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'token' })
    expect(callback.startsWith(`${APP_DEEP_LINK}?token=`)).toBe(true)
    await expect(veskAuth.receiveAuthCallback(callback)).resolves.toBe(true)
    const result = await waiting
    expect(result).toEqual({ token: veskAuth.parseCallback(callback).token, email: DEFAULT_USER.email, phone: DEFAULT_USER.phone, name: DEFAULT_USER.name })
    expect(emu.account.tokenRequests).toEqual([])
    expect(trackVeskLogin).toHaveBeenCalledWith(true)
    expect(identifyUser).toHaveBeenCalledWith(DEFAULT_USER.id, { email: DEFAULT_USER.email })
  })

  it('signs in by code: one token request with the form fields in order, redirecting to the hosted callback', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'code' })
    await veskAuth.receiveAuthCallback(callback)
    expect((await waiting).email).toBe(DEFAULT_USER.email)
    expect(emu.account.tokenRequests.map((request) => request.fields)).toEqual([
      [
        ['grant_type', 'authorization_code'],
        ['code', veskAuth.parseCallback(callback).code],
        ['client_id', fixture.clientId],
        ['client_secret', fixture.clientSecret],
        ['redirect_uri', HOSTED_CALLBACK()],
      ],
    ])
  })

  it('takes the token when a callback carries both, and asks for nothing', async () => {
    const token = await serviceToken()
    const waiting = veskAuth.awaitLoginCallback()
    await veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?code=unused&token=${token}`)
    expect((await waiting).token).toBe(token)
    expect(emu.account.tokenRequests).toEqual([])
  })

  it('closes the in-app browser after a sign-in on a phone, not in a desktop browser', async () => {
    for (const platform of ['android', 'web'] as const) {
      fixture.platform = platform
      const waiting = veskAuth.awaitLoginCallback()
      await veskAuth.receiveAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'token' }))
      await waiting
    }
    expect(closeInAppBrowser).toHaveBeenCalledTimes(1)
  })

  it('fails the waiting sign-in when the page returns a refusal, with its description', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    const failed = expect(waiting).rejects.toThrow(new Error('VESK_AUTH_ERROR:access_denied:The sign-in was declined.'))
    await expect(veskAuth.receiveAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'deny' }))).resolves.toBe(true)
    await failed
  })
})

describe('refused sign-ins', () => {
  async function refusal(callback: string): Promise<string> {
    const waiting = veskAuth.awaitLoginCallback()
    void veskAuth.receiveAuthCallback(callback)
    return waiting.then(
      () => 'signed in',
      (error: Error) => error.message,
    )
  }

  it.each([
    ['an error without description', async () => `${APP_DEEP_LINK}?error=server_error`, 'VESK_AUTH_ERROR:server_error:'],
    ['a token of another issuer', async () => `${APP_DEEP_LINK}?token=${await serviceToken({ issuer: 'https://elsewhere.example' })}`, 'VESK_TOKEN_WRONG_ISSUER'],
    ['a token without issuer', async () => `${APP_DEEP_LINK}?token=${await serviceToken({ issuer: null })}`, 'VESK_TOKEN_WRONG_ISSUER'],
    ['an expired token', async () => `${APP_DEEP_LINK}?token=${await serviceToken({ expiresInS: -60 })}`, 'VESK_TOKEN_EXPIRED'],
    ['a token of two pieces', async () => `${APP_DEEP_LINK}?token=${tokenWith({ sub: 'u1', iss: emu.accountUrl }, 2)}`, 'VESK_TOKEN_INVALID'],
    ['an unknown code', async () => `${APP_DEEP_LINK}?code=nope`, 'TOKEN_EXCHANGE_FAILED 400 {"error":"invalid_grant","error_description":"unknown or used code"}'],
  ])('refuses %s, logs it and reports it once', async (_case, callback, message) => {
    expect(await refusal(await callback())).toBe(message)
    expect(failedReasons()).toEqual([message])
    expect(diagLog.entries().at(-1)).toMatchObject({ scope: 'veskId', event: 'login_failed' })
    expect(identifyUser).not.toHaveBeenCalled()
  })

  it('leaves the waiting sign-in to the next address when one carries neither code nor token', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    await expect(veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?state=x`)).resolves.toBe(false)
    await expect(veskAuth.completeLogin(`${APP_DEEP_LINK}?state=x`)).rejects.toThrow('VESK_NO_CODE_OR_TOKEN')
    expect(failedReasons()).toEqual(['VESK_NO_CODE_OR_TOKEN'])
    await veskAuth.receiveAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'token' }))
    expect((await waiting).email).toBe(DEFAULT_USER.email)
  })

  it('keeps the sign-in open for a correct address after a refused one ended the wait', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    const failed = expect(waiting).rejects.toThrow(/^TOKEN_EXCHANGE_FAILED 400/)
    await veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?code=nope`)
    await failed
    await expect(veskAuth.completeLogin(await signInThroughPage(emu.accountUrl, { reply: 'token' }))).resolves.toMatchObject({ email: DEFAULT_USER.email })
  })

  it('refuses a code used twice, and wrong client credentials', async () => {
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'code' })
    expect((await refusal(callback)).startsWith('VESK_')).toBe(false)
    expect(await refusal(callback)).toMatch(/^TOKEN_EXCHANGE_FAILED 400 .*invalid_grant/)
    await control('/knobs', { client: { clientId: fixture.clientId, clientSecret: 'another' } })
    expect(await refusal(await signInThroughPage(emu.accountUrl))).toMatch(/^TOKEN_EXCHANGE_FAILED 401 .*invalid_client/)
  })

  it('names the status and the first 200 characters of a long refusal body', async () => {
    const body = 'e'.repeat(200) + 'f'.repeat(800)
    await control('/fail-next', { endpoint: 'token', status: 400, body })
    await expect(veskAuth.exchangeCodeForToken('c')).rejects.toThrow(new Error(`TOKEN_EXCHANGE_FAILED 400 ${'e'.repeat(200)}`))
  })

  it('gives up on a token endpoint that does not answer after 15 s, as "AbortError"', async () => {
    await control('/knobs', { tokenSilent: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const waiting = veskAuth.awaitLoginCallback()
    const failed = expect(waiting).rejects.toMatchObject({ name: 'AbortError' })
    void veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?code=any`)
    await until(() => emu.account.tokenRequests.length === 1)
    await vi.advanceTimersByTimeAsync(14999)
    expect(failedReasons()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(failedReasons()).toEqual(['Token exchange timed out after 15000ms'])
  })
})

describe('the pending wait', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('fails an older wait as superseded, without a report; the newer one keeps its own 300 s', async () => {
    const first = veskAuth.awaitLoginCallback()
    const superseded = expect(first).rejects.toThrow('VESK_LOGIN_SUPERSEDED')
    await vi.advanceTimersByTimeAsync(100 * SECOND)
    let secondOutcome = 'waiting'
    const second = veskAuth.awaitLoginCallback()
    second.catch((error: Error) => (secondOutcome = error.message))
    await superseded
    await vi.advanceTimersByTimeAsync(200 * SECOND)
    expect(secondOutcome).toBe('waiting')
    expect(failedReasons()).toEqual([])
    await vi.advanceTimersByTimeAsync(100 * SECOND - 1)
    expect(secondOutcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(secondOutcome).toBe('VESK_LOGIN_TIMEOUT')
    expect(failedReasons()).toEqual(['VESK_LOGIN_TIMEOUT'])
  })

  it('times out after the given wait, and a later callback finds no wait', async () => {
    const waiting = veskAuth.awaitLoginCallback(5 * SECOND)
    const timedOut = expect(waiting).rejects.toThrow('VESK_LOGIN_TIMEOUT')
    await vi.advanceTimersByTimeAsync(5 * SECOND)
    await timedOut
    await expect(veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?code=late`)).resolves.toBe(false)
  })

  it('reports a cancel also when nothing waits', async () => {
    const waiting = veskAuth.awaitLoginCallback()
    veskAuth.cancelLogin()
    await expect(waiting).rejects.toThrow('VESK_LOGIN_CANCELLED')
    veskAuth.cancelLogin()
    expect(failedReasons()).toEqual(['VESK_LOGIN_CANCELLED', 'VESK_LOGIN_CANCELLED'])
  })
})

describe('callbacks nobody asked for', () => {
  it('are not taken by receiveAuthCallback, which logs nothing', async () => {
    await expect(veskAuth.receiveAuthCallback(`${APP_DEEP_LINK}?token=a.b.c`)).resolves.toBe(false)
    expect(diagLog.entries()).toEqual([])
  })

  it('are dropped and logged by completeLogin without this install having started a sign-in', async () => {
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'token' })
    await expect(veskAuth.completeLogin(callback)).rejects.toThrow('VESK_LOGIN_NOT_PENDING')
    expect(events()).toEqual(['callback_dropped'])
    expect(trackVeskLogin).not.toHaveBeenCalled()
  })

  it('are taken once under the mark of a sign-in that this install opened, for the length of its wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The parent came back to the app's tab (the wait ended) and pastes the address the sign-in returned to.
    veskAuth.awaitLoginCallback().catch(() => {})
    veskAuth.cancelLogin()
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'token' })
    await expect(veskAuth.completeLogin(callback)).resolves.toMatchObject({ email: DEFAULT_USER.email })
    await expect(veskAuth.completeLogin(callback)).rejects.toThrow('VESK_LOGIN_NOT_PENDING')

    veskAuth.awaitLoginCallback().catch(() => {})
    veskAuth.cancelLogin()
    await vi.advanceTimersByTimeAsync(300 * SECOND)
    await expect(veskAuth.completeLogin(callback)).rejects.toThrow('VESK_LOGIN_NOT_PENDING')
  })

  it('are taken after the app restarted while its sign-in page was open', async () => {
    veskAuth.awaitLoginCallback().catch(() => {})
    vi.resetModules()
    const restarted = (await import('./veskAuth')).veskAuth
    const callback = await signInThroughPage(emu.accountUrl, { reply: 'code' })
    await expect(restarted.receiveAuthCallback(callback)).resolves.toBe(false)
    await expect(restarted.completeLogin(callback)).resolves.toMatchObject({ email: DEFAULT_USER.email })
  })
})

describe('opening the sign-in page', () => {
  const URL_ = 'http://127.0.0.1:1/?returnUrl=x'

  it.each([
    ['web', openInNewTab],
    ['android', openInAppBrowser],
    ['ios', openAuthSession],
  ] as const)('on %s', async (platform, opener) => {
    fixture.platform = platform
    await veskAuth.openAuthUrl(URL_)
    expect(opener).toHaveBeenCalledWith(URL_)
  })

  it('listens once to the iOS session being dismissed, which cancels a waiting sign-in', async () => {
    fixture.platform = 'ios'
    vi.resetModules()
    const started = (await import('./veskAuth')).veskAuth
    const { onAuthSessionCancelled: subscribe } = await import('@/lib/platform/veskAuthSession')
    const { trackVeskLogin: track } = await import('@/lib/cloud/analytics')
    await started.openAuthUrl(URL_)
    await started.openAuthUrl(URL_)
    const subscriptions = vi.mocked(subscribe).mock.calls
    expect(subscriptions).toHaveLength(1)
    const waiting = started.awaitLoginCallback()
    subscriptions[0][0]()
    await expect(waiting).rejects.toThrow('VESK_LOGIN_CANCELLED')
    subscriptions[0][0]()
    expect(vi.mocked(track).mock.calls).toEqual([[false, 'VESK_LOGIN_CANCELLED']])
  })
})

it('writes no token, claim, e-mail, phone or name to the console or the diagnostic log', async () => {
  const lines: string[] = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '))
    })
  }
  const byToken = veskAuth.awaitLoginCallback()
  const tokenCallback = await signInThroughPage(emu.accountUrl, { reply: 'token' })
  await veskAuth.receiveAuthCallback(tokenCallback)
  const byCode = veskAuth.awaitLoginCallback()
  await veskAuth.receiveAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'code' }))
  const tokens = [(await byToken).token, (await byCode).token]
  await veskAuth.completeLogin(tokenCallback).catch(() => {})
  vi.restoreAllMocks()

  const written = [...lines, diagLog.exportText()].join('\n')
  expect(lines.some((line) => line.startsWith('[vesk-id] identity'))).toBe(true)
  for (const secret of [...tokens, ...tokens.map((token) => token.split('.')[1]), DEFAULT_USER.id, DEFAULT_USER.email, DEFAULT_USER.phone, DEFAULT_USER.name]) {
    expect(written).not.toContain(secret)
  }
})
