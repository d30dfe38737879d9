// Screens of a set-up app: the devices list at two sizes, and the router calls of one home opening.
import { chromium, type Browser, type Page, type Request } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { EmulatorControl } from '../../e2e/fixtures'
import { navigate, readyHome } from '../../e2e/appPage'
import { isRouterCall, routerCallOf } from '../../e2e/routerCalls'
import { openSetUpApp, seedSetUpApp, SET_UP_HOST } from '../../e2e/setupState'
import { median } from './firstScreen'

/** A configured home has five devices of its own; the rest are added. */
const HOME_DEVICES = 5

function extraDevices(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 10
    const mac = `02:00:00:00:${(n >> 8).toString(16).padStart(2, '0')}:${(n & 255).toString(16).padStart(2, '0')}`
    return { mac, ip: `192.168.1.${(n % 250) + 2}`, hostname: `Tablet ${n}`, profile: n % 3 === 0 ? 'unrestricted' : 'tessary' }
  })
}

async function setUpPage(browser: Browser, appUrl: string, emulator: EmulatorControl, devices: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: appUrl })
  const page = await context.newPage()
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  await seedSetUpApp(page, emulator)
  if (devices > HOME_DEVICES) await emulator.knobs(SET_UP_HOST, { addDevices: extraDevices(devices - HOME_DEVICES) })
  await openSetUpApp(page)
  await readyHome(page).waitFor()
  return page
}

/**
 * Ms from asking for the devices screen until it has painted its rows down past the bottom of the viewport, the
 * CPU slowed down; the store holds the devices already (home read them), so this is the list's own rendering.
 */
async function devicesScreenMs(page: Page, devices: number, cpuSlowdown: number): Promise<number> {
  await page.locator('[data-testid="device-count-safe"]:not(:empty)').waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const started = await page.evaluate(() => performance.now())
  await navigate(page, '/devices')
  const shown = await page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        // Every row there is, or (the list drawing only the rows near the viewport) rows down past its bottom.
        const check = () => {
          const rows = document.querySelectorAll('[data-testid="device-row"]')
          const last = rows[rows.length - 1]
          if (rows.length >= count || (last && last.getBoundingClientRect().bottom >= window.innerHeight)) {
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    devices,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return shown - started
}

export interface DeviceListTimes {
  small: number[]
  large: number[]
}

export async function deviceListTimes(appUrl: string, emulatorUrl: string, options: { runs: number; cpuSlowdown: number; small: number; large: number }): Promise<DeviceListTimes> {
  const emulator = new EmulatorControl(emulatorUrl)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const times: DeviceListTimes = { small: [], large: [] }
  try {
    for (let i = 0; i < options.runs; i++) {
      for (const size of ['small', 'large'] as const) {
        const page = await setUpPage(browser, appUrl, emulator, options[size])
        times[size].push(await devicesScreenMs(page, options[size], options.cpuSlowdown))
        await page.context().close()
      }
    }
  } finally {
    await browser.close()
  }
  return times
}

export interface HomeCalls {
  count: number
  /** The longest chain of calls each sent only after the one before it had answered. */
  depth: number
  repeated: string[]
  writes: string[]
  ms: number
}

const READ = /\.(get|list)|\.version$|\.firmware_info$|^session\.login$/i

/** The router calls of one home opening with every router call taking `latencyMs`. */
export async function homeCalls(appUrl: string, emulatorUrl: string, latencyMs: number): Promise<HomeCalls> {
  const emulator = new EmulatorControl(emulatorUrl)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: appUrl })
    const page = await context.newPage()
    await page.addInitScript({ content: 'window.__name = (fn) => fn' })
    await seedSetUpApp(page, emulator)
    await emulator.knobs(SET_UP_HOST, { latency: { '*': latencyMs } })
    const calls: { call: string; sentAt: number; doneAt: number; level: number }[] = []
    const pending = new Map<Request, { call: string; sentAt: number }>()
    let opened = false
    page.on('request', (request) => {
      if (opened && isRouterCall(request)) pending.set(request, { call: routerCallOf(request).call, sentAt: Date.now() })
    })
    page.on('requestfinished', (request) => {
      const sent = pending.get(request)
      if (!sent) return
      pending.delete(request)
      calls.push({ ...sent, doneAt: Date.now(), level: 0 })
    })
    await page.goto('/home')
    await page.locator('[data-screen="PinUnlockView"]').waitFor()
    opened = true
    const start = Date.now()
    const { enterPin } = await import('../../e2e/setupState')
    await enterPin(page)
    await readyHome(page).waitFor()
    // Quiet for a few round trips: the opening has made its last call.
    let seen = -1
    while (seen !== calls.length + pending.size) {
      seen = calls.length + pending.size
      await page.waitForTimeout(latencyMs * 4)
    }
    await context.close()
    const ordered = [...calls].sort((a, b) => a.sentAt - b.sentAt)
    for (const call of ordered) {
      const before = ordered.filter((other) => other.doneAt <= call.sentAt)
      call.level = 1 + Math.max(0, ...before.map((other) => other.level))
    }
    const names = ordered.map((call) => call.call)
    return {
      count: names.length,
      depth: Math.max(0, ...ordered.map((call) => call.level)),
      repeated: [...new Set(names.filter((name, index) => names.indexOf(name) !== index))],
      writes: names.filter((name) => !READ.test(name)),
      ms: Math.max(0, ...ordered.map((call) => call.doneAt)) - start,
    }
  } finally {
    await browser.close()
  }
}

export { median }
