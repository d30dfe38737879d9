// Whether a speed check here would measure the home network. On mobile data it would measure the mobile network
// and use up the data plan, so the speed-check screen warns first.
import { isNativePlatform, platformName } from '@/lib/platform/native'
import { connectionType } from '@/lib/platform/networkInformation'

export type NetworkKind = 'ok' | 'cellular' | 'unsure'

export function detectNetworkKind(): NetworkKind {
  const type = connectionType()
  if (type === 'cellular') return 'cellular'
  // Android's web view reports the type reliably, so anything but Wi-Fi there is worth a warning.
  if (isNativePlatform() && platformName() === 'android' && type !== 'wifi') return 'unsure'
  return 'ok'
}
