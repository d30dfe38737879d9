// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emulatedRouter, runToEnd, sentCalls } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import { useSettingsLocale } from './useSettingsLocale'

// The factory imports the emulator link itself because vi.mock is hoisted above the imports at the
// top.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

beforeEach(startStoreTest)
afterEach(endStoreTest)

/**
 * Loads the emulator's pair, GB and Europe/London, before a test picks anything; the values
 * expected for the untouched field come from here.
 */
async function openedLocale() {
  await storeOnEmulator()
  const locale = useSettingsLocale()
  await runToEnd(locale.load(false))
  return locale
}

/**
 * Only the writes, so the reads made while opening do not count.
 */
const localeWrites = () => sentCalls().filter((call) => call.method === 'set_locale').map((call) => call.args)

describe('picking a country or a time zone', () => {
  // The router takes country and time zone as a pair, so picking one must resend the other as
  // shown, not leave it out.
  it.each([
    ['a time zone', (locale: ReturnType<typeof useSettingsLocale>) => locale.pickTimezone('Asia/Dhaka'), { country: 'GB', timezone: 'Asia/Dhaka' }],
    ['a country', (locale: ReturnType<typeof useSettingsLocale>) => locale.pickCountry('BD'), { country: 'BD', timezone: 'Europe/London' }],
  ])('sends %s together with the value shown for the other', async (_, pick, sent) => {
    const locale = await openedLocale()
    await runToEnd(pick(locale))
    expect(localeWrites()).toEqual([sent])
    expect([locale.country.value, locale.timezone.value, locale.saveFailed.value]).toEqual([sent.country, sent.timezone, false])
  })

  // A failed call and a reply with success false must end the same way.
  it.each([
    ['fails', { failNext: { method: 'tessary.set_locale', reply: { result: [5] } } }],
    ['answers without success', { failNext: { method: 'tessary.set_locale', reply: { result: [0, { success: false }] } } }],
  ])('shows the router’s values again with the failure when the save %s', async (_, knobs) => {
    const locale = await openedLocale()
    // Set after the load, so the failure meets the save.
    emulatedRouter().setKnobs(knobs)
    await runToEnd(locale.pickCountry('BD'))
    expect([locale.country.value, locale.timezone.value, locale.saveFailed.value]).toEqual(['GB', 'Europe/London', true])
    expect(emulatedRouter().state.locale.country).toBe('GB')
  })

  it('takes no second pick while a save runs, so a failure cannot put back a newer pick', async () => {
    const locale = await openedLocale()
    // Not awaited, so the save is still out when the second pick comes. That pick returns at the
    // saving guard without a call, and needs no runToEnd.
    const first = locale.pickCountry('BD')
    await locale.pickTimezone('Asia/Dhaka')
    await runToEnd(first)
    expect(localeWrites()).toEqual([{ country: 'BD', timezone: 'Europe/London' }])
  })
})
