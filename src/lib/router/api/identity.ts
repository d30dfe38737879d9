// Which router answers at an address, readable before any login: the app checks it before sending a
// password to a router it has not seen at that address.
import { isRecord, toText } from '../coerce'
import { NULL_SESSION, ubusCall } from '../ubus'

export interface DeviceIdentity {
  /** Lower case. */
  mac: string
  deviceId: string
  installId: string
  hostname: string
  model: string
  modelName: string
  boardName: string
  meshRole: string
  meshId: string
}

async function getDeviceIdentity(baseUrl = ''): Promise<DeviceIdentity> {
  const reply = await ubusCall(NULL_SESSION, 'tessary', 'get_device_identity', {}, baseUrl, 6000)
  const identity = isRecord(reply) ? reply : {}
  return {
    mac: toText(identity.mac).toLowerCase(),
    deviceId: toText(identity.device_id),
    installId: toText(identity.install_id),
    hostname: toText(identity.hostname),
    model: toText(identity.model),
    modelName: toText(identity.model_name),
    boardName: toText(identity.board_name),
    meshRole: toText(identity.mesh_role, 'standalone'),
    meshId: toText(identity.mesh_id),
  }
}

export const identityApi = { getDeviceIdentity }
