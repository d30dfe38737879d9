// The firmware screen and the about page in chromium against the emulated configured home: an offered update
// started and refused, a router switched off, and Delete App Data carried out and declined.
import type { Page } from '@playwright/test'
import { enterModalPin, lockRunningApp, readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { enterPin, openSetUpApp, PARENT_PIN, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

const SECURE_KEYS = ['vesk_token', 'vesk_router_pass', 'vesk_pin', 'vesk_pin_salt', 'vesk_router_pass_pending', 'vesk_recovery']

/** After setup, through home (which logs in again), the settings tab and the row of that name. */
async function openFromSettings(page: Page, emulator: EmulatorControl, row: string, view: string, local: Record<string, string> = {}): Promise<void> {
  await seedSetUpApp(page, emulator, { local })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId('tab-bar').locator('[data-tab="settings"]').click()
  await page.getByRole('button', { name: row }).click()
  await expect(screen(page, view)).toBeVisible()
}

test.describe('the firmware screen', () => {
  const status = (page: Page) => page.getByTestId('firmware-status')
  const card = (page: Page) => page.getByTestId('firmware-card')

  test('shows an offered update with the versions, and Update now starts it', async ({ page, emulator }) => {
    await openFromSettings(page, emulator, 'Firmware / status', 'FirmwareView')
    await expect(status(page)).toHaveText('Up to date')
    await expect(card(page)).toHaveCount(0)

    await emulator.knobs(SET_UP_HOST, { firmware: { latestVersion: '2.4.0' } })
    await page.getByRole('button', { name: 'Check for updates' }).click()
    await expect(status(page)).toHaveText('Firmware image update available: v2.4.0')
    await expect(card(page).getByTestId('firmware-versions')).toHaveText('Firmware image v2.3.0New v2.4.0')
    await expect(page.getByTestId('firmware-row-software')).toContainText('v1.4.2')
    await expect(page.getByTestId('firmware-row-oaf')).toContainText('v5.0.3')
    await expect(page.getByTestId('firmware-row-image')).toContainText('v2.3.0')
    await expect(page.getByTestId('firmware-row-openwrt')).toContainText('24.10.2')
    await expect(page.getByRole('button', { name: 'Backup config to Vesk ID' })).toHaveCount(0)
    await expectAccessible(page)
    await screenshot(page, 'firmware-offered')

    await card(page).getByRole('button', { name: 'Update now' }).click()
    await expect(card(page)).toContainText('Started firmware update. Check back in 10 mins…')
    await expect(card(page).getByRole('button')).toHaveCount(0)
    expect((await emulator.routerState<{ firmware: { updateStarted: boolean } }>(SET_UP_HOST)).firmware.updateStarted).toBe(true)
  })

  test('a refused start says so and keeps Update now, with the software already current', async ({ page, emulator }) => {
    await openFromSettings(page, emulator, 'Firmware / status', 'FirmwareView')
    await emulator.knobs(SET_UP_HOST, {
      firmware: { latestVersion: '2.4.0', packageVersion: '2.4.0-r1' },
      failNext: { method: 'tessary.firmware_update', reply: { result: [4] } },
    })
    await page.getByRole('button', { name: 'Check for updates' }).click()
    await expect(card(page)).toContainText('Your router software is already v2.4.0 — this update only refreshes the firmware image.')

    await card(page).getByRole('button', { name: 'Update now' }).click()
    const popup = page.getByRole('alertdialog')
    await expect(popup).toContainText('Could not start the firmware update. Your router refused the request. Please try again.')
    await expectAccessible(page)
    await screenshot(page, 'firmware-refused')
    await popup.getByRole('button', { name: 'Dismiss' }).last().click()
    await expect(card(page).getByRole('button', { name: 'Update now' })).toBeEnabled()
  })

  test('with the router switched off, no green "Up to date" and no update to start, but why', async ({ page, emulator }) => {
    await openFromSettings(page, emulator, 'Firmware / status', 'FirmwareView')
    await emulator.knobs(SET_UP_HOST, { firmware: { latestVersion: '2.4.0' } })
    await page.getByRole('button', { name: 'Check for updates' }).click()
    await expect(card(page).getByRole('button', { name: 'Update now' })).toBeEnabled()

    await emulator.knobs(SET_UP_HOST, { power: 'off' })
    await page.getByRole('button', { name: 'Check for updates' }).click()
    const notice = page.getByTestId('router-facts-notice')
    await expect(notice).toHaveAttribute('data-phase', 'stale')
    await expect(notice.getByTestId('router-facts-cause')).toHaveText(
      "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
    )
    await expect(status(page)).toHaveAttribute('data-tone', 'warning')
    await expect(card(page).getByTestId('firmware-card-from-earlier')).toBeVisible()
    await expect(card(page).getByRole('button', { name: 'Update now' })).toBeDisabled()
    await expectAccessible(page)
    await screenshot(page, 'firmware-router-off')

    // Opened afresh while it is still off: nothing was read in this run that could be shown as now.
    await page.reload()
    await page.locator('[data-screen="PinUnlockView"]').waitFor()
    await enterPin(page)
    await expect(screen(page, 'FirmwareView')).toBeVisible()
    await expect(status(page)).toHaveText("Couldn't check for updates right now.")
    await expect(page.getByTestId('router-facts-notice')).toHaveAttribute('data-phase', 'unread')
    await expect(card(page)).toHaveCount(0)

    await emulator.knobs(SET_UP_HOST, { power: 'on' })
    await page.getByTestId('router-facts-notice').getByRole('button', { name: 'Try again' }).click()
    await expect(status(page)).toHaveText('Firmware image update available: v2.4.0')
    await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  })
})

test.describe('Delete App Data', () => {
  const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
  const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name))

  test('empties local storage and the secrets, shows what is left to do, and Back to setup starts setup', async ({ page, emulator }) => {
    const extra = { vesk_recovery: 'ABCD-EFGH', vesk_speed_history: '[]', vesk_quiet_start: '21:00' }
    await openFromSettings(page, emulator, 'About & support', 'AboutView', extra)
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['vesk_onboarded', 'vesk_pin', 'vesk_router_pass', 'vesk_recovery', 'vesk_speed_history']))
    // The unlock at the start wrote the count of wrong PINs every tab shares.
    expect(await databases(page)).toContain('vesk_pin_tries')
    await expectAccessible(page)
    await screenshot(page, 'about')

    const questions: string[] = []
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    await page.getByTestId('about-delete').click()
    const deleted = page.getByTestId('about-deleted')
    await expect(deleted).toContainText('App data deleted')
    await expect(deleted).toContainText('Your Vesk ID account still exists and was not touched.')
    expect(questions).toEqual([
      'This removes all Vesk Router data stored on this device, including your PIN and saved router password. Your Vesk ID account is not affected. Continue?',
    ])
    expect(await storedKeys(page)).toEqual([])
    expect(await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), SECURE_KEYS)).toEqual([])
    expect(await databases(page)).not.toContain('vesk_pin_tries')
    await expectAccessible(page)
    await screenshot(page, 'about-deleted')

    await deleted.getByRole('button', { name: 'Back to setup' }).click()
    await page.waitForURL('**/onboarding/language')
  })

  test('the row reads “Deleting…” only once the parent gave the PIN and said yes', async ({ page, emulator }) => {
    await openFromSettings(page, emulator, 'About & support', 'AboutView')
    // Every text the row shows, in order, and the moment the question comes up.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { rowTexts: string[] }).rowTexts = seen
      const note = (text: string) => {
        if (seen[seen.length - 1] !== text) seen.push(text)
      }
      const rowText = () => document.querySelector('[data-testid="about-delete"] span')?.textContent?.trim()
      note(rowText() ?? '')
      new MutationObserver(() => {
        const text = rowText()
        if (text !== undefined) note(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
      const ask = window.confirm.bind(window)
      window.confirm = (message) => {
        note(`question, the row reading ${rowText()}`)
        return ask(message)
      }
    })
    page.on('dialog', (dialog) => void dialog.accept())
    await lockRunningApp(page)

    await page.getByTestId('about-delete').click()
    await expect(page.getByTestId('pin-modal')).toBeVisible()
    await expect(page.getByTestId('about-delete')).toHaveAccessibleName('Delete App Data')
    await expect(page.getByTestId('about-delete')).toBeEnabled()
    await enterModalPin(page, PARENT_PIN)
    await expect(page.getByTestId('about-deleted')).toContainText('App data deleted')
    expect(await page.evaluate(() => (window as unknown as { rowTexts: string[] }).rowTexts)).toEqual([
      'Delete App Data',
      'question, the row reading Delete App Data',
      'Deleting…',
    ])
  })

  test('declined, keeps every key', async ({ page, emulator }) => {
    await openFromSettings(page, emulator, 'About & support', 'AboutView')
    const before = await page.evaluate(() => ({ ...localStorage }))
    const dismissed = new Promise<void>((resolve) =>
      page.once('dialog', (dialog) => {
        void dialog.dismiss().then(resolve)
      }),
    )
    await page.getByTestId('about-delete').click()
    await dismissed
    await expect(page.getByTestId('about-delete')).toBeEnabled()
    await expect(page.getByTestId('about-delete')).toContainText('Delete App Data')
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before)
    await expect(page.getByTestId('about-deleted')).toHaveCount(0)
  })
})
