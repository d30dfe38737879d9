// Guest Wi-Fi in chromium against the emulated configured home: a network made, shared and removed, a refusal
// from the router, and a name the router's Wi-Fi would not take.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

interface GuestFacts {
  guest: { active: boolean; ssid: string; password: string; expiry: string; zone: string }
}

const guestState = async (emulator: EmulatorControl) => (await emulator.routerState<GuestFacts>(SET_UP_HOST)).guest

/** After setup, through home (which logs in again), the settings tab and its Guest Access row. */
async function openGuestAccess(page: Page, emulator: EmulatorControl): Promise<void> {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
  await page.getByRole('button', { name: 'Guest Access' }).click()
  await expect(screen(page, 'GuestAccessView')).toBeVisible()
  await expect(page.getByTestId('guest-name')).toHaveValue('Home-Guest')
}

const createButton = (page: Page) => page.getByRole('button', { name: 'Create guest network' })

test('a guest network made for a day in the Unrestricted Zone, shared, and removed', async ({ page, context, emulator }) => {
  // A desktop browser without a share sheet: Share copies the text instead.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share
  })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openGuestAccess(page, emulator)
  await expect(page.getByTestId('guest-zone-hint')).toHaveText('Guests get filtered internet and cannot reach your home devices.')

  await page.getByTestId('guest-name').fill('Millers Visitors')
  await page.getByRole('button', { name: '1 day' }).click()
  await page.getByRole('button', { name: 'Unrestricted Zone' }).click()
  await expect(page.getByRole('button', { name: 'Unrestricted Zone' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('guest-zone-hint')).toHaveText('Guests get unfiltered internet, but still cannot reach your home devices.')
  await expectAccessible(page)
  await screenshot(page, 'guest-create')
  await createButton(page).click()

  await expect(page.getByTestId('guest-live')).toHaveText('Your guest network is live. Share the password below.')
  const held = await guestState(emulator)
  expect(held).toMatchObject({ active: true, ssid: 'Millers Visitors', expiry: '1d', zone: 'unrestricted' })
  expect(held.password).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/)
  await expect(page.getByTestId('guest-ssid')).toHaveText('Millers Visitors')
  await expect(page.getByTestId('guest-password')).toHaveText(held.password)
  await expect(page.getByTestId('guest-zone')).toContainText('Unrestricted Zone')
  // Made this very second, or a second ago: a whole day, or 23 whole hours.
  await expect(page.getByTestId('guest-expires')).toContainText(/In (1d|23h)/)
  await expect(page.getByTestId('guest-clients')).toContainText('0')
  await expectAccessible(page)
  await screenshot(page, 'guest-live')

  await page.getByRole('button', { name: 'Share' }).click()
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`Vesk Guest WiFi — network: Millers Visitors, password: ${held.password}`)

  // Two guests joined; the screen shows the known network at once when it opens again, and then the new count.
  await emulator.knobs(SET_UP_HOST, { guestClients: 2 })
  await page.goBack()
  await page.getByRole('button', { name: 'Guest Access' }).click()
  await expect(page.getByTestId('guest-clients')).toContainText('2')

  await page.getByRole('button', { name: 'Remove guest network' }).click()
  await expect(page.getByText('Guests will be disconnected and the network will stop broadcasting.')).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Remove guest network' }).click()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Remove', exact: true }).click()

  await expect(page.getByTestId('guest-name')).toHaveValue('Home-Guest')
  expect((await guestState(emulator)).active).toBe(false)
})

test('a refused guest network shows the store’s message and keeps the form', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.set_guest_network', reply: { result: [0, { error: 'radio busy' }] } },
  })
  await page.getByTestId('guest-name').fill('Millers Visitors')
  await page.getByRole('button', { name: 'No internet (LAN only)' }).click()
  await createButton(page).click()

  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText('Could not create the guest network. Check your router connection.')
  await expectAccessible(page)
  await screenshot(page, 'guest-refused')
  await popup.getByRole('button', { name: 'Dismiss' }).last().click()
  await expect(page.getByTestId('guest-name')).toHaveValue('Millers Visitors')
  await expect(page.getByRole('button', { name: 'No internet (LAN only)' })).toHaveAttribute('aria-pressed', 'true')
  await expect(createButton(page)).toBeEnabled()
  expect((await guestState(emulator)).active).toBe(false)
})

test('a name with an apostrophe keeps Create disabled and says why', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await page.getByTestId('guest-name').fill('Kid’s Wi-Fi')
  await expect(page.getByTestId('guest-name-message')).toHaveText('Use only letters, numbers and standard symbols (no apostrophe).')
  await page.getByTestId('guest-name').fill("Kid's Wi-Fi")
  await expect(page.getByTestId('guest-name-message')).toHaveText('Use only letters, numbers and standard symbols (no apostrophe).')
  await expect(createButton(page)).toBeDisabled()
  await page.getByTestId('guest-name').fill('   ')
  await expect(page.getByTestId('guest-name-message')).toHaveText('')
  await expect(createButton(page)).toBeDisabled()
  await page.getByTestId('guest-name').fill('Kids Wi-Fi')
  await expect(createButton(page)).toBeEnabled()
  await expectAccessible(page)
})
