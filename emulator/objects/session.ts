/*
 * Signs callers in and out of the emulated router. A login compares the credentials with the
 * password held in the router's state, has the session store create a session, and answers the new
 * id with its timeout and a fixed set of grants; a logout passes the caller's id back to the same
 * store. Login is marked `noSession` because a caller has no id to show before it.
 */
import { createSession, DEFAULT_SESSION_TIMEOUT_S, destroySession } from '../sessions'
import { defineObject, numberArg, textArg, ubusStatus, UBUS_STATUS } from '../ubus'

// What rpcd grants root: everything.
const ROOT_ACLS = {
  'access-group': { root: ['read', 'write'], unauthenticated: ['read'] },
  'cgi-io': { '*': ['*'] },
  file: { '*': ['*'] },
  ubus: { '*': ['*'] },
  uci: { '*': ['read', 'write'] },
}

export const session = defineObject({
  name: 'session',
  methods: {
    login: {
      noSession: true,
      args: { username: 'string', password: 'string', timeout: 'number' },
      handler: ({ router, args }) => {
        const username = textArg(args, 'username')
        const password = textArg(args, 'password')
        if (username === undefined || password === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
        if (username !== 'root' || password !== router.state.rootPassword) {
          return ubusStatus(UBUS_STATUS.PERMISSION_DENIED)
        }
        const asked = numberArg(args, 'timeout')
        // A missing timeout or one below 1 gives the default, and a fraction is cut: 90.7 becomes
        // 90.
        const timeout = asked !== undefined && asked >= 1 ? Math.floor(asked) : DEFAULT_SESSION_TIMEOUT_S
        const created = createSession(router, username, timeout)
        return {
          ubus_rpc_session: created.id,
          timeout,
          expires: timeout,
          acls: ROOT_ACLS,
          data: { username },
        }
      },
    },
    // Ends the caller's own session (uhttpd hands rpcd the caller's session id).
    destroy: ({ router, sessionId }) => {
      destroySession(router, sessionId)
    },
  },
})
