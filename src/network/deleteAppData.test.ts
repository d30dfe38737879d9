/*
 * Runs deleteAppData against a fake store and fake steps, and checks what is removed, in what
 * order and with which outcome. setUp builds both sides fresh for each case, with switches for a
 * refused PIN, a no, secrets that resist removal and a count of wrong PINs that stays. What the
 * caller is told comes from the returned outcome, while swallowed failures can be seen only in
 * diagLog, which all cases share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '@/lib/router/diagLog'
import { SECURE_KEYS } from '@/lib/secrets/secureStorage'
import { deleteAppData } from './deleteAppData'

/** `failures` counts how often each key's removal fails before it works. */
function setUp({ pin = true, yes = true, failures = {} as Record<string, number>, pinTriesStay = false } = {}) {
  // A copy, because removeSecret counts these numbers down and the originals belong to the case
  // table.
  const left = { ...failures }
  const store = { requirePin: vi.fn(async () => pin), veskToken: 'token', veskEmail: 'parent@vesk.example', veskTokenExpired: true }
  const steps = {
    confirm: vi.fn(async () => yes),
    onConfirmed: vi.fn(),
    removeSecret: vi.fn(async (key: string) => {
      // A key fails as long as its number is above zero: with { vesk_pin: 1 } the first removal
      // rejects and the second resolves. Keys not listed resolve at once.
      if ((left[key] ?? 0) > 0) {
        left[key]--
        throw new Error('SecureStorage.remove timed out after 8000ms')
      }
    }),
    removePinTries: vi.fn(async () => !pinTriesStay),
    clearLocalStorage: vi.fn(),
  }
  return { store, steps }
}

// The log outlives a test, so entries left from an earlier case would spoil the exact counts
// below.
beforeEach(() => diagLog.clear())

describe('Delete App Data', () => {
  // The last column is how often the yes-or-no question is asked: a refused PIN returns before it,
  // so 0.
  it.each([
    ['the PIN is refused', { pin: false }, 0],
    ['the parent says no', { yes: false }, 1],
  ])('removes nothing when %s', async (_, options, questions) => {
    const { store, steps } = setUp(options)
    await expect(deleteAppData(store, steps)).resolves.toBe('kept')
    expect(steps.confirm).toHaveBeenCalledTimes(questions)
    expect(steps.onConfirmed).not.toHaveBeenCalled()
    expect([steps.removeSecret, steps.removePinTries, steps.clearLocalStorage].map((fake) => fake.mock.calls.length)).toEqual([0, 0, 0])
    expect(store).toMatchObject({ veskToken: 'token', veskEmail: 'parent@vesk.example', veskTokenExpired: true })
  })

  // The numbers are removal calls and logged failures. The first pass tries all six keys and the
  // second only those that failed, so two stubborn keys make 6 + 2 = 8 calls and 2 + 2 = 4 log
  // entries. The 5 for vesk_token merely outlasts the two attempts.
  it.each([
    ['every secret goes at once', {}, 'deleted', 6, 0],
    ['one secret stays once and goes on the second try', { vesk_pin: 1 }, 'deleted', 7, 1],
    ['one secret stays through both tries', { vesk_pin: 2 }, 'deletedWithLeftovers', 7, 2],
    ['two secrets stay through both tries', { vesk_pin: 2, vesk_token: 5 }, 'deletedWithLeftovers', 8, 4],
  ])('when %s: clears local storage and the account fields all the same', async (_, failures, outcome, removals, logged) => {
    const { store, steps } = setUp({ failures })
    await expect(deleteAppData(store, steps)).resolves.toBe(outcome)
    expect(steps.removeSecret).toHaveBeenCalledTimes(removals)
    // The set folds retries together, so this fails both when a key is skipped and when one
    // outside SECURE_KEYS is removed.
    expect(new Set(steps.removeSecret.mock.calls.map(([key]) => key))).toEqual(new Set(SECURE_KEYS))
    expect(steps.removePinTries).toHaveBeenCalledTimes(1)
    expect(steps.clearLocalStorage).toHaveBeenCalledTimes(1)
    expect(store).toMatchObject({ veskToken: '', veskEmail: '', veskTokenExpired: false })
    expect(diagLog.entries().filter((entry) => entry.event === 'delete_secure_key_failed')).toHaveLength(logged)
  })

  it('goes on when the count of wrong PINs stays, and logs it', async () => {
    const { store, steps } = setUp({ pinTriesStay: true })
    // Only secrets that stay turn the outcome into 'deletedWithLeftovers'; the count of wrong PINs
    // is logged and nothing more.
    await expect(deleteAppData(store, steps)).resolves.toBe('deleted')
    expect(steps.clearLocalStorage).toHaveBeenCalledTimes(1)
    expect(diagLog.entries().filter((entry) => entry.event === 'delete_pin_tries_failed')).toHaveLength(1)
  })

  it('asks for the PIN before the question, says it starts only after the yes, and removes the secrets before local storage', async () => {
    const { store, steps } = setUp()
    await deleteAppData(store, steps)
    // Vitest numbers the calls of all mocks in one sequence, so the order numbers of different
    // fakes can be compared.
    const [pin, question, started] = [store.requirePin, steps.confirm, steps.onConfirmed].map((fake) => fake.mock.invocationCallOrder[0])
    expect(pin).toBeLessThan(question)
    expect(question).toBeLessThan(started)
    expect(started).toBeLessThan(Math.min(...steps.removeSecret.mock.invocationCallOrder))
    // Even the last secret removal has to come before local storage is cleared.
    expect(Math.max(...steps.removeSecret.mock.invocationCallOrder)).toBeLessThan(steps.clearLocalStorage.mock.invocationCallOrder[0])
  })
})
