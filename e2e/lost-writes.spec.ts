// Changes a real router ends without its ordinary answer, against the emulated configured home: rpcd restarting
// while the write waits (every session dropped, the write landing or not), uhttpd giving up on rpcd (-32003),
// rpcd stopping the package at its exec time-out (status 5), and the package refusing in its own words. After
// each (switches, categories, blocks, zone moves, blocked websites, the Wi-Fi), the screen shows what the router
// holds and its sentence names the right cause; when not even a read-back answers, the screen says the outcome
// is not known and shows the router's value once it answers again.
import type { Locator, Page } from '@playwright/test'
import { navigate, readyHome } from './appPage'
import { test, expect, type EmulatorControl } from './fixtures'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { StepClock } from './stepClock'

/**
 * Both addresses are in lower case because the device rows' data-device-id and the keys of
 * deviceProfiles use that form. blockedMacs holds upper case, so a comparison with it has to
 * convert first.
 */
const IPAD = 'a4:5e:60:12:34:01'
const SWITCH = '7c:bb:8a:21:9d:05'
const TOO_SLOW = 'Your router did not answer in time.'
const PACKAGE_SILENT = "Your router's filtering software is not answering. It may still be starting."
const UNKNOWN = 'The app cannot tell whether your router made that change.'

/**
 * Just the parts of the emulated router's state that these tests compare with the screen.
 */
interface RouterState {
  features: Record<string, boolean>
  lan: { blockedMacs: string[] }
  appFilter: { deviceProfiles: Record<string, string> }
  customDomains: { blacklist: string[] }
}

/**
 * Asks the emulator directly instead of the page, so a screen that shows a wrong value cannot
 * vouch for itself.
 */
const routerState = (emulator: EmulatorControl) => emulator.routerState<RouterState>(SET_UP_HOST)
const popup = (page: Page) => page.getByTestId('error-popup')

/**
 * One row of the table below, driven by the same test body for each change. `changed`, `lands` and
 * `held` all speak of the change, not of a switch being on: for the device block, a change that
 * took means the switch is off.
 */
interface Change {
  path: string
  screen: string
  /** The control whose state is the router's value. */
  control: (page: Page) => Locator
  /**
   * Has to carry the change through to the write, confirmations included, because the test does
   * nothing else to send it.
   */
  make: (page: Page) => Promise<void>
  /**
   * The call that the emulator's writeFault is matched against. It has to be the one `make` ends
   * in, or the fault would not meet the write.
   */
  method: string
  /** The control's state for the router's value. */
  shows: (page: Page, changed: boolean) => Promise<void>
  /**
   * True when the router's own state has the change. The result is compared with `lands` by toBe,
   * so it must be a real boolean: an absent feature key gives undefined, which fails against false
   * as well.
   */
  held: (state: RouterState) => boolean
  /** The sentence of a change that did not take, for a cause. */
  notSaved: (cause: string) => string
}

/**
 * Builds `shows` for a switch whose changed position is on: changed = true expects aria-checked
 * "true". The device block runs the other way round and writes its own.
 */
const switchShows = (control: (page: Page) => Locator) => async (page: Page, changed: boolean) =>
  expect(control(page)).toHaveAttribute('aria-checked', String(changed))

const safeSearch = (page: Page) => page.getByRole('switch', { name: 'SafeSearch' })
const gambling = (page: Page) => page.locator('[data-category-id="gambling"]').getByRole('switch')
const switchBlock = (page: Page) => page.locator(`[data-device-id="${SWITCH}"]`).getByRole('switch')
const ipadFree = (page: Page) => page.locator(`[data-device-id="${IPAD}"] button[data-zone="unrestricted"]`)

const CHANGES: Record<string, Change> = {
  SafeSearch: {
    path: '/safe-search',
    screen: 'SafeSearchView',
    control: safeSearch,
    make: (page) => safeSearch(page).click(),
    method: 'tessary.set_features',
    shows: switchShows(safeSearch),
    held: (state) => state.features.safesearch,
    notSaved: (cause) => `Could not save that change. ${cause}`,
  },
  'the Gambling category': {
    path: '/content-blocklist',
    screen: 'ContentBlocklistView',
    control: gambling,
    make: (page) => gambling(page).click(),
    method: 'tessary.set_features',
    shows: switchShows(gambling),
    held: (state) => state.features.block_gambling,
    notSaved: (cause) => `Could not save that change. ${cause}`,
  },
  // The console starts blocked: the change unblocks it.
  'a device block': {
    path: '/devices',
    screen: 'DevicesView',
    control: switchBlock,
    make: (page) => switchBlock(page).click(),
    method: 'tessary.set_device_blocked',
    // Inverted, since the switch stands for "blocked": a landed change (changed = true) expects
    // aria-checked "false", a lost one "true".
    shows: (page, changed) => expect(switchBlock(page)).toHaveAttribute('aria-checked', String(!changed)),
    // Without toUpperCase the lower-case SWITCH would not match an entry in the list, and the
    // block would look lifted even while the router holds it.
    held: (state) => !state.lan.blockedMacs.includes(SWITCH.toUpperCase()),
    notSaved: (cause) => `Could not update block status for "Switch". ${cause}`,
  },
  'a zone move': {
    path: '/devices',
    screen: 'DevicesView',
    control: ipadFree,
    // A move to the free zone passes through a warning sheet, so the box is ticked and the removal
    // confirmed here, as part of making the change.
    make: async (page) => {
      await ipadFree(page).click()
      const sheet = page.getByTestId('unrestricted-warning')
      await sheet.getByRole('checkbox').click()
      await sheet.getByRole('button', { name: 'Remove protection' }).click()
    },
    method: 'appfilter.set_device_profile',
    // The zone buttons are toggle buttons and carry aria-pressed, so switchShows, which reads
    // aria-checked, does not fit.
    shows: (page, changed) => expect(ipadFree(page)).toHaveAttribute('aria-pressed', String(changed)),
    held: (state) => state.appFilter.deviceProfiles[IPAD] === 'unrestricted',
    notSaved: (cause) => `Failed to move "Emma's iPad" to Free zone. ${cause}`,
  },
}

/**
 * Returns once the control is on screen. Callers set their faults after it, so that the reads
 * which load the screen do not use up replies meant to fail later.
 */
async function openChange(page: Page, emulator: EmulatorControl, change: Change): Promise<void> {
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true' } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await navigate(page, change.path)
  await expect(page.locator(`[data-screen="${change.screen}"]`)).toBeVisible()
  await expect(change.control(page)).toBeVisible()
}

// Four changes times the three faults below make twelve tests.
for (const [name, change] of Object.entries(CHANGES)) {
  test.describe(`${name} whose answer was lost`, () => {
    // Each row holds the title, the emulator's fault, whether the write takes effect, and the
    // cause the popup must name. A null cause marks a change that landed, which must end without a
    // popup. `as const` keeps the kinds as literals and the rows as tuples.
    for (const [fault, input, lands, cause] of [
      ['lands while rpcd restarts', { kind: 'rpcdRestart', lands: true }, true, null],
      ['is lost in an rpcd restart', { kind: 'rpcdRestart' }, false, TOO_SLOW],
      ['is stopped at rpcd’s exec time-out', { kind: 'execTimeout' }, false, PACKAGE_SILENT],
    ] as const) {
      test(`${fault}: the screen shows what the router holds`, async ({ page, emulator }) => {
        // The old position is checked before the fault is set. A control that already stood in the
        // changed position would otherwise let the "lands" case pass without any change.
        await openChange(page, emulator, change)
        await change.shows(page, false)
        // `input` is spread last and adds the kind and, where given, `lands`. The first row
        // becomes { method, afterMs: 300, kind: 'rpcdRestart', lands: true }.
        await emulator.knobs(SET_UP_HOST, { writeFault: { method: change.method, afterMs: 300, ...input } })
        await change.make(page)

        // Waiting for the popup comes first because the old position was also on screen before the
        // click. Seen after the popup, it tells what the screen settled on.
        if (cause) await expect(popup(page)).toContainText(change.notSaved(cause))
        await change.shows(page, lands)
        // This reads the router once, without retrying, so it has to follow the waits above.
        expect(change.held(await routerState(emulator))).toBe(lands)
        // A count of zero passes at once if no popup has come yet, so this check stands last,
        // after the new position has been seen.
        if (!cause) await expect(popup(page)).toHaveCount(0)
      })
    }
  })
}

test('SafeSearch refused by the package: off as the router holds it, with the router’s reason', async ({ page, emulator }) => {
  const change = CHANGES.SafeSearch
  await openChange(page, emulator, change)
  await emulator.knobs(SET_UP_HOST, {
    writeFault: { method: 'tessary.set_features', kind: 'refused', error: 'apply_failed', message: 'firewall reload failed' },
  })
  await change.make(page)
  // The popup quotes the reply's `message` behind "Your router refused:"; the code `apply_failed`
  // is not the expected text.
  await expect(popup(page)).toContainText('Could not save that change. Your router refused: firewall reload failed')
  await change.shows(page, false)
  expect((await routerState(emulator)).features.safesearch).toBe(false)
})

test('a blocked website refused by the package in its own shape is not listed, with the router’s reason', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await navigate(page, '/blocked-websites')
  // The button being enabled is the sign that the screen is ready for an addition, so the fault is
  // set after it.
  await expect(page.getByRole('button', { name: '+ Add a website' })).toBeEnabled()
  await emulator.knobs(SET_UP_HOST, {
    writeFault: { method: 'tessary.add_custom_domain', kind: 'refused', error: 'list_full', message: 'The block list is full.' },
  })
  // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the prompt would then return no name. `once` answers a single dialog.
  page.once('dialog', (dialog) => void dialog.accept('games.example'))
  await page.getByRole('button', { name: '+ Add a website' }).click()
  // Here the package's message stands as a sentence of its own, without the "Your router refused:"
  // that the SafeSearch refusal puts before it.
  await expect(popup(page)).toContainText("Couldn't save games.example. The block list is full.")
  // Counts rows of any name, so it also relies on the seeded home listing no websites at the
  // start.
  await expect(page.getByTestId('website-row')).toHaveCount(0)
})

test('a switch whose outcome cannot be read is shown as not known, then as the router holds it', async ({ page, emulator }) => {
  // The recovery wait alone may take 20 seconds, on top of opening the app and letting the reads
  // fail.
  test.setTimeout(60_000)
  const change = CHANGES.SafeSearch
  await openChange(page, emulator, change)
  // The write takes effect while its answer is an error, and the next three feature reads get no
  // reply, so the app has no evidence either way. Both knobs go in one call, before the click, so
  // that the read-back already fails when it starts.
  await emulator.knobs(SET_UP_HOST, {
    writeFault: { method: 'tessary.set_features', kind: 'uhttpdTimeout', lands: true },
    failNext: { method: 'tessary.get_features', reply: 'drop', count: 3 },
  })
  await change.make(page)
  await expect(popup(page)).toContainText(UNKNOWN)
  await expect(popup(page)).toContainText('It checks again once the router answers.')
  // No switch position stands for a value the router has not given.
  await expect(safeSearch(page)).toHaveCount(0)
  await expect(page.getByTestId('fact-placeholder')).toBeVisible()
  await expect(page.getByTestId('switch-unknown')).toHaveText('SafeSearch: Not known yet')

  // Clears whatever is left of the three dropped reads. Nothing is clicked or reloaded afterwards:
  // the app has to ask again by itself, and the longer time-out leaves room for that.
  await emulator.knobs(SET_UP_HOST, { failNext: null })
  await expect(safeSearch(page)).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 })
  expect((await routerState(emulator)).features.safesearch).toBe(true)
})

test.describe('a blocked website whose answer was lost', () => {
  // The last column is the whole popup sentence, since this screen names the website in it; null
  // again stands for a landed change.
  for (const [fault, input, lands, popupText] of [
    ['lands while rpcd restarts', { kind: 'rpcdRestart', lands: true }, true, null],
    ['is stopped at rpcd’s exec time-out', { kind: 'execTimeout' }, false, `Couldn't save games.example. ${PACKAGE_SILENT}`],
  ] as const) {
    test(`${fault}: the list is the router’s`, async ({ page, emulator }) => {
      await seedSetUpApp(page, emulator)
      await openSetUpApp(page)
      await expect(readyHome(page)).toBeVisible()
      await navigate(page, '/blocked-websites')
      await expect(page.getByRole('button', { name: '+ Add a website' })).toBeEnabled()
      await emulator.knobs(SET_UP_HOST, { writeFault: { method: 'tessary.add_custom_domain', afterMs: 300, ...input } })
      page.once('dialog', (dialog) => void dialog.accept('games.example'))
      await page.getByRole('button', { name: '+ Add a website' }).click()

      if (popupText) await expect(popup(page)).toContainText(popupText)
      // A landed change expects exactly one row, so a website listed twice fails as well as one
      // that is missing.
      await expect(page.getByTestId('website-row').filter({ hasText: 'games.example' })).toHaveCount(lands ? 1 : 0)
      expect((await routerState(emulator)).customDomains.blacklist.includes('games.example')).toBe(lands)
      if (!popupText) await expect(popup(page)).toHaveCount(0)
    })
  }
})

test('a zone move whose outcome cannot be read marks neither zone, says why, then shows the router’s zone', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  const change = CHANGES['a zone move']
  await openChange(page, emulator, change)
  // The move itself lands, so the router holds the free zone while the screen cannot learn it.
  // That makes the final "unrestricted" a value read from the router, not the old zone kept.
  await emulator.knobs(SET_UP_HOST, {
    writeFault: { method: 'appfilter.set_device_profile', kind: 'uhttpdTimeout', lands: true },
    // The list read after it finds no leases, by either of its ways.
    failNext: [
      { method: 'luci-rpc.getDHCPLeases', reply: 'drop', count: 6 },
      { method: 'file.read', reply: 'drop', count: 6 },
    ],
  })
  await change.make(page)
  await expect(popup(page)).toContainText(`${UNKNOWN} The app could not reach your router.`)
  const ipadSafe = page.locator(`[data-device-id="${IPAD}"] button[data-zone="safe"]`)
  // Both buttons are checked because each would be a claim: "safe" pressed would say the move was
  // lost, "unrestricted" that it landed.
  await expect(ipadSafe).toHaveAttribute('aria-pressed', 'false')
  await expect(ipadFree(page)).toHaveAttribute('aria-pressed', 'false')

  await emulator.knobs(SET_UP_HOST, { failNext: null })
  await expect(ipadFree(page)).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 })
  expect((await routerState(emulator)).appFilter.deviceProfiles[IPAD]).toBe('unrestricted')
})

test.describe('a Wi-Fi change whose answer was lost', () => {
  const NEW_WIFI = { ssid: 'Treehouse', password: 'climb-the-ladder' }

  // Goes as far as pressing "Change Wi-Fi" and returns without waiting for the outcome. The caller
  // gets the clock, because how much page time passes next is what the two tests differ in.
  async function saveWifi(page: Page, emulator: EmulatorControl, input: Record<string, unknown>): Promise<StepClock> {
    await seedSetUpApp(page, emulator)
    const clock = new StepClock(page, { holdMs: 5000 })
    // Installed before the app opens, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install()
    await openSetUpApp(page)
    await clock.runUntilVisible(readyHome(page))
    await navigate(page, '/wifi-settings')
    // Seeing the old name shows that the router's settings have loaded and that the test starts
    // from a name other than the new one.
    await expect(page.getByTestId('wifi-ssid')).toHaveValue('Miller Family')
    await emulator.knobs(SET_UP_HOST, { writeFault: { method: 'tessary.set_wifi_config', ...input } })
    await page.getByTestId('wifi-ssid').fill(NEW_WIFI.ssid)
    await page.getByTestId('wifi-password').fill(NEW_WIFI.password)
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Change Wi-Fi' }).click()
    return clock
  }

  test('rpcd restarted while it waited and the change landed: read back after one login, done', async ({ page, emulator }) => {
    const clock = await saveWifi(page, emulator, { kind: 'rpcdRestart', lands: true })
    await clock.runUntilVisible(page.getByTestId('wifi-done'))
    await expect(page.getByRole('heading', { name: 'Wi-Fi changed to “Treehouse”' })).toBeVisible()
  })

  test('stopped before it wrote: the old settings are read through the whole apply window before “not applied”', async ({ page, emulator }) => {
    const clock = await saveWifi(page, emulator, { kind: 'execTimeout' })
    const notApplied = page.getByTestId('wifi-not-applied')
    // Half of the minute that the final sentence speaks of.
    await clock.run(30_000)
    // The router still reads the old settings, but it may yet make the change: no conclusion so far.
    await expect(notApplied).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Reconnect to “Treehouse”' })).toBeVisible()
    // Carries on from the 30 seconds already run, to the point where the app draws its conclusion.
    await clock.runUntilVisible(notApplied)
    await expect(notApplied).toContainText('A minute after the change, your router still uses the old Wi-Fi name and password.')
    // The screen may report what it read, the old name and password; it must not go further and
    // claim that nothing was changed.
    await expect(notApplied).not.toContainText('Nothing was changed')
  })
})
