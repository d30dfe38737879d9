// The Network & DNS screen after setup, against the emulated configured home: VPN and Tor blocking as one
// switch over both router features, written together while the router applies, and put back after an apply error.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCallDetails } from './routerCalls'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'
import { StepClock } from './stepClock'

interface FeatureFacts {
  features: Record<string, boolean>
}

const blockingSwitch = (page: Page) => page.getByRole('switch', { name: 'VPN & Torrent blocking' })

test('VPN on and Tor off reads as on; the switch writes both, then an apply error puts it back', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // Left so by the router's own pages: one of the two ports blocked, without an apply.
  await emulator.knobs(SET_UP_HOST, { features: { block_vpn_ports: true, block_tor_ports: false } })
  const clock = new StepClock(page)
  await page.clock.install()
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  await page.getByTestId('home-row-vpnTorrent').getByRole('button').first().click()
  await expect(screen(page, 'NetworkDnsView')).toBeVisible()
  await expect(blockingSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('vpn-off-warning')).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'network-dns')
  const calls = recordRouterCallDetails(page)

  // The router applies over two status reads.
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 2, result: 'ok' } })
  await blockingSwitch(page).click()
  await expect(blockingSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(blockingSwitch(page)).toBeDisabled()
  await expect(page.getByTestId('progress-popup')).toContainText('Applying…')
  await expectAccessible(page)
  await screenshot(page, 'network-dns-applying')
  await clock.run(6_500)
  await expect(page.getByTestId('progress-popup')).toHaveCount(0)
  await expect(blockingSwitch(page)).toBeEnabled()
  await expect(page.getByTestId('vpn-off-warning')).toBeVisible()
  expect(calls.filter((entry) => entry.call === 'tessary.set_features').map((entry) => entry.args)).toEqual([
    { features: { block_vpn_ports: false, block_tor_ports: false } },
  ])
  expect((await emulator.routerState<FeatureFacts>(SET_UP_HOST)).features).toMatchObject({ block_vpn_ports: false, block_tor_ports: false })

  // This apply fails after one status read: the router keeps both off, and so does the switch.
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'error' } })
  await blockingSwitch(page).click()
  await expect(blockingSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await clock.runUntilVisible(page.getByTestId('error-popup'))
  await expect(page.getByTestId('error-popup')).toContainText('Could not save that change. Your router refused the request.')
  await expect(blockingSwitch(page)).toHaveAttribute('aria-checked', 'false')
  expect(calls.filter((entry) => entry.call === 'tessary.set_features').at(-1)!.args).toEqual({
    features: { block_vpn_ports: true, block_tor_ports: true },
  })
  expect((await emulator.routerState<FeatureFacts>(SET_UP_HOST)).features).toMatchObject({ block_vpn_ports: false, block_tor_ports: false })
  await expectAccessible(page)
})
