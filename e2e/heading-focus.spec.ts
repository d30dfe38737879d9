// Screen readers and keyboards after a change of screen: focus is on the new screen's heading (not the page body),
// whichever way the parent got there (unlocking, a tab, a row, back, the next step of a wizard), and the keyboard
// goes on from there.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { openSetUpApp, seedSetUpApp } from './setupState'

/** The focused element's tag and text, as a screen reader would announce where focus is. */
function focused(page: Page): Promise<{ tag: string; text: string; screen: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement!
    return { tag: active.tagName.toLowerCase(), text: (active.textContent ?? '').trim(), screen: active.closest('[data-screen]')?.getAttribute('data-screen') ?? null }
  })
}

async function expectHeadingFocused(page: Page, screenName: string, heading: string | RegExp, tag = 'h1'): Promise<void> {
  await expect.poll(() => focused(page)).toEqual({ tag, text: expect.stringMatching(heading), screen: expect.stringMatching(screenName) })
}

test('each change of screen puts focus on the new screen\'s heading', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible({ timeout: 15_000 })
  await expectHeadingFocused(page, 'HomeView', /^Vesk Router$/)

  await page.getByTestId('tab-bar').getByRole('button', { name: 'Devices' }).click()
  await expectHeadingFocused(page, 'DevicesView', /^Devices$/)
  // The keyboard goes on from the heading: the control after it comes next, the back button before it. Sync
  // takes no focus while the list is being read.
  await expect(page.getByTestId('devices-sync')).toBeEnabled()
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('devices-sync')).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(screen(page, 'DevicesView').getByRole('button', { name: 'Back' })).toBeFocused()

  await page.getByTestId('tab-bar').getByRole('button', { name: 'Settings' }).click()
  await expectHeadingFocused(page, 'SettingsView', /^Settings$/)
  await screen(page, 'SettingsView').getByRole('button', { name: /Wi-Fi name & password/ }).click()
  await expectHeadingFocused(page, 'WifiSettingsView', /Wi-Fi/)
  await screen(page, 'WifiSettingsView').getByRole('button', { name: 'Back' }).click()
  await expectHeadingFocused(page, 'SettingsView', /^Settings$/)

  // A wizard's steps: a step with a heading of its own has it focused, one without has the wizard's.
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Home' }).click()
  await expectHeadingFocused(page, 'HomeView', /^Vesk Router$/)
  await page.getByTestId('mesh-add-node').click()
  await expectHeadingFocused(page, 'MeshSetupView', /^Add Mesh Node$/)
  await page.getByTestId('mesh-primary').click()
  await expectHeadingFocused(page, 'MeshStep2ConfirmFirst', /\S/, 'h2')
})
