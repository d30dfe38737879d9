/*
 * Feeds the platform query a stubbed `Capacitor` global for each kind of host and compares both
 * answers at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNativePlatform, platformName } from './native'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the platform', () => {
  it.each([
    ['a browser before Capacitor is loaded', undefined, false, 'web'],
    ['a browser with Capacitor loaded', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
  ])('in %s', (_case, capacitor, native, name) => {
    // A stub set after the import works because both functions read the global again at each call.
    vi.stubGlobal('Capacitor', capacitor)
    expect([isNativePlatform(), platformName()]).toEqual([native, name])
  })
})
