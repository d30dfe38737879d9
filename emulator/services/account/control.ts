// Control routes of the fake account service, under `/__control/account`: tests add users and device records,
// mint tokens of any shape, force the next replies and read what the app sent.
import { isRecord } from '../../ubus'
import type { AccountContext } from './routes'
import { addDevice, addUser, APP_IDS, DEVICE_TYPES, type AccountState, type AccountUser, type DeviceRecord, type ForcedReply } from './state'
import { mintToken } from './tokens'

export class AccountControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const bad = (message: string) => new AccountControlError(400, message)

const USER_FIELDS = ['id', 'email', 'phone', 'firstName', 'lastName', 'name'] as const

function text(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw bad(`${name} must be a text`)
  return value
}

function oneOf<T extends string>(body: Record<string, unknown>, name: string, allowed: readonly T[]): T | undefined {
  const value = text(body, name)
  if (value !== undefined && !allowed.includes(value as T)) throw bad(`${name} must be one of ${allowed.join(', ')}`)
  return value as T | undefined
}

function metadata(value: unknown): DeviceRecord['metadata'] | undefined {
  if (value === undefined) return undefined
  if (!Array.isArray(value)) throw bad('metadata must be a list of {name, value}')
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.value !== 'string') throw bad('metadata must be a list of {name, value}')
    return { name: entry.name, value: entry.value }
  })
}

function userOrFail(state: AccountState, body: Record<string, unknown>): AccountUser {
  const id = text(body, 'userId')
  const user = id === undefined ? undefined : state.users.get(id)
  if (!user) throw new AccountControlError(404, `no user ${String(id)}`)
  return user
}

function forcedReplies(body: Record<string, unknown>): ForcedReply[] {
  const { status, count = 1 } = body
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw bad('status must be an HTTP status')
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw bad('count must be a whole number from 1')
  return Array.from({ length: count }, () => ({ status, body: body.body }))
}

function snapshot(state: AccountState): unknown {
  return {
    users: [...state.users.values()],
    devices: state.devices,
    tokenRequests: state.tokenRequests,
    client: state.client,
    tokenSilent: state.tokenSilent,
    tokenLifetimeS: state.tokenLifetimeS,
  }
}

/** Runs one account control route (the path after `/__control`); undefined when the route is not one of these. */
export function runAccountControl(ctx: AccountContext, route: string, body: Record<string, unknown>): unknown {
  const { state } = ctx
  switch (route) {
    case 'GET /account':
      return snapshot(state)
    case 'POST /account/user': {
      const input: Partial<AccountUser> = {}
      for (const name of USER_FIELDS) {
        const value = text(body, name)
        if (value !== undefined) input[name] = value
      }
      return addUser(state, input)
    }
    case 'POST /account/user/remove': {
      const user = userOrFail(state, body)
      state.users.delete(user.id)
      return { removed: user.id }
    }
    case 'POST /account/device': {
      const user = userOrFail(state, body)
      return addDevice(state, {
        userId: user.id,
        id: text(body, 'id'),
        appId: oneOf(body, 'appId', APP_IDS),
        uniqueDeviceId: text(body, 'uniqueDeviceId'),
        deviceName: text(body, 'deviceName'),
        deviceType: oneOf(body, 'deviceType', DEVICE_TYPES),
        metadata: metadata(body.metadata),
        firebaseToken: text(body, 'firebaseToken'),
      })
    }
    case 'POST /account/token': {
      const user = userOrFail(state, body)
      const issuer = body.issuer === null ? null : text(body, 'issuer')
      const expiresInS = body.expiresInS
      if (expiresInS !== undefined && (typeof expiresInS !== 'number' || !Number.isFinite(expiresInS))) throw bad('expiresInS must be a number')
      return { token: mintToken(state, ctx.origin, user, ctx.now(), { issuer, expiresInS }) }
    }
    case 'POST /account/fail-next': {
      const endpoint = oneOf(body, 'endpoint', ['graphql', 'token'] as const) ?? 'graphql'
      const replies = forcedReplies(body)
      const queue = endpoint === 'graphql' ? state.graphqlFailures : state.tokenFailures
      queue.push(...replies)
      return { endpoint, queued: queue.length }
    }
    case 'POST /account/knobs': {
      if (body.client !== undefined) {
        const client = body.client
        if (client !== null && (!isRecord(client) || typeof client.clientId !== 'string' || typeof client.clientSecret !== 'string')) {
          throw bad('client must be {clientId, clientSecret} or null')
        }
        state.client = client === null ? null : { clientId: client.clientId as string, clientSecret: client.clientSecret as string }
      }
      if (body.tokenSilent !== undefined) {
        if (typeof body.tokenSilent !== 'boolean') throw bad('tokenSilent must be true or false')
        state.tokenSilent = body.tokenSilent
      }
      if (body.tokenLifetimeS !== undefined) {
        if (typeof body.tokenLifetimeS !== 'number' || !Number.isFinite(body.tokenLifetimeS)) throw bad('tokenLifetimeS must be a number')
        state.tokenLifetimeS = body.tokenLifetimeS
      }
      return snapshot(state)
    }
    default:
      return undefined
  }
}
