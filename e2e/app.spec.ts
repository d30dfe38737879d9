/*
 * Smoke checks that the app starts without page errors and that the harness build takes its
 * service addresses from the environment.
 */
import { test, expect, expectAccessible, openHarness } from './fixtures'

test('the app opens in chromium through the desktop server', async ({ page }) => {
  const errors: string[] = []
  // Registered before the page loads, so errors thrown during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  await expect(page).toHaveTitle('Dirura Vozeva — Vesk Router')
  await expectAccessible(page)
  expect(errors).toEqual([])
})

test('the harness build points every outside service at the emulator', async ({ page }) => {
  await openHarness(page)
  const urls = await page.evaluate(() => [window.harness.settings.veskIdUrl, window.harness.settings.speedTestUrl])
  // Trailing slashes are dropped from the expected addresses before comparing.
  expect(urls).toEqual([process.env.VESK_ACCOUNT_URL, process.env.VESK_SPEED_TEST_URL].map((u) => u?.replace(/\/+$/, '')))
})
