// An app that has been through its first run with the emulator's configured home: the local-storage keys and
// the secure keys (which a browser build keeps in local storage too) exactly as setup leaves them, with the
// router password encrypted under the parent PIN. Tests that start "after setup" begin here.
import type { Page } from '@playwright/test'
import { DEFAULT_HOME_PASSWORD, SCENARIO_ROUTER_HOST } from '../emulator/presets'
import { createPinVerifier, encryptRouterPassword, generatePinSalt } from '../src/lib/secrets/pinCipher'
import { readyHome } from './appPage'
import type { EmulatorControl } from './fixtures'
import { recordRouterCallDetails, type RouterCall } from './routerCalls'
import { StepClock } from './stepClock'

export const SET_UP_HOST = SCENARIO_ROUTER_HOST
export const SET_UP_ROUTER_URL = `http://${SET_UP_HOST}`
export const PARENT_PIN = '246810'

export interface SetUpOptions {
  /** Stored as the router's MAC; the router's own by default. */
  routerMac?: string
  /** Stored as the router's install id; the router's own by default, null for none yet. */
  installId?: string | null
  /** More local-storage keys, or `null` to leave one of the defaults out. */
  local?: Record<string, string | null>
}

export interface SetUpFacts {
  routerMac: string
  installId: string
  /** Everything seeded into local storage. */
  local: Record<string, string>
}

interface RouterFacts {
  identity: { mac: string; install_id: string }
}

/**
 * Puts a configured-home router at the scenario address and seeds the next page load with a finished setup for
 * it. Only the first load of the page is seeded: a reload keeps what the app wrote.
 */
export async function seedSetUpApp(page: Page, emulator: EmulatorControl, options: SetUpOptions = {}): Promise<SetUpFacts> {
  await emulator.reset('configured-home')
  const state = await emulator.routerState<RouterFacts>(SET_UP_HOST)
  const salt = generatePinSalt()
  const defaults: Record<string, string> = {
    vesk_onboarded: 'true',
    vesk_router_url: SET_UP_ROUTER_URL,
    vesk_router_ip: SET_UP_HOST,
    vesk_router_mac: (options.routerMac ?? state.identity.mac).toLowerCase(),
    vesk_pin: await createPinVerifier(PARENT_PIN),
    vesk_pin_salt: salt,
    vesk_router_pass: await encryptRouterPassword(DEFAULT_HOME_PASSWORD, PARENT_PIN, salt),
  }
  const installId = options.installId === undefined ? state.identity.install_id : options.installId
  if (installId !== null) defaults.vesk_install_id = installId

  const local: Record<string, string> = { ...defaults }
  for (const [key, value] of Object.entries(options.local ?? {})) {
    if (value === null) delete local[key]
    else local[key] = value
  }
  await seedLocalStorage(page, local)
  return { routerMac: defaults.vesk_router_mac, installId: installId ?? '', local }
}

/** Local storage the app starts with; only on the first load of the page, so a reload keeps what the app wrote. */
export async function seedLocalStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vesk_e2e_seeded')) return
    sessionStorage.setItem('vesk_e2e_seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, entries)
}

/** Types a PIN, the parent's unless told otherwise, on the PIN pad the page shows. */
export async function enterPin(page: Page, pin = PARENT_PIN): Promise<void> {
  const pad = page.getByTestId('pin-pad')
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click()
}

/** Opens the set-up app at `path`; the PIN lock stops it there, and the parent's PIN lets it through. */
export async function openSetUpApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(path)
  await page.locator('[data-screen="PinUnlockView"]').waitFor()
  await enterPin(page)
  await page.waitForURL((url) => url.pathname !== '/pin')
}

/**
 * After setup, home under Playwright's clock (which also runs on in real time) once it has logged in again and read
 * the router; answers the router calls the page made from its first load on, and the clock to move it on.
 */
export async function openReadyHomeOnClock(page: Page, emulator: EmulatorControl): Promise<{ calls: RouterCall[]; clock: StepClock }> {
  await seedSetUpApp(page, emulator)
  const calls = recordRouterCallDetails(page)
  const clock = new StepClock(page)
  await page.clock.install()
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  return { calls, clock }
}
