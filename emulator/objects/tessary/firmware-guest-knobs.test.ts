// The firmware a router is offered and the devices on its guest network, as tests set them up.
import { describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError, type KnobInput } from '../../index'
import { useRouterSession } from '../../testing/testSession'

/**
 * A complete guest network request, which the clients test needs to get a live network.
 */
const GUESTS = { ssid: 'Millers Guests', password: 'ABCD-EF23', expiry: '4h', zone: 'safe' }

const { call, router } = useRouterSession('configured-home', DEFAULT_HOME_PASSWORD)

describe('the firmware knob', () => {
  it('offers a newer image, with the package behind it or already current', async () => {
    // Only the offered version is set, so the image version and the package version still read as
    // the scenario starts them.
    router().setKnobs({ firmware: { latestVersion: '2.4.0' } })
    expect((await call('tessary', 'firmware_info'))[1]).toMatchObject({ version: '2.3.0', latest_version: '2.4.0', update_board_ok: true })
    expect((await call('tessary', 'version'))[1]).toEqual({ version: '1.4.2-r1' })

    // This call leaves out `latestVersion`, and the 2.4.0 set before must survive it: the knob
    // changes the fields it is given and keeps the others.
    router().setKnobs({ firmware: { packageVersion: '2.4.0-r1', updateBoardOk: false } })
    expect((await call('tessary', 'firmware_info'))[1]).toMatchObject({ latest_version: '2.4.0', update_board_ok: false })
    expect((await call('tessary', 'version'))[1]).toEqual({ version: '2.4.0-r1' })
    // A board without an image refuses the update, as the package does.
    expect(await call('tessary', 'firmware_update')).toEqual([8])
  })

  // The `as never` casts let through values the types forbid, so the check at run time is what has
  // to refuse them. The guest counts need no cast, being numbers of the wrong kind.
  it.each<[string, KnobInput]>([
    ['an unknown field', { firmware: { channel: 'beta' } as never }],
    ['a version that is no text', { firmware: { version: 2 } as never }],
    ['a board flag that is no flag', { firmware: { updateBoardOk: 'yes' } as never }],
    ['a negative guest count', { guestClients: -1 }],
    ['a fractional guest count', { guestClients: 1.5 }],
  ])('refuses %s and changes nothing', (_case, input) => {
    // Taken as text before the call, because a reference to the live state would change along with
    // it and compare equal whatever happened.
    const before = JSON.stringify(router().state)
    expect(() => router().setKnobs(input)).toThrow(KnobError)
    expect(JSON.stringify(router().state)).toBe(before)
  })
})

describe('the guest clients knob', () => {
  it('counts the devices on the live guest network until it is removed', async () => {
    await call('tessary', 'set_guest_network', GUESTS)
    expect((await call('tessary', 'get_guest_network'))[1]).toMatchObject({ active: true, clients: 0 })
    // The network has just answered 0 clients, so the 3 read next comes from the knob.
    router().setKnobs({ guestClients: 3 })
    expect((await call('tessary', 'get_guest_network'))[1]).toMatchObject({ active: true, clients: 3 })
    await call('tessary', 'delete_guest_network')
    // Read from the state rather than through a call, to show that deleting the network resets the
    // count itself and does not just leave it out of an answer.
    expect(router().state.guest.clients).toBe(0)
  })
})
