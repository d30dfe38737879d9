// The app's local-storage keys and their reads and writes. Kept apart from the store's state, which reads them at
// creation, so the first screen can read the saved setup flags before the store is loaded.
import { resolveOnboardingResumeRoute, type OnboardingStep } from '@/lib/navigation/onboardingSteps'
import { diagLog } from '@/lib/router/diagLog'

/** Local-storage keys the app reads and writes. */
export const LOCAL_KEYS = {
  onboarded: 'vesk_onboarded',
  language: 'vesk_lang',
  routerIp: 'vesk_router_ip',
  routerVersion: 'vesk_router_version',
  routerModel: 'vesk_router_model',
  sysauth: 'vesk_sysauth',
  routerUrl: 'vesk_router_url',
  email: 'vesk_email',
  phone: 'vesk_phone',
  name: 'vesk_name',
  devices: 'vesk_devices',
  installId: 'vesk_install_id',
  routerMac: 'vesk_router_mac',
  reportsConsent: 'vesk_reports_consent',
  dnsRegion: 'vesk_dns_region',
  onboardingRoute: 'vesk_onboarding_route',
  push: 'vesk_push',
  /** Secure keys that a browser build keeps in local storage; read at creation as first values. */
  pin: 'vesk_pin',
  token: 'vesk_token',
} as const

// Local storage can refuse access (disabled storage, a full quota); the store then runs on its defaults.

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    diagLog.record('store', 'local_write_failed', { key })
  }
}

export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing stored to remove
  }
}

/** The step an interrupted setup resumes at, from the one remembered; past connecting only with a router session. */
export function savedOnboardingStep(hasRouterSession: boolean): OnboardingStep {
  return resolveOnboardingResumeRoute(readLocal(LOCAL_KEYS.onboardingRoute), hasRouterSession)
}

/** Setup remembers its step until it is done; after that there is nothing to resume. */
export function rememberOnboardingStep(isOnboarded: boolean, name: string): void {
  if (!isOnboarded) writeLocal(LOCAL_KEYS.onboardingRoute, name)
}
