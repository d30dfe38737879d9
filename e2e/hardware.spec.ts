// The hardware screens in chromium against the emulated configured home: the hardware details from the settings
// hub, live health on the page clock (samples, a failed poll, a hidden page), and the ports and Wi-Fi radios
// screens with the emulator's jacks and radios set, each with a read the router refuses.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { lowContrastTexts } from './screenSweep'
import { openReadyHomeOnClock, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

const NOT_AVAILABLE = 'Not available right now'
/**
 * This is the error reply handed to the emulator's `failNext` knob in the tests below. It stands
 * for one refused call, and the calls after it are answered normally again.
 */
const REFUSED = { error: { code: -32001, message: 'Access denied' } }
/** What a screen says under its rows when the router's access rules refused a read. */
const REFUSED_CAUSE = "Your router's access rules do not allow this."
/**
 * The eight rows that get no figure from the router yet. The counts of 8 below rest on this list,
 * and so does the 16 in the first test, so adding or dropping a field means changing those numbers
 * too.
 */
const FUTURE_FIELDS = ['CPU cores', 'Architecture', 'Flash layout', 'Storage use', 'Connection count', 'Temperature', 'Firewall rules', 'Running services']

const row = (page: Page, id: string) => page.getByTestId(id)

/** After setup, home (which logs in again), then the screen at that path as the app's own links open it. */
async function openAfterHome(page: Page, emulator: EmulatorControl, path: string, view: string, knobs?: Record<string, unknown>): Promise<void> {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // The knobs go in after home is visible. Set earlier, `power: 'off'` would keep home from
  // loading, and a `failNext` refusal could be used up by one of home's own reads instead of the
  // screen under test.
  if (knobs) await emulator.knobs(SET_UP_HOST, knobs)
  await navigate(page, path)
  await expect(screen(page, view)).toBeVisible()
}

/** The page as a phone's browser reports it when the app goes to the background, and back. */
async function setPageHidden(page: Page, isHidden: boolean): Promise<void> {
  // The inner function runs in the browser and cannot see the test's variables, so `isHidden` is
  // handed over as an argument.
  await page.evaluate((isHidden) => {
    // The property put on `document` hides the browser's own getter. It has to be `configurable`,
    // because the helper is called twice on the same page and a second `defineProperty` with a new
    // getter would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') })
    // Replacing the getter tells nobody, so the event that a real change would fire is sent by
    // hand, after the new value is in place for its listeners to read.
    document.dispatchEvent(new Event('visibilitychange'))
  }, isHidden)
}

test.describe('the hardware details screen', () => {
  test('opened from the settings hub, it shows what the router says and the fields it cannot report yet', async ({ page, emulator }) => {
    await seedSetUpApp(page, emulator)
    await openSetUpApp(page)
    await expect(readyHome(page)).toBeVisible()
    await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
    // The WAN read answers last; every row waits for it.
    await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_wan_status': 1500 } })
    await page.getByRole('button', { name: /^Router hardware/ }).click()
    const view = screen(page, 'HardwareDetailsView')
    // 16 is the eight rows read from the router plus the eight of `FUTURE_FIELDS`: those wait as
    // well, since what they say depends on whether the router answered.
    await expect(view.getByTestId('hardware-rows').getByTestId('row-loading')).toHaveCount(16)
    await expect(view).toHaveAttribute('data-loading', 'true')
    // A plain string must match the whole text, so this shows that the row holds its label and no
    // figure while the reads are running.
    await expect(row(page, 'hardware-row-memory')).toHaveText('Memory')
    await expect(view).toHaveAttribute('data-loading', 'false')

    const expected: [string, string][] = [
      ['model', 'VeskGuard AX3000'],
      ['board', 'vesk,vg-ax3000'],
      ['firmware', '24.10.2'],
      ['kernel', '6.6.93'],
      ['uptime', '4d 2h'],
      ['load', 'Low'],
      ['wan', 'DHCP · 100.64.12.34'],
    ]
    for (const [id, value] of expected) await expect(row(page, `hardware-row-${id}`)).toContainText(value)
    // Label, value and detail are separate elements whose texts run together here without spaces.
    // The percentage is not worked out from the rounded figures: 323 of 1100 MB would be 29%,
    // while a total of about 1.05 GB gives 31% and still rounds to 1.1 GB.
    await expect(row(page, 'hardware-row-memory')).toHaveText('Memory323 MB of 1.1 GB31% in use')
    for (const label of FUTURE_FIELDS) {
      await expect(view.getByTestId('hardware-rows').getByText(label, { exact: true })).toBeVisible()
    }
    await expect(view.getByText('Needs newer router firmware')).toHaveCount(8)
    await expectAccessible(page)
    await screenshot(page, 'hardware-details')

    await page.getByRole('button', { name: /^Ports in use/ }).click()
    await expect(screen(page, 'PortsView')).toBeVisible()
  })

  test('a live read the router refuses turns only memory, uptime and load into not available', async ({ page, emulator }) => {
    await openAfterHome(page, emulator, '/hardware', 'HardwareDetailsView', { failNext: { method: 'system.info', reply: REFUSED } })
    await expect(screen(page, 'HardwareDetailsView')).toHaveAttribute('data-loading', 'false')
    // Memory, uptime and load share the one `system.info` read, so they fail together. The pattern
    // is tied to the end of the text because each row begins with its label.
    for (const id of ['memory', 'uptime', 'load']) await expect(row(page, `hardware-row-${id}`)).toHaveText(new RegExp(`${NOT_AVAILABLE}$`))
    // The words " of " appear in a memory figure such as "323 MB of 1.1 GB", so their absence
    // shows that no half-read amount is left in the row.
    await expect(row(page, 'hardware-row-memory')).not.toContainText(' of ')
    await expect(row(page, 'hardware-row-model')).toContainText('VeskGuard AX3000')
    await expect(row(page, 'hardware-row-wan')).toContainText('DHCP · 100.64.12.34')
    // The other reads still answered, so these rows can go on blaming the firmware. With nothing
    // read at all they say "Not known yet" instead, as the next test checks.
    await expect(page.getByText('Needs newer router firmware')).toHaveCount(8)
    await expect(page.getByTestId('router-facts-cause')).toHaveText(REFUSED_CAUSE)
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  test('with the router switched off, every read row says not available, and why; Try again reads it once it is back', async ({ page, emulator }) => {
    await openAfterHome(page, emulator, '/hardware', 'HardwareDetailsView', { power: 'off' })
    await expect(screen(page, 'HardwareDetailsView')).toHaveAttribute('data-loading', 'false')
    for (const id of ['model', 'board', 'firmware', 'kernel', 'memory', 'uptime', 'load', 'wan']) {
      await expect(row(page, `hardware-row-${id}`)).toHaveText(new RegExp(`${NOT_AVAILABLE}$`))
    }
    // Nothing read: what the router's firmware reports is not known either.
    for (const field of ['cpuCores', 'temperature']) await expect(row(page, `hardware-row-${field}`)).toContainText('Not known yet')
    await expect(page.getByText('Not known yet')).toHaveCount(8)
    await expect(page.getByText('Needs newer router firmware')).toHaveCount(0)
    await expect(page.getByTestId('router-facts-cause')).toHaveText(
      "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
    )

    // The power has to be back before the retry is pressed, or the new reads would fail like the
    // first ones.
    await emulator.knobs(SET_UP_HOST, { power: 'on' })
    await page.getByTestId('router-facts-retry').click()
    await expect(row(page, 'hardware-row-model')).toContainText('VeskGuard AX3000')
    await expect(row(page, 'hardware-row-wan')).toContainText('DHCP · 100.64.12.34')
    await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  })
})

test('live health adds a sample every 10 seconds, keeps the line through a failed poll and stops while hidden', async ({ page, emulator }) => {
  const { clock } = await openReadyHomeOnClock(page, emulator)
  // A round decimal size, so the expected texts come out exact: 0.6 of it available leaves
  // 400,000,000 bytes in use, shown as "400 MB of 1.0 GB" and 40%.
  const GiB = 1_000_000_000
  // The memory entries are meant for successive successful reads. Use is total less available,
  // which gives 40%, 50% and then 55%.
  await emulator.knobs(SET_UP_HOST, {
    systemInfo: {
      load: [3.2, 2, 1],
      memory: [
        { total: GiB, available: 0.6 * GiB },
        { total: GiB, available: 0.5 * GiB },
        { total: GiB, available: 0.45 * GiB },
      ],
    },
  })
  // Recording starts before the screen opens. The array goes on filling as calls are made, so it
  // can be counted again later in the test.
  const calls = recordRouterCalls(page)
  await navigate(page, '/hardware/live-health')
  const memory = row(page, 'live-row-memory')
  await clock.runUntilVisible(memory.getByText('40% in use'))
  await expect(memory).toContainText('400 MB of 1.0 GB')
  await expect(row(page, 'live-row-load')).toContainText('High')
  // One sample makes no line yet, so a sentence stands where the chart will be until the second
  // poll.
  await expect(page.getByTestId('memory-trend-empty')).toHaveText('The trend builds while this screen stays open — one point every 10 seconds.')
  await page.getByText('View as table').click()
  await expect(page.getByTestId('memory-trend-table').locator('tr')).toHaveCount(1)

  await clock.run(10_000)
  const chart = page.getByTestId('memory-trend-chart')
  await expect(chart).toHaveAccessibleName('Memory in use: from 40 percent to 50 percent')
  // The height follows a fixed scale from 0 to 100 percent, y = 28 × (1 − use): 40% gives 16.8 and
  // 50% gives 14.0. It is not stretched to the lowest and highest sample, so a small change stays
  // small on the chart.
  await expect(chart.locator('polyline')).toHaveAttribute('points', '0.0,16.8 100.0,14.0')
  // Each sample fills two cells, its time and its percentage. The time is matched by any digit, so
  // the test does not depend on how the clock is written.
  await expect(page.getByTestId('memory-trend-table').locator('td')).toHaveText([/\d/, '40%', /\d/, '50%'])
  await expectAccessible(page)
  // The chart's card with its table open, measured on what is drawn behind each text.
  expect(await lowContrastTexts(page)).toEqual([])
  await screenshot(page, 'live-health')

  // A poll the router refuses: the amber notice, the last figures and the line stay.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'system.info', reply: REFUSED } })
  await clock.run(10_000)
  await expect(memory).toHaveAttribute('data-unavailable', 'true')
  await expect(memory.locator('.text-warn')).toHaveText(NOT_AVAILABLE)
  await expect(memory).toContainText('500 MB of 1.0 GB')
  await expect(page.getByTestId('router-facts-heading')).toHaveText('Shown as last read from your router. It may have changed since.')
  await expect(page.getByTestId('router-facts-cause')).toHaveText(REFUSED_CAUSE)
  // The refused poll adds no point, neither a zero nor a repeat of 50 percent, so the name still
  // ends at the last sample that was read.
  await expect(chart).toHaveAccessibleName('Memory in use: from 40 percent to 50 percent')
  expect(await lowContrastTexts(page)).toEqual([])
  await screenshot(page, 'live-health-unavailable')

  // Hidden, nothing is read however long it stays so; back in view, a poll at once.
  await setPageHidden(page, true)
  // The count is taken once the page is hidden and compared after 60 seconds, a span in which a
  // running 10-second poll would have made about six calls.
  const before = calls.filter((call) => call === 'system.info').length
  await clock.run(60_000)
  expect(calls.filter((call) => call === 'system.info').length).toBe(before)
  await setPageHidden(page, false)
  // Half a second is far less than the 10-second interval, so a fresh figure by then must come
  // from a poll started by the return to view.
  await clock.run(500)
  await expect(memory).toHaveAttribute('data-unavailable', 'false')
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  await expect(chart).toHaveAccessibleName('Memory in use: from 40 percent to 55 percent')
  // Points are spread evenly by their order, not by elapsed time: the middle one moves to 50.0
  // although more than a minute lies between the last two samples and ten seconds between the
  // first two. 55% gives 28 × 0.45 = 12.6.
  await expect(chart.locator('polyline')).toHaveAttribute('points', '0.0,16.8 50.0,14.0 100.0,12.6')
})

test.describe('the ports screen', () => {
  test('shows each jack of the router by its label, with its link and speed', async ({ page, emulator }) => {
    await openAfterHome(page, emulator, '/hardware/ports', 'PortsView', {
      ports: [
        { name: 'lan1', carrier: true, speed: '1000F' },
        { name: 'lan2', carrier: false },
        { name: 'lan10', carrier: true, speed: '2500F' },
        { name: 'lan3', carrier: true, statusFails: true },
        { name: 'wan', carrier: true, speed: '100F' },
      ],
    })
    // An array checks the number and order of rows as well as their texts. LAN 10 comes before LAN
    // 2 because the order follows characters, not numbers, and the WAN jack stands last. `lan3`
    // has a carrier, but its status read fails, so no link state is claimed for it.
    await expect(page.getByTestId('port-rows').locator('[data-testid^="port-"]')).toHaveText([
      'LAN 1Connected · 1 Gbps',
      'LAN 10Connected · 2.5 Gbps',
      'LAN 2Not plugged in',
      'LAN 3Link state not reported',
      'Internet (WAN)Connected · 100 Mbps',
    ])
    await expectAccessible(page)
    await screenshot(page, 'hardware-ports')
  })

  test('a device list the router refuses shows the single port state row', async ({ page, emulator }) => {
    await openAfterHome(page, emulator, '/hardware/ports', 'PortsView', { failNext: { method: 'luci-rpc.getNetworkDevices', reply: REFUSED } })
    // Without the device list the jacks themselves are unknown, so one general row replaces the
    // row for each port.
    await expect(page.getByTestId('port-state')).toHaveText(`Port state${NOT_AVAILABLE}`)
    await expect(page.getByTestId('router-facts-cause')).toHaveText(REFUSED_CAUSE)
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })
})

test.describe('the Wi-Fi radios screen', () => {
  test('shows one group per radio, headed by its network name or else its device name', async ({ page, emulator }) => {
    await openAfterHome(page, emulator, '/hardware/wifi-radios', 'WifiRadiosView', {
      wireless: {
        radios: [
          { ifname: 'phy0-ap0', frequency: 2437, noise: -92, ssid: 'Vesk Home', encryption: 'psk-sae' },
          { ifname: 'phy1-ap0', frequency: 5180, noise: -95, ssid: '', txpower: 23, channel: 0, encryption: 'open' },
          { ifname: 'phy2-ap0', frequency: 5955, noise: 0, ssid: 'Vesk 6G', channel: null, encryption: 'sae' },
        ],
      },
    })
    // Row ids are looked up inside one radio's group, because every group repeats the same kinds
    // of row.
    const rowsOf = (ifname: string) => page.getByTestId(`radio-${ifname}`).locator('[data-testid^="radio-row-"]')
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Vesk Home', 'phy1-ap0', 'Vesk 6G'])
    await expect(rowsOf('phy0-ap0')).toHaveText(['Band2.4 GHz', 'ChannelChannel 6', 'Transmit power20 dBm', 'Securitypsk/sae ccmp', 'Connected devices1'])
    // A channel of 0 is a reported value and is shown as such; the `null` of the next radio is
    // what counts as not available. A check for falsy values in the screen would mix up the two.
    await expect(rowsOf('phy1-ap0')).toHaveText(['Band5 GHz', 'ChannelChannel 0', 'Transmit power23 dBm', 'SecurityOpen', 'Connected devices3'])
    await expect(rowsOf('phy2-ap0')).toHaveText(['Band6 GHz', `Channel${NOT_AVAILABLE}`, 'Transmit power20 dBm', 'Securitysae ccmp', 'Connected devices0'])
    await expectAccessible(page)
    await screenshot(page, 'hardware-radios')
  })

  // A router that answered with no radios failed nothing: no cause is given.
  const failures: [string, Record<string, unknown>, string, string | null][] = [
    ['no radios at all', { wireless: { radios: [] } }, 'No Wi-Fi radios found', null],
    ['a radio the router refuses to describe', { failNext: { method: 'iwinfo.info', reply: REFUSED } }, NOT_AVAILABLE, REFUSED_CAUSE],
  ]
  for (const [name, knobs, value, cause] of failures) {
    test(`${name} shows the single radio state row`, async ({ page, emulator }) => {
      // For the refused case, a single `iwinfo.info` refusal is enough to bring the whole screen
      // down to its one state row.
      await openAfterHome(page, emulator, '/hardware/wifi-radios', 'WifiRadiosView', knobs)
      await expect(page.getByTestId('radio-state')).toHaveText(`Wi-Fi radiosRadio state${value}`)
      if (cause) await expect(page.getByTestId('router-facts-cause')).toHaveText(cause)
      else await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
    })
  }
})
