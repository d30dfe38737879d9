// The router's root password. rpcd's `rpc-sys` plugin is missing on some firmware; LuCI's own plugin then
// takes the change.
import { isRecord } from '../coerce'
import { diagLog } from '../diagLog'
import { NOT_FOUND, RPC_ERR_OBJECT_NOT_FOUND, SET_PASSWORD_FAILED, errorCode } from '../errors'
import { ubusCall } from '../ubus'

const WITHOUT_RPC_SYS = new Set([RPC_ERR_OBJECT_NOT_FOUND, NOT_FOUND])

async function setPassword(sysauth: string, password: string, baseUrl = ''): Promise<void> {
  try {
    await ubusCall(sysauth, 'rpc-sys', 'password_set', { user: 'root', password }, baseUrl, 5000)
    return
  } catch (error) {
    const reason = errorCode(error)
    if (!WITHOUT_RPC_SYS.has(reason)) throw error
    diagLog.record('router', 'password_set_fallback_luci', { reason })
  }
  const reply = await ubusCall(sysauth, 'luci', 'setPassword', { username: 'root', password }, baseUrl, 5000)
  if (isRecord(reply) && reply.result === false) throw new Error(SET_PASSWORD_FAILED)
}

export const passwordApi = { setPassword }
