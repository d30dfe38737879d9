import { describe, expect, it } from 'vitest'
import { deviceOnline, type FilterPresence } from './online'

describe('whether a device is online', () => {
  it.each<[string, FilterPresence, { online: boolean } | undefined, boolean]>([
    ['the app filter’s row says online', { answered: true, row: { online: 1 } }, { online: false }, true],
    ['the app filter’s row says offline, whatever was known', { answered: true, row: { online: 0 } }, { online: true }, false],
    ['the app filter answered without the device', { answered: true }, { online: true }, false],
    ['the app filter was not read: as last known', { answered: false }, { online: true }, true],
    ['the app filter was not read and the device is unknown', { answered: false }, undefined, false],
  ])('%s', (_case, filter, known, online) => {
    expect(deviceOnline(filter, known)).toBe(online)
  })
})
