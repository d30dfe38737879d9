/*
 * Exercises the shared components on a gallery page of their own, away from the app's real
 * screens. A test opens a scene through openGallery, which returns only when the gallery reports
 * itself ready, and then acts on it as a user would. Results are read back from the DOM, from
 * computed styles and box positions, or from the events that the emulated analytics service
 * received. Whatever must see the page's first moments, such as an error listener or a fake clock,
 * has to be set up before the gallery opens.
 */
import type { Page } from '@playwright/test'
import { trackedProperties } from './analytics'
import { test, expect, expectAccessible } from './fixtures'

/**
 * The query is appended as it stands, so callers pass the leading question mark themselves. Scene
 * and direction are both chosen there.
 */
async function openGallery(page: Page, query = '') {
  await page.goto(`/e2e/gallery/index.html${query}`)
  // Styles and positions read straight after navigation could belong to a half-drawn page, so the
  // helper waits for the gallery's own mark.
  await expect(page.locator('body')).toHaveAttribute('data-gallery', 'ready')
}

test.describe('shared components in chromium', () => {
  // One test is registered for each scene, so a broken scene fails under its own name and the
  // others still run.
  for (const scene of ['surfaces', 'error', 'progress', 'spinner', 'pin', 'session', 'charts']) {
    test(`the ${scene} scene renders without errors and passes the accessibility check`, async ({ page }, testInfo) => {
      const errors: string[] = []
      // Attached before the page opens, because an error thrown during the first render would
      // otherwise go unheard.
      page.on('pageerror', (error) => errors.push(error.message))
      await openGallery(page, `?scene=${scene}`)
      await page.screenshot({ path: testInfo.outputPath(`${scene}.png`), fullPage: scene === 'surfaces', animations: 'disabled' })
      await expectAccessible(page)
      // Compared last, so errors raised during the screenshot and the accessibility check count as
      // well. Comparing with an empty list also prints the messages when it fails.
      expect(errors).toEqual([])
    })
  }

  test('surfaces are frosted glass: a blurred backdrop behind a translucent fill', async ({ page }) => {
    await openGallery(page)
    // A bar that content scrolls under has an opaque dark fill of its own: its labels read, and no row shows
    // through it dimmed.
    const looks = await page.locator('.glass-surface:not(.glass-bar)').evaluateAll((elements) =>
      elements.map((element) => {
        // This callback runs inside the browser, and only plain data can come back from there.
        // That is why three strings are copied out of the live style object.
        const style = getComputedStyle(element)
        return { filter: style.backdropFilter, background: style.backgroundColor, image: style.backgroundImage }
      }),
    )
    // The loop below would pass without checking anything if the selector matched nothing. At
    // least five surfaces must be found first.
    expect(looks.length).toBeGreaterThan(4)
    for (const look of looks) {
      expect(look.filter).toContain('blur(18px)')
      // A translucent white such as rgba(255, 255, 255, 0.08) matches. An opaque white is computed
      // as rgb(255, 255, 255) and does not.
      expect(look.background).toMatch(/rgba\(255, 255, 255, 0\.\d+\)/)
    }
    for (const bar of await page.locator('.glass-bar').all()) {
      await expect(bar).toHaveCSS('backdrop-filter', /blur\(18px\)/)
      // The computed colour has no alpha part, which is what proves the bar's fill opaque.
      await expect(bar).toHaveCSS('background-color', 'rgb(11, 18, 32)')
    }
  })

  test('a button tap and a switch tap reach the analytics service with the route, and the switch waits for its owner', async ({ page, emulator }) => {
    await openGallery(page)
    await page.getByRole('button', { name: 'Primary' }).click()
    const safeSearch = page.getByRole('switch', { name: 'SafeSearch' })
    await safeSearch.click()
    await expect(safeSearch).toHaveAttribute('aria-checked', 'false')
    // Reports arrive some time after the tap, so the service is polled. The array must hold
    // exactly one event, while objectContaining lets that event carry further properties.
    await expect.poll(() => trackedProperties(emulator, 'button_click')).toEqual([
      expect.objectContaining({ label: 'gallery_primary', route: 'home', variant: 'default' }),
    ])
    await expect.poll(() => trackedProperties(emulator, 'feature_toggle')).toEqual([
      expect.objectContaining({ feature: 'safesearch', enabled: false, route: 'home' }),
    ])
    // A disabled button reports nothing: after it, the next report is the primary button's second tap.
    await page.getByRole('button', { name: 'Disabled' }).click({ force: true })
    await page.getByRole('button', { name: 'Primary' }).click()
    // A missing report cannot be waited for, so the second primary tap serves as the end mark. A
    // report from the disabled button would stand between the two labels and make the list three
    // long.
    await expect.poll(async () => (await trackedProperties(emulator, 'button_click')).map((event) => event?.label)).toEqual([
      'gallery_primary',
      'gallery_primary',
    ])
  })

  test('the firmware card shows the failure of an update it could not start', async ({ page }) => {
    await openGallery(page)
    await page.getByRole('button', { name: 'Update now' }).click()
    const popup = page.getByRole('alertdialog')
    await expect(popup).toContainText('Could not start the firmware update. Please try again.')
    // Dismiss may name more than one control in the popup, and a click on several matches is an
    // error in Playwright, so one is picked.
    await popup.getByRole('button', { name: 'Dismiss' }).last().click()
    await expect(popup).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Update now' })).toBeEnabled()
  })

  test('the tab bar moves the current tab', async ({ page }) => {
    await openGallery(page)
    const tabs = page.getByTestId('tab-bar')
    await expect(tabs.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
    await tabs.getByRole('button', { name: 'Devices' }).click()
    await expect(tabs.getByRole('button', { name: 'Devices' })).toHaveAttribute('aria-current', 'page')
    // Both tabs are checked, since a bar that marked Devices without releasing Home would satisfy
    // the line above.
    await expect(tabs.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page')
  })

  test('the progress ring counts on the clock and turns to the overtime hint after 30 s', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the timers the ring starts
    // are the ones runFor moves.
    await page.clock.install()
    await openGallery(page, '?scene=progress')
    await expect(page.getByText('This can take up to 30 seconds. Please keep the app open.')).toBeVisible()
    await page.clock.runFor(30_000)
    await expect(page.getByText('30s', { exact: true })).toBeVisible()
    // At 30 s the ring still counts; the 31st second takes it past the limit and brings the
    // overtime hint.
    await page.clock.runFor(1_000)
    await expect(page.getByText('Still applying on your router — almost done…')).toBeVisible()
  })

  test('the PIN modal shows dots only and marks itself open; the session sheet has no close control', async ({ page }) => {
    await openGallery(page, '?scene=pin')
    const modal = page.locator('[data-modal-open="true"]')
    await expect(modal).toHaveCount(1)
    // The scene starts with three digits entered, so a single key press is enough to show that
    // typing adds a dot.
    await expect(page.getByTestId('pin-dot')).toHaveCount(3)
    await page.keyboard.press('4')
    await expect(page.getByTestId('pin-dot')).toHaveCount(4)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(modal).toHaveCount(0)

    await openGallery(page, '?scene=session')
    await expect(page.getByRole('dialog')).toContainText('Your Vesk ID session expired')
    await expect(page.getByRole('dialog')).toContainText('different Vesk ID account')
    // An array makes toHaveText compare the number of buttons too, so an added close button would
    // fail here.
    await expect(page.getByRole('dialog').getByRole('button')).toHaveText(['Sign in again'])
  })

  test('right-to-left layout mirrors the switch', async ({ page }, testInfo) => {
    await openGallery(page, '?dir=rtl')
    // Compares the gaps on both sides of the knob in screen coordinates, which do not depend on
    // the text direction. With a track from 0 to 50 and a knob from 4 to 24, the gaps are 4 and
    // 26, so the answer is left.
    const knobLeft = async (name: string) =>
      page.getByRole('switch', { name }).evaluate((element) => {
        const knob = element.firstElementChild!.getBoundingClientRect()
        const track = element.getBoundingClientRect()
        return knob.left - track.left < track.right - knob.right ? 'left' : 'right'
      })
    // The two switches are expected on opposite sides, so a knob stuck in one place fails one of
    // the two lines.
    expect(await knobLeft('SafeSearch')).toBe('left')
    expect(await knobLeft('Ad blocking')).toBe('right')
    await page.screenshot({ path: testInfo.outputPath('rtl.png'), fullPage: true })
  })

  test('right-to-left layout keeps the insight charts running left to right: hour 0 and the first value on the left', async ({ page }, testInfo) => {
    await openGallery(page, '?scene=charts&dir=rtl')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

    // Screen x of the first and last drawn mark of each plot: columns, the signal line's ends, axis labels.
    const ends = await page.evaluate(() => {
      const scene = (id: string) => document.querySelector(`[data-testid="${id}"]`)!
      const left = (element: Element) => element.getBoundingClientRect().left
      const columns = [...scene('gallery-columns').querySelectorAll('[data-testid="column"]')].map(left)
      const line = scene('gallery-sparkline').querySelector('polyline') as SVGPolylineElement
      // The polyline's points are in the drawing's own units and would look the same if the
      // drawing were mirrored. The matrix turns them into screen positions, where a mirrored line
      // shows as falling x values.
      const matrix = line.getScreenCTM()!
      const points = [...line.points].map((point) => new DOMPoint(point.x, point.y).matrixTransform(matrix).x)
      const axis = (id: string) => [...scene(id).querySelectorAll('[data-testid="chart-axis"] span')].map(left)
      return { columns, points, timelineAxis: axis('gallery-timeline'), hourAxis: axis('gallery-columns') }
    })
    // Each list must already be in ascending order. The copy matters because sort changes its
    // array in place, and the comparer because the default order compares numbers as text.
    for (const xs of Object.values(ends)) expect(xs).toEqual([...xs].sort((a, b) => a - b))
    expect(ends.columns).toHaveLength(24)

    // On each track the day starts at the left edge: a segment at 5 % of the day and the now marker at 75 %.
    const track = page.getByTestId('gallery-timeline').getByTestId('timeline-track').first()
    const trackBox = (await track.boundingBox())!
    const segmentBox = (await track.getByTestId('timeline-segment').first().boundingBox())!
    const nowBox = (await track.getByTestId('timeline-now').boundingBox())!
    // Two digits allow a difference of just under 0.005. On a track at x 40 and 300 wide, a
    // segment at x 55 gives 15 / 300 = 0.05, and mirroring would move it far outside that
    // tolerance.
    expect((segmentBox.x - trackBox.x) / trackBox.width).toBeCloseTo(0.05, 2)
    expect((nowBox.x - trackBox.x) / trackBox.width).toBeCloseTo(0.75, 2)

    // A bar shorter than its track grows from the track's left edge.
    const barTrack = (await page.getByTestId('bar-track').nth(1).boundingBox())!
    const bar = (await page.getByTestId('bar').nth(1).boundingBox())!
    expect(bar.x).toBeCloseTo(barTrack.x, 0)
    // Keeps the check above meaningful: a bar as wide as its track would begin at the left edge in
    // either direction.
    expect(bar.width).toBeLessThan(barTrack.width)

    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('charts-rtl.png') })
  })
})
