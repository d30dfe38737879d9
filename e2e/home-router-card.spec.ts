// Home's router card against the emulated home: a controller with its two extenders, a node's sheet, a detach the
// router refuses and one it takes, the row's scroll arrows; a router in no mesh as the one card, without Detach.
import type { Page } from '@playwright/test'
import { readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { screenshot } from './screenshots'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'
import { StepClock } from './stepClock'

const LIVING_ROOM = '94:83:c4:5a:10:21'
const UPSTAIRS = '94:83:c4:5a:10:22'

const cards = (page: Page) => page.getByTestId('mesh-node-card')
/**
 * Finds a card by its address rather than its place in the row, since places shift when a node is
 * detached.
 */
const card = (page: Page, mac: string) => page.locator(`[data-testid="mesh-node-card"][data-mac="${mac}"]`)
const sheet = (page: Page) => page.getByRole('dialog')
const rowOf = (page: Page, key: string) => sheet(page).locator(`[data-row="${key}"]`)
const detach = (page: Page) => page.getByTestId('mesh-node-detach')

/**
 * Names just the part of the emulator's state that is read here.
 */
interface MeshState {
  mesh: { agents: { mac: string }[] }
}

/**
 * Asks the emulator which extenders the router still has, so a detach can be checked at the router
 * and not merely by a card vanishing from the page.
 */
async function agentMacs(emulator: { routerState<T>(host: string): Promise<T> }): Promise<string[]> {
  return (await emulator.routerState<MeshState>(SET_UP_HOST)).mesh.agents.map((agent) => agent.mac)
}

/**
 * Reads the cards as they stand at that moment: `all()` does not wait for cards to appear. Callers
 * therefore wait for the expected cards or notice first, or repeat the whole read with
 * `expect.poll`.
 */
async function cardTexts(page: Page): Promise<string[][]> {
  const texts: string[][] = []
  for (const shown of await cards(page).all()) {
    texts.push([await shown.getByTestId('mesh-node-name').innerText(), await shown.getByTestId('mesh-node-status').innerText()])
  }
  return texts
}

test('a mesh controller shows itself and both extenders; a node’s sheet, a refused detach and a detach', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // The role is set before the app opens, so home's first reads already find a controller with its
  // extenders.
  await emulator.knobs(SET_UP_HOST, { meshRole: 'controller' })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()

  const routerCard = page.getByTestId('router-card')
  await expect(routerCard.getByRole('heading', { name: 'Your Routers' })).toBeVisible()
  await expect(cards(page)).toHaveCount(3)
  expect(await cardTexts(page)).toEqual([
    ['VeskGuard', 'Connected'],
    ['Living room', 'Wireless'],
    ['Upstairs', 'Wired'],
  ])
  await expect(page.getByTestId('mesh-add-node')).toHaveText('+Add Mesh Node')
  await expect(page.getByRole('button', { name: 'Scroll right' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Scroll left' })).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'home-router-card-mesh')

  // The arrows: scrolled to the far right only the left one is left.
  await page.getByTestId('mesh-carousel').evaluate((row) => row.scrollTo({ left: row.scrollWidth }))
  await expect(page.getByRole('button', { name: 'Scroll left' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Scroll right' })).toHaveCount(0)
  // One press of the arrow has to leave the far end, which brings the right arrow back. The row is
  // then put at its start by script, so the steps that follow do not depend on how far a press
  // scrolls.
  await page.getByRole('button', { name: 'Scroll left' }).click()
  await expect(page.getByRole('button', { name: 'Scroll right' })).toBeVisible()
  await page.getByTestId('mesh-carousel').evaluate((row) => row.scrollTo({ left: 0 }))

  await card(page, LIVING_ROOM).click()
  await expect(sheet(page)).toHaveAccessibleName('Living room')
  await expect(sheet(page).locator('[data-row] dt')).toHaveText([
    'MAC address', 'IP address', 'Role', 'Connection', 'Signal', 'Speed', 'Connected devices', 'Uptime', 'Firmware', 'Last seen',
  ])
  await expect(rowOf(page, 'mac').locator('dd')).toHaveText(LIVING_ROOM)
  await expect(rowOf(page, 'ip').locator('dd')).toHaveText('192.168.1.2')
  await expect(rowOf(page, 'role').locator('dd')).toHaveText('Agent')
  await expect(rowOf(page, 'signal').locator('dd')).toHaveText('-52 dBm · Excellent')
  await expect(rowOf(page, 'speed').locator('dd')).toHaveText('1201 Mbps')
  await expect(rowOf(page, 'uptime').locator('dd')).toHaveText('3d 0h')
  await expect(page.locator('[data-modal-open="true"]')).toHaveCount(1)
  await expectAccessible(page)
  await screenshot(page, 'home-mesh-node-sheet')

  // The package could not reach the node with the command: the sheet stays with the reason.
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.mesh_detach_node', reply: { result: [0, { success: false, error: 'push_failed' }] } },
  })
  await detach(page).click()
  await expect(page.getByTestId('mesh-node-error')).toHaveText("Couldn't send the detach command to this node. Please try again.")
  // The button is back to its resting label and can be pressed again, which the second attempt
  // below relies on.
  await expect(detach(page)).toHaveText('Detach')
  await expect(detach(page)).toBeEnabled()
  // The router still has both extenders, so a refusal must leave the list unchanged.
  expect(await agentMacs(emulator)).toEqual([LIVING_ROOM, UPSTAIRS])
  await expectAccessible(page)
  await screenshot(page, 'home-mesh-node-detach-refused')

  // The refusal was armed for one call, so this second press gets through: the sheet closes by
  // itself and the card goes.
  await detach(page).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(2)
  expect(await cardTexts(page)).toEqual([
    ['VeskGuard', 'Connected'],
    ['Upstairs', 'Wired'],
  ])
  expect(await agentMacs(emulator)).toEqual([UPSTAIRS])

  // The router's own sheet offers no Detach, and the backdrop closes it.
  await cards(page).first().click()
  await expect(sheet(page)).toHaveAccessibleName('VeskGuard')
  await expect(detach(page)).toHaveCount(0)
  // The sheet's element covers the backdrop too. A point 10 pixels from its corner lies outside
  // the panel, where a click at the default centre could land on the panel and close nothing.
  await page.getByTestId('mesh-node-sheet').click({ position: { x: 10, y: 10 } })
  await expect(sheet(page)).toHaveCount(0)
})

test('an extender that went offline cannot be reached to detach it', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await emulator.knobs(SET_UP_HOST, { meshRole: 'controller', meshNodeOffline: UPSTAIRS })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await expect(card(page, UPSTAIRS).getByTestId('mesh-node-status')).toHaveText('Offline')
  await card(page, UPSTAIRS).click()
  await expect(rowOf(page, 'link').locator('dd')).toHaveText('Offline')
  // Detach is still offered for an offline node; the failure shows up when it is tried, with a
  // different reason from the refused command in the test above.
  await detach(page).click()
  await expect(page.getByTestId('mesh-node-error')).toHaveText("Couldn't reach this node. Make sure it's powered on and connected.")
  await page.getByTestId('mesh-node-close').click()
  await expect(sheet(page)).toHaveCount(0)
  // Opening the same node again must start without the earlier error, so the message may not
  // outlive the sheet it was shown in.
  await card(page, UPSTAIRS).click()
  await expect(page.getByTestId('mesh-node-error')).toHaveCount(0)
})

test('a router in no mesh is the one card, named by its host name, without Detach; the tile starts the wizard', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await expect(cards(page)).toHaveCount(1)
  // The card can be there before the router's name is, and until then it may carry a general name.
  // The read is therefore repeated until the host name arrives.
  await expect.poll(() => cardTexts(page)).toEqual([['VeskGuard', 'Connected']])
  await expect(page.getByRole('button', { name: 'Scroll right' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Scroll left' })).toHaveCount(0)
  await screenshot(page, 'home-router-card-standalone')

  await cards(page).first().click()
  // The router in no mesh reports no mesh address: the sheet has no empty row for it.
  await expect(sheet(page).locator('[data-row] dt')).toHaveText(['MAC address', 'Role', 'Connection'])
  // A router without a mesh counts as a controller in its sheet, though it has no extenders.
  await expect(rowOf(page, 'role').locator('dd')).toHaveText('Controller')
  await expect(rowOf(page, 'link').locator('dd')).toHaveText('Wired')
  await expect(detach(page)).toHaveCount(0)
  await expectAccessible(page)
  await page.getByTestId('mesh-node-close').click()

  await page.getByTestId('mesh-add-node').click()
  await expect(screen(page, 'MeshStep1Intro')).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/mesh/step1')
})

test('with the router’s identity unread the stand-in is the router itself: Connected, and Not connected once it is off', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  // Here the call itself fails: the reply holds a non-zero ubus status and no data. The refused
  // detach above had status 0 and told of its failure inside the data.
  await emulator.knobs(SET_UP_HOST, { failNext: { method: 'tessary.get_device_identity', reply: { result: [5] } } })
  const clock = new StepClock(page)
  // The clock must be installed before the app opens, so that the timers the app starts are the
  // ones the test steps through.
  await page.clock.install()
  await openSetUpApp(page)
  await clock.runUntilVisible(readyHome(page))
  // The identity read has failed: the card is no longer the placeholder, and stands the router in.
  await clock.runUntilVisible(cards(page))
  // A locator is looked up anew at each use, so this one serves for the dot both before and after
  // the power goes off.
  const dot = cards(page).getByTestId('mesh-node-status').locator('span').first()
  expect(await cardTexts(page)).toEqual([['Vesk Router', 'Connected']])
  await expect(dot).toHaveClass(/bg-accent/)

  // Never "Wired" with a lit dot for a router that is gone.
  await emulator.knobs(SET_UP_HOST, { power: 'off' })
  // The app has to notice the loss by itself within 6 seconds of page time. Once this notice is
  // visible, a single read of the card is enough.
  await clock.runUntilVisible(page.getByTestId('home-keeps-trying'), { maxMs: 6000 })
  expect(await cardTexts(page)).toEqual([['Vesk Router', 'Not connected']])
  await expect(dot).not.toHaveClass(/bg-accent/)
  await page.clock.resume()
  await screenshot(page, 'home-router-card-identity-unread')
})

test('right to left the row starts at the right, and the arrows keep to their physical sides', async ({ page, emulator }) => {
  // The language is seeded before the app opens. Button names are translated with it, which is why
  // this test finds the arrows by test id and not by "Scroll left" and "Scroll right".
  await seedSetUpApp(page, emulator, { local: { vesk_lang: 'ar' } })
  await emulator.knobs(SET_UP_HOST, { meshRole: 'controller' })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(cards(page)).toHaveCount(3)

  const row = page.getByTestId('mesh-carousel')
  const left = page.getByTestId('mesh-scroll-left')
  const right = page.getByTestId('mesh-scroll-right')
  // The router's card stands at the right; what follows it lies to the left.
  await expect(left).toBeVisible()
  await expect(right).toHaveCount(0)
  const rowBox = (await row.boundingBox())!
  const leftBox = (await left.boundingBox())!
  // Compares centres: the arrow's middle must lie in the left half of the row, whatever the width
  // of the screen.
  expect(leftBox.x + leftBox.width / 2).toBeLessThan(rowBox.x + rowBox.width / 2)
  await expect(left).toHaveText('‹')
  await expectAccessible(page)
  await screenshot(page, 'home-router-card-rtl')

  await left.click()
  await expect(right).toBeVisible()
  // The right arrow can be measured only now, since it was not on the page until the row had
  // moved; a missing element has no box.
  const rightBox = (await right.boundingBox())!
  expect(rightBox.x + rightBox.width / 2).toBeGreaterThan(rowBox.x + rowBox.width / 2)
})
