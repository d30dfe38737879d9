// The family-control screens reached from home after setup, against the emulated configured home: a content
// category that the router applies and one whose apply fails, and the blocked websites added through the system
// prompt, removed, and refused by the router.
import type { Page } from '@playwright/test'
import { navigate, readyHome } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

// The router answered the write and then failed to apply it: a refusal, not a connection to check.
const APPLY_ERROR = 'Could not save that change. Your router refused the request.'

interface RouterState {
  features: Record<string, boolean>
  customDomains: { blacklist: string[]; whitelist: string[] }
}

function routerState(emulator: EmulatorControl): Promise<RouterState> {
  return emulator.routerState(SET_UP_HOST)
}

/** After setup, home (which logs in again and reads the router's values), then the home row. */
async function openFromHome(page: Page, emulator: EmulatorControl, rowKey: string, screen: string): Promise<void> {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId(`home-row-${rowKey}`).getByRole('button').first().click()
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
}

const categorySwitch = (page: Page, id: string) => page.locator(`[data-category-id="${id}"]`).getByRole('switch')

test('a content category the router applies, and one whose apply fails and goes back', async ({ page, emulator }) => {
  await openFromHome(page, emulator, 'contentBlocklist', 'ContentBlocklistView')
  // The router holds every category off; the locked ones were written back on.
  await expect(categorySwitch(page, 'dating')).toHaveAttribute('aria-checked', 'false')
  await expect(categorySwitch(page, 'pornography')).toHaveAttribute('aria-checked', 'true')
  await expect(categorySwitch(page, 'pornography')).toBeDisabled()
  await expect(page.locator('[data-category-id="malware"]')).toContainText('Always on')
  await expectAccessible(page)
  await screenshot(page, 'content-blocklist')

  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 0, result: 'ok' } })
  await categorySwitch(page, 'dating').click()
  await expect(categorySwitch(page, 'dating')).toHaveAttribute('aria-checked', 'true')
  await expect.poll(async () => (await routerState(emulator)).features.block_dating).toBe(true)

  // This apply reports an error after one status read: the switch shows what the router kept.
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'error' } })
  await categorySwitch(page, 'gambling').click()
  await expect(categorySwitch(page, 'gambling')).toHaveAttribute('aria-checked', 'true')
  // No popup covers the list while a category is written.
  await expect(page.getByTestId('progress-popup')).toHaveCount(0)
  await expect(page.getByTestId('error-popup')).toContainText(APPLY_ERROR, { timeout: 10_000 })
  await expect(categorySwitch(page, 'gambling')).toHaveAttribute('aria-checked', 'false')
  expect((await routerState(emulator)).features.block_gambling).toBe(false)
  await expectAccessible(page)
})

const CATEGORY_KEYS: Readonly<Record<string, string>> = {
  'fake-news': 'block_fake_news',
  'anti-islamic': 'block_anti_islamic',
  lgbt: 'block_lgbt',
  gambling: 'block_gambling',
  pornography: 'block_pornography',
  dating: 'block_dating',
  occult: 'block_occult',
  violence: 'block_violence',
}

// The app set up without a stored session: the screen must not take the store's defaults for the router's.
test('with every reply 2.5 s slow, no category shows on before the router said so', async ({ page, emulator }) => {
  test.setTimeout(90_000)
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { latency: { '*': 2500 } })

  // From the first paint on, every switch the page draws is noted: one on for a category the router holds off is
  // the fault. The screen is opened straight after the PIN, so it meets the router's slow first read itself.
  const routerOff = Object.entries((await routerState(emulator)).features)
    .filter(([key, on]) => !on && key !== 'block_pornography')
    .map(([key]) => key)
  await page.addInitScript(
    ({ keys, off }) => {
      const seen = { wrongOn: [] as string[], placeholders: 0 }
      ;(window as unknown as { categoriesSeen: typeof seen }).categoriesSeen = seen
      const look = () => {
        for (const row of document.querySelectorAll('[data-testid="category-row"]')) {
          const id = row.getAttribute('data-category-id') ?? ''
          if (row.querySelector('[data-testid="fact-placeholder"]')) seen.placeholders++
          if (off.includes(keys[id]) && row.querySelector('[role="switch"][aria-checked="true"]')) seen.wrongOn.push(id)
        }
      }
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
    },
    { keys: CATEGORY_KEYS, off: routerOff },
  )
  await openSetUpApp(page, '/content-blocklist')
  await expect(page.locator('[data-screen="ContentBlocklistView"]')).toBeVisible({ timeout: 15_000 })

  await expect(categorySwitch(page, 'dating')).toBeVisible({ timeout: 30_000 })
  const features = (await routerState(emulator)).features
  for (const [id, key] of Object.entries(CATEGORY_KEYS)) {
    await expect(categorySwitch(page, id), id).toHaveAttribute('aria-checked', String(features[key]))
  }
  const seen = await page.evaluate(() => (window as unknown as { categoriesSeen: { wrongOn: string[]; placeholders: number } }).categoriesSeen)
  expect(seen.wrongOn).toEqual([])
  expect(seen.placeholders).toBeGreaterThan(0)
})

test('with no stored session and every reply 2.5 s slow, SafeSearch shows no value before the router gave it', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  // The app's start value is on; the router holds it off, so a start value drawn as the router's shows.
  await seedSetUpApp(page, emulator, { local: { vesk_sysauth: null } })
  await emulator.knobs(SET_UP_HOST, { features: { safesearch: false }, latency: { '*': 2500 } })
  await page.addInitScript(() => {
    const seen = { drawnOn: 0, placeholders: 0 }
    ;(window as unknown as { switchSeen: typeof seen }).switchSeen = seen
    new MutationObserver(() => {
      const screen = document.querySelector('[data-screen="SafeSearchView"]')
      if (screen?.querySelector('[data-testid="fact-placeholder"]')) seen.placeholders++
      if (screen?.querySelector('[role="switch"][aria-checked="true"]')) seen.drawnOn++
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  await openSetUpApp(page, '/safe-search')
  const safeSearch = page.locator('[data-screen="SafeSearchView"] [role="switch"]')
  await expect(safeSearch).toHaveAttribute('aria-checked', 'false', { timeout: 30_000 })
  const seen = await page.evaluate(() => (window as unknown as { switchSeen: { drawnOn: number; placeholders: number } }).switchSeen)
  expect(seen).toEqual({ drawnOn: 0, placeholders: expect.any(Number) })
  expect(seen.placeholders).toBeGreaterThan(0)
})

test('a blocked website is added through the prompt and removed again', async ({ page, emulator }) => {
  await openFromHome(page, emulator, 'blockedWebsites', 'BlockedWebsitesView')
  const prompts: string[] = []
  page.once('dialog', (dialog) => {
    prompts.push(dialog.message())
    void dialog.accept('games.example.com')
  })
  await page.getByRole('button', { name: '+ Add a website' }).click()
  const row = page.getByTestId('website-row').filter({ hasText: 'games.example.com' })
  await expect(row).toBeVisible()
  expect(prompts).toEqual(['Enter website to block:'])
  await expect.poll(async () => (await routerState(emulator)).customDomains.blacklist).toEqual(['games.example.com'])
  await expectAccessible(page)
  await screenshot(page, 'blocked-websites')

  await page.getByRole('button', { name: 'Remove games.example.com' }).click()
  await expect(row).toHaveCount(0)
  await expect.poll(async () => (await routerState(emulator)).customDomains.blacklist).toEqual([])
})

test('a domain the router refuses is taken off the list again, with the router’s reason', async ({ page, emulator }) => {
  await openFromHome(page, emulator, 'blockedWebsites', 'BlockedWebsitesView')
  await emulator.knobs(SET_UP_HOST, {
    refuseDomain: { error: 'domain_protected', message: 'This domain cannot be blocked.', domain: 'bank.example' },
  })
  page.once('dialog', (dialog) => void dialog.accept('bank.example'))
  await page.getByRole('button', { name: '+ Add a website' }).click()

  await expect(page.getByTestId('error-popup')).toContainText("Couldn't save bank.example. This domain cannot be blocked.")
  await expect(page.getByTestId('website-row')).toHaveCount(0)
  expect((await routerState(emulator)).customDomains.blacklist).toEqual([])
  await expectAccessible(page)
  await screenshot(page, 'blocked-websites-refused')
})

test('ad and tracker blocking is switched on from its screen, which explains what it does', async ({ page, emulator }) => {
  await openFromHome(page, emulator, 'adTracker', 'AdTrackerView')
  const toggle = page.getByRole('switch', { name: 'Ad & Tracker Blocking' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('listitem')).toHaveCount(4)
  await expectAccessible(page)
  await screenshot(page, 'ad-tracker')

  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 0, result: 'ok' } })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(toggle).toBeEnabled()
  expect((await routerState(emulator)).features.block_ads).toBe(true)
})

test('the Offtime, SafeSearch, YouTube and allowed-websites screens', async ({ page, emulator }) => {
  await openFromHome(page, emulator, 'offtime', 'OfftimeView')
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 0, result: 'ok' } })
  await page.getByRole('switch', { name: 'Offtime' }).click()
  await expect(page.getByRole('switch', { name: 'Offtime' })).toHaveAttribute('aria-checked', 'true')
  expect((await routerState(emulator)).features.offtime).toBe(true)
  await expectAccessible(page)
  await screenshot(page, 'offtime')

  for (const [path, screen, label] of [
    ['/safe-search', 'SafeSearchView', 'SafeSearch'],
    ['/youtube-restricted', 'YoutubeRestrictedView', 'Restricted Mode'],
  ] as const) {
    await navigate(page, path)
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
    await expect(page.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', 'false')
    await expectAccessible(page)
    await screenshot(page, screen)
  }

  await navigate(page, '/allowed-websites')
  await expect(page.getByRole('button', { name: '+ Add a trusted site' })).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'allowed-websites')
})
