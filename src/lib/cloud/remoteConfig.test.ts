/*
 * Drives the remote config module with a faked platform, app information and config service, on a
 * fake clock. Tests change the shared `fake` object, load a fresh copy of the module through
 * `load`, run a refresh, then read the review flag, the diagnostic log or the number of fetches.
 * The first group covers how the flag is decided; the second covers shared runs, logging, retries
 * and the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InstalledAppInfo } from '@/lib/platform/appInfo'
import type { PlatformName } from '@/lib/platform/native'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories use is created with
 * `vi.hoisted`. The factories read these fields at call time, which lets a test change an answer
 * even after the module has loaded.
 */
const fake = vi.hoisted(() => ({
  platform: 'android' as PlatformName,
  appInfo: null as null | (() => Promise<InstalledAppInfo>),
  reviewBuild: 0,
  reviewVersion: '',
  readFailure: null as Error | null,
  fetch: vi.fn<() => Promise<void>>(),
  setMinimumFetchInterval: vi.fn<(seconds: number) => Promise<void>>(),
}))

vi.mock('@/lib/platform/native', () => ({
  // Derived from the same field as the platform name, so the two answers cannot contradict each
  // other.
  isNativePlatform: () => fake.platform !== 'web',
  platformName: () => fake.platform,
}))
vi.mock('@/lib/platform/appInfo', () => ({ readInstalledAppInfo: () => fake.appInfo!() }))
vi.mock('@/lib/platform/remoteConfig', () => ({
  setMinimumFetchInterval: (seconds: number) => fake.setMinimumFetchInterval(seconds),
  fetchAndActivate: () => fake.fetch(),
  // Gives the same answer whichever key is asked for; the key is checked through the logged flags
  // instead.
  readNumber: async () => {
    if (fake.readFailure) throw fake.readFailure
    return fake.reviewBuild
  },
  readString: async () => {
    if (fake.readFailure) throw fake.readFailure
    return fake.reviewVersion
  },
}))

async function load() {
  // Both modules are imported after the registry reset and together, so the log read here is the
  // same instance that the config module writes to.
  const [remoteConfig, { diagLog }] = await Promise.all([import('@/lib/cloud/remoteConfig'), import('@/lib/router/diagLog')])
  diagLog.clear()

  const events = () => diagLog.entries().filter((e) => e.scope === 'remoteConfig')
  return { ...remoteConfig, events }
}

let consoleInfo: ReturnType<typeof vi.spyOn>
let consoleWarn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Makes the next import evaluate the module anew; otherwise the review flag, the last logged
  // flags or a pending retry could carry over into another test.
  vi.resetModules()
  vi.useFakeTimers()
  fake.platform = 'android'
  fake.appInfo = async () => ({ build: '350060', version: '3.50.6' })
  fake.reviewBuild = 0
  fake.reviewVersion = ''
  fake.readFailure = null
  // The reset also drops one-time answers left unused, before a successful fetch becomes the
  // default.
  fake.fetch.mockReset().mockResolvedValue(undefined)
  fake.setMinimumFetchInterval.mockReset().mockResolvedValue(undefined)
  consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => {})
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('review mode', () => {
  // A null app information keeps the default, build 350060 and version 3.50.6. Several false rows
  // have equal values on purpose: remote build 0 against installed "0", and -350060 against
  // "-350060", show that only a positive build counts. Likewise a remote version of blanks must
  // not match an empty installed one.
  it.each<[string, PlatformName, Partial<typeof fake>, InstalledAppInfo | null, boolean]>([
    ['Android, no build under review', 'android', { reviewBuild: 0 }, { build: '0', version: '3.50.6' }, false],
    ['Android, the installed build under review', 'android', { reviewBuild: 350060 }, null, true],
    ['Android, the next build under review', 'android', { reviewBuild: 350061 }, null, false],
    ['Android, a negative build', 'android', { reviewBuild: -350060 }, { build: '-350060', version: '' }, false],
    ['Android, the version does not count', 'android', { reviewBuild: 350060, reviewVersion: '3.50.6' },
      { build: '1', version: '3.50.6' }, false],
    ['iOS, the version with blanks around it', 'ios', { reviewVersion: '  3.50.6\n' }, null, true],
    ['iOS, another version', 'ios', { reviewVersion: '3.50.7' }, null, false],
    ['iOS, nothing under review', 'ios', { reviewVersion: '   ' }, { build: '', version: '' }, false],
    ['iOS, the build does not count', 'ios', { reviewBuild: 350060, reviewVersion: '350060' }, null, false],
  ])('%s: %s', async (_label, platform, remote, appInfo, expected) => {
    fake.platform = platform
    // Overwrites fields of the shared object; the setup before each test puts them back.
    Object.assign(fake, remote)
    if (appInfo) fake.appInfo = async () => appInfo
    const { refreshRemoteConfig, isUnderReview } = await load()
    await refreshRemoteConfig()
    expect(isUnderReview.value).toBe(expected)
  })

  it.each<[string, () => Promise<InstalledAppInfo>]>([
    ['has no app information', async () => {
      throw new Error('not implemented on web')
    }],
    ['reports an empty version', async () => ({ build: '', version: '' })],
  ])('compares the manifest version when the platform %s', async (_label, appInfo) => {
    fake.platform = 'web'
    fake.appInfo = appInfo
    // Has to equal the version the module falls back on, since the platform supplies none here. A
    // change of that version means changing this text and the expected one below.
    fake.reviewVersion = '3.50.6'
    const { refreshRemoteConfig, isUnderReview, events } = await load()
    await refreshRemoteConfig()
    expect(isUnderReview.value).toBe(true)
    expect(JSON.parse(events()[0].detail!)).toMatchObject({ key: 'review_version_ios', installed: '3.50.6' })
  })

  it('turns review mode off and logs "unavailable" when the values cannot be read', async () => {
    fake.reviewBuild = 350060
    const { refreshRemoteConfig, isUnderReview, events } = await load()
    await refreshRemoteConfig()
    // Puts the flag at true first, so the later false proves that it was switched off and not
    // merely left at its initial value.
    expect(isUnderReview.value).toBe(true)

    fake.fetch.mockRejectedValue(new Error('offline'))
    // Both failures are needed for "unavailable": when the fetch alone fails, the values are still
    // read and logged as flags.
    fake.readFailure = new Error('no config')
    await refreshRemoteConfig()
    expect(isUnderReview.value).toBe(false)
    expect(events().map((e) => e.event)).toEqual(['flags', 'unavailable'])
    expect(JSON.parse(events()[1].detail!)).toEqual({ fetchError: 'offline', readError: 'no config' })
    expect(consoleWarn).toHaveBeenCalledWith(
      '[remote-config] unavailable',
      JSON.stringify({ fetchError: 'offline', readError: 'no config' }),
    )
  })

  it('cannot be set from outside', async () => {
    const { isUnderReview } = await load()
    ;(isUnderReview as { value: boolean }).value = true
    // The write must be ignored without throwing, as nothing here would catch an error.
    expect(isUnderReview.value).toBe(false)
  })
})

describe('refreshRemoteConfig', () => {
  it('asks for a fetch with no minimum interval', async () => {
    const { refreshRemoteConfig } = await load()
    await refreshRemoteConfig()
    expect(fake.setMinimumFetchInterval).toHaveBeenCalledWith(0)
    expect(fake.fetch).toHaveBeenCalledTimes(1)
  })

  it('lets ten callers share one run while the fetch hangs', async () => {
    let answer!: () => void
    // The promise's executor runs at once, so `answer` is set before the refreshes start.
    fake.fetch.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)))
    const { refreshRemoteConfig } = await load()
    const runs = Array.from({ length: 10 }, () => refreshRemoteConfig())
    // Compares promise identity: all ten calls must return the very same object. An `async`
    // function would wrap the shared run in a new promise per call and fail here.
    expect(new Set(runs).size).toBe(1)
    answer()
    await Promise.all(runs)
    expect(fake.fetch).toHaveBeenCalledTimes(1)
    // Once the shared run has settled, the next call must start a run of its own.
    await refreshRemoteConfig()
    expect(fake.fetch).toHaveBeenCalledTimes(2)
  })

  it('logs the flags only when they change', async () => {
    const { refreshRemoteConfig, events } = await load()
    await refreshRemoteConfig()
    await refreshRemoteConfig()
    expect(events().map((e) => e.event)).toEqual(['flags'])
    expect(consoleInfo).toHaveBeenCalledTimes(1)
    // The detail is compared as text, so the order of the properties counts, and a stray
    // `fetchError` would fail the test.
    expect(consoleInfo).toHaveBeenCalledWith(
      '[remote-config] flags',
      JSON.stringify({ key: 'review_build_android', remote: '0', installed: '350060', match: false, underReview: false }),
    )
    fake.reviewBuild = 350060
    await refreshRemoteConfig()
    expect(events().map((e) => e.event)).toEqual(['flags', 'flags'])
  })

  it('on a phone retries a failed fetch after 10 s, keeping its message in the flags', async () => {
    fake.fetch.mockRejectedValueOnce(new Error('network unreachable'))
    const { refreshRemoteConfig, events } = await load()
    await refreshRemoteConfig()
    expect(JSON.parse(events()[0].detail!)).toMatchObject({ fetchError: 'network unreachable' })
    // Stops 1 ms short of the delay, so the next step pins the retry to exactly 10,000 ms. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(9999)
    expect(fake.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.fetch).toHaveBeenCalledTimes(2)
    // The retry succeeds, so the error leaves the flags; that change is what produces a second log
    // entry.
    expect(JSON.parse(events()[1].detail!)).not.toHaveProperty('fetchError')
    // A further minute without a fetch shows that success ends the retrying.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.fetch).toHaveBeenCalledTimes(2)
  })

  it('does not retry in a browser', async () => {
    fake.platform = 'web'
    // Fails on every call, so a retry, if there were one, would keep showing up in the count.
    fake.fetch.mockRejectedValue(new Error('no service'))
    const { refreshRemoteConfig } = await load()
    await refreshRemoteConfig()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.fetch).toHaveBeenCalledTimes(1)
  })

  it('cancels a pending retry when a new run starts', async () => {
    fake.fetch.mockRejectedValueOnce(new Error('offline'))
    const { refreshRemoteConfig } = await load()
    await refreshRemoteConfig()
    // Halfway to the retry due at 10 s. The refresh that follows is the second fetch; a retry left
    // pending would make it three.
    await vi.advanceTimersByTimeAsync(5000)
    await refreshRemoteConfig()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.fetch).toHaveBeenCalledTimes(2)
  })

  it('gives up on a fetch that never answers, so later refreshes are not stuck behind it', async () => {
    fake.fetch.mockReturnValueOnce(new Promise<void>(() => {}))
    fake.reviewBuild = 350060
    const { refreshRemoteConfig, isUnderReview, REMOTE_CONFIG_CALL_TIMEOUT_MS } = await load()
    // Not awaited yet: the fake clock stands still until advanced, so waiting here would hang the
    // test.
    const run = refreshRemoteConfig()
    await vi.advanceTimersByTimeAsync(REMOTE_CONFIG_CALL_TIMEOUT_MS)
    await run
    // The review build is still read after the fetch is given up, so the flag can turn true
    // without a finished fetch.
    expect(isUnderReview.value).toBe(true)
    // Running out of time counts as a failed fetch, so the 10 s retry follows.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.fetch).toHaveBeenCalledTimes(2)
  })
})
