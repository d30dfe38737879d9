import type { EmulatorControl } from './fixtures'

interface SentEvent {
  body?: { type?: string; payload?: { name?: string; properties?: Record<string, unknown> } }
}

/** The properties of every event of that name the app has sent to the emulated analytics service, in order. */
export async function trackedProperties(emulator: EmulatorControl, name: string): Promise<(Record<string, unknown> | undefined)[]> {
  const { events } = (await emulator.analytics()) as { events: SentEvent[] }
  return events
    .filter((event) => event.body?.type === 'track' && event.body.payload?.name === name)
    .map((event) => event.body?.payload?.properties)
}
