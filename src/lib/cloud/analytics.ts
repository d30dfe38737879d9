// Product analytics. Two roads lead to the analytics service: in the native shell the app posts each event to
// the service's tracking API itself (the service's browser client stops touch input in the native web view);
// in a browser the bundled client takes the commands. Nothing here waits for the service or fails a caller.
import { ONBOARDING_STEPS } from '@/lib/navigation/onboardingSteps'
import { isNativePlatform } from '@/lib/platform/native'
import { createOpenPanelClient, type OpenPanelClient, type OpenPanelClientOptions } from '@/lib/platform/openPanel'
import { settings } from '@/lib/settings'

export const ANALYTICS_EVENTS = {
  screenView: 'screen_view',
  onboardingStepView: 'onboarding_step_view',
  buttonClick: 'button_click',
  featureToggle: 'feature_toggle',
  veskLoginSuccess: 'vesk_login_success',
  veskLoginFailed: 'vesk_login_failed',
  appError: 'app_error',
  speedCheckStarted: 'speed_check_started',
  speedCheckCompleted: 'speed_check_completed',
} as const

export const ONBOARDING_FUNNEL_VERSION = 2
export const ANALYTICS_POST_TIMEOUT_MS = 5000
export const NATIVE_SDK_NAME = 'vesk-router-native'
export const NATIVE_SDK_VERSION = '1'
const ACCEPTED_STATUSES = new Set([200, 202])
const TAG = '[analytics]'

export type AnalyticsProperties = Record<string, unknown>
type PayloadType = 'track' | 'identify'

const apiUrl = settings.analyticsUrl ? `${settings.analyticsUrl}/api` : ''
// A build without the service's address or client id sends nothing rather than posting to a relative path.
const isConfigured = apiUrl !== '' && settings.analyticsClientId !== ''

let currentProfileId: string | null = null
const warnedKinds = new Set<string>()

const MAC_ADDRESS = /[0-9a-f]{2}(?:(?::|-|%3a)[0-9a-f]{2}){5}/gi

/** Masks every MAC address (six hex pairs joined by ":", "-" or an escaped colon, any case) as ":mac". */
export function redactMacs(text: string): string {
  return text.replace(MAC_ADDRESS, ':mac')
}

/** A copy of the properties with MAC addresses masked in their texts: routes and labels may carry a device's MAC. */
function maskedCopy(properties: AnalyticsProperties | undefined): AnalyticsProperties {
  const copy: AnalyticsProperties = {}
  for (const [name, value] of Object.entries(properties ?? {})) {
    copy[name] = typeof value === 'string' ? redactMacs(value) : value
  }
  return copy
}

function usesNativeRoad(): boolean {
  return typeof window !== 'undefined' && isNativePlatform()
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

function warnOnce(kind: string, ...line: unknown[]): void {
  if (warnedKinds.has(kind)) return
  warnedKinds.add(kind)
  console.warn(TAG, ...line)
}

/** The native road: one POST per event, not waited for, never retried. */
export function postAnalyticsEvent(type: PayloadType, payload: AnalyticsProperties): void {
  const origin = pageOrigin()
  const headers = {
    'openpanel-client-id': settings.analyticsClientId,
    Origin: origin,
    'openpanel-sdk-name': NATIVE_SDK_NAME,
    'openpanel-sdk-version': NATIVE_SDK_VERSION,
  }
  // The transport loads with the first event: the first screen does not wait for its code.
  const sending = import('@/lib/router/transport').then(({ postJson }) =>
    postJson(`${apiUrl}/track`, { type, payload }, headers, ANALYTICS_POST_TIMEOUT_MS),
  )
  sending.then(
    (reply) => {
      if (ACCEPTED_STATUSES.has(reply.status)) return
      warnOnce(
        `status:${reply.status}`,
        `OpenPanel rejected ${type} with HTTP ${reply.status}:`,
        reply.data,
        `— origin was ${origin}; allow-list it on the OpenPanel client.`,
      )
    },
    (error: unknown) => warnOnce('network', `OpenPanel ${type} failed to send:`, error),
  )
}

// The browser road: the page-global command function that the loader installs and the bundled client takes over.

type PageCommand = ((...args: unknown[]) => void) & { q?: unknown[][] }

interface AnalyticsWindow {
  op?: PageCommand
}

function analyticsWindow(): AnalyticsWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as AnalyticsWindow)
}

function sendCommand(...args: unknown[]): void {
  analyticsWindow()?.op?.(...args)
}

function shielded(run: () => void): void {
  try {
    if (!isConfigured) return
    run()
  } catch {
    // analytics never disturbs a screen
  }
}

export function trackEvent(name: string, properties?: AnalyticsProperties): void {
  shielded(() => {
    const copy = maskedCopy(properties)
    if (!usesNativeRoad()) {
      sendCommand('track', name, copy)
      return
    }
    const payload: AnalyticsProperties = { name }
    if (currentProfileId !== null) payload.profileId = currentProfileId
    payload.properties = copy
    postAnalyticsEvent('track', payload)
  })
}

export function trackScreenView(path: string, title?: string): void {
  shielded(() => {
    const masked = redactMacs(path)
    if (!usesNativeRoad()) {
      if (title) sendCommand('screenView', masked, { title })
      else sendCommand('screenView', masked)
      return
    }
    trackEvent(ANALYTICS_EVENTS.screenView, { __path: masked, __title: title || document.title })
  })
}

export function identifyUser(profileId: string, traits: AnalyticsProperties = {}): void {
  shielded(() => {
    currentProfileId = profileId
    if (usesNativeRoad()) postAnalyticsEvent('identify', { profileId, properties: { ...traits } })
    else sendCommand('identify', { profileId, ...traits })
  })
}

export function clearAnalyticsIdentity(): void {
  shielded(() => {
    currentProfileId = null
    if (!usesNativeRoad()) sendCommand('clear')
  })
}

export function trackOnboardingStep(routeName: string): void {
  const index = (ONBOARDING_STEPS as readonly string[]).indexOf(routeName)
  const properties: AnalyticsProperties = { funnel_version: ONBOARDING_FUNNEL_VERSION, step: routeName }
  if (index >= 0) properties.index = index + 1
  properties.total = ONBOARDING_STEPS.length
  trackEvent(ANALYTICS_EVENTS.onboardingStepView, properties)
}

export function trackButtonClick(properties: AnalyticsProperties): void {
  trackEvent(ANALYTICS_EVENTS.buttonClick, properties)
}

export function trackFeatureToggle(feature: string, enabled: boolean, route: string): void {
  trackEvent(ANALYTICS_EVENTS.featureToggle, { feature, enabled, route })
}

export function trackVeskLogin(success: boolean, reason?: string): void {
  if (success) trackEvent(ANALYTICS_EVENTS.veskLoginSuccess)
  else trackEvent(ANALYTICS_EVENTS.veskLoginFailed, reason ? { reason } : undefined)
}

export function trackAppError(message: string, context: AnalyticsProperties = {}): void {
  trackEvent(ANALYTICS_EVENTS.appError, { message, ...context })
}

// The page loader.

/** Queues every call with arguments (a named member's name first) until the client takes the queue over. */
function queueingCommand(): PageCommand {
  const queue: unknown[][] = []
  const command = (...args: unknown[]) => {
    if (args.length > 0) queue.push(args)
  }
  return new Proxy(command, {
    get: (_target, name) =>
      name === 'q'
        ? queue
        : (...args: unknown[]) => {
            queue.push([name, ...args])
          },
    has: (_target, name) => name === 'q',
  }) as PageCommand
}

function callClient(client: OpenPanelClient, name: unknown, args: unknown[]): void {
  const method = typeof name === 'string' ? client[name] : undefined
  if (typeof method !== 'function') return
  try {
    const result: unknown = method.apply(client, args)
    if (result instanceof Promise) result.catch(() => {})
  } catch {
    // analytics never disturbs a screen
  }
}

/** Starts the bundled client from the queued "init", replays the rest of the queue and takes over `op`. */
async function startBundledClient(target: AnalyticsWindow): Promise<void> {
  const queued = target.op?.q ?? []
  const init = queued.find((entry) => entry[0] === 'init')
  if (!init) return
  const client = await createOpenPanelClient(init[1] as OpenPanelClientOptions)
  // Calls made while the client loaded have joined the same queue.
  for (const entry of target.op?.q ?? queued) {
    if (entry !== init) callClient(client, entry[0], entry.slice(1))
  }
  target.op = ((name: unknown, ...args: unknown[]) => callClient(client, name, args)) as PageCommand
}

let loaderStarted: Promise<void> | null = null

/**
 * Run once at start-up, before the app's own code tracks anything. Does nothing in the native shell. Calls
 * queue at once; the client itself loads once `startAfter` has settled (start-up lets the first screen show
 * first). Resolves when the client has taken over (or could not load); never fails.
 */
export function webAnalyticsLoader(startAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (loaderStarted) return loaderStarted
  const target = analyticsWindow()
  if (!target || isNativePlatform() || !isConfigured) return Promise.resolve()
  target.op ??= queueingCommand()
  const options: OpenPanelClientOptions = {
    apiUrl,
    clientId: settings.analyticsClientId,
    trackScreenViews: false,
    trackOutgoingLinks: true,
    trackAttributes: true,
  }
  target.op('init', options)
  loaderStarted = startAfter
    .catch(() => {})
    .then(() => startBundledClient(target))
    .catch(() => {})
  return loaderStarted
}
