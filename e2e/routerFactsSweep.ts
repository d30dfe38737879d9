// Every screen that shows router facts, under each fault a router has: what it claims is checked against what the
// emulated router really holds. No switch, choice, count or zero the router did not give in this run; where a read
// failed, a notice with the right cause and Try again; once the fault ends, the router's values and no notice.
// A slow router is looked at twice per screen, while its first reads are on their way and once they have landed.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { EmulatorControl, expect, test as withStack } from './fixtures'
import { CallsInFlight, expectScreen, FAULTS, RETRY_SELECTOR, type Fault, type FactsScreen } from './routerFactsCheck'
import { readRouterTruth, seedSweepHome } from './routerFactsHome'
import { FACTS_SCREENS } from './routerFactsScreens'
import { openSetUpApp, SET_UP_HOST } from './setupState'
import { PHONE } from './screenSweep'

// The worker's own stack says where its emulator is.
const emulator = () => new EmulatorControl(process.env.VESK_EMULATOR_URL!)
const truth = () => readRouterTruth(emulator())

// A fault's tests share one router and one app: no emulator reset before each of them.
const test = withStack.extend({
  emulator: async ({ stack }, use) => {
    await use(new EmulatorControl(stack.emulator.url))
  },
})

test.use({ viewport: PHONE })

async function openScreen(page: Page, facts: FactsScreen): Promise<void> {
  await navigate(page, facts.path)
  await expect(screen(page, facts.name)).toBeVisible()
}

/** Presses the Try again the page offers, until none is left to press or `times` were pressed. */
async function tryAgain(page: Page, inFlight: CallsInFlight, times = 8): Promise<void> {
  const retry = page.locator(RETRY_SELECTOR)
  for (let pressed = 0; pressed < times && (await retry.count()) > 0; pressed++) {
    await retry.first().click()
    await inFlight.quiet()
  }
}

function slowRouter(fault: Fault, screens: readonly FactsScreen[]): void {
  // Each screen from a fresh start: the app unlocked on home, the parent going on to the screen at once, while
  // the first login and reads are still on their way.
  for (const facts of screens) {
    test(facts.name, async ({ page }) => {
      test.setTimeout(60_000)
      await seedSweepHome(page, emulator())
      await emulator().knobs(SET_UP_HOST, fault.knobs)
      await openSetUpApp(page)
      await openScreen(page, facts)
      await expectScreen(page, facts, truth, { kind: 'firstReads' }, { timeout: 1_000, soft: true })
      await expectScreen(page, facts, truth, { kind: 'answering' }, { timeout: 25_000 })
    })
  }
}

function failingRouter(fault: Fault, screens: readonly FactsScreen[]): void {
  let page: Page
  let inFlight: CallsInFlight

  // One app for the whole fault: it opens with the fault on, or meets it once home has read the router (and may
  // be opened again then), then every screen is looked at under it, then every screen again once it has ended.
  test.beforeAll(async ({ browser, stack }) => {
    test.setTimeout(90_000)
    const context = await browser.newContext({ baseURL: stack.appUrl, viewport: PHONE })
    page = await context.newPage()
    inFlight = new CallsInFlight(page)
    await seedSweepHome(page, emulator())
    if (fault.when === 'beforeOpen') await emulator().knobs(SET_UP_HOST, fault.knobs)
    await openSetUpApp(page)
    if (fault.when === 'beforeOpen') {
      await expect(screen(page, 'HomeView')).toBeVisible({ timeout: 20_000 })
      return
    }
    await expect(readyHome(page)).toBeVisible({ timeout: 20_000 })
    await inFlight.quiet()
    await emulator().knobs(SET_UP_HOST, fault.knobs)
    if (fault.when === 'reopened') {
      await openSetUpApp(page)
      await expect(screen(page, 'HomeView')).toBeVisible({ timeout: 20_000 })
    } else {
      // Home staying open meets the fault with its next call, as a parent would find it.
      await inFlight.nextCallEnded(30_000)
      await inFlight.quiet()
    }
  })

  test.afterAll(async () => {
    await page?.context().close()
  })

  for (const facts of screens) {
    test(`${facts.name} under the fault`, async () => {
      await openScreen(page, facts)
      await inFlight.quiet()
      await expectScreen(page, facts, truth, { kind: 'fault', fault }, { timeout: 8_000 })
      // Try again while the fault lasts fails the same way: it brings back no start value.
      await tryAgain(page, inFlight, 1)
      await expectScreen(page, facts, truth, { kind: 'fault', fault }, { timeout: 5_000 })
    })
  }

  for (const facts of screens) {
    test(`${facts.name} once the fault has ended`, async () => {
      await emulator().knobs(SET_UP_HOST, fault.ends)
      await openScreen(page, facts)
      await inFlight.quiet()
      await tryAgain(page, inFlight)
      await expectScreen(page, facts, truth, { kind: 'answering' }, { timeout: 15_000 })
    })
  }
}

export type FaultName = 'slow' | 'tessaryDenied' | 'appfilterDenied' | 'powerOff' | 'packageMissing'

const FAULT_BY_NAME: Readonly<Record<FaultName, Fault>> = {
  slow: FAULTS[0],
  tessaryDenied: FAULTS[1],
  appfilterDenied: FAULTS[2],
  powerOff: FAULTS[3],
  packageMissing: FAULTS[4],
}

/**
 * The sweep of one fault over the screens (all of them, or the share `part` of `parts`): one spec file per fault
 * (and per share of the slow router's screens), so the workers take them side by side.
 */
export function sweepFault(name: FaultName, part = 1, parts = 1): void {
  const fault = FAULT_BY_NAME[name]
  const size = Math.ceil(FACTS_SCREENS.length / parts)
  const screens = FACTS_SCREENS.slice((part - 1) * size, part * size)
  test.describe(fault.name, () => {
    if (fault.breaks) failingRouter(fault, screens)
    else slowRouter(fault, screens)
  })
}
