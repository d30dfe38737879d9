// Push notifications: permission, the phone's push token and notification taps. The app sends none itself; the
// store puts the token on the router's account record and the account service does the sending. Nothing here
// fails: a phone without push (or a browser) reads as "not granted" and "no token".
import {
  checkReceivePermission,
  onNotificationTapped,
  readPushToken,
  removePushToken,
  requestReceivePermission,
} from '@/lib/platform/push'
import { isRecord } from '@/lib/router/coerce'

export type NotificationRoute = 'devices' | 'settings' | 'reports' | 'home'

const ROUTE_BY_TYPE: Readonly<Record<string, NotificationRoute>> = {
  new_device: 'devices',
  firmware_update: 'settings',
  weekly_report: 'reports',
}

export function notificationTypeToRoute(type?: string | null): NotificationRoute {
  return (typeof type === 'string' && Object.hasOwn(ROUTE_BY_TYPE, type) && ROUTE_BY_TYPE[type]) || 'home'
}

export async function checkPushPermissionGranted(): Promise<boolean> {
  try {
    return (await checkReceivePermission()) === 'granted'
  } catch {
    return false
  }
}

/** Asks the parent only while undecided: after a "denied" the platform would not show the prompt again anyway. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    const current = await checkReceivePermission()
    if (current === 'granted') return true
    if (current === 'denied') return false
    return (await requestReceivePermission()) === 'granted'
  } catch {
    return false
  }
}

export async function getPushToken(): Promise<string | null> {
  try {
    return (await readPushToken()) || null
  } catch {
    return null
  }
}

export async function deletePushToken(): Promise<void> {
  try {
    await removePushToken()
  } catch {
    // no token to delete
  }
}

function notificationType(data: unknown): string | undefined {
  return isRecord(data) && typeof data.type === 'string' ? data.type : undefined
}

export async function onPushNotificationTapped(callback: (type: string | undefined) => void): Promise<void> {
  try {
    await onNotificationTapped((data) => callback(notificationType(data)))
  } catch {
    // no push on this platform: no taps to route
  }
}
