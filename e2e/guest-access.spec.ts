// Guest Wi-Fi in chromium against the emulated configured home: a network made, shared and removed, reads that
// overlap a removal and a creation, a router switched off, a refusal from the router, and a name the router's
// Wi-Fi would not take.
import type { Page, Request } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { isRouterCall, routerCallOf } from './routerCalls'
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

const isGuestRead = (request: Request) => isRouterCall(request) && routerCallOf(request).call === 'tessary.get_guest_network'

/** Back to the settings hub and into Guest Access again, which reads the guest network once more. */
async function reopenGuestAccess(page: Page): Promise<void> {
  await page.goBack()
  await page.getByRole('button', { name: 'Guest Access' }).click()
  await expect(screen(page, 'GuestAccessView')).toBeVisible()
}

/** Lets the app handle an answer that has just arrived before the test looks at the screen. */
async function afterAnswerHandled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
}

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

test('reads that overlap a removal or a creation neither bring the removed network back nor clear the new one', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await page.getByTestId('guest-name').fill('Millers Visitors')
  await createButton(page).click()
  await expect(page.getByTestId('guest-live')).toBeVisible()
  const { password } = await guestState(emulator)

  // Reopened, the screen reads the network again, and the router takes its time to answer; the parent removes
  // the network meanwhile. The late answer still holds the network and its password.
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_guest_network': 3000 } })
  const lateRead = page.waitForRequest(isGuestRead)
  await reopenGuestAccess(page)
  const lateAnswer = (await lateRead).response()
  await expect(page.getByTestId('guest-ssid')).toHaveText('Millers Visitors')
  await page.getByRole('button', { name: 'Remove guest network' }).click()
  await page.getByRole('button', { name: 'Remove', exact: true }).click()
  await expect(page.getByTestId('guest-form')).toBeVisible()
  await lateAnswer
  await afterAnswerHandled(page)
  await expect(page.getByTestId('guest-form')).toBeVisible()
  await expect(page.getByText(password)).toHaveCount(0)
  expect((await guestState(emulator)).active).toBe(false)

  // Reopened again: a slow read that will say "no network" is on its way while the parent creates one, and the
  // read after the creation answers first.
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_guest_network': 5000, 'tessary.set_guest_network': 1500 } })
  const slowRead = page.waitForRequest(isGuestRead)
  await reopenGuestAccess(page)
  const slowAnswer = (await slowRead).response()
  await createButton(page).click()
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_guest_network': null } })
  await expect(page.getByTestId('guest-live')).toBeVisible()
  await slowAnswer
  await afterAnswerHandled(page)
  await expect(page.getByTestId('guest-live')).toBeVisible()
  await expect(page.getByTestId('guest-password')).toHaveText((await guestState(emulator)).password)
})

test('with the router switched off, the screen offers no Create and says why, until it answers again', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await expect(createButton(page)).toBeVisible()
  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  await reopenGuestAccess(page)

  const notice = page.getByTestId('router-facts-notice')
  await expect(notice).toHaveAttribute('data-cause', 'notReached')
  await expect(notice.getByTestId('router-facts-cause')).toHaveText(
    "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
  )
  await expect(createButton(page)).toHaveCount(0)
  await expect(page.getByTestId('guest-form')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'guest-router-off')

  await emulator.knobs(SET_UP_HOST, { power: 'on' })
  await notice.getByRole('button', { name: 'Try again' }).click()
  await expect(createButton(page)).toBeVisible()
  await expect(notice).toHaveCount(0)
})

test('a refused guest network names the router’s reason and keeps the form', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.set_guest_network', reply: { result: [0, { error: 'radio_busy' }] } },
  })
  await page.getByTestId('guest-name').fill('Millers Visitors')
  await page.getByRole('button', { name: 'No internet (LAN only)' }).click()
  await createButton(page).click()

  // The router answered: it refused, and said why. It was not out of reach.
  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText("Could not create the guest network. The router's Wi-Fi is busy — try again in a minute.")
  await expect(popup).not.toContainText('Check your router connection')
  await expectAccessible(page)
  await screenshot(page, 'guest-refused')
  await popup.getByRole('button', { name: 'Dismiss' }).last().click()
  await expect(page.getByTestId('guest-name')).toHaveValue('Millers Visitors')
  await expect(page.getByRole('button', { name: 'No internet (LAN only)' })).toHaveAttribute('aria-pressed', 'true')
  await expect(createButton(page)).toBeEnabled()
  expect((await guestState(emulator)).active).toBe(false)
})

test('a network the router took but the read after it missed says so, and Try again shows it', async ({ page, emulator }) => {
  await openGuestAccess(page, emulator)
  await page.getByTestId('guest-name').fill('Millers Visitors')
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'tessary.get_guest_network', reply: { result: [5] } } })
  await createButton(page).click()

  const notice = page.getByTestId('router-facts-notice')
  await expect(notice.getByTestId('router-facts-heading')).toHaveText(
    'Your router took the new guest network, but the app could not read it back. Try again to see its name and password.',
  )
  expect((await guestState(emulator)).active).toBe(true)
  // Neither a blank form that would make a second network nor an error popup: the router did take it.
  await expect(page.getByTestId('guest-form')).toHaveCount(0)
  await expect(createButton(page)).toHaveCount(0)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'guest-created-unread')

  await notice.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByTestId('guest-live')).toBeVisible()
  await expect(page.getByTestId('guest-ssid')).toHaveText('Millers Visitors')
  await expect(page.getByTestId('guest-password')).toHaveText((await guestState(emulator)).password)
  await expect(notice).toHaveCount(0)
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
