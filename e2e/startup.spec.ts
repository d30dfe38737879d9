// The app as it starts in a browser: where the first navigation lands, the PIN lock's deep links, the tab bar,
// error reports reaching the analytics service, and the router session kept alive.
import type { Page } from '@playwright/test'
import { trackedProperties } from './analytics'
import { navigate, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { routerLogin } from './routerDirect'
import { seedLocalStorage } from './setupState'

const HOST = '192.168.1.1'
const ROUTER = `http://${HOST}`
const DEVICE_PATH = '/devices/aa:bb:cc:dd:ee:ff'
const KEEPALIVE_MS = 120_000

/** Local storage of an app whose setup is finished (the PIN lock is on again after every start). */
async function setUpApp(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await seedLocalStorage(page, { vesk_onboarded: 'true', ...extra })
}

function currentUrl(page: Page): URL {
  return new URL(page.url())
}

interface StoreFacts {
  isUnlocked?: boolean
  reportsConsentGiven?: boolean
}

// These routing tests set the lock and consent straight in the running app's store; the PIN screen has tests of
// its own.
async function setStore(page: Page, facts: StoreFacts): Promise<void> {
  await page.evaluate((facts) => {
    interface MountedApp {
      config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } }
    }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: MountedApp }).__vue_app__
    Object.assign(app.config.globalProperties.$pinia._s.get('app')!, facts)
  }, facts)
}

test('a fresh install boots into the first setup step', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/home')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  expect(currentUrl(page).pathname).toBe('/onboarding/language')
  await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  await expectAccessible(page)
  expect(errors).toEqual([])
})

test('a locked app opened at a device lands on the PIN screen with the device kept for later', async ({ page, emulator }) => {
  await setUpApp(page)
  await page.goto(DEVICE_PATH)
  await expect(screen(page, 'PinUnlockView')).toBeVisible()
  const url = currentUrl(page)
  expect(url.pathname).toBe('/pin')
  expect(url.searchParams.get('redirect')).toBe(DEVICE_PATH)

  // The screen view names the PIN route with the device's MAC masked.
  await expect
    .poll(async () => (await trackedProperties(emulator, 'screen_view')).map((properties) => properties?.__path))
    .toContainEqual(expect.stringMatching(/^\/pin\?redirect=\/devices\/:mac$/))
})

test.describe('a redirect that leads out of the app is dropped', () => {
  for (const target of ['https://evil.example/', '//evil.example/devices', '/nowhere']) {
    test(target, async ({ page }) => {
      await setUpApp(page)
      await page.goto(`/pin?redirect=${encodeURIComponent(target)}`)
      await expect(screen(page, 'PinUnlockView')).toBeVisible()
      expect(currentUrl(page).search).toBe('')
    })
  }
})

test('the tab bar shows on the four tab screens only', async ({ page }) => {
  await setUpApp(page)
  await page.goto('/')
  await expect(screen(page, 'PinUnlockView')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toHaveCount(0)

  await setStore(page, { isUnlocked: true })
  await navigate(page, '/home')
  const tabBar = page.getByTestId('tab-bar')
  await expect(screen(page, 'HomeView')).toBeVisible()
  await expect(tabBar).toBeVisible()
  await expectAccessible(page)

  await tabBar.getByRole('button', { name: 'Devices' }).click()
  await expect(screen(page, 'DevicesView')).toBeVisible()
  await expect(tabBar).toBeVisible()

  await tabBar.getByRole('button', { name: 'Settings' }).click()
  await expect(screen(page, 'SettingsView')).toBeVisible()
  await expect(tabBar).toBeVisible()

  // Without consent the reports tab opens the consent screen, which has no tab bar.
  await tabBar.getByRole('button', { name: 'Reports' }).click()
  await expect(screen(page, 'ReportsConsentView')).toBeVisible()
  await expect(tabBar).toHaveCount(0)

  await setStore(page, { reportsConsentGiven: true })
  await navigate(page, '/reports')
  await expect(screen(page, 'ReportsView')).toBeVisible()
  await expect(tabBar).toBeVisible()

  for (const [path, name] of [['/inbox', 'InboxView'], ['/mesh', 'MeshStep1Intro'], [DEVICE_PATH, 'DeviceDetailView']]) {
    await navigate(page, path)
    await expect(screen(page, name)).toBeVisible()
    await expect(tabBar).toHaveCount(0)
  }
})

test('an uncaught error and an unhandled rejection reach the analytics service as app_error', async ({ page, emulator }) => {
  await page.goto('/')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown outside any screen')
    })
    void Promise.reject(new Error('rejected and never caught'))
  })
  const appErrors = () => trackedProperties(emulator, 'app_error')
  await expect.poll(appErrors).toHaveLength(2)
  // The browser words a window error's message itself ("Uncaught Error: …").
  expect(await appErrors()).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ message: expect.stringContaining('thrown outside any screen'), line: expect.any(Number) }),
      expect.objectContaining({ message: 'rejected and never caught', type: 'unhandledrejection' }),
    ]),
  )
})

test('the router session is pinged every two minutes and logged in again after it expired', async ({ page, emulator }) => {
  const sysauth = await routerLogin(emulator, HOST, '')
  if (!sysauth) throw new Error('the factory-new router refused its empty password')
  await setUpApp(page, { vesk_sysauth: sysauth, vesk_router_url: ROUTER })
  await page.clock.install()
  // Recorded once answered: the test expires the session next, which must not race the ping's reply.
  const calls = recordRouterCalls(page, { when: 'answered' })
  await page.goto('/')
  await expect(screen(page, 'PinUnlockView')).toBeVisible()
  // The keep-alive starts with the app-wide services, a moment after the first screen: once their code is in,
  // it started less than the margin ago.
  await page.waitForLoadState('networkidle')
  const margin = 5000

  await page.clock.runFor(KEEPALIVE_MS - margin)
  expect(calls).toEqual([])
  await page.clock.runFor(margin)
  await expect.poll(() => calls).toEqual(['tessary.version'])

  await emulator.knobs(HOST, { expireSessions: true })
  await page.clock.runFor(KEEPALIVE_MS)
  await expect.poll(() => calls).toEqual(['tessary.version', 'tessary.version', 'session.login'])

  // The new session answers the next ping.
  await page.clock.runFor(KEEPALIVE_MS)
  await expect.poll(() => calls.length).toBe(4)
  const router = (await emulator.router(HOST)) as { sessionCount: number }
  expect(router.sessionCount).toBe(1)
})

// The first screen comes with its own small stylesheet; the whole one follows. Every element of the language
// step must look the same with the first one alone as with both.
test('the first screen is styled by its own stylesheet as the whole stylesheet styles it', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const initial = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => (link as HTMLLinkElement).href)
      ;(window as unknown as { initialSheets: string[] }).initialSheets = initial
    })
  })
  await page.goto('/')
  await expect(screen(page, 'LanguageStep')).toBeVisible()
  // The whole stylesheet has arrived once some sheet beyond the page's own has loaded.
  await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(1)
  await page.waitForLoadState('networkidle')

  const computedStyles = () =>
    page.evaluate(() =>
      [document.documentElement, document.body, ...document.querySelectorAll('#app *')].map((element) => {
        const style = getComputedStyle(element)
        return Object.fromEntries([...style].filter((name) => !name.startsWith('--')).map((name) => [name, style.getPropertyValue(name)]))
      }),
    )
  const withWhole = await computedStyles()
  const removed = await page.evaluate(() => {
    const initial = (window as unknown as { initialSheets: string[] }).initialSheets
    const later = [...document.querySelectorAll('link[rel="stylesheet"]')].filter((link) => !initial.includes((link as HTMLLinkElement).href))
    for (const link of later) link.remove()
    return later.length
  })
  expect(removed).toBeGreaterThan(0)
  expect(await computedStyles()).toEqual(withWhole)
})
