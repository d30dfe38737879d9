/*
 * Takes the account service through its sign-in, from the hosted form over the redirect and the
 * code exchange to GraphQL calls with the resulting token. Each test has its own emulator, so
 * users, devices, codes and queued replies start afresh. Tests prepare state through the control
 * endpoints, which sit on the emulator's main address rather than the account service's, and some
 * read the outcome directly from `emu.account`. GraphQL tests usually skip the sign-in and have a
 * token issued by a control call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startEmulator, type EmulatorHandle } from '../../index'
import { post, request } from '../../testing/rawHttp'
import { DEFAULT_USER } from './state'

let emu: EmulatorHandle

/**
 * The app's own scheme. It is accepted as a return address only in this form: the same scheme with
 * another host is refused below.
 */
const DEEP_LINK = 'com.vesk.router://auth'
/** The desktop app's own page origin in these tests. */
const APP = 'http://127.0.0.1:5173'
/**
 * The redirect itself comes back rather than the page it leads to, so tests can read `location`.
 * Extra headers are how a test sets the Origin of the posting page.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  request(`${emu.accountUrl}/sign-in`, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  })
/**
 * Errors are parsed as well, so this suits only control replies with a JSON body, whatever their
 * status.
 */
const control = async (path: string, body: unknown = {}) => {
  const reply = await post(`${emu.url}/__control/account${path}`, body)
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> }
}
/**
 * Decodes the middle of the token's three dot-separated parts. The signature is not checked, so
 * this shows what a token claims, not that the service accepts it.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>

/**
 * A null token leaves the Authorization header out altogether, which the service answers
 * differently from a bad token: 401 instead of 200 with an error.
 */
async function gql(token: string | null, query: string, variables: Record<string, unknown> = {}) {
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` }
  const reply = await post(`${emu.accountUrl}/graphql`, { query, variables }, headers)
  // A forced reply can have an empty body; it becomes null here instead of making the parser
  // throw.
  return { status: reply.status, body: JSON.parse(reply.text || 'null') as { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] } }
}

/**
 * `extra` goes to the control endpoint along with the user, for instance an `issuer` or a negative
 * `expiresInS` to get a token that GraphQL must refuse.
 */
async function tokenFor(userId = DEFAULT_USER.id, extra: Record<string, unknown> = {}): Promise<string> {
  return (await control('/token', { userId, ...extra })).body.token as string
}

/**
 * Hands back the raw reply, since a forced one need not be JSON.
 */
function tokenRequest(fields: Record<string, string>) {
  return request(`${emu.accountUrl}/oidc/token`, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
}

beforeEach(async () => {
  emu = await startEmulator({ scenario: 'empty', appOrigins: [APP] })
})

afterEach(async () => {
  await emu.close()
})

describe('hosted sign-in', () => {
  it('shows the sign-in form for the app, and refuses to return anywhere else', async () => {
    const page = await request(`${emu.accountUrl}/?returnUrl=${encodeURIComponent(DEEP_LINK)}`)
    expect(page.status).toBe(200)
    expect(page.text).toContain('value="com.vesk.router://auth"')
    expect(page.text).toContain(`value="${DEFAULT_USER.id}"`)
    for (const returnUrl of [
      'https://evil.example/cb',
      'javascript:alert(1)',
      'http://192.168.1.1/auth',
      // Another page on this machine is not the app, nor is the app's address with another scheme.
      'http://127.0.0.1:5174/auth',
      'http://localhost:5173/auth',
      'https://127.0.0.1:5173/auth',
      'com.vesk.router://elsewhere',
    ]) {
      expect((await request(`${emu.accountUrl}/?returnUrl=${encodeURIComponent(returnUrl)}`)).status).toBe(400)
      // The form is posted directly as well, because its `returnUrl` need not be the one the page
      // was opened with. Both kinds of reply must be refused without a redirect.
      for (const reply of ['token', 'code']) {
        const refused = await form({ returnUrl, user: DEFAULT_USER.id, reply })
        expect([returnUrl, refused.status, refused.headers.location]).toEqual([returnUrl, 400, undefined])
      }
    }
    // Refusing the redirect is not enough; no code may have been issued on the way.
    expect(emu.account.codes.size).toBe(0)
  })

  it('takes no form another page posted, whatever address it returns to', async () => {
    // Two of these addresses are valid on their own, so the 403 must come from the Origin header.
    // Even a form that returns to the app is refused when another page posts it.
    for (const returnUrl of [DEEP_LINK, 'http://127.0.0.1:5174/auth', `${APP}/auth`]) {
      for (const origin of ['http://127.0.0.1:5174', 'null']) {
        const refused = await form({ returnUrl, user: DEFAULT_USER.id, reply: 'token' }, { Origin: origin })
        expect([refused.status, refused.headers.location, refused.headers['access-control-allow-origin']]).toEqual([403, undefined, undefined])
      }
    }
    // The service's own page posts its form.
    const own = await form({ returnUrl: DEEP_LINK, user: DEFAULT_USER.id, reply: 'token' }, { Origin: emu.accountUrl })
    expect(own.headers.location).toMatch(/^com\.vesk\.router:\/\/auth\?token=/)
  })

  it('returns a code through its own callback page, and the code buys one token with its own issuer', async () => {
    const signedIn = await form({ returnUrl: DEEP_LINK, user: DEFAULT_USER.id, reply: 'code' })
    expect(signedIn.status).toBe(303)
    const hosted = new URL(signedIn.headers.location!)
    // The code goes first to the service's own callback page, which passes it on to the deep link.
    // The exchange below must name this same page as `redirect_uri`.
    expect(hosted.origin + hosted.pathname).toBe(`${emu.accountUrl}/auth/callback/veskrouter`)
    const back = await request(hosted.href)
    expect(back.status).toBe(303)
    const code = hosted.searchParams.get('code')!
    expect(back.headers.location).toBe(`${DEEP_LINK}?code=${encodeURIComponent(code)}`)

    // No client has been set through the knobs in this test, so arbitrary credentials are
    // accepted.
    const fields = {
      grant_type: 'authorization_code',
      code,
      client_id: 'any',
      client_secret: 'any',
      redirect_uri: `${emu.accountUrl}/auth/callback/veskrouter`,
    }
    const exchanged = await tokenRequest(fields)
    expect(exchanged.status).toBe(200)
    const reply = JSON.parse(exchanged.text) as { id_token: string; access_token: string }
    // The issuer is the address this emulator runs on; GraphQL refuses a token that names another
    // one.
    expect(claimsOf(reply.id_token)).toMatchObject({ iss: emu.accountUrl, sub: DEFAULT_USER.id, email: DEFAULT_USER.email, phone_number: DEFAULT_USER.phone })
    expect((await gql(reply.id_token, '{ me { id } }')).body).toEqual({ data: { me: { id: DEFAULT_USER.id } } })

    // The very same fields fail the second time, because the first exchange used up the code.
    const again = await tokenRequest(fields)
    expect([again.status, JSON.parse(again.text).error]).toEqual([400, 'invalid_grant'])
  })

  it('returns a token or a refusal straight to the app, also to a page of the desktop app', async () => {
    const desktop = `${APP}/auth`
    // With `token` the redirect leads straight to the app, without the callback page or an
    // exchange.
    const withToken = new URL((await form({ returnUrl: desktop, user: DEFAULT_USER.id, reply: 'token' })).headers.location!)
    expect(withToken.origin + withToken.pathname).toBe(desktop)
    expect(claimsOf(withToken.searchParams.get('token')!).sub).toBe(DEFAULT_USER.id)
    // Declining needs no user. The plus signs in the expected address are spaces in form encoding.
    const refused = (await form({ returnUrl: DEEP_LINK, reply: 'deny' })).headers.location!
    expect(refused).toBe(`${DEEP_LINK}?error=access_denied&error_description=The+sign-in+was+declined.`)
  })

  // Each row is spread over an otherwise valid request with a fresh code, so the one changed field
  // alone causes the refusal.
  it.each([
    ['another grant', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
    ['another redirect', { redirect_uri: 'com.vesk.router://auth' }, 400, 'invalid_grant'],
    ['an unknown code', { code: 'nope' }, 400, 'invalid_grant'],
    ['wrong client credentials', { client_secret: 'wrong' }, 401, 'invalid_client'],
  ])('the token endpoint refuses %s', async (_case, change, status, error) => {
    // Once a client is set, the token endpoint compares the credentials; without this step the
    // wrong secret would pass.
    await control('/knobs', { client: { clientId: 'VeskRouter-app', clientSecret: 'test-secret' } })
    const hosted = new URL((await form({ returnUrl: DEEP_LINK, user: DEFAULT_USER.id, reply: 'code' })).headers.location!)
    const reply = await tokenRequest({
      grant_type: 'authorization_code',
      code: hosted.searchParams.get('code')!,
      client_id: 'VeskRouter-app',
      client_secret: 'test-secret',
      redirect_uri: `${emu.accountUrl}/auth/callback/veskrouter`,
      ...change,
    })
    expect([reply.status, JSON.parse(reply.text).error]).toEqual([status, error])
  })

  it('records the token requests field by field and plays forced replies', async () => {
    // A string body is sent as it stands, so the length of 300 shows that the forced reply arrived
    // whole.
    await control('/fail-next', { endpoint: 'token', status: 400, body: 'x'.repeat(300) })
    const forced = await tokenRequest({ grant_type: 'authorization_code', code: 'c' })
    expect([forced.status, forced.text.length]).toEqual([400, 300])
    // The bare control path takes no POST; the state is read from it with a GET, as on the next
    // line.
    expect((await control('', {})).status).toBe(404)
    const shown = JSON.parse((await request(`${emu.url}/__control/account`)).text) as { tokenRequests: { fields: string[][] }[] }
    // The request is recorded although its reply was forced. Pairs instead of an object keep the
    // order of the fields and would show a repeated one.
    expect(shown.tokenRequests).toEqual([{ fields: [['grant_type', 'authorization_code'], ['code', 'c']] }])
  })
})

describe('GraphQL', () => {
  const ME = '{ me { id email phone firstName lastName name } }'
  // The app id is pasted in without quotes because GraphQL writes enum values bare. A test below
  // passes it quoted to provoke the error.
  const DEVICES = (appId: string) => `{ me { devices(appId: ${appId}) { id uniqueDeviceId deviceName deviceType metadata { name value } } } }`
  const CREATE =
    'mutation($u:String, $name:String!, $t:DeviceType!, $m:[NameValueInput!]) { createDevice(uniqueDeviceId:$u, appId: VESK_ROUTER, deviceType:$t, deviceName:$name, metadata:$m) { id uniqueDeviceId deviceName metadata{ name value } } }'
  const UPDATE =
    'mutation($id:ID!, $name:String, $m:[NameValueInput!]) { updateDevice(id:$id, deviceName:$name, metadata:$m) { id uniqueDeviceId deviceName metadata{ name value } } }'
  const PUSH = 'mutation($id:ID!, $t:String!) { updateFirebaseToken(id:$id, firebaseToken:$t) { id } }'

  it('answers the profile and lists each app id apart', async () => {
    const token = await tokenFor()
    expect((await gql(token, ME)).body.data).toEqual({ me: { ...DEFAULT_USER } })
    await control('/device', { userId: DEFAULT_USER.id, id: 'r1', uniqueDeviceId: 'aa:bb', appId: 'VESK_ROUTER' })
    // Its metadata names the router app while its `appId` is the other one, so a list filtered by
    // metadata would wrongly include it under `VESK_ROUTER`.
    await control('/device', { userId: DEFAULT_USER.id, id: 'g1', uniqueDeviceId: 'cc:dd', appId: 'VESK_GUARD', metadata: [{ name: 'app', value: 'VESK_ROUTER' }] })
    const other = (await control('/user', { email: 'other@vesk.example' })).body
    // A device of another account, which must not turn up in the first user's lists.
    await control('/device', { userId: other.id, id: 'x1', uniqueDeviceId: 'ee:ff' })
    const listed = async (appId: string) => ((await gql(token, DEVICES(appId))).body.data as { me: { devices: { id: string }[] } }).me.devices
    expect((await listed('VESK_ROUTER')).map((device) => device.id)).toEqual(['r1'])
    // The control call gave neither name nor type, so this also pins the defaults: an empty name
    // and `ANDROID`.
    expect(await listed('VESK_GUARD')).toEqual([
      { id: 'g1', uniqueDeviceId: 'cc:dd', deviceName: '', deviceType: 'ANDROID', metadata: [{ name: 'app', value: 'VESK_ROUTER' }] },
    ])
  })

  it('creates, updates and tags a device of the signed-in account only', async () => {
    const token = await tokenFor()
    const created = await gql(token, CREATE, { u: 'aa:bb', name: 'Vesk Router', t: 'MAC', m: [{ name: 'app', value: 'VESK_ROUTER' }] })
    const device = (created.body.data as { createDevice: { id: string } }).createDevice
    // The id is made by the service, so it is compared with itself; the other fields must match
    // exactly, with none beyond those asked for.
    expect(device).toEqual({ id: device.id, uniqueDeviceId: 'aa:bb', deviceName: 'Vesk Router', metadata: [{ name: 'app', value: 'VESK_ROUTER' }] })
    expect(emu.account.devices[0]).toMatchObject({ appId: 'VESK_ROUTER', deviceType: 'MAC', userId: DEFAULT_USER.id })

    // An empty list clears the metadata, as the stored device shows below; it does not mean "leave
    // unchanged".
    await gql(token, UPDATE, { id: device.id, name: 'Renamed', m: [] })
    expect((await gql(token, PUSH, { id: device.id, t: 'push-1' })).body).toEqual({ data: { updateFirebaseToken: { id: device.id } } })
    expect(emu.account.devices[0]).toMatchObject({ deviceName: 'Renamed', metadata: [], firebaseToken: 'push-1' })

    const stranger = await tokenFor((await control('/user', {})).body.id as string)
    // To a stranger the device looks as if it did not exist, so the error does not give away that
    // the id is in use.
    expect((await gql(stranger, PUSH, { id: device.id, t: 'stolen' })).body.errors).toEqual([{ message: 'Device not found', extensions: { code: 'NOT_FOUND' } }])
    expect(emu.account.devices[0].firebaseToken).toBe('push-1')
  })

  it.each([
    ['a quoted enum value', DEVICES('"VESK_ROUTER"'), {}, 'Enum "AppId" cannot represent non-enum value: "VESK_ROUTER".'],
    ['an unknown field', '{ me { id password } }', {}, 'Cannot query field "password" on type "User".'],
    ['a missing required variable', CREATE, { u: 'aa', t: 'MAC' }, 'Variable "$name" of required type "String!" was not provided.'],
    ['a device type outside the enum', CREATE, { u: 'aa', name: 'n', t: 'WEB' }, 'Value "WEB" does not exist in "DeviceType" enum.'],
    ['an undeclared variable', '{ me { devices(appId: $a) { id } } }', {}, 'Variable "$a" is not defined.'],
  ])('refuses %s', async (_case, query, variables, message) => {
    const { status, body } = await gql(await tokenFor(), query, variables)
    // These refusals come with status 200 and are told only by `errors`; a query that cannot be
    // parsed gets 400 instead.
    expect(status).toBe(200)
    expect(body.errors?.[0].message).toBe(message)
    // The rows with `createDevice` must fail before anything is stored.
    expect(emu.account.devices).toEqual([])
  })

  it('answers a syntax error with 400', async () => {
    const { status, body } = await gql(await tokenFor(), '{ me { id ')
    expect([status, body.errors?.[0].extensions?.code]).toEqual([400, 'GRAPHQL_PARSE_FAILED'])
  })

  it.each([
    ['no bearer token', null, 401],
    ['a token of another issuer', { issuer: 'https://elsewhere.example' }, 200],
    ['an expired token', { expiresInS: -1 }, 200],
    ['a made-up token', 'aaa.bbb.ccc', 200],
  ])('refuses %s as unauthenticated', async (_case, token, status) => {
    // Rows holding an object describe a token still to be issued, which needs the running emulator
    // and so cannot happen in the table itself.
    const bearer = token === null || typeof token === 'string' ? token : await tokenFor(DEFAULT_USER.id, token)
    const reply = await gql(bearer, ME)
    expect([reply.status, reply.body.errors?.[0].extensions?.code]).toEqual([status, 'UNAUTHENTICATED'])
  })

  it('plays forced replies in order, then answers again', async () => {
    const token = await tokenFor()
    // One entry with a count of 2 serves two requests; the reply queued next takes the third, and
    // the fourth is answered normally.
    await control('/fail-next', { status: 500, count: 2 })
    await control('/fail-next', { status: 200, body: { errors: [{ message: 'first' }, { message: 'second' }] } })
    // This request has no bearer token and still gets the empty forced body instead of the 401, so
    // queued replies come before the token check.
    expect((await post(`${emu.accountUrl}/graphql`, { query: ME })).text).toBe('')
    expect((await gql(token, ME)).status).toBe(500)
    expect((await gql(token, ME)).body.errors?.map((error) => error.message)).toEqual(['first', 'second'])
    expect((await gql(token, ME)).body.data).toBeTruthy()
  })

  it('checks control input', async () => {
    // A user who does not exist is a 404, while the bad values below are 400: an app id outside
    // the known ones, a status that is not an HTTP one, and a client that is no object.
    expect((await control('/device', { userId: 'nobody' })).status).toBe(404)
    expect((await control('/device', { userId: DEFAULT_USER.id, appId: 'OTHER' })).status).toBe(400)
    expect((await control('/fail-next', { status: 42 })).status).toBe(400)
    expect((await control('/knobs', { client: 'x' })).status).toBe(400)
  })
})
