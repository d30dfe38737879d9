import { randomBytes } from 'node:crypto'

/**
 * What the fake account service remembers between requests: its users and their device records, the codes of
 * sign-ins not yet exchanged, and the knobs tests set. Everything is in memory; `reset` starts it over.
 */

export const APP_IDS = ['VESK_ROUTER', 'VESK_GUARD'] as const
export type AppId = (typeof APP_IDS)[number]
export const DEVICE_TYPES = ['ANDROID', 'IOS', 'MAC'] as const
export type DeviceTypeName = (typeof DEVICE_TYPES)[number]

export interface AccountUser {
  id: string
  email: string
  phone: string
  firstName: string
  lastName: string
  name: string
}

export interface NameValue {
  name: string
  value: string
}

export interface DeviceRecord {
  id: string
  userId: string
  appId: AppId
  uniqueDeviceId: string
  deviceName: string
  deviceType: DeviceTypeName
  metadata: NameValue[]
  firebaseToken: string
}

export interface SignInCode {
  code: string
  userId: string
  returnUrl: string
  expiresAt: number
  used: boolean
}

/** A reply the next request to an endpoint gets instead of its own. */
export interface ForcedReply {
  status: number
  body: unknown
}

export interface TokenRequest {
  /** The form fields in the order the request sent them. */
  fields: [string, string][]
}

export interface AccountState {
  users: Map<string, AccountUser>
  devices: DeviceRecord[]
  codes: Map<string, SignInCode>
  /** HMAC key of the tokens this run issues; a token from another run (or made up) does not verify. */
  signingKey: Buffer
  /** When set, the token endpoint takes only these client credentials. */
  client: { clientId: string; clientSecret: string } | null
  /** Lifetime of issued tokens, in seconds. */
  tokenLifetimeS: number
  graphqlFailures: ForcedReply[]
  tokenFailures: ForcedReply[]
  /** The token endpoint holds every request without an answer (until the emulator closes). */
  tokenSilent: boolean
  tokenRequests: TokenRequest[]
  nextDeviceNumber: number
  nextUserNumber: number
}

/** The user `npm start` signs in as when nobody added one. */
export const DEFAULT_USER: Readonly<AccountUser> = Object.freeze({
  id: 'user-1',
  email: 'parent@vesk.example',
  phone: '+15550100',
  firstName: 'Test',
  lastName: 'Parent',
  name: 'Test Parent',
})

export function createAccountState(): AccountState {
  return {
    users: new Map([[DEFAULT_USER.id, { ...DEFAULT_USER }]]),
    devices: [],
    codes: new Map(),
    signingKey: randomBytes(32),
    client: null,
    tokenLifetimeS: 3600,
    graphqlFailures: [],
    tokenFailures: [],
    tokenSilent: false,
    tokenRequests: [],
    nextDeviceNumber: 1,
    nextUserNumber: 2,
  }
}

export function addUser(state: AccountState, input: Partial<AccountUser>): AccountUser {
  const id = input.id || `user-${state.nextUserNumber++}`
  const user: AccountUser = {
    id,
    email: input.email ?? '',
    phone: input.phone ?? '',
    firstName: input.firstName ?? '',
    lastName: input.lastName ?? '',
    name: input.name ?? '',
  }
  state.users.set(id, user)
  return user
}

export function addDevice(
  state: AccountState,
  input: Pick<DeviceRecord, 'userId'> & Partial<Omit<DeviceRecord, 'userId'>>,
): DeviceRecord {
  const device: DeviceRecord = {
    id: input.id || `dev-${state.nextDeviceNumber++}`,
    userId: input.userId,
    appId: input.appId ?? 'VESK_ROUTER',
    uniqueDeviceId: input.uniqueDeviceId ?? '',
    deviceName: input.deviceName ?? '',
    deviceType: input.deviceType ?? 'ANDROID',
    metadata: (input.metadata ?? []).map((entry) => ({ ...entry })),
    firebaseToken: input.firebaseToken ?? '',
  }
  state.devices.push(device)
  return device
}

export function devicesOf(state: AccountState, userId: string, appId?: AppId): DeviceRecord[] {
  return state.devices.filter((device) => device.userId === userId && (appId === undefined || device.appId === appId))
}
