// LuCI's own rpcd plugin `luci`, of which the app uses the password change on firmware without `rpc-sys`.
import { defineObject, textArg } from '../ubus'
import { changeRootPassword } from './root-password'

export const luci = defineObject({
  name: 'luci',
  methods: {
    setPassword: {
      args: { username: 'string', password: 'string' },
      handler: ({ router, args }) => {
        const username = textArg(args, 'username')
        const password = textArg(args, 'password')
        if (username !== 'root' || password === undefined) return { result: false }
        return changeRootPassword(router, password) ?? { result: true }
      },
    },
  },
})
