// The running app in the page: its screens, and moving between them without a page load.
import type { Locator, Page } from '@playwright/test'

/** The screen of that name; every view marks its root with `data-screen`. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`)
}

/** The home screen once it has connected and loaded the router's home data. */
export function readyHome(page: Page): Locator {
  return page.locator('[data-screen="HomeView"][data-home-ready="true"]')
}

/** Moves within the running app, as its own links do: a page load would start the app (and lock it) again. */
export async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    interface MountedApp {
      config: { globalProperties: { $router: { isReady(): Promise<void>; push(path: string): Promise<unknown> } } }
    }
    const { $router } = (document.querySelector('#app') as unknown as { __vue_app__: MountedApp }).__vue_app__.config.globalProperties
    // A push during the first navigation would take that navigation's place in the history.
    await $router.isReady()
    await $router.push(path)
  }, path)
}

/**
 * Takes the running app's unlock back, as a phone that locked it does: the next change behind the parent PIN
 * asks for it in the PIN modal, which the app otherwise never needs once unlocked at its start.
 */
export async function lockRunningApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface MountedApp {
      config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } }
    }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: MountedApp }).__vue_app__
    Object.assign(app.config.globalProperties.$pinia._s.get('app')!, { isUnlocked: false, pinVerified: false })
  })
}

/** Types the parent PIN into the PIN modal. */
export async function enterModalPin(page: Page, pin: string): Promise<void> {
  const modal = page.getByTestId('pin-modal')
  for (const digit of pin) await modal.getByRole('button', { name: digit, exact: true }).click()
}
