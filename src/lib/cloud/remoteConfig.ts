// Review mode: the remote configuration names the build (Android) or version (everywhere else) that the app
// stores are reviewing, and an installed app that matches hides two content categories and skips the router
// steps of setup. Nothing here may disturb a screen: every failure ends as "not under review".
import { readonly, ref } from 'vue'
import { appPackageInfo } from '@/lib/appVersion'
import { readInstalledAppInfo, type InstalledAppInfo } from '@/lib/platform/appInfo'
import { isNativePlatform, platformName } from '@/lib/platform/native'
import { fetchAndActivate, readNumber, readString, setMinimumFetchInterval } from '@/lib/platform/remoteConfig'
import { diagLog } from '@/lib/router/diagLog'

export const REVIEW_BUILD_ANDROID_KEY = 'review_build_android'
export const REVIEW_VERSION_IOS_KEY = 'review_version_ios'
export const REMOTE_CONFIG_RETRY_MS = 10000
/** A bridge call that never answers would hold the shared run, and with it every later refresh, forever. */
export const REMOTE_CONFIG_CALL_TIMEOUT_MS = 15000

const DIAG_SCOPE = 'remoteConfig'

export interface ReviewCheck {
  key: string
  remote: string
  installed: string
  match: boolean
}

const underReview = ref(false)

/** True while the installed build is the one under store review; false whenever that cannot be told. */
export const isUnderReview = readonly(underReview)

let runInProgress: Promise<void> | null = null
let pendingRetry: ReturnType<typeof setTimeout> | null = null
let lastLoggedFlags = ''

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function withTimeout<T>(call: Promise<T>, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${step} timed out after ${REMOTE_CONFIG_CALL_TIMEOUT_MS}ms`)),
      REMOTE_CONFIG_CALL_TIMEOUT_MS,
    )
    call.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (reason: unknown) => {
        clearTimeout(timer)
        reject(reason)
      },
    )
  })
}

async function installedAppInfo(): Promise<InstalledAppInfo> {
  try {
    const info = await withTimeout(readInstalledAppInfo(), 'app info')
    return { build: info.build ?? '', version: info.version || appPackageInfo.version }
  } catch {
    return { build: '', version: appPackageInfo.version }
  }
}

/** Fails only when the remote values cannot be read. */
export async function checkReviewBuild(): Promise<ReviewCheck> {
  if (platformName() === 'android') {
    const reviewBuild = await withTimeout(readNumber(REVIEW_BUILD_ANDROID_KEY), 'read')
    const { build } = await installedAppInfo()
    const remote = String(reviewBuild)
    return { key: REVIEW_BUILD_ANDROID_KEY, remote, installed: build, match: reviewBuild > 0 && remote === build }
  }
  const remote = (await withTimeout(readString(REVIEW_VERSION_IOS_KEY), 'read')).trim()
  const { version } = await installedAppInfo()
  return { key: REVIEW_VERSION_IOS_KEY, remote, installed: version, match: remote !== '' && remote === version }
}

function cancelPendingRetry(): void {
  if (pendingRetry !== null) clearTimeout(pendingRetry)
  pendingRetry = null
}

async function fetchRemoteConfigFlags(): Promise<void> {
  cancelPendingRetry()

  let fetchError: string | undefined
  try {
    await withTimeout(setMinimumFetchInterval(0), 'set minimum fetch interval')
    await withTimeout(fetchAndActivate(), 'fetch and activate')
  } catch (error) {
    fetchError = messageOf(error)
    // A browser has no service to come back; a phone may just have been offline for a moment.
    if (isNativePlatform()) {
      pendingRetry = setTimeout(() => {
        pendingRetry = null
        void refreshRemoteConfig()
      }, REMOTE_CONFIG_RETRY_MS)
    }
  }

  let check: ReviewCheck
  try {
    check = await checkReviewBuild()
  } catch (error) {
    underReview.value = false
    const detail = { fetchError, readError: messageOf(error) }
    console.warn('[remote-config] unavailable', JSON.stringify(detail))
    diagLog.record(DIAG_SCOPE, 'unavailable', detail)
    return
  }

  underReview.value = check.match
  const flags = { ...check, underReview: check.match, fetchError }
  const flagsText = JSON.stringify(flags)
  if (flagsText === lastLoggedFlags) return
  lastLoggedFlags = flagsText
  console.info('[remote-config] flags', flagsText)
  diagLog.record(DIAG_SCOPE, 'flags', flags)
}

/** Fetches, activates and recomputes review mode; concurrent callers share one run. Never fails. */
export function refreshRemoteConfig(): Promise<void> {
  runInProgress ??= fetchRemoteConfigFlags()
    .catch(() => {
      underReview.value = false
    })
    .finally(() => {
      runInProgress = null
    })
  return runInProgress
}
