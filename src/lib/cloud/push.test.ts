/*
 * Exercises the push helpers with the platform layer replaced by mocks: how a notification's type
 * picks a route, when the permission prompt is raised, and what callers get when the platform
 * fails. The mocks stand at the far end of each helper, so a test sets their answers, calls the
 * helper, then checks its result or the calls a mock recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkReceivePermission,
  onNotificationTapped,
  readPushToken,
  removePushToken,
  requestReceivePermission,
} from '@/lib/platform/push'
import {
  checkPushPermissionGranted,
  deletePushToken,
  getPushToken,
  notificationTypeToRoute,
  onPushNotificationTapped,
  requestPushPermission,
} from './push'

vi.mock('@/lib/platform/push', () => ({
  checkReceivePermission: vi.fn(),
  requestReceivePermission: vi.fn(),
  readPushToken: vi.fn(),
  removePushToken: vi.fn(),
  onNotificationTapped: vi.fn(),
}))

beforeEach(() => {
  // Clears recorded calls as well as answers; the tap test reads the first recorded call and the
  // permission test counts prompts.
  vi.resetAllMocks()
})

describe('routes of notification types', () => {
  // The "constructor" row guards the own-property check: plain objects inherit that name, so a
  // bare lookup would find a function instead of falling back to "home".
  it.each([
    ['new_device', 'devices'],
    ['firmware_update', 'settings'],
    ['weekly_report', 'reports'],
    ['promo', 'home'],
    ['constructor', 'home'],
    [undefined, 'home'],
    [null, 'home'],
  ])('%s opens %s', (type, route) => {
    expect(notificationTypeToRoute(type)).toBe(route)
  })

  it.each([
    [{ type: 'weekly_report' }, 'weekly_report'],
    [{ type: 7 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('a tap with data %j hands over the type %s', async (data, type) => {
    const taps: unknown[] = []
    await onPushNotificationTapped((tapped) => taps.push(tapped))
    // Plays a tap by calling the listener that the helper registered with the platform mock.
    vi.mocked(onNotificationTapped).mock.calls[0][0](data)
    expect(taps).toEqual([type])
  })
})

describe('permission', () => {
  // Columns are the platform's state, the answer, and whether the prompt appears. The prompt would
  // grant here, so false for "denied" shows it was not consulted.
  it.each([
    ['granted', true, false],
    ['denied', false, false],
    ['prompt', true, true],
    ['prompt-with-rationale', true, true],
  ])('already %s: answers %s, prompting: %s', async (state, answer, prompts) => {
    vi.mocked(checkReceivePermission).mockResolvedValue(state)
    vi.mocked(requestReceivePermission).mockResolvedValue('granted')
    await expect(requestPushPermission()).resolves.toBe(answer)
    expect(vi.mocked(requestReceivePermission).mock.calls.length > 0).toBe(prompts)
    // The mocked state stays "prompt" after the grant, so the plain check still answers false.
    await expect(checkPushPermissionGranted()).resolves.toBe(state === 'granted')
  })

  it('an undecided parent who declines gives false', async () => {
    vi.mocked(checkReceivePermission).mockResolvedValue('prompt')
    vi.mocked(requestReceivePermission).mockResolvedValue('denied')
    await expect(requestPushPermission()).resolves.toBe(false)
  })
})

it('a push service that throws on every call gives false, false, no token and a silent deletion', async () => {
  // Builds the rejection at call time, so the helper being called is there to catch it.
  const broken = () => Promise.reject(new Error('Push notifications are not available in the browser.'))
  vi.mocked(checkReceivePermission).mockImplementation(broken)
  vi.mocked(requestReceivePermission).mockImplementation(broken)
  vi.mocked(readPushToken).mockImplementation(broken)
  vi.mocked(removePushToken).mockImplementation(broken)
  vi.mocked(onNotificationTapped).mockImplementation(broken)
  expect([await checkPushPermissionGranted(), await requestPushPermission(), await getPushToken()]).toEqual([false, false, null])
  await expect(deletePushToken()).resolves.toBeUndefined()
  await expect(onPushNotificationTapped(() => {})).resolves.toBeUndefined()
})

it('hands over the token, and none for an empty one', async () => {
  vi.mocked(readPushToken).mockResolvedValueOnce('fcm-token').mockResolvedValueOnce('')
  expect([await getPushToken(), await getPushToken()]).toEqual(['fcm-token', null])
})
