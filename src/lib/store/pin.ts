// The parent PIN: unlocking at start, the PIN modal that guards router changes, and setting a new PIN.
// The secure store keeps a salted verifier of the PIN, never the PIN; the PIN itself lives in memory from the
// moment the parent types it, and only that typed PIN opens the router password's blob.
import { ref } from 'vue'
import { WRONG_PIN, createPinVerifier, decryptRouterPassword, isPinBlob, isPinVerifier, verifyPin } from '@/lib/secrets/pinCipher'
import { clearPinTries, pinWaitLeft, readPinLockout, takePinTry, type PinVerdict } from '@/lib/secrets/pinLockout'
import { errorCode } from '@/lib/router/errors'
import { diagLog } from '@/lib/router/diagLog'
import { secureStorage } from '@/lib/secrets/secureStorage'
import { PIN_LENGTH, emptyPinSlots, type AppState } from './state'

/** Time between the sixth digit and the automatic check, so the parent sees the last dot fill. */
export const PIN_AUTO_SUBMIT_MS = 150

const PIN_KEY = 'vesk_pin'
/** A PIN was typed while the wait after too many wrong ones still runs; it was not checked. */
export const PIN_LOCKED = 'PIN_LOCKED'
const DIGIT = /^[0-9]$/

export interface PinModuleNeeds {
  loadStoredSecrets(): Promise<void>
  persistRouterPassword(): Promise<void>
}

function unlockFailed(reason: string, detail: Record<string, unknown> = {}): void {
  diagLog.record('auth', 'pin_unlock_failed', { reason, ...detail })
}

export function createPinModule(state: AppState, needs: PinModuleNeeds) {
  let pendingCheck: ((passed: boolean) => void) | null = null
  let submitTimer: ReturnType<typeof setTimeout> | null = null
  // Tells a check that was still running when the modal closed or reopened to leave the new slots alone.
  let modalRound = 0

  function settlePendingCheck(passed: boolean): void {
    const resolve = pendingCheck
    pendingCheck = null
    resolve?.(passed)
  }

  function cancelScheduledSubmit(): void {
    if (submitTimer !== null) clearTimeout(submitTimer)
    submitTimer = null
  }

  const hasStoredPin = () => state.pinVerifier.value !== ''

  const lockout = ref(readPinLockout(Date.now()))
  /** Epoch ms before which no PIN is checked (0: none); the pads show the wait. */
  const pinLockedUntil = ref(lockout.value.until)

  function isPinLocked(): boolean {
    lockout.value = readPinLockout(Date.now())
    pinLockedUntil.value = lockout.value.until
    return pinWaitLeft(lockout.value, Date.now()) > 0
  }

  function showLockout(next: typeof lockout.value): void {
    lockout.value = next
    pinLockedUntil.value = next.until
  }

  /** Runs one check of a typed PIN as a counted try; false when it was not checked (the wait still runs). */
  async function countedTry(check: () => Promise<PinVerdict>): Promise<boolean> {
    const outcome = await takePinTry(check)
    showLockout(outcome.lockout)
    return outcome.checked
  }

  /** The stored verifier (or an older install's plain PIN) accepts this PIN. */
  async function storedPinAccepts(pin: string): Promise<boolean> {
    const stored = state.pinVerifier.value
    return isPinVerifier(stored) ? verifyPin(pin, stored) : stored === pin
  }

  async function storeVerifierOf(pin: string): Promise<void> {
    const verifier = await createPinVerifier(pin)
    await secureStorage.set(PIN_KEY, verifier)
    state.pinVerifier.value = verifier
  }

  /** After an unlock proved the PIN, `vesk_pin` holds a verifier of it (replacing a plain or stale value). */
  async function keepVerifierOf(pin: string): Promise<void> {
    const stored = state.pinVerifier.value
    if (isPinVerifier(stored) && (await verifyPin(pin, stored))) return
    await storeVerifierOf(pin)
  }

  /** Whether this is the parent's PIN: the stored one, else the one set in this run before it was stored. */
  async function checkParentPin(pin: string): Promise<boolean> {
    if (hasStoredPin()) return storedPinAccepts(pin)
    return state.parentPin.value !== '' && state.parentPin.value === pin
  }

  async function unlock(pin: string): Promise<void> {
    const failures: unknown[] = []
    const checked = await countedTry(async () => {
      try {
        await unlockWith(pin)
        return 'right'
      } catch (error) {
        failures.push(error)
        // Only a PIN that proved wrong counts; a store that could not open its secrets says nothing of the PIN.
        return errorCode(error) === WRONG_PIN ? 'wrong' : 'uncounted'
      }
    })
    if (!checked) throw new Error(PIN_LOCKED)
    if (failures.length > 0) throw failures[0]
  }

  /**
   * Opens what a typed PIN guards outside this phone's own store (the router password backed up on the account, in
   * recovery) as a counted try like the unlock's: the same wait holds it, and a wrong PIN here counts there too.
   * Fails with PIN_LOCKED, unchecked, while the wait runs; otherwise with the opening's own failure.
   */
  async function openWithPin<T>(open: () => Promise<T>): Promise<T> {
    const outcome: { opened: boolean; value?: T; failure?: unknown } = { opened: false }
    const checked = await countedTry(async () => {
      try {
        outcome.value = await open()
        outcome.opened = true
        return 'right'
      } catch (error) {
        outcome.failure = error
        // As at unlock: only a PIN that proved wrong counts, not a record that could not be opened by any PIN.
        return errorCode(error) === WRONG_PIN ? 'wrong' : 'uncounted'
      }
    })
    if (!checked) throw new Error(PIN_LOCKED)
    if (!outcome.opened) throw outcome.failure
    return outcome.value as T
  }

  /** Whether this is the PIN in memory, as the change-PIN screen asks before a new one; counted like every try. */
  async function checkCurrentPin(pin: string): Promise<boolean> {
    let isCurrent = false
    const checked = await countedTry(async () => {
      // With no PIN in memory nothing is the current PIN.
      isCurrent = state.parentPin.value !== '' && pin === state.parentPin.value
      return isCurrent ? 'right' : 'wrong'
    })
    if (!checked) throw new Error(PIN_LOCKED)
    return isCurrent
  }

  async function unlockWith(pin: string): Promise<void> {
    if (!state.secretsLoaded.value) await needs.loadStoredSecrets()
    const stored = state.encryptedRouterPassword.value

    if (!stored) {
      if (hasStoredPin() && !(await storedPinAccepts(pin))) {
        unlockFailed('no_password_stored')
        throw new Error(WRONG_PIN)
      }
      // With no PIN stored at all the typed one is taken for this run only.
      if (hasStoredPin()) await keepVerifierOf(pin)
    } else if (isPinBlob(stored)) {
      if (!state.pinSalt.value) {
        unlockFailed('missing_salt')
        throw new Error(WRONG_PIN)
      }
      // The blob's authentication tag is the PIN check here; a stale verifier is replaced below.
      try {
        state.routerPassword.value = await decryptRouterPassword(stored, pin, state.pinSalt.value)
      } catch (error) {
        unlockFailed('decrypt_failed', { message: errorCode(error) })
        throw error
      }
      await keepVerifierOf(pin)
    } else {
      if (hasStoredPin() && !(await storedPinAccepts(pin))) {
        unlockFailed('legacy_mismatch')
        throw new Error(WRONG_PIN)
      }
      state.routerPassword.value = stored
      state.parentPin.value = pin
      await needs.persistRouterPassword()
      await keepVerifierOf(pin)
    }

    state.parentPin.value = pin
    state.isUnlocked.value = true
  }

  function lock(): void {
    state.routerPassword.value = ''
    state.parentPin.value = ''
    state.isUnlocked.value = false
  }

  async function setParentPin(pin: string): Promise<void> {
    await storeVerifierOf(pin)
    showLockout(await clearPinTries())
    state.parentPin.value = pin
    state.isUnlocked.value = true
    if (state.routerPassword.value) await needs.persistRouterPassword()
  }

  function requirePin(): Promise<boolean> {
    if (state.pinVerified.value || state.isUnlocked.value) return Promise.resolve(true)
    // One check at a time: an earlier caller still waiting is answered "not confirmed" rather than left hanging.
    settlePendingCheck(false)
    cancelScheduledSubmit()
    modalRound++
    state.pinModalInput.value = emptyPinSlots()
    state.showPinModal.value = true
    return new Promise<boolean>((resolve) => {
      pendingCheck = resolve
    })
  }

  function pinEnterDigit(digit: string): void {
    if (!DIGIT.test(digit) || isPinLocked()) return
    const slots = state.pinModalInput.value
    const index = slots.indexOf('')
    if (index < 0) return
    state.pinModalInput.value = slots.map((slot, i) => (i === index ? digit : slot))
    // A later backspace does not call this off: the check then sees five digits and fails.
    if (index === PIN_LENGTH - 1) {
      cancelScheduledSubmit()
      submitTimer = setTimeout(() => {
        submitTimer = null
        void pinSubmit()
      }, PIN_AUTO_SUBMIT_MS)
    }
  }

  function pinBackspace(): void {
    const slots = state.pinModalInput.value
    const filled = slots.filter((slot) => slot !== '').length
    if (filled === 0) return
    state.pinModalInput.value = slots.map((slot, i) => (i === filled - 1 ? '' : slot))
  }

  async function pinSubmit(): Promise<void> {
    cancelScheduledSubmit()
    const round = modalRound
    const typed = state.pinModalInput.value.join('')
    let passed = false
    const checked = await countedTry(async () => {
      // Five digits (a backspace after the sixth) are no PIN: refused without counting.
      if (typed.length !== PIN_LENGTH) return 'uncounted'
      passed = await checkParentPin(typed)
      return passed ? 'right' : 'wrong'
    })
    if (round !== modalRound) return
    if (!checked || !passed) {
      state.pinModalInput.value = emptyPinSlots()
      return
    }
    state.pinVerified.value = true
    state.showPinModal.value = false
    settlePendingCheck(true)
  }

  function pinCancel(): void {
    cancelScheduledSubmit()
    modalRound++
    state.showPinModal.value = false
    settlePendingCheck(false)
  }

  return {
    pinLockedUntil,
    unlock,
    lock,
    setParentPin,
    checkCurrentPin,
    openWithPin,
    requirePin,
    pinEnterDigit,
    pinBackspace,
    pinSubmit,
    pinCancel,
  }
}
