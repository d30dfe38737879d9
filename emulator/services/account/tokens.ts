import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import type { AccountState, AccountUser } from './state'

export interface MintOptions {
  /** Defaults to the service's own origin; tests pass another to play a token from elsewhere. */
  issuer?: string | null
  /** Seconds until expiry; defaults to the state's token lifetime, negative for an expired token. */
  expiresInS?: number
}

const base64Url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

function signature(state: AccountState, signed: string): string {
  return createHmac('sha256', state.signingKey).update(signed).digest('base64url')
}

/** A signed JWT for the user, with the contact details as claims the way an OpenID provider gives them. */
export function mintToken(state: AccountState, origin: string, user: AccountUser, nowMs: number, options: MintOptions = {}): string {
  const issuedAt = Math.floor(nowMs / 1000)
  const claims: Record<string, unknown> = {
    sub: user.id,
    email: user.email || undefined,
    phone_number: user.phone || undefined,
    name: user.name || undefined,
    iat: issuedAt,
    exp: issuedAt + (options.expiresInS ?? state.tokenLifetimeS),
    // Two tokens for the same user in the same second still differ, as a real provider's do.
    jti: randomUUID(),
  }
  const issuer = options.issuer === undefined ? origin : options.issuer
  if (issuer !== null) claims.iss = issuer
  const signed = `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}`
  return `${signed}.${signature(state, signed)}`
}

export type TokenCheck = { ok: true; user: AccountUser } | { ok: false; reason: 'malformed' | 'signature' | 'issuer' | 'expired' | 'no-user' }

/** Accepts only tokens this service issued, unexpired, for a user it still has. */
export function checkToken(state: AccountState, origin: string, token: string, nowMs: number): TokenCheck {
  const pieces = token.split('.')
  if (pieces.length !== 3) return { ok: false, reason: 'malformed' }
  const expected = Buffer.from(signature(state, `${pieces[0]}.${pieces[1]}`))
  const given = Buffer.from(pieces[2])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' }
  let claims: Record<string, unknown>
  try {
    claims = JSON.parse(Buffer.from(pieces[1], 'base64url').toString('utf8')) as Record<string, unknown>
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (claims.iss !== origin) return { ok: false, reason: 'issuer' }
  if (typeof claims.exp !== 'number' || nowMs >= claims.exp * 1000) return { ok: false, reason: 'expired' }
  const user = typeof claims.sub === 'string' ? state.users.get(claims.sub) : undefined
  return user ? { ok: true, user } : { ok: false, reason: 'no-user' }
}
