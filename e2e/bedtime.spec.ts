// The bedtime screen after setup, against the emulated configured home (bedtime off, 20:00 to 07:00), reached
// from home once home has read the router: switching bedtime on and off, the time picker's wheels, a schedule the
// router applies, and one whose apply fails so that the router's old times come back; and the screen opened before
// anything logged in to the router, whose changes stay in the app.
import type { Locator, Page } from '@playwright/test'
import { DEFAULT_HOME_PASSWORD } from '../emulator/presets'
import { WHEEL_ITEM_HEIGHT_PX as WHEEL_ITEM_PX } from '../src/family/bedtime/clockWheel'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible, type EmulatorControl } from './fixtures'
import { recordRouterCallDetails, type RouterCall } from './routerCalls'
import { routerCall, routerLogin } from './routerDirect'
import { openReadyHomeOnClock, openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { screenshot } from './screenshots'
import type { StepClock } from './stepClock'

const SCHEDULE_ERROR = 'Could not save schedule. Your router refused the request.'

interface RouterState {
  features: Record<string, boolean>
  bedtime: { start: string; end: string }
}

const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true })
const applying = (page: Page) => page.getByTestId('progress-popup').filter({ hasText: 'Applying…' })
const scheduleRow = (page: Page) => page.getByTestId('bedtime-schedule')
const picker = (page: Page) => page.getByTestId('time-picker')

/** The four wheels: start hour, start minute, end hour, end minute. */
function wheels(page: Page): Locator[] {
  const all = picker(page).getByTestId('time-wheel')
  return [0, 1, 2, 3].map((index) => all.nth(index))
}

/** What each wheel shows picked, and whether it rests exactly on that item. */
async function wheelReadings(page: Page): Promise<{ value: number; offset: number }[]> {
  return Promise.all(
    wheels(page).map(async (wheel) => ({
      value: Number(await wheel.getAttribute('data-value')),
      offset: await wheel.evaluate((element) => Math.round(element.scrollTop)),
    })),
  )
}

async function expectWheelsAt(page: Page, values: number[]): Promise<void> {
  const expected = values.map((value) => ({ value, offset: value * WHEEL_ITEM_PX }))
  await expect.poll(() => wheelReadings(page)).toEqual(expected)
  for (const [index, wheel] of wheels(page).entries()) {
    await expect(wheel.getByRole('option', { selected: true })).toHaveText(String(values[index]).padStart(2, '0'))
  }
}

/** Leaves each wheel where a parent's finger let go of it, in pixels from its top. */
async function scrollWheels(page: Page, offsets: number[]): Promise<void> {
  for (const [index, wheel] of wheels(page).entries()) {
    await wheel.evaluate((element, top) => element.scrollTo({ top, behavior: 'instant' }), offsets[index])
  }
}

const bedtimeWrites = (calls: RouterCall[]) =>
  calls.filter((entry) => entry.call === 'tessary.set_features' && 'bedtime' in (entry.args.features as object)).map((entry) => entry.args)
const scheduleWrites = (calls: RouterCall[]) => calls.filter((entry) => entry.call === 'tessary.set_bedtime_schedule').map((entry) => entry.args)

/** After setup, home (which logs in and reads bedtime), then home's bedtime row; the page clock under the test. */
async function openBedtime(page: Page, emulator: EmulatorControl): Promise<{ calls: RouterCall[]; clock: StepClock }> {
  const { calls, clock } = await openReadyHomeOnClock(page, emulator)
  await page.getByTestId('home-row-bedtime').getByRole('button').first().click()
  await expect(screen(page, 'BedtimeView')).toBeVisible()
  return { calls, clock }
}

test('bedtime is switched on and off, each a write of its own with the apply progress', async ({ page, emulator }) => {
  const { calls, clock } = await openBedtime(page, emulator)
  const off = choice(page, 'Off')
  const everyDay = choice(page, 'Every Day')
  // The router's value, read by home: off.
  await expect(off).toHaveAttribute('aria-checked', 'true')
  await expect(everyDay).toHaveAttribute('aria-checked', 'false')
  await expect(choice(page, 'Weekdays & Weekends')).toBeDisabled()
  await expect(choice(page, 'Custom Days')).toBeDisabled()
  await expect(scheduleRow(page)).toContainText('20:00')
  await expect(scheduleRow(page)).toContainText('07:00')
  await expectAccessible(page)
  await screenshot(page, 'bedtime')

  // The marked row does nothing.
  await off.click()
  await expect(applying(page)).toHaveCount(0)
  expect(bedtimeWrites(calls)).toEqual([])

  for (const [tap, isOn] of [[everyDay, true], [off, false]] as const) {
    await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'ok' } })
    await tap.click()
    await expect(applying(page)).toBeVisible()
    await expect(tap).toHaveAttribute('aria-checked', 'true')
    await expect(off).toBeDisabled()
    await expect(everyDay).toBeDisabled()
    if (isOn) {
      await expectAccessible(page)
      await screenshot(page, 'bedtime-applying')
    }
    await clock.run(4000)
    await expect(applying(page)).toHaveCount(0)
    await expect(tap).toBeEnabled()
    expect((await emulator.routerState<RouterState>(SET_UP_HOST)).features.bedtime).toBe(isOn)
  }
  expect(bedtimeWrites(calls)).toEqual([{ features: { bedtime: true } }, { features: { bedtime: false } }])
})

test('the picker opens at the schedule’s times, saves what the wheels rest on, and Cancel goes back to the row’s times', async ({ page, emulator }) => {
  const { calls, clock } = await openBedtime(page, emulator)
  await scheduleRow(page).click()
  await expect(picker(page)).toBeVisible()
  await expect(picker(page)).toContainText('Set bedtime hours')
  await expectWheelsAt(page, [20, 0, 7, 0])
  await expectAccessible(page)
  await screenshot(page, 'bedtime-picker')

  // The start minute wheel is let go a little past 30, the end minute wheel a little short of 5.
  await scrollWheels(page, [21 * WHEEL_ITEM_PX, 30 * WHEEL_ITEM_PX + 13, 6 * WHEEL_ITEM_PX, 5 * WHEEL_ITEM_PX - 15])
  await expectWheelsAt(page, [21, 30, 6, 5])

  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'ok' } })
  await picker(page).getByRole('button', { name: 'Save' }).click()
  await expect(applying(page)).toBeVisible()
  await expect(scheduleRow(page)).toContainText('21:30')
  await expect(scheduleRow(page)).toContainText('06:05')
  await clock.run(4000)
  await expect(applying(page)).toHaveCount(0)
  await expect(picker(page)).toHaveCount(0)
  expect(scheduleWrites(calls)).toEqual([{ start: '21:30', end: '06:05' }])
  expect((await emulator.routerState<RouterState>(SET_UP_HOST)).bedtime).toEqual({ start: '21:30', end: '06:05' })
  await expect(page.getByTestId('error-popup')).toHaveCount(0)

  // Wheels moved and then cancelled, by the button and by a tap beside the sheet, reopen at the row's times.
  for (const close of ['button', 'backdrop'] as const) {
    await scheduleRow(page).click()
    await expectWheelsAt(page, [21, 30, 6, 5])
    await scrollWheels(page, [3 * WHEEL_ITEM_PX, 0, 23 * WHEEL_ITEM_PX, 45 * WHEEL_ITEM_PX])
    await expectWheelsAt(page, [3, 0, 23, 45])
    if (close === 'button') await picker(page).getByRole('button', { name: 'Cancel' }).click()
    else await picker(page).click({ position: { x: 20, y: 20 } })
    await expect(picker(page)).toHaveCount(0)
  }
  await scheduleRow(page).click()
  await expectWheelsAt(page, [21, 30, 6, 5])
  expect(scheduleWrites(calls)).toHaveLength(1)
})

test('a schedule whose apply fails: the old times come back, the error shows, and the picker reopens at them', async ({ page, emulator }) => {
  const { calls, clock } = await openBedtime(page, emulator)
  await scheduleRow(page).click()
  await expectWheelsAt(page, [20, 0, 7, 0])
  await scrollWheels(page, [22 * WHEEL_ITEM_PX, 15 * WHEEL_ITEM_PX, 5 * WHEEL_ITEM_PX, 45 * WHEEL_ITEM_PX])
  await expectWheelsAt(page, [22, 15, 5, 45])

  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 1, result: 'error' } })
  await picker(page).getByRole('button', { name: 'Save' }).click()
  await expect(applying(page)).toBeVisible()
  await expect(scheduleRow(page)).toContainText('22:15')
  await clock.run(4000)

  const error = page.getByTestId('error-popup')
  await expect(error).toContainText(SCHEDULE_ERROR)
  await expect(applying(page)).toHaveCount(0)
  await expect(scheduleRow(page)).toContainText('20:00')
  await expect(scheduleRow(page)).toContainText('07:00')
  expect(scheduleWrites(calls)).toEqual([{ start: '22:15', end: '05:45' }])
  expect((await emulator.routerState<RouterState>(SET_UP_HOST)).bedtime).toEqual({ start: '20:00', end: '07:00' })
  await expectAccessible(page)
  await screenshot(page, 'bedtime-schedule-refused')

  // An untouched Save now writes what the router holds, not the refused picks.
  await error.getByRole('button').first().click()
  await expect(error).toHaveCount(0)
  await scheduleRow(page).click()
  await expectWheelsAt(page, [20, 0, 7, 0])
})

/** Sets the router's bedtime window as its own web page would, outside the app. */
async function setRouterBedtime(emulator: EmulatorControl, start: string, end: string): Promise<void> {
  const session = await routerLogin(emulator, SET_UP_HOST, DEFAULT_HOME_PASSWORD)
  await emulator.knobs(SET_UP_HOST, { nextApply: { applyingReads: 0, result: 'ok' } })
  await routerCall(emulator, SET_UP_HOST, session!, { object: 'tessary', method: 'set_bedtime_schedule', args: { start, end } })
}

test('a schedule that reaches the screen after it opened is what the wheels start at, and an untouched Save keeps it', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await setRouterBedtime(emulator, '22:30', '06:15')
  // Home's read of the window is slow: the parent opens bedtime before it has answered.
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_bedtime_schedule': 3000 } })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await page.getByTestId('home-row-bedtime').getByRole('button').first().click()
  await expect(screen(page, 'BedtimeView')).toBeVisible()

  // Nothing of the store's 20:00 to 07:00 is shown as the router's, and no picker opens on it.
  await expect(page.getByTestId('router-facts-notice')).toHaveAttribute('data-phase', 'reading')
  await expect(scheduleRow(page)).toBeDisabled()
  await expect(scheduleRow(page)).not.toContainText('20:00')
  await expectAccessible(page)
  await screenshot(page, 'bedtime-reading')

  await expect(scheduleRow(page)).toContainText('22:30', { timeout: 10_000 })
  await expect(scheduleRow(page)).toContainText('06:15')
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  await scheduleRow(page).click()
  await expectWheelsAt(page, [22, 30, 6, 15])

  const calls = recordRouterCallDetails(page)
  await emulator.knobs(SET_UP_HOST, { latency: { 'tessary.get_bedtime_schedule': 0 }, nextApply: { applyingReads: 0, result: 'ok' } })
  await picker(page).getByRole('button', { name: 'Save' }).click()
  await expect(picker(page)).toHaveCount(0)
  await expect.poll(() => scheduleWrites(calls)).toEqual([{ start: '22:30', end: '06:15' }])
  expect((await emulator.routerState<RouterState>(SET_UP_HOST)).bedtime).toEqual({ start: '22:30', end: '06:15' })
})

test('without a stored router session the screen logs in once and shows the router’s bedtime, never the app’s own', async ({ page, emulator }) => {
  // Opened straight from its address after the PIN, with no session kept from an earlier run.
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { latency: { '*': 1000 } })
  const calls = recordRouterCallDetails(page)
  await page.addInitScript(() => {
    const seen = { everyDayOn: false }
    ;(window as unknown as { choiceSeen: typeof seen }).choiceSeen = seen
    // The app's start value is bedtime every day; the router holds it off.
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="BedtimeView"] [role=radio][data-choice="everyDay"][aria-checked="true"]')) seen.everyDayOn = true
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  await openSetUpApp(page, '/bedtime')
  await expect(screen(page, 'BedtimeView')).toBeVisible()

  await expect(choice(page, 'Off')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })
  await expect(scheduleRow(page)).toContainText('20:00')
  await expect(scheduleRow(page)).toContainText('07:00')
  await expect(page.getByTestId('router-facts-notice')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { choiceSeen: { everyDayOn: boolean } }).choiceSeen.everyDayOn)).toBe(false)
  expect(calls.filter((call) => call.call === 'session.login')).toHaveLength(1)
})
