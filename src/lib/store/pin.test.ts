/*
 * Drives the store's PIN handling against local storage: unlocking, changing the PIN, the PIN
 * modal, and the growing wait after wrong tries. A typical test seeds the stored entries through
 * `freshStore`, acts on the store, then checks its state together with what is left in storage or
 * in the diagnostic log. The log, the timers and the spies outlive a single store, so hooks around
 * each test reset them. The lockout tests also freeze the clock, which lets them compare the waits
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinVerifier, decryptRouterPassword, generatePinSalt, isPinBlob, isPinVerifier, verifyPin } from '@/lib/secrets/pinCipher'
import { diagLog } from '@/lib/router/diagLog'
import { secureStorage } from '@/lib/secrets/secureStorage'
import { PIN_AUTO_SUBMIT_MS } from './pin'
import { blobUnder as blobUnderPin, freshStore, restartedStore, type TestStore } from './testing/testStore'

// A browser build: the secure keys stand in local storage.
const PIN = '246810'
/**
 * Serves as the wrong PIN and as the new one; it has six digits like `PIN`, so it fills the
 * modal's slots too.
 */
const OTHER_PIN = '135791'
const ROUTER_PASSWORD = 'Xq7-router-pass-Lm2'


const blobUnder = (pin: string) => blobUnderPin(pin, ROUTER_PASSWORD)

/**
 * Gives the parsed details of the failed unlocks in the log. The tests compare them whole, so an
 * extra field, such as the typed PIN, would fail them as well as a wrong reason.
 */
function unlockFailures() {
  return diagLog
    .entries()
    .filter((entry) => entry.event === 'pin_unlock_failed')
    .map((entry) => JSON.parse(entry.detail ?? '{}'))
}

// The log is shared by the whole module; without this, `unlockFailures` would also return the
// entries of earlier tests.
beforeEach(() => {
  diagLog.clear()
})

// Done here and not at the end of a test, so a failed assertion cannot leave the next test with a
// frozen clock or a failing storage call.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('unlock', () => {
  it('with nothing stored takes the typed PIN for this run only', async () => {
    const store = await freshStore()
    await store.unlock(PIN)
    expect(store).toMatchObject({ isUnlocked: true, parentPin: PIN, secretsLoaded: true, routerPassword: '' })
    // An unlock with nothing stored does not set a PIN: the typed one stays in memory and no entry
    // is written.
    expect(localStorage.getItem('vesk_pin')).toBeNull()
  })

  it('without a stored password checks the verifier, and a wrong PIN changes nothing', async () => {
    const store = await freshStore({ vesk_pin: await createPinVerifier(PIN) })
    await expect(store.unlock(OTHER_PIN)).rejects.toThrow('WRONG_PIN')
    expect(store).toMatchObject({ isUnlocked: false, parentPin: '' })
    expect(unlockFailures()).toEqual([{ reason: 'no_password_stored' }])

    // The same store then takes the right PIN, so the refused try left nothing behind that blocks
    // it.
    await store.unlock(PIN)
    expect(store).toMatchObject({ isUnlocked: true, parentPin: PIN })
  })

  it('turns a plain PIN left by an older install into a verifier', async () => {
    const store = await freshStore({ vesk_pin: PIN })
    await expect(store.unlock(OTHER_PIN)).rejects.toThrow('WRONG_PIN')
    // The wrong try leaves the plain PIN as it was; only a matching PIN may replace it with a
    // verifier.
    expect(localStorage.getItem('vesk_pin')).toBe(PIN)

    await store.unlock(PIN)
    const stored = localStorage.getItem('vesk_pin')!
    expect(isPinVerifier(stored)).toBe(true)
    expect(await verifyPin(PIN, stored)).toBe(true)
  })

  it('opens the blob with the typed PIN: the blob decides, and a stale verifier is replaced', async () => {
    // The two entries disagree on purpose: the blob opens with `PIN`, the verifier accepts
    // `OTHER_PIN`. A store that asked the verifier first would refuse the PIN that really opens
    // the password.
    const store = await freshStore({ ...(await blobUnder(PIN)), vesk_pin: await createPinVerifier(OTHER_PIN) })
    await store.unlock(PIN)
    expect(store).toMatchObject({ isUnlocked: true, parentPin: PIN, routerPassword: ROUTER_PASSWORD })
    expect(await verifyPin(PIN, localStorage.getItem('vesk_pin')!)).toBe(true)
  })

  // Each row gives the stored entries, the PIN typed, the error code and the log entries. A
  // missing salt fails with the same code as a wrong PIN, so only the logged reason tells the two
  // apart.
  it.each([
    ['a wrong PIN', async () => blobUnder(PIN), OTHER_PIN, 'WRONG_PIN', [{ reason: 'decrypt_failed', message: 'WRONG_PIN' }]],
    ['a blob without its salt', async () => ({ vesk_router_pass: (await blobUnder(PIN)).vesk_router_pass }), PIN, 'WRONG_PIN', [{ reason: 'missing_salt' }]],
    ['a malformed blob', async () => ({ vesk_router_pass: 'v1:only-two', vesk_pin_salt: generatePinSalt() }), PIN, 'BAD_BLOB', [{ reason: 'decrypt_failed', message: 'BAD_BLOB' }]],
  ])('fails on %s and stays locked', async (_, stored, pin, code, logged) => {
    const store = await freshStore(await stored())
    await expect(store.unlock(pin)).rejects.toThrow(code)
    expect(store).toMatchObject({ isUnlocked: false, routerPassword: '', parentPin: '' })
    expect(unlockFailures()).toEqual(logged)
  })

  // One unlock has to write three entries that fit each other: the blob, the new salt it was
  // encrypted with, and the verifier for the same PIN.
  it('re-encrypts a plain stored password under the typed PIN when no PIN is stored', async () => {
    const store = await freshStore({ vesk_router_pass: ROUTER_PASSWORD })
    await store.unlock(PIN)
    expect(store.routerPassword).toBe(ROUTER_PASSWORD)
    const blob = localStorage.getItem('vesk_router_pass')!
    const salt = localStorage.getItem('vesk_pin_salt')!
    expect(isPinBlob(blob)).toBe(true)
    expect(await decryptRouterPassword(blob, PIN, salt)).toBe(ROUTER_PASSWORD)
    expect(await verifyPin(PIN, localStorage.getItem('vesk_pin')!)).toBe(true)
  })

  it('refuses a plain stored password for a PIN other than the stored one', async () => {
    const store = await freshStore({ vesk_router_pass: ROUTER_PASSWORD, vesk_pin: PIN })
    await expect(store.unlock(OTHER_PIN)).rejects.toThrow('WRONG_PIN')
    expect(unlockFailures()).toEqual([{ reason: 'legacy_mismatch' }])
    // The password must stay as it was: encrypted under the mistyped PIN, it could no longer be
    // opened with the right one.
    expect(localStorage.getItem('vesk_router_pass')).toBe(ROUTER_PASSWORD)
    expect(store.routerPassword).toBe('')
  })

  it('fails when the secrets cannot be read, and tries again next time', async () => {
    const store = await freshStore({ vesk_pin: await createPinVerifier(PIN) })
    // Only the first read fails. `secretsLoaded` then stays false, which keeps a failed read from
    // passing for empty storage, where any PIN would be taken.
    const get = vi.spyOn(secureStorage, 'get').mockRejectedValueOnce(new Error('SecureStorage.get timed out'))
    await expect(store.unlock(PIN)).rejects.toThrow('timed out')
    expect(store.secretsLoaded).toBe(false)
    get.mockRestore()
    await store.unlock(PIN)
    expect(store.isUnlocked).toBe(true)
  })

  it('lock forgets the password and the PIN', async () => {
    const store = await freshStore(await blobUnder(PIN))
    await store.unlock(PIN)
    store.lock()
    expect(store).toMatchObject({ isUnlocked: false, routerPassword: '', parentPin: '' })
  })
})

describe('setParentPin', () => {
  it('stores a verifier, never the PIN, and re-encrypts the password under the new PIN with the same salt', async () => {
    const stored = await blobUnder(PIN)
    const store = await freshStore(stored)
    await store.unlock(PIN)
    await store.setParentPin(OTHER_PIN)

    expect(store).toMatchObject({ isUnlocked: true, parentPin: OTHER_PIN })
    const verifier = localStorage.getItem('vesk_pin')!
    expect(verifier).not.toContain(OTHER_PIN)
    expect(await verifyPin(OTHER_PIN, verifier)).toBe(true)
    // The salt is compared with the one seeded above, and the new blob is then opened with that
    // old salt: only the PIN behind the encryption has changed.
    expect(localStorage.getItem('vesk_pin_salt')).toBe(stored.vesk_pin_salt)
    const blob = localStorage.getItem('vesk_router_pass')!
    expect(await decryptRouterPassword(blob, OTHER_PIN, stored.vesk_pin_salt)).toBe(ROUTER_PASSWORD)
  })

  it('without a router password writes only the verifier', async () => {
    const store = await freshStore()
    await store.setParentPin(PIN)
    // The full list of keys shows that neither a salt nor a blob is written when there is no
    // password to encrypt.
    expect(Object.keys(localStorage)).toEqual(['vesk_pin'])
  })

  it('waits for the secure write and keeps the old PIN when it fails', async () => {
    const store = await freshStore()
    await store.setParentPin(PIN)
    // Set after the first `setParentPin`, so the failure hits the second change. Memory and
    // storage must then still agree on the old PIN.
    vi.spyOn(secureStorage, 'set').mockRejectedValueOnce(new Error('SecureStorage.set timed out'))
    await expect(store.setParentPin(OTHER_PIN)).rejects.toThrow('timed out')
    expect(store.parentPin).toBe(PIN)
    expect(await verifyPin(PIN, localStorage.getItem('vesk_pin')!)).toBe(true)
  })
})

describe('requirePin and the PIN modal', () => {
  // Locks the store again after setting the PIN, because `requirePin` passes at once on an
  // unlocked store and would not open the modal.
  async function lockedStoreWithPin() {
    const store = await freshStore()
    await store.setParentPin(PIN)
    store.lock()
    return store
  }

  // Types the keys one by one, with '<' as backspace: '12<3' leaves 1 and 3 in the slots.
  function type(store: TestStore, keys: string) {
    for (const key of keys) {
      if (key === '<') store.pinBackspace()
      else store.pinEnterDigit(key)
    }
  }

  it('passes at once while unlocked or after the PIN was confirmed, without showing the modal', async () => {
    const store = await freshStore()
    await store.unlock(PIN)
    await expect(store.requirePin()).resolves.toBe(true)
    store.lock()
    // Set by hand on a locked store, so that the second pass can come only from the confirmed PIN.
    store.pinVerified = true
    await expect(store.requirePin()).resolves.toBe(true)
    expect(store.showPinModal).toBe(false)
  })

  it('submits 150 ms after the sixth digit and resolves true for the right PIN', async () => {
    const store = await lockedStoreWithPin()
    // Faked only once the store is ready, so the set-up still runs on real timers.
    vi.useFakeTimers()
    const check = store.requirePin()
    expect(store.showPinModal).toBe(true)

    // The backspace takes the 3 away, then 4, 5, 6 and 7 fill the slots up to the sixth, which
    // starts the 150 ms.
    type(store, '123<4567')
    expect(store.pinModalInput).toEqual(['1', '2', '4', '5', '6', '7'])
    // One millisecond short of the delay the digits are still there, so nothing has been submitted
    // yet.
    await vi.advanceTimersByTimeAsync(PIN_AUTO_SUBMIT_MS - 1)
    expect(store.pinModalInput.join('')).toBe('124567')
    await vi.advanceTimersByTimeAsync(1)
    // wrong: the slots empty and the modal stays
    await vi.waitFor(() => expect(store.pinModalInput).toEqual(['', '', '', '', '', '']))
    expect(store.showPinModal).toBe(true)

    // The 9 is a seventh digit and is dropped; taken in, it would spoil the right PIN.
    type(store, PIN + '9')
    await vi.advanceTimersByTimeAsync(PIN_AUTO_SUBMIT_MS)
    await expect(check).resolves.toBe(true)
    // Confirming in the modal sets `pinVerified` but does not unlock the store; the flag is what
    // lets the next `requirePin` pass.
    expect(store).toMatchObject({ showPinModal: false, pinVerified: true, isUnlocked: false })
    await expect(store.requirePin()).resolves.toBe(true)
  })

  it('still submits after a backspace within the 150 ms, and then fails on five digits', async () => {
    const store = await lockedStoreWithPin()
    vi.useFakeTimers()
    void store.requirePin()
    type(store, PIN)
    await vi.advanceTimersByTimeAsync(100)
    store.pinBackspace()
    expect(store.pinModalInput).toEqual([...PIN.slice(0, 5), ''])
    // 100 ms before the backspace and 50 after it make up the 150 counted from the sixth digit:
    // the backspace neither stops nor restarts the delay.
    await vi.advanceTimersByTimeAsync(50)
    await vi.waitFor(() => expect(store.pinModalInput).toEqual(['', '', '', '', '', '']))
    expect(store.pinVerified).toBe(false)
  })

  it('resolves false on cancel, and an earlier caller false when a second check opens the modal', async () => {
    const store = await lockedStoreWithPin()
    const first = store.requirePin()
    // The second call takes the modal over. The first caller gets false at once, so its promise is
    // not left pending, while the modal stays open for the second.
    const second = store.requirePin()
    await expect(first).resolves.toBe(false)
    expect(store.showPinModal).toBe(true)
    store.pinCancel()
    await expect(second).resolves.toBe(false)
    expect(store.showPinModal).toBe(false)
  })

  it('cannot be confirmed while there is no PIN at all', async () => {
    const store = await freshStore()
    const check = store.requirePin()
    type(store, '000000')
    await store.pinSubmit()
    expect(store.showPinModal).toBe(true)
    store.pinCancel()
    await expect(check).resolves.toBe(false)
  })

  it('ignores digits beyond the sixth, keys that are not digits, and backspace on empty slots', async () => {
    const store = await lockedStoreWithPin()
    void store.requirePin()
    store.pinBackspace()
    type(store, 'x12')
    // Passed straight to the store, since `type` would split it into two valid digits.
    store.pinEnterDigit('34')
    expect(store.pinModalInput).toEqual(['1', '2', '', '', '', ''])
    // 3, 4, 5 and 6 fill the four free slots, and the 7 finds none.
    type(store, '34567')
    expect(store.pinModalInput).toEqual(['1', '2', '3', '4', '5', '6'])
    store.pinCancel()
  })

  it('checks a plain PIN of an older install in the modal too', async () => {
    const store = await freshStore({ vesk_pin: PIN })
    const check = store.requirePin()
    type(store, PIN)
    await store.pinSubmit()
    await expect(check).resolves.toBe(true)
  })
})

describe('wrong PINs in a row', () => {
  const MINUTE = 60_000

  async function lockedStore() {
    // Only `Date` is faked: timers and promises run as usual, while the clock stands still until a
    // test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    return freshStore({ vesk_pin: await createPinVerifier(PIN) })
  }

  // Swallows every rejection, so a try made during a wait goes unnoticed and adds nothing to the
  // count; callers must move the clock past the wait first.
  async function wrongTries(store: TestStore, count: number) {
    for (let i = 0; i < count; i++) await store.unlock(OTHER_PIN).catch(() => undefined)
  }

  it('lets five go, then waits 30 s, doubling to at most 15 minutes, and checks no PIN while it waits', async () => {
    const store = await lockedStore()
    await wrongTries(store, 4)
    expect(store.pinLockedUntil).toBe(0)
    const waits: number[] = []
    // The rounds are the fifth to the eleventh wrong PIN. From 30 s the wait doubles to 8 minutes
    // at the ninth; the tenth would give 16 and is held at 15, as is the eleventh.
    for (let round = 0; round < 7; round++) {
      await wrongTries(store, 1)
      const wait = store.pinLockedUntil - Date.now()
      waits.push(wait)
      // The right PIN is not even checked during the wait.
      await expect(store.unlock(PIN)).rejects.toThrow('PIN_LOCKED')
      vi.setSystemTime(Date.now() + wait)
    }
    expect(waits).toEqual([0.5, 1, 2, 4, 8, 15, 15].map((minutes) => minutes * MINUTE))
  })

  it('keeps the count and the wait across a reload, and a right PIN after the wait clears both', async () => {
    const store = await lockedStore()
    await wrongTries(store, 5)
    const until = store.pinLockedUntil
    expect(JSON.parse(localStorage.getItem('vesk_pin_lockout')!)).toEqual({ failures: 5, until })

    // Both entries are handed to the new store as the old one left them, which is all that a
    // reload carries over.
    const reloaded = await freshStore({ vesk_pin: localStorage.getItem('vesk_pin')!, vesk_pin_lockout: localStorage.getItem('vesk_pin_lockout')! })
    expect(reloaded.pinLockedUntil).toBe(until)
    await expect(reloaded.unlock(PIN)).rejects.toThrow('PIN_LOCKED')
    // The wait is over at `until` itself, not a millisecond later.
    vi.setSystemTime(until)
    await reloaded.unlock(PIN)
    expect(reloaded.isUnlocked).toBe(true)
    expect(reloaded.pinLockedUntil).toBe(0)
    expect(localStorage.getItem('vesk_pin_lockout')).toBeNull()
  })

  it('counts the PIN modal’s wrong entries too and takes no digit while the wait runs', async () => {
    const store = await lockedStore()
    // Four tries through `unlock` and a fifth through the modal start the first wait, so both
    // paths share one count.
    await wrongTries(store, 4)
    void store.requirePin()
    for (const digit of OTHER_PIN) store.pinEnterDigit(digit)
    await store.pinSubmit()
    expect(store.pinLockedUntil).toBe(Date.now() + 30_000)
    store.pinEnterDigit('2')
    expect(store.pinModalInput.join('')).toBe('')
  })

  it('gives tabs racing the last free try one check between them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Called for what it seeds: four failures are already counted, so one more wrong PIN starts a
    // wait.
    await freshStore({ ...(await blobUnder(PIN)), vesk_pin_lockout: JSON.stringify({ failures: 4, until: 0 }) })
    // Each tab has its own store over the one local storage.
    const tabs = await Promise.all(Array.from({ length: 6 }, () => restartedStore()))
    // All six tries start before any is settled. If each tab went by the count it had loaded, six
    // PINs would be checked where one is allowed.
    const outcomes = await Promise.allSettled(tabs.map((tab) => tab.unlock(OTHER_PIN)))
    const codes = outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as Error).message : 'unlocked'))
    expect(codes.filter((code) => code === 'WRONG_PIN')).toHaveLength(1)
    expect(codes.filter((code) => code === 'PIN_LOCKED')).toHaveLength(5)
    // A try refused because of the wait is not logged as a failed unlock.
    expect(unlockFailures()).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem('vesk_pin_lockout')!)).toEqual({ failures: 5, until: Date.now() + 30_000 })
    // Every tab's pad shows the wait its refusal found.
    expect(tabs.map((tab) => tab.pinLockedUntil)).toEqual(Array(6).fill(Date.now() + 30_000))
  })

  it('counts the change-PIN screen’s current-PIN checks with the unlock tries, and checks none while the wait runs', async () => {
    const store = await lockedStore()
    // `checkCurrentPin` compares with the PIN in memory, which this store, not yet unlocked, does
    // not have.
    store.parentPin = PIN
    await wrongTries(store, 2)
    // Two unlock tries and these three make five. A wrong PIN resolves to false here, while a
    // running wait rejects.
    for (let i = 0; i < 3; i++) await expect(store.checkCurrentPin(OTHER_PIN)).resolves.toBe(false)
    const until = Date.now() + 30_000
    expect(store.pinLockedUntil).toBe(until)
    await expect(store.checkCurrentPin(PIN)).rejects.toThrow('PIN_LOCKED')
    await expect(store.unlock(PIN)).rejects.toThrow('PIN_LOCKED')
    vi.setSystemTime(until)
    await expect(store.checkCurrentPin(PIN)).resolves.toBe(true)
    expect(localStorage.getItem('vesk_pin_lockout')).toBeNull()
  })

  it('takes nothing as the current PIN when none is in memory, and counts it', async () => {
    const store = await lockedStore()
    // With no PIN in memory `parentPin` is an empty string, so a bare comparison would accept this
    // empty entry.
    await expect(store.checkCurrentPin('')).resolves.toBe(false)
    await expect(store.checkCurrentPin(PIN)).resolves.toBe(false)
    expect(JSON.parse(localStorage.getItem('vesk_pin_lockout')!).failures).toBe(2)
  })

  it('waits no longer than the longest wait when the clock was set back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The stored wait ends 24 hours from now, longer than any the store sets itself, so it is cut
    // to 15 minutes from now.
    const store = await freshStore({ vesk_pin_lockout: JSON.stringify({ failures: 9, until: Date.now() + 24 * 60 * MINUTE }) })
    expect(store.pinLockedUntil).toBe(Date.now() + 15 * MINUTE)
    vi.setSystemTime(Date.now() + 15 * MINUTE)
    // No PIN is stored here, so any PIN unlocks once the shortened wait has passed.
    await expect(store.unlock(PIN)).resolves.toBeUndefined()
  })
})
