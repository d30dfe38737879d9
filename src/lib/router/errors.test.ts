/*
 * Checks how failure codes are sorted by their text alone: whether the router itself answered, and
 * whether its package is not there yet. The two questions are independent, so `UBUS_4` is a router
 * reply but not a pending package. The error classes for named refusals are checked for their name
 * and unchanged message.
 */
import { describe, expect, it } from 'vitest'
import { CustomDomainError, WifiConfigRejectedError, isPackagePendingError, isRouterReply } from './errors'

describe('router error codes', () => {
  // An HTTP code needs exactly three digits, so `HTTP_40` and `HTTP_4040` fail; 502 and 504 have
  // the right form but are excluded first.
  it.each([
    ['SESSION_EXPIRED', true],
    ['ACL_DENIED', true],
    ['NOT_FOUND', true],
    ['RPC_ERR_-32000', true],
    ['RPC_ERR_UNKNOWN', true],
    ['UBUS_4', true],
    ['UBUS_ERR', true],
    ['HTTP_404', true],
    ['HTTP_500', true],
    ['HTTP_502', false],
    ['HTTP_504', false],
    ['HTTP_40', false],
    ['HTTP_4040', false],
    ['LOGIN_FAILED', false],
    ['NO_SESSION', false],
    ['Request timed out after 10000ms', false],
    ['Failed to fetch', false],
  ])('isRouterReply(%s) is %s', (code, expected) => {
    expect(isRouterReply(code)).toBe(expected)
  })

  // Codes are compared whole, so sharing the `RPC_ERR_` prefix is not enough.
  it.each([
    ['NOT_FOUND', true],
    ['RPC_ERR_-32000', true],
    ['RPC_ERR_-32002', false],
    ['UBUS_4', false],
  ])('isPackagePendingError(%s) is %s', (code, expected) => {
    expect(isPackagePendingError(code)).toBe(expected)
  })

  it('the named refusals carry the router text', () => {
    const domain = new CustomDomainError('Domain is on the allowed list', 'conflict')
    expect(domain).toBeInstanceOf(Error)
    expect([domain.name, domain.message, domain.code]).toEqual(['CustomDomainError', 'Domain is on the allowed list', 'conflict'])
    const wifi = new WifiConfigRejectedError('ssid too long\npassword too short')
    expect([wifi.name, wifi.message]).toEqual(['WifiConfigRejectedError', 'ssid too long\npassword too short'])
  })
})
