/*
 * Covers both switch rules as truth tables: what the switch shows, and when it is disabled.
 */
import { describe, expect, it } from 'vitest'
import { isPushShownOn, isPushSwitchDisabled } from './pushSwitch'

describe('the push switch', () => {
  // Just the exact text 'false' counts as switched off, so null and an empty string leave it on
  // once permission is granted.
  it.each([
    [true, null, true],
    [true, 'true', true],
    [true, 'false', false],
    [true, '', true],
    [false, null, false],
    [false, 'true', false],
    [false, 'false', false],
  ])('with permission %s and vesk_push %j opens %s', (granted, stored, on) => {
    expect(isPushShownOn(granted, stored)).toBe(on)
  })

  it.each([
    [false, '', true],
    [false, 'aa:bb:cc:00:00:01', true],
    [true, '', true],
    [true, 'aa:bb:cc:00:00:01', false],
  ])('signed in %s with router MAC %j: disabled %s', (signedIn, mac, disabled) => {
    expect(isPushSwitchDisabled(signedIn, mac)).toBe(disabled)
  })
})
