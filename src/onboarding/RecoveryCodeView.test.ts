/*
 * Runs the recovery code screen against a store that really loads from localStorage, so a code has
 * to survive reopening and restarting the way it would in the app. A test first builds a store
 * with its own Pinia, then mounts the screen on that same Pinia and reads the shown code. Storage
 * is the only link between two stores, which is what makes the second one stand for a restart. The
 * failure case instead lets the screen helper supply a store whose code maker is a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useAppStore } from '@/lib/store'
import RecoveryCodeView from './RecoveryCodeView.vue'
import { mountScreen, unmountScreen } from './testing/screen'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), clearAnalyticsIdentity: vi.fn() }))

/**
 * Two groups of five joined by a hyphen, from capitals and digits without I, L, O, 0 and 1, which
 * are easily misread when written down by hand. For example ABCDE-23456 fits.
 */
const CODE_FORM = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{5}-[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{5}$/

/** A cold start of the app over the storage as it stands: a new store that loads the saved secrets. */
async function startApp() {
  const pinia = createPinia()
  const store = useAppStore(pinia)
  await store.loadStoredSecrets()
  return { pinia, store }
}

/**
 * Unmounts the earlier screen first, so each call is a fresh opening on the given store. When no
 * code is shown it returns an empty text, which fails the caller's comparison instead of throwing
 * here.
 */
async function openRecoveryCode(pinia: ReturnType<typeof createPinia>) {
  unmountScreen()
  const screen = await mountScreen(RecoveryCodeView, '/recovery-code', { pinia })
  await flushPromises()
  const shown = screen.wrapper.find('[data-testid="recovery-code"]')
  return shown.exists() ? shown.text() : ''
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  unmountScreen()
  vi.useRealTimers()
})

describe('RecoveryCodeView', () => {
  it('makes a code once and shows the same one on every opening and after a restart, a new one only after reset', async () => {
    const first = await startApp()
    const code = await openRecoveryCode(first.pinia)
    expect(code).toMatch(CODE_FORM)
    expect(localStorage.getItem('vesk_recovery')).toBe(code)
    expect(await openRecoveryCode(first.pinia)).toBe(code)

    // The new Pinia shares no memory with the first one, so an equal code can only have come from
    // storage.
    const restarted = await startApp()
    expect(await openRecoveryCode(restarted.pinia)).toBe(code)
    expect(localStorage.getItem('vesk_recovery')).toBe(code)

    await restarted.store.resetAll()
    const afterReset = await openRecoveryCode(restarted.pinia)
    expect(afterReset).toMatch(CODE_FORM)
    expect(afterReset).not.toBe(code)
  })

  it('waits for the saved secrets before deciding, so an early opening keeps the saved code', async () => {
    localStorage.setItem('vesk_recovery', 'ABCDE-23456')
    const pinia = createPinia()
    const store = useAppStore(pinia)
    // Mounted before the secrets are loaded, on purpose: a screen that decided now would see no
    // code and overwrite the saved one.
    const screen = await mountScreen(RecoveryCodeView, '/recovery-code', { pinia })
    expect(screen.wrapper.text()).toContain('Generating your recovery code…')
    await store.loadStoredSecrets()
    await flushPromises()
    expect(screen.wrapper.find('[data-testid="recovery-code"]').text()).toBe('ABCDE-23456')
    expect(localStorage.getItem('vesk_recovery')).toBe('ABCDE-23456')
  })

  it('keeps showing the generating line with the warning when no code can be made', async () => {
    const screen = await mountScreen(RecoveryCodeView, '/recovery-code', {
      prepare: (store) => vi.mocked(store.generateRecoveryCode).mockRejectedValue(new Error('SecureStorage.setItem failed')),
    })
    await flushPromises()
    expect(screen.store.generateRecoveryCode).toHaveBeenCalledOnce()
    expect(screen.wrapper.find('[data-testid="recovery-code-generating"]').text()).toBe('Generating your recovery code…')
    expect(screen.wrapper.text()).toContain('Write this down and keep it somewhere safe.')
  })
})
