// The notification switch's two rules: what it shows once the phone's permission is known, and when it cannot be
// used at all (push goes to the router's record on the parent's account, so both must be known).

export const QUIET_START_KEY = 'vesk_quiet_start'
export const QUIET_END_KEY = 'vesk_quiet_end'
export const DEFAULT_QUIET_START = '22:00'
export const DEFAULT_QUIET_END = '07:00'

/** On only when the phone allows push and the parent has not switched it off here. */
export function isPushShownOn(permissionGranted: boolean, storedChoice: string | null): boolean {
  return permissionGranted && storedChoice !== 'false'
}

export function isPushSwitchDisabled(signedIn: boolean, routerMac: string): boolean {
  return !signedIn || routerMac === ''
}
