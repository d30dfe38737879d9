// The add-node wizard against the emulated home, whose router is not in a mesh yet: a parent walks every step and
// a new extender joins; a router that refuses to become the controller; a detection that runs out because the
// router stopped accepting nodes, mended by going back to step 6; and the question before the wait is stopped.
import type { Page } from '@playwright/test'
import { enterModalPin, lockRunningApp, navigate, readyHome, screen } from './appPage'
import { test, expect, expectAccessible } from './fixtures'
import { recordRouterCalls } from './routerCalls'
import { screenshot } from './screenshots'
import { lowContrastTexts } from './screenSweep'
import { openSetUpApp, PARENT_PIN, seedSetUpApp, SET_UP_HOST } from './setupState'
import { StepClock } from './stepClock'

/**
 * In walking order, with step numbers counted from 1: stepScreen(page, 8) takes index 7,
 * 'MeshStep8Detect'. A screen added or moved here shifts the numbers used by the tests.
 */
const STEP_SCREENS = [
  'MeshStep1Intro', 'MeshStep2ConfirmFirst', 'MeshStep3ConfirmNew', 'MeshStep4Wan', 'MeshStep5Lan',
  'MeshStep6Controller', 'MeshStep7Pair', 'MeshStep8Detect', 'MeshStep9Done', 'MeshStep10RemoveCable',
]
/**
 * 600,000 ms, or ten minutes of page time. The time-out test allows 30 seconds more before it
 * gives up.
 */
const DETECTION_MS = 120 * 5000

const wizard = (page: Page) => screen(page, 'MeshSetupView')
const primary = (page: Page) => page.getByTestId('mesh-primary')
const controllerStatus = (page: Page) => page.getByTestId('mesh-controller-status')
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true })
/**
 * Found by role and name together, so each use also checks that the dialog is announced with its
 * question.
 */
const question = (page: Page) => page.getByRole('alertdialog', { name: 'Stop waiting for the new router?' })
const stepScreen = (page: Page, step: number) => screen(page, STEP_SCREENS[step - 1])

/**
 * Ends on step 1. A test that controls time installs the clock before calling this, because the
 * app is opened here.
 */
async function openWizard(page: Page): Promise<void> {
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible()
  await navigate(page, '/mesh')
  await expect(stepScreen(page, 1)).toBeVisible()
}

/** Continue from the step shown up to `step`, checking each screen on the way. */
async function continueTo(page: Page, from: number, step: number): Promise<void> {
  // `from` must be the step now on screen: from 1 to 4 presses three times and checks steps 2, 3
  // and 4. The button has the same test id on each step, so without the wait between presses two
  // of them could land on one screen.
  for (let next = from + 1; next <= step; next++) {
    await primary(page).click()
    await expect(stepScreen(page, next)).toBeVisible()
  }
}

/** Through step 6, which is ready once the router accepts nodes, to the detection of step 8. */
async function throughControllerToDetection(page: Page, clock: StepClock): Promise<void> {
  // The button is there earlier with other words, such as "Applying…", so its presence is not
  // enough; the exact label "Continue" marks the step as ready.
  await clock.runUntilVisible(primary(page).getByText('Continue', { exact: true }))
  await continueTo(page, 6, 8)
}

test('a parent walks every step on a standalone router and the new extender joins', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  // The enabling answers slowly enough to be seen, adoption opens on the third status read, and the extender
  // reaches the router at the second node read while adoption is open.
  await emulator.knobs(SET_UP_HOST, {
    latency: { 'tessary.mesh_enable_controller': 1200 },
    adoptionOpensAfterReads: 2,
    meshJoin: { afterReads: 2, name: 'Hallway' },
  })
  await openWizard(page)
  await expect(page.getByRole('img', { name: 'Before mesh: weak & unreliable / After mesh: strong & seamless' })).toBeVisible()
  // The first step has nothing to go back to, so the button is absent, not merely disabled.
  await expect(backButton(page)).toHaveCount(0)
  await expect(page.getByTestId('mesh-step-bars').locator('[data-lit="true"]')).toHaveCount(1)
  await expectAccessible(page)

  await continueTo(page, 1, 4)
  await expect(page.getByTestId('mesh-step4-body')).toHaveText('Connect an ethernet cable on the WAN port of the new router that you want to add.')
  // The port's name must stay emphasised inside the sentence; the text check above would pass
  // without it.
  await expect(page.getByTestId('mesh-step4-body').locator('strong')).toHaveText('WAN')
  await continueTo(page, 4, 5)
  await expect(page.getByRole('img', { name: 'The LAN ports on the back of your first router' })).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'mesh-step5')

  // Recording starts while step 5 is still showing, so that no status read of step 6 is missed in
  // the count below.
  const calls = recordRouterCalls(page)
  await primary(page).click()
  await expect(stepScreen(page, 6)).toBeVisible()
  // This text and the locked buttons last while the enabling waits for its answer, which is held
  // back for 1200 ms. The next text belongs to the time after it, when the router is asked whether
  // it accepts nodes.
  await expect(controllerStatus(page)).toHaveText('Getting your first router ready…')
  await expect(primary(page)).toHaveText('Applying…')
  await expect(primary(page)).toBeDisabled()
  await expect(backButton(page)).toBeDisabled()
  await expect(controllerStatus(page)).toHaveText('Almost ready — this can take up to a minute…')
  await expect(page.getByTestId('mesh-controller-confirm')).toHaveAttribute('data-ready', 'false')
  await expectAccessible(page)
  await screenshot(page, 'mesh-step6-polling')
  await clock.runUntilVisible(primary(page).getByText('Continue', { exact: true }))
  await expect(controllerStatus(page)).toHaveText('')
  await expect(page.getByTestId('mesh-controller-confirm')).toHaveAttribute('data-ready', 'true')
  // With adoptionOpensAfterReads at 2, the first two reads find adoption closed and the third
  // finds it open, so the button turns to "Continue" after exactly three.
  expect(calls.filter((call) => call === 'tessary.get_mesh_status')).toHaveLength(3)

  await continueTo(page, 6, 8)
  await expect(page.getByTestId('mesh-detect-status')).toHaveText('Checking if new router is connected…')
  await expect(page.getByTestId('mesh-detect-elapsed')).toHaveText('0:00 elapsed')
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible()
  // No button leads on from here: the step moves ahead by itself once the extender is found.
  await expect(primary(page)).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'mesh-step8-waiting')

  // The limit is page time run by the clock, and leaves room for the two node reads that the join
  // needs.
  await clock.runUntilVisible(stepScreen(page, 9), { maxMs: 15_000 })
  await expect(page.getByTestId('mesh-found-node-title')).toHaveText('Hallway')
  await expect(page.getByTestId('mesh-found-node-model')).toHaveText('VeskGuard AX1800')
  await expect(backButton(page)).toHaveCount(0)
  await expectAccessible(page)
  await screenshot(page, 'mesh-step9')

  await continueTo(page, 9, 10)
  await expect(primary(page)).toHaveText('Done')
  await primary(page).click()
  await expect(readyHome(page)).toBeVisible()
})

test('a refusal shows its reason and Try again; a detection that runs out on a closed router sends the parent back to step 6', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  // The call itself succeeds, with ubus status 0, and the refusal sits in the payload as success:
  // false. It is given once, so "Try again" meets the ordinary answer.
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.mesh_enable_controller', reply: { result: [0, { success: false, error: 'no_5g_radio' }] } },
  })
  await openWizard(page)
  await continueTo(page, 1, 6)
  await expect(controllerStatus(page)).toHaveText(
    "This router has no 5GHz radio, which mesh backhaul requires, so it can't become a mesh controller.",
  )
  await expect(primary(page)).toHaveText('Try again')
  await expect(backButton(page)).toBeEnabled()
  await expectAccessible(page)
  await screenshot(page, 'mesh-step6-refused')

  await primary(page).click()
  await throughControllerToDetection(page, clock)
  // The pairing window closes while the parent waits; the extender would join once it opens again.
  await emulator.knobs(SET_UP_HOST, { adoptionOpen: false, meshJoin: { afterReads: 1, name: 'Garage' } })
  // Ten minutes are run in steps of one second of page time, not waited for in real time.
  await clock.runUntilVisible(page.getByTestId('mesh-detect-timeout'), { maxMs: DETECTION_MS + 30_000, stepMs: 1000 })
  await expect(page.getByTestId('mesh-diagnosis')).toContainText("This router isn't in mesh mode")
  await expect(page.getByTestId('mesh-diagnosis').getByRole('listitem')).toHaveCount(2)
  // The same button that led forward now leads back, which is why the test presses it directly
  // instead of using continueTo.
  await expect(primary(page)).toHaveText('Go back and fix it')
  await expect(backButton(page)).toBeVisible()
  await expectAccessible(page)
  await screenshot(page, 'mesh-step8-not-listening')

  // Step 6 makes the router open for pairing again, as its note promises.
  await primary(page).click()
  await expect(stepScreen(page, 6)).toBeVisible()
  // The test does not reopen adoption itself. After adoptionOpen: false, the step turns ready and
  // "Garage" joins because passing step 6 again opened the router.
  await throughControllerToDetection(page, clock)
  await clock.runUntilVisible(stepScreen(page, 9), { maxMs: 15_000 })
  await expect(page.getByTestId('mesh-found-node-title')).toHaveText('Garage')
})

test('a PIN not given on step 6 says it is needed with Try again, and given, the router opens for pairing', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  // A first failure brings the step to "Try again" without opening the router, which is the state
  // in which the app is then locked.
  await emulator.knobs(SET_UP_HOST, {
    failNext: { method: 'tessary.mesh_enable_controller', reply: { result: [0, { success: false, error: 'init_failed' }] } },
  })
  await openWizard(page)
  await continueTo(page, 1, 6)
  await expect(controllerStatus(page)).toHaveText('Mesh setup failed to start. Please try again.')

  // The phone locked the app meanwhile: Try again asks for the PIN, and the parent closes the PIN pad.
  await lockRunningApp(page)
  // Started after the failed first attempt, so the counts below cover just what happens once the
  // app is locked.
  const calls = recordRouterCalls(page)
  await primary(page).click()
  const pinModal = page.getByTestId('pin-modal')
  await expect(pinModal).toBeVisible()
  await pinModal.getByRole('button', { name: 'Cancel' }).click()
  await expect(pinModal).toHaveCount(0)
  await expect(controllerStatus(page)).toHaveText('Opening your first router for pairing needs your parent PIN. Try again to enter it.')
  // Closing the PIN pad is shown as a problem in the danger colour, so the step does not look as
  // if it were still working.
  await expect(controllerStatus(page)).toHaveClass(/text-danger/)
  await expect(primary(page)).toHaveText('Try again')
  await expect(primary(page)).toBeEnabled()
  // The PIN is asked for before the router is: cancelling must leave no enabling call behind.
  expect(calls.filter((call) => call === 'tessary.mesh_enable_controller')).toEqual([])
  await expectAccessible(page)

  await primary(page).click()
  // Once the PIN is right, the held enabling goes on by itself; the button is not pressed a second
  // time, and the single recorded call confirms it.
  await enterModalPin(page, PARENT_PIN)
  await clock.runUntilVisible(primary(page).getByText('Continue', { exact: true }))
  await expect(controllerStatus(page)).toHaveText('')
  expect(calls.filter((call) => call === 'tessary.mesh_enable_controller')).toHaveLength(1)
})

test('the stop-waiting question reads clearly and goes away once the new router joins', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  // The extender joins at the second node read, which leaves time to open the question before the
  // wait ends by itself.
  await emulator.knobs(SET_UP_HOST, { meshJoin: { afterReads: 2, name: 'Hallway' } })
  await openWizard(page)
  await continueTo(page, 1, 6)
  await throughControllerToDetection(page, clock)

  await page.keyboard.press('Escape')
  await expect(question(page)).toBeVisible()
  // Measured on what is drawn behind the card: the step's picture must not wash out its buttons.
  await clock.run(500)
  expect(await lowContrastTexts(page)).toEqual([])

  // The question stays open while the clock runs, so this also shows that detection goes on behind
  // it.
  await clock.runUntilVisible(stepScreen(page, 9), { maxMs: 15_000 })
  await expect(question(page)).toHaveCount(0)
  await expect(stepScreen(page, 9)).toContainText('Congratulations!')
  await expect(stepScreen(page, 9)).toContainText('Your new router has now joined the mesh.')
  await expect(page.getByTestId('mesh-found-node-title')).toHaveText('Hallway')
  // Nothing is held any more: closing finishes the wizard.
  await page.getByTestId('mesh-close').click()
  await expect(readyHome(page)).toBeVisible()
})

test('while the router is watched, Escape, back and close ask before the wait stops', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator)
  const clock = new StepClock(page)
  await page.clock.install()
  // No join is arranged in this test, so the wait on step 8 cannot end while the question is being
  // tried out.
  await openWizard(page)
  await continueTo(page, 1, 6)
  await throughControllerToDetection(page, clock)

  await page.keyboard.press('Escape')
  await expect(question(page)).toBeVisible()
  await expect(question(page)).toContainText('Setup will be cancelled and you can start again later from Add Mesh Node.')
  await expectAccessible(page)
  await screenshot(page, 'mesh-stop-waiting')
  await page.getByRole('button', { name: 'Keep waiting' }).click()
  await expect(question(page)).toHaveCount(0)
  // After "Keep waiting" the elapsed time has to move on from 0:00, which shows that the watch was
  // not stopped by the question.
  await clock.run(10_500)
  await expect(page.getByTestId('mesh-detect-elapsed')).not.toHaveText('0:00 elapsed')
  await expect(stepScreen(page, 8)).toBeVisible()

  // The browser's back must be held: the question appears and step 8 stays until it is answered.
  await page.goBack()
  await expect(question(page)).toBeVisible()
  await expect(stepScreen(page, 8)).toBeVisible()
  await page.getByRole('button', { name: 'Stop' }).click()
  // "Stop" completes what was asked for. After back it leads to step 7; after the close button,
  // further down, it leaves the wizard for home.
  await expect(stepScreen(page, 7)).toBeVisible()
  await expect(question(page)).toHaveCount(0)

  // Back on step 8 the watch starts afresh; closing and stopping leads home.
  await primary(page).click()
  await expect(page.getByTestId('mesh-detect-elapsed')).toHaveText('0:00 elapsed')
  await page.getByTestId('mesh-close').click()
  await expect(question(page)).toBeVisible()
  await page.getByRole('button', { name: 'Stop' }).click()
  await expect(wizard(page)).toHaveCount(0)
  await expect(readyHome(page)).toBeVisible()
})

test('right to left and with reduced motion: the arrow turns, the lights hold steady blue, the pictures still alternate', async ({ page, emulator }) => {
  await seedSetUpApp(page, emulator, { local: { vesk_lang: 'ar' } })
  // Set before the app opens, so the pictures and lights are drawn with reduced motion from the
  // start.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.clock.install()
  await openWizard(page)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  // continueTo works by test ids and screen names, so it serves in Arabic too; backButton and
  // question look for English names and would not.
  await continueTo(page, 1, 5)

  const arrow = page.getByTestId('mesh-port-arrow')
  // Tailwind mirrors through the `scale` property.
  expect(await arrow.evaluate((icon) => getComputedStyle(icon).scale)).toBe('-1 1')
  const pictures = page.getByTestId('mesh-step5-pictures').locator('img')
  await expect(pictures.nth(0)).toHaveAttribute('data-shown', 'true')
  // The picture not shown is hidden from screen readers too, so that the two are not read out
  // together. After the swap the roles must be exchanged.
  await expect(pictures.nth(1)).toHaveAttribute('aria-hidden', 'true')
  await page.clock.runFor(10_000)
  await expect(pictures.nth(1)).toHaveAttribute('data-shown', 'true')
  await expect(pictures.nth(0)).toHaveAttribute('aria-hidden', 'true')
  await screenshot(page, 'mesh-step5-rtl')

  await continueTo(page, 5, 6)
  const light = page.getByTestId('mesh-led').locator('[aria-hidden="true"]')
  await page.clock.runFor(300)
  // The style is read once, without retrying. An animation name of "none" shows that the light
  // does not blink, and the colour that it stays lit in blue instead of resting in an off state.
  expect(await light.evaluate((swatch) => [getComputedStyle(swatch).animationName, getComputedStyle(swatch).backgroundColor])).toEqual([
    'none',
    'rgb(59, 130, 246)',
  ])
})
