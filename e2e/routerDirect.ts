// Requests straight to an emulated router from the test's side, as another device on the network would send
// them: not through the page and not recorded with its calls.
import type { EmulatorControl } from './fixtures'

const NULL_SESSION = '00000000000000000000000000000000'

function postToRouter(emulator: EmulatorControl, host: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${emulator.url}/r/${host}/ubus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, ...body }),
  })
}

/** Logs in as root; answers the new session, or null when the router refuses the password. */
export async function routerLogin(emulator: EmulatorControl, host: string, password: string): Promise<string | null> {
  const reply = await postToRouter(emulator, host, { method: 'call', params: [NULL_SESSION, 'session', 'login', { username: 'root', password }] })
  const body = (await reply.json()) as { result?: [number, { ubus_rpc_session?: string }?] }
  return body.result?.[0] === 0 ? (body.result[1]?.ubus_rpc_session ?? null) : null
}

export async function routerAcceptsPassword(emulator: EmulatorControl, host: string, password: string): Promise<boolean> {
  return (await routerLogin(emulator, host, password)) !== null
}

/** Whether the router answers at all. */
export async function routerAnswers(emulator: EmulatorControl, host: string): Promise<boolean> {
  try {
    const reply = await postToRouter(emulator, host, { method: 'list', params: ['*'] })
    return reply.ok
  } catch {
    return false
  }
}

/** One ubus call in a session of the test's own; answers the reply's `result`. */
export async function routerCall(
  emulator: EmulatorControl,
  host: string,
  session: string,
  call: { object: string; method: string; args?: Record<string, unknown> },
): Promise<unknown> {
  const reply = await postToRouter(emulator, host, { method: 'call', params: [session, call.object, call.method, call.args ?? {}] })
  return ((await reply.json()) as { result?: unknown }).result
}
