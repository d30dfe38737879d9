/*
 * Checks how command-line flags become emulator knobs, first as plain values, then against a
 * running emulator. That one gets the knobs by a direct call and again as the body taken out of
 * the printed curl line.
 */
import { describe, expect, it } from 'vitest'
import { startEmulator, SCENARIO_ROUTER_HOST } from '../emulator/index'
import { faultKnobs, knobsCommand } from './faultKnobs'

describe('faultKnobs', () => {
  // Latency "0" still sets a knob, because only an undefined flag is skipped; a false
  // package-missing adds no key.
  it.each([
    [{}, null],
    [{ latency: '2500' }, { latency: { '*': 2500 } }],
    [{ deny: ['tessary.*', 'appfilter.get_all_users'] }, { access: { deny: ['tessary.*', 'appfilter.get_all_users'] } }],
    [{ 'package-missing': true }, { packageInstalled: false }],
    [{ latency: '0', 'package-missing': false }, { latency: { '*': 0 } }],
  ])('%j → %j', (flags, knobs) => {
    expect(faultKnobs(flags)).toEqual(knobs)
  })

  // The empty string needs its own check, since Number('') is 0; "slow" becomes NaN, and Infinity
  // is not finite.
  it.each(['', 'slow', '-5', 'Infinity'])('refuses --latency %j', (latency) => {
    expect(() => faultKnobs({ latency })).toThrow(/--latency takes milliseconds/)
  })

  it('gives knobs the emulator takes, and a control line that sets the same', async () => {
    const emulator = await startEmulator({ scenario: 'factory-new' })
    try {
      const knobs = faultKnobs({ latency: '2500', deny: ['tessary.*'], 'package-missing': true })!
      expect(emulator.routers.knobs(SCENARIO_ROUTER_HOST, knobs).state.packageInstalled).toBe(false)
      const line = knobsCommand(`${emulator.url}/__control`, SCENARIO_ROUTER_HOST, knobs)
      // Takes the JSON between the quotes after -d, host included.
      const body = JSON.parse(/-d '(.*)'$/.exec(line)![1]) as Record<string, unknown>
      const reply = await fetch(`${emulator.url}/__control/knobs`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      expect(reply.status).toBe(200)
      expect(((await reply.json()) as { knobs: unknown }).knobs).toMatchObject({ latency: { '*': 2500 } })
    } finally {
      await emulator.close()
    }
  })
})
