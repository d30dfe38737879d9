/*
 * Checks the picture table built from the asset folder and the order in which a router's photo is
 * looked up: name, then key, then the generic photo.
 */
import { describe, expect, it } from 'vitest'
import { NODES_CONNECTED_PICTURE, ROUTER_IMAGES, routerPhoto } from './routerPhoto'

describe('routerPhoto', () => {
  it('ships the two model photos, the generic one and the mesh pictures', () => {
    expect(Object.keys(ROUTER_IMAGES).sort()).toEqual(
      [
        'generic', 'vesk-orvel6', 'corvane-mx5', 'mesh-intro', 'NodeA-LAN', 'NodeA-NodeB-Connected',
        'NodeB-PowerCycle', 'NodeB-WAN', 'NodeB-WPS-Hold', 'Disconnect-Ethernet',
      ].sort(),
    )
    expect(NODES_CONNECTED_PICTURE).toBe(ROUTER_IMAGES['NodeA-NodeB-Connected'])
    // Ten distinct values, so a lookup test cannot pass because two names share a picture.
    expect(new Set(Object.values(ROUTER_IMAGES)).size).toBe(10)
  })

  // "Generic" does slug to a picture, but a generic match by name still lets the key decide.
  // "toString" must not find the member inherited from Object.
  it.each([
    ['a name that slugs to a photo, whatever the key', '  Vesk  ORVEL6!', 'corvane-mx5', 'vesk-orvel6'],
    ['the key for an unknown name', 'Some Router 9000', 'corvane-mx5', 'corvane-mx5'],
    ['the key when the name slugs to the generic photo', 'Generic', 'corvane-mx5', 'corvane-mx5'],
    ['the generic photo for neither', undefined, undefined, 'generic'],
    ['the generic photo for values that are not text', 42, { key: 'corvane-mx5' }, 'generic'],
    ['the generic photo for an unknown key', '', 'toString', 'generic'],
  ])('gives %s', (_case, name, key, picture) => {
    expect(routerPhoto(name, key)).toBe(ROUTER_IMAGES[picture])
  })
})
