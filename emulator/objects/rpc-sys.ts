// rpcd's `rpc-sys` plugin (package rpcd-mod-rpcsys), of which the app uses the root password change.
import { defineObject, textArg, ubusStatus, UBUS_STATUS } from '../ubus'
import { changeRootPassword } from './root-password'

export const rpcSys = defineObject({
  name: 'rpc-sys',
  methods: {
    password_set: {
      args: { user: 'string', password: 'string' },
      handler: ({ router, args }) => {
        const user = textArg(args, 'user')
        const password = textArg(args, 'password')
        if (user === undefined || password === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
        if (user !== 'root') return ubusStatus(UBUS_STATUS.NOT_FOUND)
        return changeRootPassword(router, password)
      },
    },
  },
})
