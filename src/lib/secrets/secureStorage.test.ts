/*
 * Drives the secret storage, the migration of plain copies and the fresh-install wipe against
 * in-memory fakes of the native store and the old preferences, with local storage as the plain
 * side. Tests arrange the shared platform object and then call load(), which imports the module
 * anew, so promises cached at module level do not leak from one test into the next. Importing
 * again while local storage is kept plays a restart of the app. Where a bridge call must hang,
 * fake timers run out the 8000 ms limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LegacyPreferences } from '@/lib/platform/preferences'
import type { NativeSecureStore } from '@/lib/platform/secureStore'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. The mocks look up these fields on every call, which lets a test change the platform or a
 * loader even after the module has been imported.
 */
const platform = vi.hoisted(() => ({
  native: true,
  loadStore: null as null | (() => Promise<NativeSecureStore>),
  loadPreferences: null as null | (() => Promise<LegacyPreferences>),
}))

vi.mock('@/lib/platform/native', () => ({ isNativePlatform: () => platform.native }))
vi.mock('@/lib/platform/secureStore', () => ({ loadNativeSecureStore: () => platform.loadStore!() }))
vi.mock('@/lib/platform/preferences', () => ({ loadLegacyPreferences: () => platform.loadPreferences!() }))

type Method = 'getItem' | 'setItem' | 'removeItem'
/**
 * Never settles, like a native bridge that does not answer; only the time-out can end a wait on
 * it.
 */
const never = () => new Promise<never>(() => {})

/** An in-memory native store; a method listed in `hang` never answers, one in `fail` rejects. */
function fakeStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const hang = new Set<Method>()
  const fail = new Map<Method, (key: string) => unknown>()
  // Hanging is checked before failing, so a method in both sets hangs. The failure function is
  // given the key and may return undefined to let that call succeed, which is how one key can fail
  // while the others work. The result is computed in a later microtask, so a write does not show
  // in the map synchronously.
  const answer = <T>(method: Method, key: string, result: () => T): Promise<T> => {
    if (hang.has(method)) return never()
    const reason = fail.get(method)?.(key)
    return reason === undefined ? Promise.resolve().then(result) : Promise.reject(reason)
  }
  const store: NativeSecureStore = {
    getItem: (key) => answer('getItem', key, () => items.get(key) ?? null),
    setItem: (key, value) => answer('setItem', key, () => void items.set(key, value)),
    removeItem: (key) => answer('removeItem', key, () => void items.delete(key)),
  }
  return { store, items, hang, fail }
}

function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const prefs: LegacyPreferences = {
    get: async (key) => items.get(key) ?? null,
    remove: async (key) => void items.delete(key),
  }
  return { prefs, items }
}

/**
 * Must run after vi.resetModules() to get fresh module state, such as the cached plugin load. Each
 * fresh import also creates new error classes, so an instanceof check has to use the class
 * returned by the same load.
 */
async function load() {
  return import('@/lib/secrets/secureStorage')
}

beforeEach(() => {
  vi.resetModules()
  // This also removes the install marker, so unless a test sets it again the module sees the first
  // start of an installation.
  localStorage.clear()
  platform.native = true
  const { store } = fakeStore()
  platform.loadStore = async () => store
  platform.loadPreferences = async () => fakePreferences().prefs
})

afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation cannot leave fake timers
  // on for the next one.
  vi.useRealTimers()
})

describe('secureStorage', () => {
  it.each([true, false])('reads a key never written as null (phone: %s)', async (native) => {
    platform.native = native
    const { secureStorage } = await load()
    await expect(secureStorage.get('vesk_pin')).resolves.toBeNull()
  })

  it('on a phone writes to the native store and leaves no plain copy behind', async () => {
    const native = fakeStore()
    platform.loadStore = async () => native.store
    localStorage.setItem('vesk_token', 'old plain copy')
    const { secureStorage } = await load()
    await secureStorage.set('vesk_token', 'tok')
    expect(native.items.get('vesk_token')).toBe('tok')
    expect(localStorage.getItem('vesk_token')).toBeNull()
    await expect(secureStorage.get('vesk_token')).resolves.toBe('tok')
  })

  it('in a browser keeps values in local storage across reloads and removes them', async () => {
    platform.native = false
    let { secureStorage } = await load()
    await secureStorage.set('vesk_recovery', 'ABCDE-FGHIJ')
    // Dropping the module but not local storage acts as a page reload: a value held only in memory
    // would be lost here.
    vi.resetModules()
    ;({ secureStorage } = await load())
    await expect(secureStorage.get('vesk_recovery')).resolves.toBe('ABCDE-FGHIJ')
    await secureStorage.remove('vesk_recovery')
    expect(localStorage.getItem('vesk_recovery')).toBeNull()
  })

  it('fails get and set on a phone whose native store will not load, but still removes the local copy', async () => {
    platform.loadStore = async () => {
      throw new Error('plugin missing')
    }
    localStorage.setItem('vesk_pin', '123456')
    const { secureStorage, SecureStorageUnavailableError } = await load()
    // The loader's own error does not reach the caller: the shared load turns a rejection into
    // null, and the null is then reported as an unavailable store.
    const getFailure = await secureStorage.get('vesk_pin').catch((e: unknown) => e)
    expect(getFailure).toBeInstanceOf(SecureStorageUnavailableError)
    expect(getFailure).toMatchObject({
      name: 'SecureStorageUnavailableError',
      message: 'SecureStorage.get: the native secure store is unavailable on this device.',
    })
    await expect(secureStorage.set('vesk_pin', '1')).rejects.toThrow(
      'SecureStorage.set: the native secure store is unavailable on this device.',
    )
    // With no native store there is nothing native to delete, so remove treats the missing plugin
    // as success, unlike get and set.
    await expect(secureStorage.remove('vesk_pin')).resolves.toBeUndefined()
    expect(localStorage.getItem('vesk_pin')).toBeNull()
  })

  it('loads the plugin once for concurrent callers and does not retry a failed load', async () => {
    const loadStore = vi.fn(async (): Promise<NativeSecureStore> => {
      throw new Error('no bridge')
    })
    platform.loadStore = loadStore
    const { secureStorage } = await load()
    await Promise.allSettled([secureStorage.get('vesk_pin'), secureStorage.get('vesk_token')])
    // This call comes after the shared load has already failed, so it shows that the failure
    // itself is cached and not just the load in progress.
    await secureStorage.set('vesk_pin', '1').catch(() => {})
    expect(loadStore).toHaveBeenCalledTimes(1)
  })

  it('passes a native failure through, wrapping one that is not an error object', async () => {
    const native = fakeStore()
    // A plain string is rejected here, and the module has to turn it into an Error with that text
    // as its message.
    native.fail.set('getItem', () => 'keychain locked')
    platform.loadStore = async () => native.store
    const { secureStorage } = await load()
    const failure = await secureStorage.get('vesk_pin').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe('keychain locked')
  })

  describe('time-outs', () => {
    it.each([
      ['get (load)', 'load', (s: SecureStorageApi) => s.get('vesk_pin')],
      ['get', 'getItem', (s: SecureStorageApi) => s.get('vesk_pin')],
      ['set (load)', 'load', (s: SecureStorageApi) => s.set('vesk_pin', '1')],
      ['set', 'setItem', (s: SecureStorageApi) => s.set('vesk_pin', '1')],
      ['remove (load)', 'load', (s: SecureStorageApi) => s.remove('vesk_pin')],
      ['remove', 'removeItem', (s: SecureStorageApi) => s.remove('vesk_pin')],
    ] as const)('gives up on "%s" after 8000 ms', async (step, hanging, call) => {
      vi.useFakeTimers()
      const native = fakeStore()
      if (hanging === 'load') {
        // With the load hanging, the call never reaches the store, so the step in the error
        // carries the "(load)" suffix.
        platform.loadStore = never
      } else {
        native.hang.add(hanging)
        platform.loadStore = async () => native.store
      }
      const { secureStorage, SecureStorageTimeoutError } = await load()
      // The rejection is turned into a value at once. Otherwise it would go unhandled while the
      // timers are being advanced, and an unexpected success shows up as 'answered'.
      const outcome = call(secureStorage).then(
        () => 'answered',
        (e: unknown) => e,
      )
      // Loading and the store call each have their own 8000 ms limit. A load that answers does so
      // without any fake time passing, so the limit of the store call also starts at 0 and ends at
      // exactly 8000.
      await vi.advanceTimersByTimeAsync(7999)
      let settled = false
      void outcome.then(() => (settled = true))
      // Moves no time but lets pending promise callbacks run, so a rejection that came too early
      // would have set the flag by now.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const failure = await outcome
      expect(failure).toBeInstanceOf(SecureStorageTimeoutError)
      expect(failure).toMatchObject({
        name: 'SecureStorageTimeoutError',
        message: `SecureStorage.${step} timed out after 8000ms — the native bridge did not respond.`,
      })
    })

    it('keeps the local copy when the native delete timed out, and drops it when the delete failed outright', async () => {
      vi.useFakeTimers()
      const native = fakeStore({ vesk_pin: 'a' })
      platform.loadStore = async () => native.store
      localStorage.setItem('vesk_pin', 'plain')
      const { secureStorage } = await load()

      native.hang.add('removeItem')
      const timedOut = secureStorage.remove('vesk_pin').catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(8000)
      expect(await timedOut).toMatchObject({ name: 'SecureStorageTimeoutError' })
      // The time-out is rethrown before the local delete is reached, because the native delete may
      // still take effect later.
      expect(localStorage.getItem('vesk_pin')).toBe('plain')

      // Needed because the fake checks for hanging first; without it the second remove would time
      // out instead of failing.
      native.hang.clear()
      native.fail.set('removeItem', () => new Error('keychain error'))
      await expect(secureStorage.remove('vesk_pin')).rejects.toThrow('keychain error')
      // An outright failure is a known outcome, so the local copy is deleted first and the error
      // thrown afterwards.
      expect(localStorage.getItem('vesk_pin')).toBeNull()
    })
  })
})

type SecureStorageApi = Awaited<ReturnType<typeof load>>['secureStorage']

describe('migrateLegacySecrets', () => {
  // Without the marker, the wipe that the migration starts would take the run for a first start
  // and delete the secure value of the "kept" case before the migration looked at it.
  beforeEach(() => {
    // An install that has already run its fresh-install check.
    localStorage.setItem('vesk_secure_install', '1')
  })

  it.each([
    {
      case: 'a secure value wins and both plain copies go',
      secure: 'kept', legacy: 'stale', local: 'stale', after: { secure: 'kept', legacy: null, local: null },
    },
    {
      case: 'a preferences value moves into the secure store',
      secure: null, legacy: 'from-prefs', local: null, after: { secure: 'from-prefs', legacy: null, local: null },
    },
    {
      case: 'a local-storage value moves into the secure store',
      secure: null, legacy: null, local: 'from-local', after: { secure: 'from-local', legacy: null, local: null },
    },
    {
      case: 'preferences win over local storage, and no plain copy stays',
      secure: null, legacy: 'from-prefs', local: 'from-local', after: { secure: 'from-prefs', legacy: null, local: null },
    },
    {
      case: 'nothing anywhere stays nothing',
      secure: null, legacy: null, local: null, after: { secure: null, legacy: null, local: null },
    },
  ])('$case', async ({ secure, legacy, local, after }) => {
    // A null in the table leaves the key out of the fake altogether, so the module reads it as
    // never written.
    const native = fakeStore(secure ? { vesk_router_pass: secure } : {})
    const prefs = fakePreferences(legacy ? { vesk_router_pass: legacy } : {})
    platform.loadStore = async () => native.store
    platform.loadPreferences = async () => prefs.prefs
    if (local) localStorage.setItem('vesk_router_pass', local)
    const { migrateLegacySecrets } = await load()
    await migrateLegacySecrets()
    // All three places are compared together, so a value that was moved but also left behind in
    // plain storage fails the case.
    expect({
      secure: native.items.get('vesk_router_pass') ?? null,
      legacy: prefs.items.get('vesk_router_pass') ?? null,
      local: localStorage.getItem('vesk_router_pass'),
    }).toEqual(after)
  })

  it('moves every secret key and goes on from local storage when preferences will not load', async () => {
    const native = fakeStore()
    platform.loadStore = async () => native.store
    platform.loadPreferences = async () => {
      throw new Error('no preferences plugin')
    }
    const { migrateLegacySecrets, SECURE_KEYS } = await load()
    // Each key gets a value containing its own name, so a value written under the wrong key would
    // be noticed.
    SECURE_KEYS.forEach((key) => localStorage.setItem(key, `v-${key}`))
    await migrateLegacySecrets()
    expect(Object.fromEntries(native.items)).toEqual(Object.fromEntries(SECURE_KEYS.map((k) => [k, `v-${k}`])))
    SECURE_KEYS.forEach((key) => expect(localStorage.getItem(key)).toBeNull())
  })

  it('finishes the other keys before failing for the one that could not be written', async () => {
    const native = fakeStore()
    // The refused key comes first in SECURE_KEYS and vesk_recovery last, so a migration that
    // stopped at the first failure would leave the recovery code unmoved.
    native.fail.set('setItem', (key) => (key === 'vesk_token' ? new Error('write refused') : undefined))
    platform.loadStore = async () => native.store
    localStorage.setItem('vesk_token', 't')
    localStorage.setItem('vesk_recovery', 'ABCDE-FGHIJ')
    const { migrateLegacySecrets } = await load()
    await expect(migrateLegacySecrets()).rejects.toThrow('write refused')
    expect(native.items.get('vesk_recovery')).toBe('ABCDE-FGHIJ')
    // The plain copy is deleted only after the secure write has succeeded, so a refused write does
    // not lose the secret.
    expect(localStorage.getItem('vesk_token')).toBe('t')
  })

  it('ignores a failed clean-up of a stale preferences copy', async () => {
    const native = fakeStore({ vesk_pin: 'kept' })
    platform.loadStore = async () => native.store
    platform.loadPreferences = async () => ({
      // The stale value is never read, since the secure store already holds this key. Only the
      // delete is attempted, and its error is swallowed; after a move out of preferences, a failed
      // delete would make the migration fail.
      get: async (key) => (key === 'vesk_pin' ? 'stale' : null),
      remove: async () => {
        throw new Error('cannot delete')
      },
    })
    const { migrateLegacySecrets } = await load()
    await expect(migrateLegacySecrets()).resolves.toBeUndefined()
  })

  it('fails at once on a phone without a usable secure store, and does nothing in a browser', async () => {
    platform.loadStore = async () => {
      throw new Error('plugin missing')
    }
    const { migrateLegacySecrets } = await load()
    // The marker is already set, so the wipe returns false straight away and the error comes from
    // the migration's own check of the store.
    await expect(migrateLegacySecrets()).rejects.toThrow(
      'SecureStorage.migrate: the native secure store is unavailable on this device.',
    )
    // The same module instance goes on with its failed load still cached; the migration returns
    // before it would consult it.
    platform.native = false
    localStorage.setItem('vesk_pin', '123456')
    await expect(migrateLegacySecrets()).resolves.toBeUndefined()
    expect(localStorage.getItem('vesk_pin')).toBe('123456')
  })
})

describe('wipeSecureStoreOnFreshInstall', () => {
  it('on the first start of a reinstall removes all six keys, then never again', async () => {
    const native = fakeStore({ vesk_pin: '123456', vesk_token: 'old' })
    const removeItem = vi.spyOn(native.store, 'removeItem')
    platform.loadStore = async () => native.store
    const { wipeSecureStoreOnFreshInstall, SECURE_KEYS } = await load()
    await expect(wipeSecureStoreOnFreshInstall()).resolves.toBe(true)
    expect(native.items.size).toBe(0)
    // Once one key holds a value, the wipe removes every key and not just the two filled here.
    expect(removeItem.mock.calls.map(([key]) => key).sort()).toEqual([...SECURE_KEYS].sort())
    expect(localStorage.getItem('vesk_secure_install')).toBe('1')

    // Plays the next start: the module state is new but the marker in local storage remains, so
    // the value set below must survive.
    vi.resetModules()
    native.items.set('vesk_pin', '654321')
    const again = await load()
    await expect(again.wipeSecureStoreOnFreshInstall()).resolves.toBe(false)
    expect(native.items.get('vesk_pin')).toBe('654321')
  })

  it('on a first start with an empty secure store deletes nothing', async () => {
    const native = fakeStore({ vesk_pin: '' })
    platform.loadStore = async () => native.store
    const { wipeSecureStoreOnFreshInstall } = await load()
    await expect(wipeSecureStoreOnFreshInstall()).resolves.toBe(false)
    expect(native.items.has('vesk_pin')).toBe(true)
  })

  it('in a browser writes the marker and deletes nothing', async () => {
    platform.native = false
    localStorage.setItem('vesk_pin', '123456')
    const { wipeSecureStoreOnFreshInstall } = await load()
    await expect(wipeSecureStoreOnFreshInstall()).resolves.toBe(false)
    // The marker is claimed before the platform is checked, which is why a browser gets one as
    // well.
    expect(localStorage.getItem('vesk_secure_install')).toBe('1')
    expect(localStorage.getItem('vesk_pin')).toBe('123456')
  })

  it('counts failed reads as absent and never fails, with the marker written all the same', async () => {
    vi.useFakeTimers()
    const native = fakeStore({ vesk_pin: '123456' })
    native.hang.add('getItem')
    platform.loadStore = async () => native.store
    const { wipeSecureStoreOnFreshInstall } = await load()
    const wiped = wipeSecureStoreOnFreshInstall()
    // Nothing has been awaited since the call, so this proves the marker is written synchronously,
    // before the first native read answers.
    expect(localStorage.getItem('vesk_secure_install')).toBe('1')
    // The six reads run side by side, so one 8000 ms limit covers them all. Each timed-out read
    // counts as null, and with no value found nothing is deleted.
    await vi.advanceTimersByTimeAsync(8000)
    await expect(wiped).resolves.toBe(false)
    expect(native.items.get('vesk_pin')).toBe('123456')
  })

  it.each(['wipe first', 'migration first', 'migration finished before the wipe starts'])(
    'on an upgrade never wipes what the migration moved in (%s)',
    async (order) => {
      const native = fakeStore()
      const prefs = fakePreferences({ vesk_token: 'tok', vesk_pin: '123456' })
      platform.loadStore = async () => native.store
      platform.loadPreferences = async () => prefs.prefs
      const { wipeSecureStoreOnFreshInstall, migrateLegacySecrets } = await load()
      if (order === 'wipe first') {
        // The wipe is under way when the migration starts, and the migration waits for that same
        // promise before it writes.
        const wiped = wipeSecureStoreOnFreshInstall()
        await Promise.all([migrateLegacySecrets(), wiped])
      } else if (order === 'migration first') {
        // The migration runs synchronously as far as its own call to the wipe, so the explicit
        // call on the next line joins the wipe already running.
        const migration = migrateLegacySecrets()
        await Promise.all([wipeSecureStoreOnFreshInstall(), migration])
      } else {
        await migrateLegacySecrets()
        // The shared promise has been cleared by now. What protects the moved secrets is the
        // marker that the migration's wipe left behind.
        await expect(wipeSecureStoreOnFreshInstall()).resolves.toBe(false)
      }
      expect(Object.fromEntries(native.items)).toEqual({ vesk_token: 'tok', vesk_pin: '123456' })
    },
  )

  it('on a reinstall wipes the leftovers even when the migration is started first', async () => {
    const native = fakeStore({ vesk_router_pass: 'v1:old:blob', vesk_pin_salt: 'old salt' })
    platform.loadStore = async () => native.store
    const { wipeSecureStoreOnFreshInstall, migrateLegacySecrets } = await load()
    const migration = migrateLegacySecrets()
    // The answer is true although the migration started the wipe, because both callers share one
    // promise and so one result.
    await expect(wipeSecureStoreOnFreshInstall()).resolves.toBe(true)
    await migration
    expect(native.items.size).toBe(0)
  })
})
