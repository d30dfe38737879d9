// The inbox after the add-node wizard has read the sample mesh's history, and the notification settings: a switch
// that needs a Vesk ID and a router, a desktop browser without push, and quiet hours kept across a reload until
// Reset App.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { screenshot } from './screenshots'
import { enterPin, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'

/**
 * Each helper builds a locator that Playwright resolves at the moment of use, so the same call
 * finds four rows before a Dismiss and three after it.
 */
const entries = (page: Page) => page.getByTestId('inbox-entry')
const badge = (page: Page) => page.getByTestId('home-bell-badge')
const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Push Notifications' })
const quietStart = (page: Page) => page.getByTestId('quiet-start')
const quietEnd = (page: Page) => page.getByTestId('quiet-end')

test('the inbox lists the mesh’s events newest first; Review marks read and opens home, Dismiss removes', async ({ page, emulator }) => {
  // The seeding starts a new emulator run, so the mesh role is set after it, and before the app
  // loads and first asks the router.
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { meshRole: 'controller' })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // With nothing unread the badge is absent from the page, hence a count of 0 rather than the text
  // "0".
  await expect(badge(page)).toHaveCount(0)

  // The wizard reads the router's mesh history as it begins.
  await navigate(page, '/mesh')
  await expect(screen(page, 'MeshStep1Intro')).toBeVisible()
  await navigate(page, '/inbox')
  await expect(entries(page)).toHaveCount(4)
  // Given an array, toHaveText checks the number of rows and their order, so this also proves
  // newest first: the two joins are the oldest events and stand last.
  await expect(entries(page).getByTestId('inbox-entry-title')).toHaveText([
    'Router back online',
    'Router went offline',
    'New router joined your mesh',
    'New router joined your mesh',
  ])
  // These lines pair with the titles by index: the first three events belong to Upstairs, and only
  // the last join is the Living room router.
  await expect(entries(page).getByTestId('inbox-entry-message')).toHaveText([
    'Upstairs · 94:83:c4:5a:10:22',
    'Upstairs · 94:83:c4:5a:10:22',
    'Upstairs · 94:83:c4:5a:10:22',
    'Living room · 94:83:c4:5a:10:21',
  ])
  // The pattern is anchored at its start only, so a 12-hour suffix passes too: "9:05:07 PM"
  // matches.
  await expect(entries(page).first().getByTestId('inbox-entry-time')).toHaveText(/^\d{1,2}:\d{2}:\d{2}/)
  await expect(entries(page).nth(2).getByRole('button', { name: 'Name it' })).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'inbox')

  // Review marks just this entry read, so the badge goes from four unread to 4 - 1 = 3, while the
  // row itself stays in the list.
  await entries(page).first().getByRole('button', { name: 'Review' }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  await expect(badge(page)).toHaveText('3')

  await navigate(page, '/inbox')
  await expect(entries(page)).toHaveCount(4)
  // Index 1 is "Router went offline", which is still unread. Removing it therefore also lowers the
  // badge, from 3 to 2; the two joins remain unread.
  await entries(page).nth(1).getByRole('button', { name: 'Dismiss' }).click()
  await expect(entries(page).getByTestId('inbox-entry-title')).toHaveText([
    'Router back online',
    'New router joined your mesh',
    'New router joined your mesh',
  ])
  await page.getByRole('button', { name: 'Back' }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  await expect(badge(page)).toHaveText('2')

  // The wizard reads the same history again: the dismissed entry does not come back.
  await navigate(page, '/mesh')
  await expect(screen(page, 'MeshStep1Intro')).toBeVisible()
  await navigate(page, '/inbox')
  await expect(entries(page)).toHaveCount(3)
  await expect(entries(page).getByTestId('inbox-entry-title')).toHaveText([
    'Router back online',
    'New router joined your mesh',
    'New router joined your mesh',
  ])
})

test('without a Vesk ID the push switch is disabled and says why', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await page.getByTestId('home-bell').click()
  await expect(screen(page, 'NotificationsView')).toBeVisible()
  await expect(pushSwitch(page)).toBeDisabled()
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByTestId('push-hint')).toHaveText('Sign in with Vesk ID and pair a router to enable notifications.')
  await expect(quietStart(page)).toHaveValue('22:00')
  await expect(quietEnd(page)).toHaveValue('07:00')
  await expectAccessible(page)
  await screenshot(page, 'notifications-signed-out')
})

test('signed in, a browser without push leaves the switch off; quiet hours survive a reload until Reset App', async ({ page, emulator }) => {
  // `local` holds the seeded storage entries; the end of the test writes them back after Reset
  // App.
  const { local } = await seedSetUpApp(page, emulator)
  // A token of this emulator run (the seeding above started a new one), signed in on the first load only.
  const { token } = (await emulator.post('account/token', { userId: 'user-1' })) as { token: string }
  // An init script runs again on each load of the page. The flag in sessionStorage outlives a
  // reload, so the second load leaves vesk_token as the app has it.
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('vesk_e2e_token_seeded')) return
    sessionStorage.setItem('vesk_e2e_token_seeded', '1')
    localStorage.setItem('vesk_token', token)
  }, token)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await navigate(page, '/notifications')
  await expect(pushSwitch(page)).toBeEnabled()
  await expect(page.getByTestId('push-hint')).toHaveCount(0)
  await pushSwitch(page).click()
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false')
  // The switch was off before the click as well, so the missing vesk_push entry is the second
  // proof that nothing was turned on.
  expect(await page.evaluate(() => localStorage.getItem('vesk_push'))).toBeNull()

  await quietStart(page).fill('21:30')
  // "soon" is no time of day: the field keeps free text as typed, and the reload below must bring
  // it back unchanged.
  await quietEnd(page).fill('soon')
  await expectAccessible(page)
  await screenshot(page, 'notifications-signed-in')
  await page.reload()
  // The reload locks the app again; after the PIN it returns to the notifications screen, not to
  // home.
  await enterPin(page)
  await expect(screen(page, 'NotificationsView')).toBeVisible()
  await expect(quietStart(page)).toHaveValue('21:30')
  await expect(quietEnd(page)).toHaveValue('soon')

  await navigate(page, '/settings')
  // The listener has to be in place before the click: without one Playwright dismisses dialogs,
  // which a confirmation takes as Cancel.
  page.on('dialog', (dialog) => void dialog.accept())
  await page.getByRole('button', { name: 'Reset App' }).click()
  await page.waitForURL('**/onboarding/language')
  expect(await page.evaluate(() => [localStorage.getItem('vesk_quiet_start'), localStorage.getItem('vesk_quiet_end')])).toEqual([null, null])

  // Set up again, the screen starts from the defaults.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, local)
  await openSetUpApp(page, '/notifications')
  await expect(screen(page, 'NotificationsView')).toBeVisible()
  await expect(quietStart(page)).toHaveValue('22:00')
  await expect(quietEnd(page)).toHaveValue('07:00')
})
