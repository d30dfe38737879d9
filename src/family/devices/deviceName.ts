import type { Device } from '@/lib/store'

type Translate = (key: string, named: Record<string, unknown>) => string

/** A device as the parent reads it: its own name, or the app's name for a device that gave none. */
export function shownDeviceName(device: Pick<Device, 'name' | 'mac'>, t: Translate): string {
  return device.name || t('appUsage.deviceFallbackName', { suffix: device.mac.slice(-5) })
}
