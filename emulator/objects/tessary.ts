import { defineObject } from '../ubus'

export const tessary = defineObject({
  name: 'tessary',
  present: (router) => router.state.packageInstalled,
  methods: {
    version: ({ router }) => ({ version: router.state.packageVersion }),
    // Read before any login: the app checks which router it talks to before it sends a password there.
    get_device_identity: {
      noSession: true,
      handler: ({ router }) => ({ ...router.state.identity }),
    },
  },
})
