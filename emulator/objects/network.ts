// netifd's `network` object.
import { defineObject } from '../ubus'
import { startWan } from './network-interface'

export const network = defineObject({
  name: 'network',
  methods: {
    // Picks up committed configuration changes and restarts the interfaces they touch.
    reload: ({ router }) => {
      startWan(router)
    },
  },
})
