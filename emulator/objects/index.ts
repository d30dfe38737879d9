/*
 * Gathers the emulator's ubus objects into one list and finds them by the name each object
 * carries. Importing the modules matters beyond the list, because several of them register their
 * knobs as they load. The bare activity import brings in no value, so it counts only for what that
 * module does on loading.
 */
import type { UbusObject } from '../ubus'
import './activity'
import { appfilter } from './appfilter'
import { file } from './file'
import { iwinfo } from './iwinfo'
import { luci } from './luci'
import { luciRpc } from './luci-rpc'
import { network } from './network'
import { networkDevice } from './network-device'
import { networkInterface, networkInterfaceWan } from './network-interface'
import { rpcSys } from './rpc-sys'
import { session } from './session'
import { system } from './system'
import { tessary } from './tessary'
import { uci } from './uci'

/** Every ubus object a virtual router can have. A new object: one file beside this one, one line here. */
export const OBJECTS: readonly UbusObject[] = [
  session,
  tessary,
  uci,
  luciRpc,
  file,
  network,
  networkInterface,
  networkInterfaceWan,
  networkDevice,
  appfilter,
  luci,
  rpcSys,
  system,
  iwinfo,
]

/**
 * Built once at load; if two objects shared a name, the later one in the list would win the
 * lookup.
 */
const byName = new Map(OBJECTS.map((object) => [object.name, object]))

export function findObject(name: string): UbusObject | undefined {
  return byName.get(name)
}
