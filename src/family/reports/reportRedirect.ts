// Where the consent screen leads once the parent accepts: back to the device detail that asked for it, or to
// today's report. Only a plain device path is taken, so the query can never send the app anywhere else. Declined
// with no screen before it, it leads to where the asking screen is opened from.
import type { LocationQueryValue } from 'vue-router'

const DEVICE_PATH = /^\/devices\/[^/?#]+$/

export const REPORTS_PATH = '/reports'

export function reportRedirectTarget(redirect: LocationQueryValue | LocationQueryValue[] | undefined): string {
  return typeof redirect === 'string' && DEVICE_PATH.test(redirect) ? redirect : REPORTS_PATH
}

/** The screen that opens what asked for the consent: the devices list for a device detail, else home. */
export function consentOpenedFrom(redirect: LocationQueryValue | LocationQueryValue[] | undefined): string {
  return reportRedirectTarget(redirect) === REPORTS_PATH ? '/home' : '/devices'
}
