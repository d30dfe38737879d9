// The root password change that `rpc-sys` and `luci` share, with the knob that loses its reply: the router
// takes the new password and the connection drops before the answer, as when rpcd restarts under the phone.
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import { dropConnection, type DropReply } from '../ubus'

declare module '../knobs' {
  interface KnobInput {
    /** The next root password change is made, but the connection is cut before its reply. */
    dropPasswordReply?: boolean
  }
}

const dropNextReply = new WeakMap<VirtualRouter, boolean>()

defineObjectKnob<boolean>('dropPasswordReply', {
  parse(value) {
    if (typeof value !== 'boolean') throw new KnobError('dropPasswordReply must be true or false')
    return value
  },
  apply(router, drop) {
    dropNextReply.set(router, drop)
  },
})

/** Sets the root password; answers with a cut connection when the knob asks for a lost reply. */
export function changeRootPassword(router: VirtualRouter, password: string): DropReply | undefined {
  router.state.rootPassword = password
  if (!dropNextReply.get(router)) return undefined
  dropNextReply.delete(router)
  return dropConnection()
}
