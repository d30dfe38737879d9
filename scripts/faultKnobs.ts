// The router faults `npm start` can play from its first page on, named on its command line: each flag and the
// emulator knob it sets on the router the app finds. Faults that should start later (the router switched off once
// home has loaded) are played by hand through the control API, as the README shows.
import type { KnobInput } from '../emulator/index'

export const FAULT_OPTIONS = {
  /** Milliseconds before every router call is answered. */
  latency: { type: 'string' },
  /** A call the router's access rules refuse: "object.method", "object.*" (more than one by repeating it). */
  deny: { type: 'string', multiple: true },
  /** The router package is gone: every `tessary` call answers "Object not found". */
  'package-missing': { type: 'boolean' },
} as const

export interface FaultFlags {
  latency?: string
  deny?: string[]
  'package-missing'?: boolean
}

/** The knobs the flags ask for; null when they ask for none. Throws with a message for a wrong value. */
export function faultKnobs(flags: FaultFlags): KnobInput | null {
  const knobs: KnobInput = {}
  if (flags.latency !== undefined) {
    const ms = Number(flags.latency)
    if (flags.latency.trim() === '' || !Number.isFinite(ms) || ms < 0) throw new Error(`--latency takes milliseconds, not "${flags.latency}"`)
    knobs.latency = { '*': ms }
  }
  if (flags.deny?.length) knobs.access = { deny: flags.deny }
  if (flags['package-missing']) knobs.packageInstalled = false
  return Object.keys(knobs).length > 0 ? knobs : null
}

/** The same knobs as one `curl` line against the control API, for the parent to change or clear by hand. */
export function knobsCommand(controlUrl: string, host: string, knobs: KnobInput): string {
  const body = JSON.stringify({ host, ...knobs })
  return `curl -X POST ${controlUrl}/knobs -H 'Content-Type: application/json' -d '${body}'`
}
