/*
 * Mounts the tile with Arabic switched on and checks how a signal reading, present or missing, is
 * written in right-to-left text. The language belongs to the shared i18n instance, so it is set
 * before the tests and set back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import type { WifiStation } from '@/lib/hardware/deviceInsights'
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
  // The Arabic texts are loaded first and awaited, so they are there when the language is applied.
  beforeAll(async () => {
    await loadLanguage('ar')
    applyLanguage('ar')
  })
  afterAll(() => applyLanguage('en'))

  it('isolates a signal reading in its text, so its minus stays before the digits', () => {
    // The `bdi` element holds the number alone. Without it, right-to-left text could move the
    // minus to the other side of the digits.
    const signal = mountTile(STATION).get('[data-testid="wifi-signal"] dd')
    expect(signal.text()).toBe('-61 dBm')
    expect(signal.findAll('bdi').map((value) => value.text())).toEqual(['-61'])
  })

  it('writes a missing reading in Arabic, without the box', () => {
    // A copy with just the signal removed, so the other test's station stays as it was.
    const tile = mountTile({ ...STATION, signal: null })
    expect(tile.find('[data-testid="wifi-signal"] bdi').exists()).toBe(false)
    expect(tile.find('[data-testid="wifi-signal"] dd').text()).toBe('غير متاح')
  })
})
