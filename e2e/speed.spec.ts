/*
 * Runs one whole speed check inside a browser page by calling the code on window.harness instead
 * of clicking through a screen. The emulated line is set before the harness opens; the run then
 * records its phases, and plain values picked from the final state go back to the test process.
 * The assertions there check order and presence, not exact speeds.
 */
import { test, expect, openHarness } from './fixtures'

test('a full speed check in chromium runs through the desktop server and the speed-test service to the end', async ({ page, emulator }) => {
  test.setTimeout(60_000)
  await emulator.post('speed', { downMbps: 200, upMbps: 100, latencyMs: 5 })
  await openHarness(page)

  const result = await page.evaluate(async () => {
    const { speed } = window.harness
    const phases: string[] = []
    const state = await speed.runSpeedCheck(
      speed.createSpeedProbe('http://192.168.1.1'),
      new AbortController().signal,
      (snapshot) => {
        // Snapshots can repeat a phase, so only changes are kept. A phase that came back later
        // would be listed again and fail the order check.
        if (phases.at(-1) !== snapshot.phase) phases.push(snapshot.phase)
      },
    )
    return {
      phases,
      status: state.status,
      routerMedian: state.routerStats?.medianMs ?? null,
      wifiMbps: state.routerEstimateMbps,
      internetMedian: state.internetStats?.medianMs ?? null,
      coldDetailed: state.internetCold?.detailed ?? null,
      downMbps: state.download.mbps,
      upMbps: state.upload.mbps,
      verdict: state.verdict?.kind ?? null,
      entry: speed.toSpeedHistoryEntry(state, Date.now(), false),
    }
  })

  expect(result.phases).toEqual(['router-latency', 'router-download', 'internet-latency', 'download', 'upload', 'done'])
  expect(result.status).toBe('done')
  expect(result.routerMedian).not.toBeNull()
  expect(result.wifiMbps).toBeGreaterThan(0)
  expect(result.internetMedian).not.toBeNull()
  // The service allows timing: the page sees each step of its requests.
  expect(result.coldDetailed).toBe(true)
  expect(result.downMbps).toBeGreaterThan(0)
  expect(result.upMbps).toBeGreaterThan(0)
  expect(['looks-healthy', 'bufferbloat', 'internet-path-slow', 'wifi-unstable']).toContain(result.verdict)
  expect(result.entry).toMatchObject({ auto: false })
})
