import type { UbusObject } from '../ubus'
import { session } from './session'
import { tessary } from './tessary'

/** Every ubus object a virtual router can have. A new object: one file beside this one, one line here. */
export const OBJECTS: readonly UbusObject[] = [session, tessary]

const byName = new Map(OBJECTS.map((object) => [object.name, object]))

export function findObject(name: string): UbusObject | undefined {
  return byName.get(name)
}
