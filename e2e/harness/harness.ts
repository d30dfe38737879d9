// Exposes app modules to browser tests so they can drive the real browser path (page → desktop server →
// emulator) without a screen. Only the browser tests' build contains this page.
import { settings } from '@/lib/settings'
import { diagLog } from '@/lib/router/diagLog'
import { routerApi } from '@/lib/router/routerApi'
import { ubusCall } from '@/lib/router/ubus'
import * as speed from '@/lib/speed'

const modules = {
  settings,
  router: { ubusCall, routerApi, diagLog },
  speed,
}

export type HarnessModules = typeof modules

declare global {
  interface Window {
    harness: HarnessModules
  }
}

window.harness = modules
document.getElementById('harness-status')!.textContent = 'ready'
