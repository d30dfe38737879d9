/*
 * Checks which redirect values the consent screen follows, and which screen it counts as opened
 * from.
 */
import { describe, expect, it } from 'vitest'
import { consentOpenedFrom, reportRedirectTarget } from './reportRedirect'

describe('reportRedirectTarget', () => {
  // The pattern wants exactly one segment after `/devices/` and does not check its form, so the
  // dashed MAC passes unchanged. The value with a line break fails on its later slash, and an
  // array fails the string check before the pattern is tried.
  it.each([
    ['a device detail', '/devices/aa:bb:cc:dd:ee:ff', '/devices/aa:bb:cc:dd:ee:ff'],
    ['a device path in any form', '/devices/AA-BB-CC-DD-EE-FF', '/devices/AA-BB-CC-DD-EE-FF'],
    ['no redirect', undefined, '/reports'],
    ['an empty one', '', '/reports'],
    ['null', null, '/reports'],
    ['another screen', '/settings', '/reports'],
    ['the devices list', '/devices/', '/reports'],
    ['a further segment', '/devices/aa:bb:cc:dd:ee:ff/x', '/reports'],
    ['a device path with a query', '/devices/aa:bb:cc:dd:ee:ff?tab=1', '/reports'],
    ['a device path with a hash', '/devices/aa:bb:cc:dd:ee:ff#top', '/reports'],
    ['an outside address', 'https://example.com/devices/x', '/reports'],
    ['a protocol-relative one', '//devices/x', '/reports'],
    ['a device path on a new line', '/devices/x\n/settings', '/reports'],
    ['two values', ['/devices/aa:bb:cc:dd:ee:ff', '/devices/aa:bb:cc:dd:ee:ff'], '/reports'],
  ])('%s', (_case, redirect, expected) => {
    // The cast lets one table mix strings, null, undefined and an array.
    expect(reportRedirectTarget(redirect as never)).toBe(expected)
  })
})

describe('consentOpenedFrom', () => {
  // The answer follows the redirect after filtering, so a refused device path gives `/home`, just
  // as a missing one does.
  it.each([
    ['a device detail', '/devices/aa:bb:cc:dd:ee:ff', '/devices'],
    ['today’s report', undefined, '/home'],
    ['a redirect that is not taken', '/devices/aa:bb:cc:dd:ee:ff/x', '/home'],
  ])('%s', (_case, redirect, expected) => {
    expect(consentOpenedFrom(redirect)).toBe(expected)
  })
})
