// The Firebase push-messaging service through the shell's plugin. A browser build has no push (and no Firebase
// project to reach): every call fails there, and the push layer reads that as "not granted" and "no token".
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import { isNativePlatform } from './native'

function nativeOnly(): void {
  if (!isNativePlatform()) throw new Error('Push notifications are not available in the browser.')
}

/** The platform's answer for receiving notifications: "granted", "denied", or a "prompt" state. */
export async function checkReceivePermission(): Promise<string> {
  nativeOnly()
  return (await FirebaseMessaging.checkPermissions()).receive
}

export async function requestReceivePermission(): Promise<string> {
  nativeOnly()
  return (await FirebaseMessaging.requestPermissions()).receive
}

export async function readPushToken(): Promise<string> {
  nativeOnly()
  return (await FirebaseMessaging.getToken()).token
}

export async function removePushToken(): Promise<void> {
  nativeOnly()
  await FirebaseMessaging.deleteToken()
}

/** Calls the listener with the data of each notification the parent taps. */
export async function onNotificationTapped(listener: (data: unknown) => void): Promise<void> {
  nativeOnly()
  await FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(event.notification.data))
}
