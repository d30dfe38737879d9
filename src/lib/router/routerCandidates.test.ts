/*
 * Pins the exact order in which router addresses are tried, and that the default URL is the second
 * entry, index 1, behind the branded host.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ROUTER_URL, ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'

describe('router candidates', () => {
  it('tries the branded host, the OpenWrt default, then the six LAN addresses, all over plain HTTP', () => {
    expect(ROUTER_CANDIDATE_URLS).toEqual([
      'http://veskguard.lan',
      'http://openwrt.lan',
      'http://192.168.1.1',
      'http://192.168.8.1',
      'http://10.0.0.1',
      'http://192.168.30.1',
      'http://192.168.31.1',
      'http://10.77.0.1',
    ])
    expect(DEFAULT_ROUTER_URL).toBe(ROUTER_CANDIDATE_URLS[1])
  })
})
