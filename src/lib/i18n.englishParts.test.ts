/*
 * Checks how the catalog service adds the second part of English to the part it starts with. The
 * mocked loader counts its calls and can be told to fail, and each test imports a fresh service so
 * that no earlier fetch is remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A built app starts with the first screen's English and fetches the rest; this stands in for the two parts.
const rest = vi.hoisted(() => ({ fetches: 0, fail: false }))
vi.mock('@/messages/englishParts', () => ({
  startEnglish: { app: { name: 'Vesk' } },
  loadRestOfEnglish: () => {
    rest.fetches += 1
    return rest.fail ? Promise.reject(new Error('offline')) : Promise.resolve({ devices: { title: 'Devices' } })
  },
}))

async function loadService() {
  vi.resetModules()
  return import('./i18n')
}

beforeEach(() => {
  localStorage.clear()
  rest.fetches = 0
  rest.fail = false
})

describe('English in two parts', () => {
  it('fetches the rest once, however often it is asked for, and keeps the first part', async () => {
    const { i18n, loadAllEnglish } = await loadService()
    expect(i18n.global.t('app.name')).toBe('Vesk')
    // Two calls before the first has settled share one promise, and the later call gets it too.
    await Promise.all([loadAllEnglish(), loadAllEnglish()])
    await loadAllEnglish()
    expect(rest.fetches).toBe(1)
    expect(i18n.global.t('devices.title')).toBe('Devices')
    // Still there because the rest is merged in, not set over the first part.
    expect(i18n.global.t('app.name')).toBe('Vesk')
  })

  it('tries again after a failed fetch', async () => {
    const { i18n, loadAllEnglish } = await loadService()
    rest.fail = true
    await expect(loadAllEnglish()).rejects.toThrow('offline')
    rest.fail = false
    await loadAllEnglish()
    expect(rest.fetches).toBe(2)
    expect(i18n.global.t('devices.title')).toBe('Devices')
  })
})
