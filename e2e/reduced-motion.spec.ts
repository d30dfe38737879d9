// The system's reduced-motion preference, app-wide: home while its reads are on their way (every reply slow)
// shows its skeletons and the connecting popup; asked for less motion, none of them moves and a transition is
// over at once, while without the preference they pulse and spin as usual.
import { readyHome, screen } from './appPage'
import { test, expect } from './fixtures'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from './setupState'

const SLOW_REPLY_MS = 6000

test.describe('home while it loads', () => {
  for (const [preference, moves] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`with reduced motion ${preference === 'reduce' ? 'asked for' : 'not asked for'}, nothing moves: ${!moves}`, async ({ page, emulator }) => {
      test.setTimeout(60_000)
      await seedSetUpApp(page, emulator)
      await page.emulateMedia({ reducedMotion: preference })
      await emulator.knobs(SET_UP_HOST, { latency: { '*': SLOW_REPLY_MS } })
      await openSetUpApp(page)
      await expect(screen(page, 'HomeView')).toHaveAttribute('data-home-ready', 'false')
      await expect(page.getByTestId('row-loading').first()).toBeVisible()
      await expect(page.getByTestId('progress-popup')).toBeVisible()
      await expect(page.getByTestId('progress-popup')).toContainText('Connecting')

      const running = await page.evaluate(() => document.getAnimations().length)
      if (moves) expect(running).toBeGreaterThan(0)
      else expect(running).toBe(0)

      // A tappable pane's press feedback: shortened to nothing, or its usual length.
      const pressSeconds = await page.locator('.glass-tappable').first().evaluate((element) => parseFloat(getComputedStyle(element).transitionDuration))
      if (moves) expect(pressSeconds).toBeGreaterThanOrEqual(0.1)
      else expect(pressSeconds).toBeLessThan(0.001)
      // Still loading when measured: the slow replies have not come back.
      await expect(screen(page, 'HomeView')).toHaveAttribute('data-home-ready', 'false')
    })
  }
})

test('asked for less motion, a pull to refresh on home says it is loading beside a ring that stands still', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  await seedSetUpApp(page, emulator)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible({ timeout: 20_000 })
  await emulator.knobs(SET_UP_HOST, { latency: { '*': SLOW_REPLY_MS } })

  // A finger pulling the top of home down well past the point where it lets go into a refresh.
  await page.getByTestId('home-content').evaluate((scroller) => {
    const touchAt = (clientY: number) => new Touch({ identifier: 1, target: scroller, clientX: 100, clientY })
    const send = (type: string, clientY: number) => {
      const touch = touchAt(clientY)
      const touches = type === 'touchend' ? [] : [touch]
      scroller.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    send('touchstart', 100)
    for (let y = 120; y <= 400; y += 40) send('touchmove', y)
    send('touchend', 400)
  })

  await expect(page.getByTestId('pull-loading')).toBeVisible()
  await expect(page.getByTestId('pull-loading')).toHaveText('Loading…')
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0)
})
