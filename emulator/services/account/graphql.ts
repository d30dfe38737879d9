import type { ServerResponse } from 'node:http'
import { header, readBody, sendJson } from '../../net'
import { GqlSyntaxError, parseDocument, type GqlField, type GqlOperation, type GqlType, type GqlValue } from './graphql-parse'
import type { AccountContext, AccountRoute } from './routes'
import { addDevice, APP_IDS, DEVICE_TYPES, devicesOf, type AccountUser, type DeviceRecord, type NameValue } from './state'
import { checkToken } from './tokens'

const MAX_BODY = 256 * 1024

/** A failure that ends the request with one GraphQL error. */
class GqlError extends Error {
  constructor(
    message: string,
    readonly code = 'BAD_USER_INPUT',
  ) {
    super(message)
  }
}

// The schema's object types: which fields each has, and the type of the object-valued ones.
const OBJECT_FIELDS: Record<string, Record<string, string | null>> = {
  User: { id: null, email: null, phone: null, firstName: null, lastName: null, name: null, devices: 'Device' },
  Device: { id: null, uniqueDeviceId: null, deviceName: null, deviceType: null, appId: null, metadata: 'NameValue' },
  NameValue: { name: null, value: null },
}

type ArgType = 'ID' | 'String' | 'AppId' | 'DeviceType' | 'NameValueInput'
interface ArgSpec {
  type: ArgType
  list?: boolean
  required?: boolean
}

const ENUMS: Partial<Record<ArgType, readonly string[]>> = { AppId: APP_IDS, DeviceType: DEVICE_TYPES }

function typeText(type: GqlType): string {
  const inner = type.list ? `[${typeText(type.list)}]` : (type.name ?? '')
  return type.nonNull ? `${inner}!` : inner
}

function namedType(type: GqlType): string {
  return type.list ? namedType(type.list) : (type.name ?? '')
}

interface Execution {
  operation: GqlOperation
  variables: Record<string, unknown>
  user: AccountUser
  ctx: AccountContext
}

function plainValue(run: Execution, value: GqlValue, spec: ArgSpec, argName: string): unknown {
  switch (value.kind) {
    case 'variable': {
      const declared = run.operation.variables.get(value.name)
      if (!declared) throw new GqlError(`Variable "$${value.name}" is not defined.`, 'GRAPHQL_VALIDATION_FAILED')
      if (namedType(declared) !== spec.type) {
        throw new GqlError(`Variable "$${value.name}" of type "${typeText(declared)}" used in position expecting ${spec.type}.`, 'GRAPHQL_VALIDATION_FAILED')
      }
      const given = run.variables[value.name]
      if (given === undefined || given === null) {
        if (declared.nonNull) throw new GqlError(`Variable "$${value.name}" of required type "${typeText(declared)}" was not provided.`)
        return null
      }
      return given
    }
    case 'enum':
      if (!ENUMS[spec.type]) throw new GqlError(`${spec.type} cannot represent a non ${spec.type.toLowerCase()} value: ${value.value}`)
      return value.value
    case 'string':
      if (ENUMS[spec.type]) throw new GqlError(`Enum "${spec.type}" cannot represent non-enum value: "${value.value}".`)
      return value.value
    case 'null':
      return null
    case 'list':
      return value.items.map((item) => plainValue(run, item, { type: spec.type }, argName))
    case 'object':
      return Object.fromEntries(Object.entries(value.fields).map(([name, field]) => [name, plainValue(run, field, { type: 'String' }, name)]))
    default:
      throw new GqlError(`Argument "${argName}" has an invalid value.`)
  }
}

function checkedText(value: unknown, spec: ArgSpec, argName: string): string | null {
  if (value === null) return null
  if (typeof value !== 'string') throw new GqlError(`Argument "${argName}" must be of type ${spec.type}.`)
  const allowed = ENUMS[spec.type]
  if (allowed && !allowed.includes(value)) throw new GqlError(`Value "${value}" does not exist in "${spec.type}" enum.`)
  return value
}

function nameValues(value: unknown, argName: string): NameValue[] | null {
  if (value === null) return null
  const list = Array.isArray(value) ? value : [value]
  return list.map((entry: unknown) => {
    const record = entry as Record<string, unknown> | null
    if (!record || typeof record !== 'object' || typeof record.name !== 'string' || typeof record.value !== 'string') {
      throw new GqlError(`Argument "${argName}" must be a list of NameValueInput {name: String!, value: String!}.`)
    }
    return { name: record.name, value: record.value }
  })
}

/** Reads a field's arguments against its signature: unknown ones, missing required ones and wrong kinds fail. */
function readArgs(run: Execution, field: GqlField, specs: Record<string, ArgSpec>): Record<string, unknown> {
  for (const name of Object.keys(field.args)) {
    if (!specs[name]) throw new GqlError(`Unknown argument "${name}" on field "${field.name}".`, 'GRAPHQL_VALIDATION_FAILED')
  }
  const args: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(specs)) {
    const given = field.args[name]
    const value = given === undefined ? null : plainValue(run, given, spec, name)
    if (value === null && spec.required) throw new GqlError(`Field "${field.name}" argument "${name}" of type "${spec.type}!" is required.`)
    args[name] = spec.type === 'NameValueInput' ? nameValues(value, name) : checkedText(value, spec, name)
  }
  return args
}

function project(value: unknown, typeName: string | null, field: GqlField): unknown {
  if (value === null || value === undefined) return null
  if (Array.isArray(value)) return value.map((item) => project(item, typeName, field))
  if (typeName === null) {
    if (field.selection) throw new GqlError(`Field "${field.name}" must not have a selection since it has no subfields.`, 'GRAPHQL_VALIDATION_FAILED')
    return value
  }
  if (!field.selection) throw new GqlError(`Field "${field.name}" of type "${typeName}" must have a selection of subfields.`, 'GRAPHQL_VALIDATION_FAILED')
  const fields = OBJECT_FIELDS[typeName]
  const record = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const sub of field.selection) {
    if (!(sub.name in fields)) throw new GqlError(`Cannot query field "${sub.name}" on type "${typeName}".`, 'GRAPHQL_VALIDATION_FAILED')
    const resolved = typeof record[sub.name] === 'function' ? (record[sub.name] as (f: GqlField) => unknown)(sub) : record[sub.name]
    if (typeof record[sub.name] !== 'function' && Object.keys(sub.args).length > 0) {
      throw new GqlError(`Unknown argument "${Object.keys(sub.args)[0]}" on field "${typeName}.${sub.name}".`, 'GRAPHQL_VALIDATION_FAILED')
    }
    out[sub.name] = project(resolved, fields[sub.name], sub)
  }
  return out
}

function deviceView(device: DeviceRecord): Record<string, unknown> {
  const { userId: _userId, firebaseToken: _firebaseToken, ...visible } = device
  return visible
}

function userView(run: Execution): Record<string, unknown> {
  return {
    ...run.user,
    devices: (field: GqlField) => {
      const { appId } = readArgs(run, field, { appId: { type: 'AppId', required: true } })
      return devicesOf(run.ctx.state, run.user.id, appId as DeviceRecord['appId']).map(deviceView)
    },
  }
}

function ownDevice(run: Execution, id: string): DeviceRecord {
  const device = run.ctx.state.devices.find((candidate) => candidate.id === id && candidate.userId === run.user.id)
  if (!device) throw new GqlError('Device not found', 'NOT_FOUND')
  return device
}

const MUTATIONS: Record<string, (run: Execution, field: GqlField) => DeviceRecord> = {
  updateDevice(run, field) {
    const args = readArgs(run, field, {
      id: { type: 'ID', required: true },
      deviceName: { type: 'String' },
      metadata: { type: 'NameValueInput', list: true },
    })
    const device = ownDevice(run, args.id as string)
    if (args.deviceName !== null) device.deviceName = args.deviceName as string
    if (args.metadata !== null) device.metadata = args.metadata as NameValue[]
    return device
  },
  createDevice(run, field) {
    const args = readArgs(run, field, {
      uniqueDeviceId: { type: 'String' },
      appId: { type: 'AppId', required: true },
      deviceType: { type: 'DeviceType', required: true },
      deviceName: { type: 'String', required: true },
      metadata: { type: 'NameValueInput', list: true },
    })
    return addDevice(run.ctx.state, {
      userId: run.user.id,
      appId: args.appId as DeviceRecord['appId'],
      uniqueDeviceId: (args.uniqueDeviceId as string | null) ?? '',
      deviceName: args.deviceName as string,
      deviceType: args.deviceType as DeviceRecord['deviceType'],
      metadata: (args.metadata as NameValue[] | null) ?? [],
    })
  },
  updateFirebaseToken(run, field) {
    const args = readArgs(run, field, { id: { type: 'ID', required: true }, firebaseToken: { type: 'String', required: true } })
    const device = ownDevice(run, args.id as string)
    device.firebaseToken = args.firebaseToken as string
    return device
  },
}

function execute(run: Execution): Record<string, unknown> {
  const data: Record<string, unknown> = {}
  for (const field of run.operation.selection) {
    if (run.operation.kind === 'query') {
      if (field.name !== 'me') throw new GqlError(`Cannot query field "${field.name}" on type "Query".`, 'GRAPHQL_VALIDATION_FAILED')
      data.me = project(userView(run), 'User', field)
    } else {
      const mutation = MUTATIONS[field.name]
      if (!mutation) throw new GqlError(`Cannot query field "${field.name}" on type "Mutation".`, 'GRAPHQL_VALIDATION_FAILED')
      data[field.name] = project(deviceView(mutation(run, field)), 'Device', field)
    }
  }
  return data
}

function sendErrors(res: ServerResponse, status: number, message: string, code: string): void {
  sendJson(res, status, { errors: [{ message, extensions: { code } }], data: null })
}

function sendForced(res: ServerResponse, status: number, body: unknown): void {
  if (body === undefined || body === null) {
    res.writeHead(status, { 'Content-Length': 0 })
    res.end()
  } else if (typeof body === 'string') {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
  } else {
    sendJson(res, status, body)
  }
}

function bearerUser(ctx: AccountContext, authorization: string | undefined): AccountUser | 'missing' | 'refused' {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')
  if (!match) return 'missing'
  const check = checkToken(ctx.state, ctx.origin, match[1], ctx.now())
  return check.ok ? check.user : 'refused'
}

export const graphqlRoutes: AccountRoute[] = [
  {
    method: 'POST',
    path: '/graphql',
    handle: async (req, res, _url, ctx) => {
      const read = await readBody(req, MAX_BODY)
      if (!read.ok) {
        if (read.reason === 'too-large') sendJson(res, 413, { errors: [{ message: 'request too large' }] }, { Connection: 'close' })
        return
      }
      const forced = ctx.state.graphqlFailures.shift()
      if (forced) return sendForced(res, forced.status, forced.body)
      const user = bearerUser(ctx, header(req, 'authorization'))
      if (user === 'missing') return sendErrors(res, 401, 'Unauthorized', 'UNAUTHENTICATED')
      if (user === 'refused') return sendErrors(res, 200, 'Not authenticated', 'UNAUTHENTICATED')
      let body: { query?: unknown; variables?: unknown }
      try {
        body = JSON.parse(read.body.toString('utf8')) as typeof body
      } catch {
        return sendErrors(res, 400, 'POST body is not JSON', 'BAD_REQUEST')
      }
      if (typeof body?.query !== 'string') return sendErrors(res, 400, 'POST body must carry a query text', 'BAD_REQUEST')
      const variables = body.variables && typeof body.variables === 'object' ? (body.variables as Record<string, unknown>) : {}
      try {
        const operation = parseDocument(body.query)
        sendJson(res, 200, { data: execute({ operation, variables, user, ctx }) })
      } catch (error) {
        if (error instanceof GqlSyntaxError) return sendErrors(res, 400, error.message, 'GRAPHQL_PARSE_FAILED')
        if (error instanceof GqlError) return sendErrors(res, 200, error.message, error.code)
        throw error
      }
    },
  },
]
