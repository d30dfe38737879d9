/*
 * Assembles one ubus object from the method tables of the separate areas, adding just the package
 * version and the device identity itself. The object is present only while the router's state has
 * the package installed. The tables are spread into a single record, so a method name used twice
 * would resolve to the later table.
 */
import { defineObject } from '../ubus'
import { dnsMethods } from './tessary/dns'
import { featureMethods } from './tessary/features'
import { websiteMethods } from './tessary/websites'
import { deviceMethods } from './tessary/devices'
import { firmwareMethods } from './tessary/firmware'
import { localeMethods } from './tessary/locale'
import { meshMethods } from './tessary/mesh'
import { wanMethods } from './tessary/wan'
import { wifiMethods } from './tessary/wifi'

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
    ...featureMethods,
    ...websiteMethods,
    ...dnsMethods,
    ...deviceMethods,
    ...wanMethods,
    ...firmwareMethods,
    ...meshMethods,
    ...wifiMethods,
    ...localeMethods,
  },
})
