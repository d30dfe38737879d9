// The system's reduced-motion preference, app-wide: home while its reads are on their way (every reply slow)
// shows its skeletons and the connecting popup; asked for less motion, none of them moves and a transition is
// over at once, while without the preference they pulse and spin as usual.
import { screen } from './appPage'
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
