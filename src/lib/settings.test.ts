import { describe, expect, it } from 'vitest'
import { settings } from './settings'

describe('settings', () => {
  it('points every outside service at loopback in test builds', () => {
    for (const url of [settings.veskIdUrl, settings.analyticsUrl, settings.speedTestUrl]) {
      expect(new URL(url).hostname).toBe('127.0.0.1')
    }
    expect(settings.defaultRouterUrl).toBe('http://openwrt.lan')
  })
})
