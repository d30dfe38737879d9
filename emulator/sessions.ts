import { randomBytes } from 'node:crypto'
import type { RouterSession, RouterState } from './state'

export const DEFAULT_SESSION_TIMEOUT_S = 300
// rpcd keeps every session until it times out; a cap keeps a login loop from growing memory without end.
const MAX_SESSIONS = 1000

/** What the session table needs of a router (a `VirtualRouter` is one): its state and its clock. */
export interface SessionHost {
  readonly state: RouterState
  now(): number
}

function isExpired(session: RouterSession, now: number): boolean {
  return now - session.lastUsed > session.timeout * 1000
}

function prune(router: SessionHost, now: number): void {
  const sessions = router.state.sessions
  for (const [id, session] of Object.entries(sessions)) {
    if (isExpired(session, now)) delete sessions[id]
  }
  const ids = Object.keys(sessions)
  if (ids.length < MAX_SESSIONS) return
  ids.sort((a, b) => sessions[a].lastUsed - sessions[b].lastUsed)
  for (const id of ids.slice(0, ids.length - MAX_SESSIONS + 1)) delete sessions[id]
}

export function createSession(router: SessionHost, username: string, timeout: number): RouterSession {
  const now = router.now()
  prune(router, now)
  const session: RouterSession = { id: randomBytes(16).toString('hex'), username, timeout, lastUsed: now }
  router.state.sessions[session.id] = session
  return session
}

/** True when the session is alive; a live session is renewed, an expired one forgotten. */
export function touchSession(router: SessionHost, id: string): boolean {
  const session = Object.hasOwn(router.state.sessions, id) ? router.state.sessions[id] : undefined
  if (!session) return false
  const now = router.now()
  if (isExpired(session, now)) {
    delete router.state.sessions[id]
    return false
  }
  session.lastUsed = now
  return true
}

export function destroySession(router: SessionHost, id: string): boolean {
  if (!Object.hasOwn(router.state.sessions, id)) return false
  delete router.state.sessions[id]
  return true
}

export function expireAllSessions(router: SessionHost): void {
  router.state.sessions = {}
}
