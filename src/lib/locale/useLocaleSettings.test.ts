// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KnobInput } from '../../../emulator/index'
import { emulatedRouter, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import { useLocaleSettings } from './useLocaleSettings'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

const phone = vi.hoisted(() => ({ country: 'BD', timezone: 'Asia/Dhaka' }))
vi.mock('./guessLocale', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./guessLocale')>()),
  deviceCountry: () => phone.country,
  deviceTimezone: () => phone.timezone,
}))

const SESSION_GONE = { error: { code: -32002, message: 'Access denied' } }
const NOT_PERMITTED = { error: { code: -32001, message: 'Permission denied' } }
const NO_SUCH_METHOD = { result: [3] }

function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

beforeEach(async () => {
  phone.country = 'BD'
  phone.timezone = 'Asia/Dhaka'
  await startStoreTest()
})

afterEach(endStoreTest)

async function settings() {
  await storeOnEmulator()
  return useLocaleSettings()
}

describe('load', () => {
  it('takes the router’s own values as they stand when the phone’s guess is off', async () => {
    emulatedRouter().state.locale = {
      ...emulatedRouter().state.locale,
      country: 'bd',
      timezone: 'Asia/Dhaka',
      country_pending: true,
    }
    const locale = await settings()
    await expect(runToEnd(locale.load(false))).resolves.toBe(true)
    expect(locale.country.value).toBe('bd')
    expect(locale.timezone.value).toBe('Asia/Dhaka')
    expect(locale.countryPending.value).toBe(true)
    expect(locale.loading.value).toBe(false)
  })

  it.each([
    ['a phone in Dhaka', 'BD', 'Asia/Dhaka', 'BD', 'Asia/Dhaka'],
    ['a phone whose zone is not offered', 'US', 'America/Denver', 'US', 'Europe/London'],
    ['a phone that gives nothing', '', '', 'GB', 'Europe/London'],
  ])('proposes from %s', async (_case, deviceCountry, deviceTimezone, country, timezone) => {
    phone.country = deviceCountry
    phone.timezone = deviceTimezone
    const locale = await settings()
    await expect(runToEnd(locale.load(true))).resolves.toBe(true)
    expect({ country: locale.country.value, timezone: locale.timezone.value }).toEqual({ country, timezone })
  })

  it.each([
    ['the router has no locale operation', NO_SUCH_METHOD],
    ['the read fails otherwise', { http: 500 }],
  ])('gives false without a session error when %s, and keeps the values', async (_case, reply) => {
    const locale = await settings()
    locale.country.value = 'DE'
    knobs({ failNext: { method: 'tessary.get_locale', reply } })
    await expect(runToEnd(locale.load(true))).resolves.toBe(false)
    expect(locale).toMatchObject({ country: { value: 'DE' }, timezone: { value: '' } })
    expect(locale.authError.value).toBe(false)
    expect(locale.loading.value).toBe(false)
  })

  it('gives false without a router session and asks the router nothing', async () => {
    await storeOnEmulator({ session: false })
    const locale = useLocaleSettings()
    await expect(locale.load(true)).resolves.toBe(false)
    expect(locale.authError.value).toBe(false)
    expect(sentCalls()).toEqual([])
  })

  it('logs in again once when the session expired and reads once more', async () => {
    const locale = await settings()
    knobs({ failNext: { method: 'tessary.get_locale', reply: SESSION_GONE } })
    await expect(runToEnd(locale.load(false))).resolves.toBe(true)
    expect(sentCallNames()).toEqual(['tessary get_locale', 'session login', 'tessary get_locale'])
    expect(locale.country.value).toBe('GB')
    expect(locale.authError.value).toBe(false)
  })

  it.each<[string, KnobInput, boolean]>([
    ['the new login is refused', { failNext: { method: 'tessary.get_locale', reply: SESSION_GONE }, rootPassword: 'changed-elsewhere' }, false],
    ['the read is refused the same way after a good login (the access rules)', { access: { deny: ['tessary.get_locale'] } }, true],
    ['the router refuses this session the read', { failNext: { method: 'tessary.get_locale', reply: NOT_PERMITTED } }, true],
  ])('reports a session error when %s', async (_case, input, denied) => {
    const locale = await settings()
    knobs(input)
    await expect(runToEnd(locale.load(true))).resolves.toBe(false)
    expect(locale.authError.value).toBe(true)
    expect(locale.accessDenied.value).toBe(denied)
    expect(locale.loading.value).toBe(false)
    expect(locale.country.value).toBe('')
  })
})

describe('save', () => {
  it('sends both values together and reports a country that waits for the restart', async () => {
    const locale = await settings()
    locale.country.value = 'DE'
    locale.timezone.value = 'Europe/Berlin'
    await expect(runToEnd(locale.save())).resolves.toEqual({ ok: true, pending: true })
    expect(sentCalls().at(-1)).toMatchObject({ method: 'set_locale', args: { country: 'DE', timezone: 'Europe/Berlin' } })
    expect(locale.countryPending.value).toBe(true)
    expect(locale.saving.value).toBe(false)
  })

  it('reads a reply without country_pending as nothing pending', async () => {
    const locale = await settings()
    locale.country.value = 'GB'
    locale.timezone.value = 'Europe/Dublin'
    knobs({ failNext: { method: 'tessary.set_locale', reply: { result: [0, { success: true }] } } })
    await expect(runToEnd(locale.save())).resolves.toEqual({ ok: true, pending: false })
    expect(locale.saveError.value).toBe(false)
  })

  it.each([
    ['refuses the values', { result: [0, { success: false, error: 'invalid_country' }] }],
    ['fails', { http: 502 }],
  ])('shows a save error when the router %s, and keeps the pending flag', async (_case, reply) => {
    const locale = await settings()
    locale.countryPending.value = true
    locale.country.value = 'DE'
    knobs({ failNext: { method: 'tessary.set_locale', reply } })
    await expect(runToEnd(locale.save())).resolves.toEqual({ ok: false, pending: false })
    expect(locale.saveError.value).toBe(true)
    expect(locale.countryPending.value).toBe(true)
    expect(locale.saving.value).toBe(false)
  })

  it('clears an earlier save error when the next save succeeds', async () => {
    const locale = await settings()
    locale.country.value = 'germany'
    await runToEnd(locale.save())
    expect(locale.saveError.value).toBe(true)
    locale.country.value = 'DE'
    locale.timezone.value = 'Europe/Berlin'
    await expect(runToEnd(locale.save())).resolves.toMatchObject({ ok: true })
    expect(locale.saveError.value).toBe(false)
  })
})
