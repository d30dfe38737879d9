// The app time rule editor and the app usage screen after setup, against the emulated configured home: a rule
// built and saved, a save the router refuses, unsaved changes on the way out, and today's usage per device.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordRouterCallDetails } from './routerCalls'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'

/**
 * Resolves to the editor's root element, which also carries the `data-dirty` flag that the
 * refused-save test reads.
 */
const editor = (page: Page) => screen(page, 'AppTimeRulesView')
/**
 * Finds a row by its category key, not its label: `chat` is shown as "Social & Chat" and `video`
 * as "Video & Streaming".
 */
const categoryRow = (page: Page, name: string) => page.locator(`[data-testid="app-category-row"][data-category="${name}"]`)
/**
 * The exact match keeps out any button whose name merely contains "Save". Having no such button at
 * all is itself a checked state: it means the rule is unchanged or was never read.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true })
/**
 * Starts and ends are matched up by index, so `nth(1)` here and in `windowEnds` belong to the same
 * period.
 */
const windowStarts = (page: Page) => page.getByTestId('window-start')
const windowEnds = (page: Page) => page.getByTestId('window-end')

/**
 * Seeding has to come before the page opens, because the app reads its stored state at start.
 * Tests that need emulator knobs or another language set before the first read do these steps
 * themselves.
 */
async function openHome(page: Page, emulator: EmulatorControl): Promise<void> {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
}

/**
 * Goes in through the home row as a parent would, and returns only once the target screen is
 * shown, so callers can query it straight away.
 */
async function openFromHomeRow(page: Page, rowKey: string, screenName: string): Promise<void> {
  await page.getByTestId(`home-row-${rowKey}`).getByRole('button').first().click()
  await expect(screen(page, screenName)).toBeVisible()
}

/**
 * Expects the home screen to be showing. Waiting for the loading placeholder to go keeps later
 * clicks and counts from meeting an editor whose rule has not arrived.
 */
async function openEditor(page: Page): Promise<void> {
  await openFromHomeRow(page, 'appTimeRules', 'AppTimeRulesView')
  await expect(page.getByTestId('app-time-loading')).toHaveCount(0)
}

test('a rule picked by category and by search, on a daily limit, is written in three steps and read back', async ({ page, emulator }) => {
  await openHome(page, emulator)
  await openEditor(page)
  // The router's two apps, blocked through the night in two periods.
  await expect(categoryRow(page, 'chat').getByTestId('app-category-count')).toHaveText('1 / 12')
  await expect(categoryRow(page, 'game').getByTestId('app-category-count')).toHaveText('1 / 12')
  // With nothing picked a row shows only its total, so "10" here stands for none of ten, where a
  // partly picked row reads "1 / 12".
  await expect(categoryRow(page, 'video').getByTestId('app-category-count')).toHaveText('10')
  // One of twelve is neither all nor none, hence the third checkbox state.
  await expect(page.getByRole('checkbox', { name: 'Select all in Social & Chat' })).toHaveAttribute('aria-checked', 'mixed')
  // The night crosses midnight, so it is held as two periods within a day, listed by start time:
  // 00:00 to 07:00 first, then 21:00 to 23:59.
  await expect(windowStarts(page)).toHaveCount(2)
  await expect(windowStarts(page).nth(0)).toHaveValue('00:00')
  await expect(windowEnds(page).nth(0)).toHaveValue('07:00')
  await expect(windowStarts(page).nth(1)).toHaveValue('21:00')
  await expect(windowEnds(page).nth(1)).toHaveValue('23:59')
  await expect(page.getByTestId('window-error')).toHaveCount(0)
  await expect(page.getByText('2 apps blocked every day on all Safe Zone devices.')).toBeVisible()
  await expect(saveButton(page)).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'app-time-rules')

  await page.getByRole('checkbox', { name: 'Select all in Shopping' }).click()
  await expect(categoryRow(page, 'shopping').getByTestId('app-category-count')).toHaveText('6 / 6')
  // The row's checkbox picks the whole category, while its button opens the sheet with the single
  // apps.
  await categoryRow(page, 'shopping').getByRole('button', { name: /Shopping/ }).last().click()
  const sheet = page.getByTestId('app-category-sheet')
  await expect(sheet).toContainText('6 of 6 selected')
  await expect(sheet.getByRole('checkbox')).toHaveCount(6)
  await expect(sheet.getByRole('button', { name: 'Clear all' })).toBeVisible()
  // Waits for the sheet to be fully opaque, so the picture is not taken halfway through its fade.
  await expect(sheet).toHaveCSS('opacity', '1')
  await screenshot(page, 'app-time-rules-category')
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(sheet).toHaveCount(0)
  await page.getByRole('button', { name: 'Search apps' }).click()
  await expect(page.getByTestId('app-search')).toBeFocused()
  // Matches inside a name and across categories: "tube" finds YouTube alone, and the result names
  // its category because the rows are not there to show it.
  await page.getByTestId('app-search').fill('tube')
  await expect(page.getByTestId('app-search-result')).toHaveCount(1)
  await expect(page.getByTestId('app-search-result')).toContainText('Video & Streaming')
  await screenshot(page, 'app-time-rules-search')
  await page.getByRole('checkbox', { name: /YouTube/ }).click()
  await expect(page.getByRole('checkbox', { name: /YouTube/ })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: 'Close search' }).click()
  // The pick made in the search belongs to the same draft, so closing the search keeps it and the
  // count goes from "10" to "1 / 10".
  await expect(categoryRow(page, 'video').getByTestId('app-category-count')).toHaveText('1 / 10')

  // One press each takes the morning to 2 hrs and the afternoon down to None. None is the floor,
  // so minus is disabled there, and the total is 2 hrs plus nothing.
  await page.getByRole('radio', { name: 'Daily limit' }).click()
  await page.getByTestId('allowance-am').getByTestId('allowance-plus').click()
  await page.getByTestId('allowance-pm').getByTestId('allowance-minus').click()
  await expect(page.getByTestId('allowance-am').getByTestId('allowance-value')).toHaveText('2 hrs')
  await expect(page.getByTestId('allowance-pm').getByTestId('allowance-value')).toHaveText('None')
  await expect(page.getByTestId('allowance-pm').getByTestId('allowance-minus')).toBeDisabled()
  await expect(page.getByTestId('allowance-total')).toContainText('2 hrs')
  // Nine apps: the router's two, the six from Shopping and YouTube. Changing the kind of limit
  // keeps the picks.
  await expect(page.getByText('9 apps limited every day on all Safe Zone devices.')).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'app-time-rules-daily')

  // Recording starts just before the save, so the reads made while opening the editor are not in
  // the list.
  const calls = recordRouterCallDetails(page)
  await saveButton(page).click()
  await expect(screen(page, 'HomeView')).toBeVisible()
  // Allowances are written in minutes: 2 hrs becomes 120 and None becomes 0.
  const day = { enable: 1, am_time: 120, pm_time: 0 }
  // Comparing the whole array fixes the order of the three writes as well as their arguments. The
  // app list keeps the router's own two first, then adds picks in the order they were made: six
  // from Shopping, then 3001 from the search. The day's allowance is repeated seven times, once
  // per weekday.
  expect(calls.filter((entry) => entry.call.startsWith('appfilter.set_')).map((entry) => [entry.call, entry.args])).toEqual([
    ['appfilter.set_app_filter_base', { enable: 1, record_enable: 1, work_mode: 0 }],
    ['appfilter.set_app_filter', { app_list: [1001, 2003, 4001, 4002, 4003, 4007, 4014, 4015, 3001] }],
    ['appfilter.set_app_filter_time', { mode: 2, daily_time_list: [day, day, day, day, day, day, day] }],
  ])

  await expect(readyHome(page)).toBeVisible()
  // Opening the editor again shows the rule as it was saved. That rule is now the baseline, which
  // is why the last check finds no Save button.
  await openEditor(page)
  await expect(page.getByRole('radio', { name: 'Daily limit' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('allowance-am').getByTestId('allowance-value')).toHaveText('2 hrs')
  await expect(page.getByTestId('allowance-pm').getByTestId('allowance-value')).toHaveText('None')
  await expect(categoryRow(page, 'shopping').getByTestId('app-category-count')).toHaveText('6 / 6')
  await expect(categoryRow(page, 'video').getByTestId('app-category-count')).toHaveText('1 / 10')
  await expect(saveButton(page)).toHaveCount(0)
})

// Plain lower-casing turns "İ" into an "i" followed by a combining dot, and Turkish lower-casing
// turns "I" into a dotless "ı". Either way "İnstagram" would miss "Instagram", so the search has
// to fold these letters together.
test('in Turkish a search typed with a capital İ finds the apps and time zones spelled with a plain I', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator, { local: { vesk_lang: 'tr' } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await openEditor(page)
  await page.getByRole('button', { name: 'Uygulama ara' }).click()
  for (const query of ['İnstagram', 'İNSTA', 'insta']) {
    await page.getByTestId('app-search').fill(query)
    await expect(page.getByTestId('app-search-result')).toHaveCount(1)
    await expect(page.getByRole('checkbox', { name: /Instagram/ })).toBeVisible()
  }

  // Nothing was picked in the editor, so no question about unsaved changes holds this move up. The
  // time zone picker is a second search that needs the same folding.
  await navigate(page, '/settings')
  await page.getByTestId('settings-timezone').getByRole('button').click()
  const picker = page.getByRole('dialog', { name: 'Saat Dilimi' })
  await picker.getByRole('searchbox').fill('İstanbul')
  await expect(picker.getByRole('option')).toHaveCount(1)
  await expect(picker.getByRole('option')).toContainText('Istanbul')
})

test('a save the router refuses, or whose session stays expired, keeps the editor open with its changes', async ({ page, emulator }) => {
  await openHome(page, emulator)
  await openEditor(page)
  await page.getByRole('checkbox', { name: 'Select all in Games' }).click()

  // The time write is the last of the three, so this save fails at its final step. The editor must
  // still keep the whole draft and leave Save enabled for another try.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.set_app_filter_time', reply: { result: [4] } } })
  await saveButton(page).click()
  await expect(page.getByTestId('app-time-error')).toHaveText('Could not save. Your router refused the request.')
  await expect(editor(page)).toHaveAttribute('data-dirty', 'true')
  await expect(saveButton(page)).toBeEnabled()
  await expect(categoryRow(page, 'game').getByTestId('app-category-count')).toHaveText('12 / 12')
  await expectAccessible(page)
  await screenshot(page, 'app-time-rules-save-failed')

  // Refused again right after a fresh login: the router's access rules, not a lost session.
  const calls = recordRouterCallDetails(page)
  const expired = { error: { code: -32002, message: 'Access denied' } }
  // Two failures are needed: the first makes the app log in again, the second meets its repeat of
  // the write. With one, the repeat would go through and no error would show.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.set_app_filter_base', count: 2, reply: expired } })
  await saveButton(page).click()
  await expect(page.getByTestId('app-time-error')).toHaveText("Could not save. Your router's access rules do not allow this.")
  // Exactly one login shows that the app tried a fresh session once and then stopped, rather than
  // logging in over and over.
  expect(calls.map((entry) => entry.call).filter((call) => call === 'session.login')).toHaveLength(1)
  await expect(editor(page)).toHaveAttribute('data-dirty', 'true')

  // A session lost for good: the fresh login is refused too.
  await emulator.knobs(SET_UP_HOST, { expireSessions: true, rootPassword: 'changed-elsewhere' })
  // With the router's password changed, the app's stored one no longer works, so the error asks
  // for a reconnect instead of blaming access rules. The draft survives this too.
  await saveButton(page).click()
  await expect(page.getByTestId('app-time-error')).toHaveText('Session expired. Please go back and reconnect to your router.')
  await expect(editor(page)).toHaveAttribute('data-dirty', 'true')

  // A cleared time field makes its period invalid: nothing can be saved until it is filled in again.
  await windowStarts(page).nth(1).fill('')
  await expect(page.getByTestId('window-error')).toHaveText('Enter a start and an end time.')
  await expect(saveButton(page)).toBeDisabled()
  await windowStarts(page).nth(1).fill('22:00')
  await expect(saveButton(page)).toBeEnabled()
  // The start is 22:00 by now, so this makes a period of no length. It is refused with its own
  // message, apart from the one for an empty field.
  await windowEnds(page).nth(1).fill('22:00')
  await expect(page.getByTestId('window-error')).toHaveText("Start and end can't be the same time.")
  await expect(saveButton(page)).toBeDisabled()
})

/**
 * Only the part of the emulated router's state that this test compares.
 */
interface AppFilterFacts {
  appFilter: { appList: number[] }
}

test('a rule that cannot be read opens no editor to save over it, and Try again opens the router’s rule', async ({ page, emulator }) => {
  // Thirteen limited apps; the app list read answers 503 on every try while the parent opens the editor.
  const limited = [1001, 1002, 1003, 1004, 1007, 2001, 2002, 2003, 2005, 3001, 3002, 4001, 7063]
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { appTimeRule: { appList: limited } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  // Home has read the rule; the editor's own read is the one that fails.
  await expect(page.getByTestId('home-row-appTimeRules')).toContainText('13')
  // Recording runs from here to the end, so the check for no writes covers both the failed opening
  // and the retry.
  const calls = recordRouterCallDetails(page)
  // Set only after home has its data, or home's read would use up these failures. Three cover the
  // editor's own tries; the read after that answers normally, which lets Try again succeed.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.get_app_filter', count: 3, reply: { http: 503 } } })
  await openFromHomeRow(page, 'appTimeRules', 'AppTimeRulesView')

  const unread = page.getByTestId('app-time-unread')
  await expect(unread).toContainText('Could not read this from your router.')
  await expect(page.getByTestId('app-time-unread-cause')).toHaveText('Your router refused the request.')
  // Nothing to pick from and nothing to save: no "pick at least one", no empty rule.
  await expect(page.getByRole('checkbox')).toHaveCount(0)
  await expect(page.getByTestId('pick-at-least-one')).toHaveCount(0)
  await expect(saveButton(page)).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'app-time-rules-unread')

  await page.getByTestId('app-time-retry').click()
  await expect(unread).toHaveCount(0)
  // Five of the thirteen ids, 1001 to 1004 and 1007, are in this category.
  await expect(categoryRow(page, 'chat').getByTestId('app-category-count')).toHaveText('5 / 12')
  await expect(page.getByText('13 apps blocked every day on all Safe Zone devices.')).toBeVisible()
  expect(calls.filter((entry) => entry.call.startsWith('appfilter.set_'))).toEqual([])
  // Asks the emulated router itself, so the list is shown to be intact whatever the screen says.
  expect((await emulator.routerState<AppFilterFacts>(SET_UP_HOST)).appFilter.appList).toEqual(limited)
})

test('unsaved changes are asked about on every way out: Keep Editing stays, Discard goes on', async ({ page, emulator }) => {
  await openHome(page, emulator)
  await openEditor(page)
  // Back leaves at once while nothing changed; an app picked and dropped again is no change.
  await page.getByRole('checkbox', { name: 'Select all in Games' }).click()
  // Games starts at "1 / 12": the first press picks all twelve and the second clears them, the
  // router's own app included. The draft now differs from the router's rule, so Save shows.
  await page.getByRole('checkbox', { name: 'Select all in Games' }).click()
  await expect(categoryRow(page, 'game').getByTestId('app-category-count')).toHaveText('12')
  await expect(saveButton(page)).toBeVisible()
  await page.getByRole('checkbox', { name: 'Select all in Games' }).click()
  await page.getByRole('checkbox', { name: 'Select all in Games' }).click()
  await expect(page.getByRole('checkbox', { name: 'Select all in Games' })).toHaveAttribute('aria-checked', 'false')
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('unsaved-changes-sheet')).toBeVisible()
  await page.getByRole('button', { name: 'Keep Editing' }).click()
  await expect(page.getByTestId('unsaved-changes-sheet')).toHaveCount(0)

  // The browser's own back is held as well: the address stays on the editor while the sheet asks,
  // and Discard then finishes the step to home.
  await page.goBack()
  await expect(page.getByTestId('unsaved-changes-sheet')).toBeVisible()
  await expect(page).toHaveURL(/\/app-time-rules$/)
  await expectAccessible(page)
  await screenshot(page, 'app-time-rules-unsaved')
  await page.getByRole('button', { name: 'Discard' }).click()
  await expect(screen(page, 'HomeView')).toBeVisible()
  await expect(page).toHaveURL(/\/home$/)

  await openEditor(page)
  await page.getByRole('button', { name: 'Remove period' }).first().click()
  // `navigate` waits for the push to settle, and Discard is pressed only afterwards. The push
  // therefore has to end while the sheet is still open; one that waited for the answer would hang
  // the test here.
  await navigate(page, '/devices')
  await expect(page.getByTestId('unsaved-changes-sheet')).toBeVisible()
  await expect(editor(page)).toBeVisible()
  // Discard goes on to the screen that was asked for, devices, and not simply back to home.
  await page.getByRole('button', { name: 'Discard' }).click()
  await expect(screen(page, 'DevicesView')).toBeVisible()
})

const PIXEL = '3c:22:fb:5c:7e:03'
const SWITCH = '7c:bb:8a:21:9d:05'

/**
 * Builds a complete budget from the few fields a case cares about: the rest are 0, apart from
 * `day_enabled`, which is 1. Given values are spread last, so they win.
 */
function budget(values: Record<string, number>) {
  const zero = { used: 0, limit: 0, exceeded: 0, blocked: 0, am_used: 0, am_limit: 0, pm_used: 0, pm_limit: 0, day_enabled: 1 }
  return { ...zero, ...values }
}

test('app usage lists the devices by their use today, with badges, bars and the day’s total', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // Set before the app opens, so its first read has them. Only two of the five devices are
  // overridden; the others keep the configured home's usage.
  await emulator.knobs(SET_UP_HOST, {
    activity: [
      { mac: PIXEL, usage: { am: 0, pm: 30, budget: budget({ blocked: 1, exceeded: 1, limit: 30, pm_used: 30, am_limit: 30, pm_limit: 30 }) } },
      { mac: SWITCH, usage: { am: 90, pm: 0, budget: budget({ exceeded: 1, limit: 60, am_used: 90, am_limit: 60, pm_limit: 60 }) } },
    ],
  })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await openFromHomeRow(page, 'appUsage', 'AppUsageView')

  const rows = page.getByTestId('usage-row')
  // The sum over the list: 2h 45m, 1h 55m, 1h 30m, 30m and 0m make 6h 40m. The same figures, from
  // most to least, give the order of the names below.
  await expect(page.getByTestId('usage-today')).toHaveText('Today: 6h 40m')
  await expect(rows.getByTestId('usage-name')).toHaveText(['school-laptop', "Emma's iPad", 'Switch', 'Pixel-8', 'Device (44:04)'])
  // A row without a badge yields an empty string, which keeps the array in step with the rows.
  const badges = await rows.evaluateAll((entries) => entries.map((entry) => entry.querySelector('[data-badge]')?.getAttribute('data-badge') ?? ''))
  // Pixel-8 is both blocked and over its limit, and the restriction wins. Emma's iPad has limits
  // but is within them, so it has no badge.
  expect(badges).toEqual(['noLimit', '', 'overLimit', 'restricted', 'noLimit'])
  await expect(rows.nth(2).getByTestId('usage-badge')).toHaveText('Over limit')
  await expect(rows.nth(3).getByTestId('usage-badge')).toHaveText('Restricted now')

  const emma = rows.nth(1)
  await expect(emma.getByTestId('usage-online')).toHaveText('online')
  // Morning first, then afternoon, each as used / limit. A device without limits shows the used
  // time alone.
  await expect(emma.getByTestId('usage-figure')).toHaveText(['35m / 1h', '1h 20m / 2h'])
  await expect(rows.nth(0).getByTestId('usage-figure')).toHaveText(['2h', '45m'])
  // Without a limit twelve hours fill a bar; over a limit the bar is full.
  await expect(rows.nth(0).getByTestId('usage-am').getByTestId('usage-bar-fill')).toHaveAttribute('style', /width: 16\.66/)
  // Switch has used 90 of 60 minutes, which would be 150%; the width stops at 100%.
  await expect(rows.nth(2).getByTestId('usage-am').getByTestId('usage-bar-fill')).toHaveAttribute('style', /width: 100%/)
  await expect(rows.nth(4).getByTestId('usage-figure')).toHaveText(['0m', '0m'])
  await expectAccessible(page)
  await screenshot(page, 'app-usage')

  await page.getByRole('button', { name: 'Set limits' }).click()
  await expect(editor(page)).toBeVisible()
})

test('a usage reply the app cannot read offers to try again, which loads the list', async ({ page, emulator }) => {
  await openHome(page, emulator)
  // Home's own reads, the day's activity among them, have answered: the unreadable reply is left for the usage screen.
  await expect(page.getByTestId('device-count-safe')).toHaveText('4')
  // The call is answered, but the array holds no usage data after its first element, so this tests
  // how the app reads a reply rather than a refused call.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'appfilter.get_all_users', reply: { result: [0] } } })
  await openFromHomeRow(page, 'appUsage', 'AppUsageView')
  await expect(page.getByTestId('usage-failed')).toContainText("Couldn't load usage right now.")
  // No total is shown at all, so a failed read cannot pass for a day without use.
  await expect(page.getByTestId('usage-today')).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'app-usage-failed')

  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByTestId('usage-row')).toHaveCount(5)
  // No activity is overridden here, so only the configured home's own use counts: 2h 45m and 1h
  // 55m.
  await expect(page.getByTestId('usage-today')).toHaveText('Today: 4h 40m')
})

test('usage list holds only rows near the viewport', async ({ page, emulator }) => {
  // 120 devices more than the configured home's, each used a minute less than the one before: the list's order.
  const family = Array.from({ length: 120 }, (_, index) => ({
    mac: `aa:bb:cc:00:03:${index.toString(16).padStart(2, '0')}`,
    ip: `192.168.1.${(index % 200) + 20}`,
    hostname: `tablet-${index + 1}`,
  }))
  await seedSetUpApp(page, emulator)
  // Use runs from 600 minutes down to 481, above the configured home's highest of 165, so the
  // added devices fill places 1 to 120 and the home's five come last.
  await emulator.knobs(SET_UP_HOST, {
    addDevices: family,
    activity: family.map(({ mac }, index) => ({ mac, usage: { am: 600 - index, pm: 0 } })),
  })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await openFromHomeRow(page, 'appUsage', 'AppUsageView')

  const rows = page.getByTestId('usage-row')
  const total = family.length + 5
  // Few rows are in the page at a time, so the full length of 125 has to be told to assistive
  // technology through `aria-setsize`.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(total))
  await expect(rows.first().getByTestId('usage-name')).toHaveText('tablet-1')
  // `count()` does not wait, so it is read only after the first row is known to be drawn.
  expect(await rows.count()).toBeLessThan(40)

  // The rows are one tab stop; the arrow keys walk down past the first drawn rows, which move along.
  await rows.first().focus()
  for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowDown')
  // The locator is looked up anew on each use, so it follows the focus from row to row.
  const focusedRow = page.locator('[data-testid="usage-row"]:focus')
  // Fifty presses from place 1 lead to 51. That is tablet-51, with 600 - 50 = 550 minutes, read
  // out as 9h 10m.
  await expect(focusedRow).toHaveAttribute('aria-posinset', '51')
  await expect(focusedRow).toHaveAccessibleName('tablet-51')
  await expect(focusedRow).toHaveAccessibleDescription('online No limit AM 9h 10m PM 0m')
  await expect(focusedRow).toBeInViewport()
  // The first drawn row is no longer the list's first, so the drawn range has moved while the
  // focused row stayed in it.
  await expect(rows.first()).not.toHaveAttribute('aria-posinset', '1')
  await page.keyboard.press('End')
  await expect(focusedRow).toHaveAttribute('aria-posinset', String(total))
  await expect(focusedRow).toBeInViewport()
  expect(await rows.count()).toBeLessThan(40)
  await page.keyboard.press('Home')
  await expect(focusedRow).toHaveAttribute('aria-posinset', '1')
  // One row alone holds `tabindex="0"`, so Tab enters and leaves the list in one step, however
  // long it is.
  await expect(page.locator('[data-testid="usage-row"][tabindex="0"]')).toHaveCount(1)
  await expectAccessible(page)

  // Scrolled to the end, the last app is drawn; the rule editor and back find the list where it was.
  const scroller = page.getByTestId('usage-list').locator('xpath=ancestor::div[contains(@class, "overflow-y-auto")][1]')
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight))
  const last = family.at(-1)!
  const lastRow = page.locator(`[data-testid="usage-row"][data-mac="${last.mac}"]`)
  await expect(lastRow).toBeInViewport()
  // Place 120 of 125: the configured home's five devices stand below it.
  await expect(lastRow).toHaveAttribute('aria-posinset', String(total - 5))
  const place = await scroller.evaluate((element) => element.scrollTop)
  // Makes sure the list is scrolled far down, since a return to the top would otherwise look like
  // a restored place.
  expect(place).toBeGreaterThan(5000)

  await page.getByRole('button', { name: 'Set limits' }).click()
  await expect(editor(page)).toBeVisible()
  await page.goBack()
  await expect(screen(page, 'AppUsageView')).toBeVisible()
  // The place may be restored a moment after the screen shows, hence the polling. Rounding allows
  // for fractional scroll positions.
  await expect.poll(() => scroller.evaluate((element) => Math.round(element.scrollTop))).toBe(Math.round(place))
  await expect(lastRow).toBeInViewport()
  expect(await rows.count()).toBeLessThan(40)
})
