import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import type { WifiStation } from '@/lib/deviceInsights'
import WifiTile from './WifiTile.vue'

const STATION: WifiStation = {
  mac: 'a4:5e:60:12:34:01',
  ifname: 'phy1-ap0',
  band: '5',
  signal: -61,
  noise: -95,
  txRateKbps: 433_300,
  rxRateKbps: 200_000,
  connectedSeconds: 600,
} as WifiStation

function mountTile(station: WifiStation) {
  return mount(WifiTile, { props: { state: 'connected', station, history: [] }, global: { plugins: [i18n] } })
}

describe('the Wi-Fi tile in Arabic', () => {
  beforeAll(async () => {
    await loadLanguage('ar')
    applyLanguage('ar')
  })
  afterAll(() => applyLanguage('en'))

  it('keeps a signal reading in a left-to-right box, so its minus stays before the digits', () => {
    const value = mountTile(STATION).find('[data-testid="wifi-signal-value"]')
    expect(value.element.tagName).toBe('BDI')
    expect(value.attributes('dir')).toBe('ltr')
    expect(value.text()).toBe('-61 dBm')
  })

  it('writes a missing reading in Arabic, without the box', () => {
    const tile = mountTile({ ...STATION, signal: null })
    expect(tile.find('[data-testid="wifi-signal-value"]').exists()).toBe(false)
    expect(tile.find('[data-testid="wifi-signal"] dd').text()).toBe('غير متاح')
  })
})
