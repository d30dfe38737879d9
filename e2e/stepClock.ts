import type { Locator, Page } from '@playwright/test'
import { isRouterCall } from './routerCalls'

export interface StepOptions {
  /** Page time of one step. */
  stepMs?: number
  /** Real time a step waits at most for the router calls in flight; 0 once the test has silenced the router. */
  holdMs?: number
}

/**
 * Playwright's clock, moved on in small steps; before each step the router calls in flight are given (real) time
 * to come back, so that a wait measured on the page clock, or a call's own time-out, never runs ahead of a reply
 * that is on its way.
 */
export class StepClock {
  private inFlight = 0
  private readonly holdMs: number

  /** Counts the page's router calls from here on: make it before the page loads. */
  constructor(
    private readonly page: Page,
    { holdMs = 3000 }: { holdMs?: number } = {},
  ) {
    this.holdMs = holdMs
    page.on('request', (request) => isRouterCall(request) && this.inFlight++)
    page.on('requestfinished', (request) => isRouterCall(request) && this.inFlight--)
    page.on('requestfailed', (request) => isRouterCall(request) && this.inFlight--)
  }

  /** Installs Playwright's clock with the page's time standing still: it moves only when the test moves it. */
  async installPaused(): Promise<void> {
    const start = Date.now()
    await this.page.clock.install({ time: start })
    await this.page.clock.pauseAt(start + 1000)
  }

  private async settle(holdMs: number): Promise<void> {
    const until = Date.now() + holdMs
    while (this.inFlight > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5))
  }

  async run(ms: number, { stepMs = 250, holdMs = this.holdMs }: StepOptions = {}): Promise<void> {
    for (let ran = 0; ran < ms; ran += stepMs) {
      await this.settle(holdMs)
      await this.page.clock.runFor(Math.min(stepMs, ms - ran))
    }
    await this.settle(holdMs)
  }

  /** Runs the clock until the locator shows and answers the page time that took; fails after `maxMs` of it. */
  async runUntilVisible(locator: Locator, { maxMs = 60_000, stepMs = 250, holdMs = this.holdMs }: StepOptions & { maxMs?: number } = {}): Promise<number> {
    for (let ran = 0; ran <= maxMs; ran += stepMs) {
      await this.settle(holdMs)
      if (await locator.isVisible()) return ran
      await this.page.clock.runFor(stepMs)
    }
    throw new Error(`not visible after ${maxMs} ms of page time: ${locator.toString()}`)
  }
}
