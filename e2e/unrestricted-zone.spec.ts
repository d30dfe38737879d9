// The Unrestricted Zone screen after setup, against the emulated configured home (the Pixel in the Unrestricted
// Zone by its reservation): opened from the settings hub, it lists what the last device read left in the zone,
// a device moved there on the devices screen included, with names that hold markup shown as text.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

const PIXEL = '3c:22:fb:5c:7e:03'
const IPAD = 'a4:5e:60:12:34:01'
const MARKUP_NAME = '<img src=x onerror=alert(1)>'
const MARKUP_DEVICE = { mac: 'aa:bb:cc:dd:ee:43', ip: '192.168.1.143', hostname: 'dad-console', nickname: MARKUP_NAME, profile: 'unrestricted' }

const tab = (page: Page, name: string) => page.getByTestId('tab-bar').locator(`[data-tab="${name}"]`)
const listed = (page: Page) => page.getByTestId('unrestricted-device')

async function openFromSettings(page: Page): Promise<void> {
  await tab(page, 'settings').click()
  await expect(screen(page, 'SettingsView')).toBeVisible()
  await page.getByRole('button', { name: 'Unrestricted Zone' }).click()
  await expect(screen(page, 'UnrestrictedZoneView')).toBeVisible()
}

test('the zone’s devices with their MACs, a device moved there on the devices screen, and a name holding markup', async ({ page, emulator }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { addDevices: [MARKUP_DEVICE] })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()

  await openFromSettings(page)
  await expect(page.getByTestId('unrestricted-warning-text')).toHaveText(
    'These devices skip family controls and can reach blocked content. Basic malware/adult DNS still on.',
  )
  await expect(page.getByText('Manage zones in the Devices tab.')).toBeVisible()
  await expect(listed(page)).toHaveCount(2)
  const pixel = page.locator(`[data-testid="unrestricted-device"][data-device-id="${PIXEL}"]`)
  await expect(pixel).toContainText('Pixel-8')
  await expect(pixel).toContainText(PIXEL)
  const markup = page.locator(`[data-device-id="${MARKUP_DEVICE.mac}"]`)
  await expect(markup).toContainText(MARKUP_NAME)
  // "console" in lower case is no hint: a phone, as every name outside the short table.
  await expect(markup).toHaveAttribute('data-icon', 'phone-mobile')
  expect(await page.locator('img').count()).toBe(0)
  await expectAccessible(page)
  await screenshot(page, 'unrestricted-zone')

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(screen(page, 'SettingsView')).toBeVisible()
  await tab(page, 'devices').click()
  const ipadRow = page.locator(`[data-screen="DevicesView"] [data-device-id="${IPAD}"]`)
  await ipadRow.locator('button[data-zone="unrestricted"]').click()
  const warning = page.getByTestId('unrestricted-warning')
  await warning.getByRole('checkbox').click()
  await warning.getByRole('button', { name: 'Remove protection' }).click()
  await expect(ipadRow.locator('button[data-zone="unrestricted"]')).toHaveAttribute('aria-pressed', 'true')

  await openFromSettings(page)
  await expect(listed(page)).toHaveCount(3)
  await expect(page.locator(`[data-testid="unrestricted-device"][data-device-id="${IPAD}"]`)).toContainText("Emma's iPad")
  expect(dialogs).toEqual([])
})
