// The account service's GraphQL API, with the account token as bearer credential: the parent's profile, the
// routers stored on the account (this router's record carries its encrypted password) and the push token.
import { platformName } from '@/lib/platform/native'
import { isRecord, toList, toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { DEFAULT_POST_TIMEOUT_MS, postJson } from '@/lib/router/transport'
import { VESK_ENDPOINTS } from '@/lib/account/veskAuth'

export const VESK_AUTH_CODES = {
  tokenExpired: 'TOKEN_EXPIRED',
  noToken: 'NO_TOKEN',
} as const

export type VeskAuthCode = (typeof VESK_AUTH_CODES)[keyof typeof VESK_AUTH_CODES]

/** The account service no longer takes the token (or there is none): the parent must sign in again. */
export class VeskAuthError extends Error {
  override name = 'VeskAuthError'

  constructor(message: VeskAuthCode = VESK_AUTH_CODES.tokenExpired) {
    super(message)
  }
}

export const GRAPHQL_ERROR_PREFIX = 'GRAPHQL_ERROR: '

export interface VeskProfile {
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

export interface RouterDeviceRecord {
  id: string
  uniqueDeviceId: string
  deviceName: string
  /** Only in list replies. */
  deviceType?: string
  metadata: NameValue[]
}

export interface RouterDeviceInput {
  uniqueDeviceId: string
  deviceName: string
  metadata: NameValue[]
}

export type DeviceType = 'ANDROID' | 'IOS' | 'MAC'

/** Marks a device stored under the older app id as a router of this app. */
export const ROUTER_APP_TAG: Readonly<NameValue> = Object.freeze({ name: 'app', value: 'VESK_ROUTER' })

export function deviceTypeForPlatform(): DeviceType {
  const platform = platformName()
  return platform === 'android' ? 'ANDROID' : platform === 'ios' ? 'IOS' : 'MAC'
}

// The app ids are GraphQL enum values, so they stand unquoted in the documents.
export const VESK_DOCUMENTS = {
  me: '{ me { id email phone firstName lastName name } }',
  routerDevices: '{ me { devices(appId: VESK_ROUTER) { id uniqueDeviceId deviceName deviceType metadata { name value } } } }',
  legacyRouterDevices:
    '{ me { devices(appId: VESK_GUARD) { id uniqueDeviceId deviceName deviceType metadata { name value } } } }',
  updateDevice:
    'mutation($id:ID!, $name:String, $m:[NameValueInput!]) { updateDevice(id:$id, deviceName:$name, metadata:$m) { id uniqueDeviceId deviceName metadata{ name value } } }',
  createDevice:
    'mutation($u:String, $name:String!, $t:DeviceType!, $m:[NameValueInput!]) { createDevice(uniqueDeviceId:$u, appId: VESK_ROUTER, deviceType:$t, deviceName:$name, metadata:$m) { id uniqueDeviceId deviceName metadata{ name value } } }',
  setFirebaseToken: 'mutation($id:ID!, $t:String!) { updateFirebaseToken(id:$id, firebaseToken:$t) { id } }',
} as const

// Wordings with which the service refuses a token without the UNAUTHENTICATED code.
const TOKEN_REFUSED = /not authenticated|invalid token|unauthorized/i

function operationLabel(query: string): string {
  return query.trim().replace(/\s+/g, ' ').slice(0, 80)
}

function errorMessage(error: unknown): string {
  return isRecord(error) ? toText(error.message) : ''
}

function refusesToken(error: unknown): boolean {
  const extensions = isRecord(error) ? error.extensions : undefined
  return (isRecord(extensions) && extensions.code === 'UNAUTHENTICATED') || TOKEN_REFUSED.test(errorMessage(error))
}

/** One GraphQL request; resolves to the reply's `data`. */
export async function graphqlRequest(token: string, query: string, variables: Record<string, unknown> = {}): Promise<unknown> {
  if (!token) throw new VeskAuthError(VESK_AUTH_CODES.noToken)
  const { status, data: reply } = await postJson(
    VESK_ENDPOINTS.graphqlEndpoint,
    { query, variables },
    { Authorization: `Bearer ${token}` },
    DEFAULT_POST_TIMEOUT_MS,
  )
  const label = operationLabel(query)
  const replyErrors = isRecord(reply) ? toList(reply.errors) : []
  // The reply's data holds account details and the router's encrypted password: it is never written out.
  console.info(`[vesk-id] gql ${status} ${label}`, JSON.stringify(replyErrors))
  const isOk = status >= 200 && status <= 299
  if (replyErrors.length > 0 || !isOk) diagLog.record('veskId', 'gql', { status, op: label, errors: replyErrors })
  if (status === 401) throw new VeskAuthError(VESK_AUTH_CODES.tokenExpired)
  if (!isOk || replyErrors.length > 0) {
    const errors = replyErrors.length > 0 ? replyErrors : [{ message: `HTTP ${status}` }]
    if (refusesToken(errors[0])) throw new VeskAuthError(VESK_AUTH_CODES.tokenExpired)
    throw new Error(GRAPHQL_ERROR_PREFIX + errors.map(errorMessage).join('; '))
  }
  return isRecord(reply) ? reply.data : undefined
}

function readProfile(value: unknown): VeskProfile | null {
  if (!isRecord(value)) return null
  return {
    id: toText(value.id),
    email: toText(value.email),
    phone: toText(value.phone),
    firstName: toText(value.firstName),
    lastName: toText(value.lastName),
    name: toText(value.name),
  }
}

function readMetadata(value: unknown): NameValue[] {
  return toList(value)
    .filter(isRecord)
    .map((entry) => ({ name: toText(entry.name), value: toText(entry.value) }))
}

function readDevice(value: unknown): RouterDeviceRecord {
  const fields = isRecord(value) ? value : {}
  const device: RouterDeviceRecord = {
    id: toText(fields.id),
    uniqueDeviceId: toText(fields.uniqueDeviceId),
    deviceName: toText(fields.deviceName),
    metadata: readMetadata(fields.metadata),
  }
  if (typeof fields.deviceType === 'string') device.deviceType = fields.deviceType
  return device
}

function member(data: unknown, name: string): unknown {
  return isRecord(data) ? data[name] : undefined
}

async function listDevices(token: string, query: string): Promise<RouterDeviceRecord[]> {
  const data = await graphqlRequest(token, query)
  return toList(member(member(data, 'me'), 'devices')).filter(isRecord).map(readDevice)
}

function hasAppTag(device: RouterDeviceRecord): boolean {
  return device.metadata.some((entry) => entry.name === ROUTER_APP_TAG.name && entry.value === ROUTER_APP_TAG.value)
}

async function getMe(token: string): Promise<VeskProfile | null> {
  return readProfile(member(await graphqlRequest(token, VESK_DOCUMENTS.me), 'me'))
}

async function listRouterDevicesLegacy(token: string): Promise<RouterDeviceRecord[]> {
  return (await listDevices(token, VESK_DOCUMENTS.legacyRouterDevices)).filter(hasAppTag)
}

/** This app's routers, then the routers older versions stored under their own app id, each device once. */
async function listRouterDevices(token: string): Promise<RouterDeviceRecord[]> {
  const current = await listDevices(token, VESK_DOCUMENTS.routerDevices)
  const listed = new Set(current.map((device) => device.id).filter((id) => id !== ''))
  const legacy = await listRouterDevicesLegacy(token)
  return [...current, ...legacy.filter((device) => device.id === '' || !listed.has(device.id))]
}

async function findRouter(token: string, uniqueDeviceId: string): Promise<RouterDeviceRecord | undefined> {
  return (await listRouterDevices(token)).find((device) => device.uniqueDeviceId === uniqueDeviceId)
}

/** Updates the router's record where it is (a legacy record included), or creates one. */
async function storeRouterDevice(token: string, input: RouterDeviceInput): Promise<RouterDeviceRecord> {
  const existing = await findRouter(token, input.uniqueDeviceId)
  if (existing?.id) {
    const data = await graphqlRequest(token, VESK_DOCUMENTS.updateDevice, {
      id: existing.id,
      name: input.deviceName,
      m: input.metadata,
    })
    return readDevice(member(data, 'updateDevice'))
  }
  const data = await graphqlRequest(token, VESK_DOCUMENTS.createDevice, {
    u: input.uniqueDeviceId,
    name: input.deviceName,
    t: deviceTypeForPlatform(),
    m: input.metadata,
  })
  return readDevice(member(data, 'createDevice'))
}

/**
 * Puts the phone's push token ("" clears it) on the router's record. A router not on the account is no error;
 * the answer says whether a record took the token.
 */
async function setFirebaseToken(token: string, uniqueDeviceId: string, pushToken: string): Promise<boolean> {
  const device = await findRouter(token, uniqueDeviceId)
  if (!device?.id) return false
  await graphqlRequest(token, VESK_DOCUMENTS.setFirebaseToken, { id: device.id, t: pushToken })
  return true
}

export const veskAccountApi = {
  getMe,
  listRouterDevices,
  listRouterDevicesLegacy,
  storeRouterDevice,
  setFirebaseToken,
}
