/*
 * Runs `deviceOnline` through a table: each row holds what the app filter answered, what was known
 * of the device before, and the exact result. Together the rows fix the precedence: the filter's
 * own row, then its answer without one, then the last known state.
 */
import { describe, expect, it } from 'vitest'
import { deviceOnline, type FilterPresence } from './online'

describe('whether a device is online', () => {
  it.each<[string, FilterPresence, { online: boolean; onlineUnknown?: boolean } | undefined, ReturnType<typeof deviceOnline>]>([
    ['the app filter’s row says online', { answered: true, row: { online: 1 } }, { online: false }, { online: true }],
    ['the app filter’s row says offline, whatever was known', { answered: true, row: { online: 0 } }, { online: true }, { online: false }],
    ['the app filter’s row has no online figure: not known, whatever was known', { answered: true, row: {} }, { online: true }, { online: false, onlineUnknown: true }],
    ['the app filter answered without the device', { answered: true }, { online: true }, { online: false }],
    ['the app filter was not read: as last known', { answered: false }, { online: true }, { online: true }],
    ['the app filter was not read: not known stays not known', { answered: false }, { online: false, onlineUnknown: true }, { online: false, onlineUnknown: true }],
    ['the app filter was not read and the device is unknown', { answered: false }, undefined, { online: false }],
  ])('%s', (_case, filter, known, online) => {
    // `toEqual` compares the whole object, so a stray `onlineUnknown: true` fails the rows that
    // expect `online` alone.
    expect(deviceOnline(filter, known)).toEqual(online)
  })
})
