// The devices screen after setup, against the emulated configured home: the list's scroll position kept across a
// visit to a device, zone moves through the Unrestricted warning (by OAF profile, or by a reservation when OAF
// refuses), blocking, a session lost during a move, device names that hold markup, one online rule for home,
// the list and a device's detail, and the parent's names kept while the app filter cannot be read.
import type { Page } from '@playwright/test'
import { readyHome } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { enterPin, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

// The configured home: the iPad and the laptop in the Safe profile, the Switch (blocked) without a profile row.
const IPAD = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const SWITCH = '7c:bb:8a:21:9d:05'
// It holds a DHCP lease, but the app filter sees it offline.
const NAMELESS = 'b8:27:eb:00:44:04'
/**
 * Drawn as HTML, this name would create an image that fails to load and then opens an alert. The
 * test watches for both signs.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>'
/**
 * Has a hostname as well as a nickname; the list is expected to show the nickname, so the markup
 * is what reaches the screen. The profile puts the device in the Safe Zone.
 */
const MARKUP_DEVICE = { mac: 'aa:bb:cc:dd:ee:42', ip: '192.168.1.142', hostname: 'kids-tablet', nickname: MARKUP_NAME, profile: 'tessary' }

/**
 * Names only the parts of the emulator's state that these tests read. Profiles are looked up by
 * lower-case MAC, whereas blocked MACs are listed in upper case, so the two need different keys
 * for the same device.
 */
interface RouterState {
  appFilter: { deviceProfiles: Record<string, string> }
  lan: { blockedMacs: string[] }
  uci: { committed: { dhcp: Record<string, { type: string; options: Record<string, string> }> } }
}

/**
 * Gives the state at the moment of the call and does not retry. Tests therefore wait for the
 * screen to settle before they ask, or they could read the router before the write has landed.
 */
function routerState(emulator: EmulatorControl): Promise<RouterState> {
  return emulator.routerState(SET_UP_HOST)
}

/** The address committed for a device's reservation, if it has one. */
async function reservedAddress(emulator: EmulatorControl, mac: string): Promise<string | undefined> {
  // Looks at committed sections only, so a reservation that was staged but not committed counts as
  // none. Upper-casing both sides makes the match independent of how the MAC was written, and
  // sections without a MAC are passed over.
  const sections = Object.values((await routerState(emulator)).uci.committed.dhcp)
  return sections.find((section) => section.type === 'host' && section.options.mac?.toUpperCase() === mac.toUpperCase())?.options.ip
}

const devicesScreen = (page: Page) => page.locator('[data-screen="DevicesView"]')
/**
 * Rows are found by MAC and not by name, so a lookup holds when names are missing, changed or full
 * of markup. Like the other locators here, it is evaluated anew on each use and survives a redraw
 * of the list.
 */
const deviceRow = (page: Page, mac: string) => page.locator(`[data-device-id="${mac}"]`)
const zoneButton = (page: Page, mac: string, zone: 'safe' | 'unrestricted') => deviceRow(page, mac).locator(`button[data-zone="${zone}"]`)
const warningSheet = (page: Page) => page.getByTestId('unrestricted-warning')
const progress = (page: Page) => page.getByTestId('progress-popup')

/** After setup, through home (which logs in again) and the Devices tab, as a parent goes. */
async function openDevices(page: Page, emulator: EmulatorControl, devices: Record<string, unknown>[] = []): Promise<void> {
  // The storage is seeded before the app opens, because the app must find itself already set up
  // when it starts.
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true' } })
  // Extra devices join the router before the app opens, so they are part of its first read and no
  // sync is needed to show them.
  if (devices.length > 0) await emulator.knobs(SET_UP_HOST, { addDevices: devices })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Devices' }).click()
  await expect(devicesScreen(page)).toBeVisible()
  // The control's plain label is the sign that the list has been read. Tests that act or start
  // recording calls right after this helper rely on it.
  await expect(page.getByTestId('devices-sync')).toHaveText('Sync')
}

/**
 * Takes over when the sheet is already open. The checkbox has to come first, because the
 * confirming button is disabled until it is ticked.
 */
async function confirmUnrestricted(page: Page): Promise<void> {
  const sheet = warningSheet(page)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: 'Remove protection' }).click()
}

test('the device list comes back at its scroll position after opening a device and going back', async ({ page, emulator }) => {
  const family = Array.from({ length: 30 }, (_, index) => ({
    mac: `aa:bb:cc:00:01:${index.toString(16).padStart(2, '0')}`,
    ip: `192.168.1.${20 + index}`,
    hostname: `tablet-${index + 1}`,
  }))
  await openDevices(page, emulator, family)
  // The 30 added devices plus the five of the configured home. The attribute gives the size of the
  // whole list, even when fewer rows are drawn.
  await expect(page.getByTestId('device-row').first()).toHaveAttribute('aria-setsize', '35')

  await page.evaluate(() => window.scrollTo(0, 1200))
  // Confirms that the page really reached 1200 px; a shorter page would stop earlier, and the
  // comparison after going back would mean little.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1200)
  // Index 20 is tablet-21. The row must already be in view at this scroll position, since
  // Playwright scrolls a hidden target into view before clicking and would change the very
  // position under test.
  const target = family[20]
  await deviceRow(page, target.mac).getByRole('button', { name: `View details for ${target.hostname}` }).click()
  await expect(page).toHaveURL(new RegExp(`/devices/${target.mac}$`))

  await page.goBack()
  await expect(devicesScreen(page)).toBeVisible()
  // The position may be restored a little after the screen appears, so the lower bound is polled.
  // With the upper bound below, it must end within 1 px of 1200.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1199)
  expect(await page.evaluate(() => window.scrollY)).toBeLessThan(1201)
  await expectAccessible(page)
})

test('opened directly without a stored session, the list is the router’s after one login, with no connect hint', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true' } })
  // Recording starts before the app opens, so the login made during start-up is counted.
  const calls = recordRouterCalls(page)
  await openSetUpApp(page, '/devices')
  await expect(devicesScreen(page)).toBeVisible()
  await expect(page.getByTestId('devices-sync')).toHaveText('Sync', { timeout: 15_000 })
  await expect(deviceRow(page, IPAD)).toBeVisible()
  await expect(deviceRow(page, SWITCH)).toContainText('Blocked')
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  await expect(page.getByTestId('devices-connect-hint')).toHaveCount(0)
  // Several reads start from an app without a session. They must share one login, and a second one
  // would make this list two long.
  expect(calls.filter((call) => call === 'session.login')).toHaveLength(1)
})

test('a long list draws the rows near the viewport: the last device is there at the bottom, the focused row stays', async ({ page, emulator }) => {
  // The MACs run from 00 to 77 in hexadecimal and the addresses from 20 to 139. The remainder
  // keeps the last number at 219 or below, even for a longer list.
  const family = Array.from({ length: 120 }, (_, index) => ({
    mac: `aa:bb:cc:00:02:${index.toString(16).padStart(2, '0')}`,
    ip: `192.168.1.${(index % 200) + 20}`,
    hostname: `phone-${index + 1}`,
  }))
  await openDevices(page, emulator, family)
  const rows = page.getByTestId('device-row')
  await expect(rows.first()).toHaveAttribute('aria-setsize', '125')
  // Of 125 rows, fewer than 40 may exist in the page. Waiting for the first row beforehand
  // matters, because count does not wait.
  expect(await rows.count()).toBeLessThan(40)

  // Tabbing through the rows moves the drawn ones along.
  const firstButton = rows.first().getByRole('button').first()
  await firstButton.focus()
  // Each row has four tab stops, so 4 * 30 = 120 presses lead from the first button of row 1 to
  // the first button of row 31. A control added to or removed from the row changes this number.
  for (let i = 0; i < 4 * 30; i += 1) await page.keyboard.press('Tab')
  const focusedRow = page.locator('[data-testid="device-row"]:focus-within')
  await expect(focusedRow).toHaveAttribute('aria-posinset', '31')

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // The last entry is phone-120, which stands at position 125 of the full list. It was not among
  // the rows drawn at the top, so seeing it proves that scrolling draws new ones.
  const last = family.at(-1)!
  await expect(deviceRow(page, last.mac)).toBeInViewport()
  await expect(deviceRow(page, last.mac)).toHaveAttribute('aria-posinset', '125')
  // The row with the focus is still drawn far above.
  await expect(focusedRow).toHaveAttribute('aria-posinset', '31')
  await expectAccessible(page)
})

test('a device moves to the Unrestricted Zone through the warning sheet and back to Safe', async ({ page, emulator }) => {
  await openDevices(page, emulator)
  await expectAccessible(page)
  await screenshot(page, 'devices-list')

  await zoneButton(page, IPAD, 'unrestricted').click()
  const sheet = warningSheet(page)
  await expect(sheet).toContainText(`You are about to move "Emma's iPad" to the Unrestricted Zone.`)
  await expect(sheet.getByRole('button', { name: 'Remove protection' })).toBeDisabled()
  await expectAccessible(page)
  await screenshot(page, 'devices-unrestricted-warning')

  // Cancelling leaves the device where it was.
  await sheet.getByRole('button', { name: 'Keep this device protected' }).click()
  await expect(sheet).toHaveCount(0)
  // Read from the router and not from the screen: opening and cancelling the sheet must not have
  // written anything. The Safe profile is stored under this id.
  expect((await routerState(emulator)).appFilter.deviceProfiles[IPAD]).toBe('tessary')

  await zoneButton(page, IPAD, 'unrestricted').click()
  // The sheet must open unticked each time. If it came up ticked, the click in confirmUnrestricted
  // would clear the box and leave the button disabled.
  await expect(sheet.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await confirmUnrestricted(page)
  await expect(zoneButton(page, IPAD, 'unrestricted')).toHaveAttribute('aria-pressed', 'true')
  // The button can show the new zone while the progress popup is still open. The router's state is
  // compared after the popup has gone.
  await expect(progress(page)).toHaveCount(0)
  expect((await routerState(emulator)).appFilter.deviceProfiles[IPAD]).toBe('unrestricted')

  await zoneButton(page, IPAD, 'safe').click()
  // Moving to Safe asks for no confirmation. The pressed state expected next is reached without
  // touching a sheet, which shows that none was in the way.
  await expect(warningSheet(page)).toHaveCount(0)
  await expect(zoneButton(page, IPAD, 'safe')).toHaveAttribute('aria-pressed', 'true')
  await expect(progress(page)).toHaveCount(0)
  expect((await routerState(emulator)).appFilter.deviceProfiles[IPAD]).toBe('tessary')
})

test('a refused profile write falls back to a reservation in the zone’s range', async ({ page, emulator }) => {
  await openDevices(page, emulator)
  // Starts after the list has loaded, so the calls compared at the end belong to the move and not
  // to opening the screen.
  const calls = recordRouterCalls(page)
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'appfilter.set_device_profile', reply: { result: [0, { data: { success: 0, error: 'profile locked' } }] } },
  })

  await zoneButton(page, SWITCH, 'unrestricted').click()
  await confirmUnrestricted(page)
  await expect(zoneButton(page, SWITCH, 'unrestricted')).toHaveAttribute('aria-pressed', 'true')
  await expect(progress(page)).toHaveCount(0)
  // The refusal was made good by the reservation, so the parent must not be told of a failure.
  await expect(page.getByTestId('error-popup')).toHaveCount(0)

  // The Switch's MAC ends in 05: host 201 + 5 of the Unrestricted range.
  expect(await reservedAddress(emulator, SWITCH)).toBe('192.168.1.206')
  // The Switch had no profile row to begin with and must still have none; its zone now comes from
  // the address alone.
  expect((await routerState(emulator)).appFilter.deviceProfiles[SWITCH]).toBeUndefined()
  // After the reservation the list is read again, which shows the zone the router now gives the device.
  expect(calls.indexOf('uci.commit')).toBeLessThan(calls.lastIndexOf('luci-rpc.getDHCPLeases'))
})

test('a device is blocked and unblocked', async ({ page, emulator }) => {
  await openDevices(page, emulator)
  const toggle = deviceRow(page, IPAD).getByRole('switch', { name: "Block internet for Emma's iPad" })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')

  // The delay of 400 ms keeps the progress popup up long enough to be seen. It is not lifted
  // before the second tap, whose popup text is checked as well.
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.set_device_blocked': 400 } })
  await toggle.click()
  await expect(progress(page)).toContainText('Blocking internet…')
  await expect(progress(page)).toHaveCount(0)
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(deviceRow(page, IPAD)).toContainText('Blocked')
  // The blocked list holds upper-case MACs, so the constant is converted; compared as it stands,
  // it would not be found, and the negative check further down would pass for the wrong reason.
  expect((await routerState(emulator)).lan.blockedMacs).toContain(IPAD.toUpperCase())
  await screenshot(page, 'devices-blocked')

  await toggle.click()
  await expect(progress(page)).toContainText('Unblocking internet…')
  await expect(progress(page)).toHaveCount(0)
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  expect((await routerState(emulator)).lan.blockedMacs).not.toContain(IPAD.toUpperCase())
})

test.describe('a session lost during a move', () => {
  test('is taken up again with one fresh login, and the whole move made', async ({ page, emulator }) => {
    await openDevices(page, emulator)
    const calls = recordRouterCalls(page)
    await emulator.knobs(SET_UP_HOST, {
      failNext: { method: 'appfilter.set_device_profile', reply: { error: { code: -32002, message: 'Access denied' } } },
    })
    await zoneButton(page, LAPTOP, 'unrestricted').click()
    await confirmUnrestricted(page)
    await expect(zoneButton(page, LAPTOP, 'unrestricted')).toHaveAttribute('aria-pressed', 'true')
    // The exact list is the point: one refused write, one login and the same write again. A second
    // login, a missing retry or a detour through a reservation would each change it.
    expect(calls).toEqual(['appfilter.set_device_profile', 'session.login', 'appfilter.set_device_profile'])
    expect((await routerState(emulator)).appFilter.deviceProfiles[LAPTOP]).toBe('unrestricted')
  })

  test('for good sends the app back to its start with the session forgotten', async ({ page, emulator }) => {
    await openDevices(page, emulator)
    // The sheet is opened while the session is still good, so the loss falls on the confirmed move
    // and not on an earlier read.
    await zoneButton(page, LAPTOP, 'unrestricted').click()
    await expect(warningSheet(page)).toBeVisible()
    // The router was reset to another password meanwhile: the fresh login fails too.
    await emulator.knobs(SET_UP_HOST, { expireSessions: true, rootPassword: 'set-elsewhere' })
    await confirmUnrestricted(page)
    // Waiting for the screen to leave comes first, because the address in the next line is read
    // once and without retrying.
    await expect(devicesScreen(page)).toHaveCount(0)
    expect(new URL(page.url()).pathname).not.toBe('/devices')
    // The move never reached the router: the laptop is still in its Safe profile.
    expect((await routerState(emulator)).appFilter.deviceProfiles[LAPTOP]).toBe('tessary')
  })
})

test('a device name that holds markup shows as plain text in the list, the warning and the messages', async ({ page, emulator }) => {
  const dialogs: string[] = []
  // Listens from before the first draw, when injected markup would already run. A dialog left
  // unanswered would block the page, so it is dismissed once its message is noted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await openDevices(page, emulator, [MARKUP_DEVICE])
  const row = deviceRow(page, MARKUP_DEVICE.mac)
  await expect(row.getByTestId('device-name')).toHaveText(MARKUP_NAME)
  // The name also becomes part of accessible labels, which must carry it letter for letter.
  await expect(row.getByRole('button', { name: `View details for ${MARKUP_NAME}` })).toBeVisible()
  await expect(row.getByRole('switch', { name: `Block internet for ${MARKUP_NAME}` })).toBeVisible()

  // OAF keeps the device in its Safe profile whatever the reservation says, so the move does not take.
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'appfilter.set_device_profile', reply: { result: [0, { data: { success: 0, error: 'profile locked' } }] } },
  })
  await row.getByRole('button', { name: `Set ${MARKUP_NAME} to Free` }).click()
  await expect(warningSheet(page)).toContainText(`You are about to move "${MARKUP_NAME}" to the Unrestricted Zone.`)
  await confirmUnrestricted(page)
  // The profile write is refused, and the reservation does not change the zone that the router
  // reports, so the move ends as a failure. The message quotes the name and is one more place
  // where markup could be drawn.
  await expect(page.getByTestId('error-popup')).toContainText(`Failed to move "${MARKUP_NAME}" to Free zone.`)
  await expect(zoneButton(page, MARKUP_DEVICE.mac, 'safe')).toHaveAttribute('aria-pressed', 'true')

  // Counts images on the whole page, so this relies on the screen itself using no img element.
  expect(await page.locator('img').count()).toBe(0)
  expect(dialogs).toEqual([])
  await expectAccessible(page)
  await screenshot(page, 'devices-markup-name')
})

test('a device the app filter sees offline is offline on home, the list and its detail, although it holds a lease', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true' } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // Five devices are known and one of them is seen offline by the app filter. Counting leases
  // instead would give the nameless one as online too.
  await expect(page.getByTestId('device-count-online')).toHaveText('4')

  await page.getByTestId('tab-bar').getByRole('button', { name: 'Devices' }).click()
  await expect(page.getByTestId('devices-sync')).toHaveText('Sync')
  await expect(deviceRow(page, NAMELESS)).toHaveAttribute('data-online', 'false')
  await expect(page.locator('[data-testid="device-row"][data-online="true"]')).toHaveCount(4)

  // With no name to show, the label falls back to the end of the MAC: b8:27:eb:00:44:04 becomes
  // Device (44:04). The pattern leaves the end open because the label may continue.
  await deviceRow(page, NAMELESS).getByRole('button', { name: /^View details for Device \(44:04\)/ }).click()
  await expect(page.getByTestId('active-total')).toBeVisible()
  await expect(page.getByTestId('device-detail-status')).toHaveText('Offline · Safe Zone')
})

test('the parent’s device name stays through an app filter outage and a reload, and the list says it could not be read', async ({ page, emulator }) => {
  // Each read of the refused app filter is tried three times, then again after a fresh login.
  test.setTimeout(60_000)
  await openDevices(page, emulator)
  await expect(deviceRow(page, IPAD).getByTestId('device-name')).toHaveText("Emma's iPad")

  // Unlike a failNext knob, which spends itself on one call, this rule refuses the app filter's
  // calls until access is set back to null.
  await emulator.knobs(SET_UP_HOST, { access: { deny: ['appfilter.*'] } })
  await page.getByTestId('devices-sync').click()
  const notice = page.getByTestId('router-facts-notice')
  // The app filter's reads are tried three times each, then once more after a fresh login.
  await expect(notice).toHaveAttribute('data-cause', 'denied', { timeout: 15_000 })
  await expect(notice).toContainText("Your router's access rules do not allow this.")
  // The failed read must not replace a known name with a blank or a fallback.
  await expect(deviceRow(page, IPAD).getByTestId('device-name')).toHaveText("Emma's iPad")

  // Home counts the devices under the outage too; then a new run: nothing read yet, the app filter still refused.
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Home' }).click()
  await expect(readyHome(page)).toBeVisible()
  await expect(page.getByTestId('device-count-loading')).toHaveCount(0, { timeout: 15_000 })
  // A reload empties the app's memory but keeps local storage, so names shown from here on can
  // only come from what was stored.
  await page.reload()
  await page.locator('[data-screen="PinUnlockView"]').waitFor()
  await enterPin(page)
  await expect(readyHome(page)).toBeVisible()
  await expect(page.getByTestId('device-count-loading')).toHaveCount(0, { timeout: 15_000 })
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Devices' }).click()
  // This phase tells a list that has not been read in this run from one that was read and then
  // failed to refresh.
  await expect(notice).toHaveAttribute('data-phase', 'unread', { timeout: 15_000 })
  await expect(notice).toHaveAttribute('data-cause', 'denied')
  await expect(deviceRow(page, IPAD).getByTestId('device-name')).toHaveText("Emma's iPad")
  // What the list shows could not be read in this run: nothing on it can be changed.
  await expect(zoneButton(page, IPAD, 'unrestricted')).toBeDisabled()
  await expect(deviceRow(page, IPAD).getByRole('switch')).toBeDisabled()
  // Stored devices are not strangers: a run that cannot read the app filter must not mark them as
  // new.
  await expect(page.getByTestId('device-list')).not.toContainText('New')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vesk_devices') ?? '[]') as { id: string; name: string }[])
  // Checks the stored copy itself, because the outage could leave the screen right and still save
  // a poorer name for the next run. The stored id is the lower-case MAC.
  expect(stored.find((device) => device.id === IPAD)?.name).toBe("Emma's iPad")
  await expectAccessible(page)

  // The app filter answers again: Try again reads the list, and it can be changed.
  await emulator.knobs(SET_UP_HOST, { access: null })
  await notice.getByRole('button', { name: 'Try again' }).click()
  await expect(notice).toHaveCount(0)
  // Controls come back only after a successful read, so the parent again changes what the router
  // really holds.
  await expect(zoneButton(page, IPAD, 'unrestricted')).toBeEnabled()
})
