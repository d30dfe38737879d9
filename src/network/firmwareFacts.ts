// What the firmware screen shows of the store's firmware facts: the status line and the four version rows.
import type { FirmwareInfo } from '@/lib/router'
import { isKnown } from '@/lib/router/coerce'

export type FirmwareTone = 'warning' | 'accent'

export interface FirmwareStatus {
  icon: string
  tone: FirmwareTone
  /** A message key with its values, or a bare mark while the first check runs. */
  text: { key: string; params?: Record<string, string>; literal?: undefined } | { key: null; literal: string }
}

/** The check button while a check runs. */
export const CHECKING_BUTTON = '...'
/** The status while a check runs and nothing is known yet. */
export const CHECKING_MARK = '…'
/** A version the router did not give. */
export const NO_VERSION = '—'

/**
 * `firmware` is what the router said in this run, or null; `isCurrent` whether that still stands (the last
 * check got through). A record from a check that has since failed is no reason for a green "Up to date".
 */
export function firmwareStatus(firmware: FirmwareInfo | null, isChecking: boolean, isCurrent = true): FirmwareStatus {
  if (firmware?.updateAvailable) {
    return {
      icon: 'exclamation-triangle',
      tone: 'warning',
      text: { key: 'firmware.imageUpdateAvailable', params: { version: firmware.latestVersion } },
    }
  }
  // Without both versions the router gave, "Up to date" would be a claim on nothing.
  if (firmware && (!isKnown(firmware, 'version') || !isKnown(firmware, 'latestVersion'))) {
    return { icon: 'info', tone: 'warning', text: { key: 'common.read.notKnownYet' } }
  }
  if (firmware && isCurrent) return { icon: 'check-circle', tone: 'accent', text: { key: 'firmware.upToDate' } }
  if (firmware) return { icon: 'info', tone: 'warning', text: { key: 'firmware.upToDate' } }
  if (isChecking) return { icon: 'info', tone: 'warning', text: { key: null, literal: CHECKING_MARK } }
  return { icon: 'info', tone: 'warning', text: { key: 'firmware.checkFailed' } }
}

export interface FirmwareVersionRow {
  id: 'software' | 'oaf' | 'image' | 'openwrt'
  icon: string
  labelKey: string
  value: string
  /** The router's answer left this version out: the screen says "Not known yet" in place of `value`. */
  notKnown?: boolean
}

function withV(version: string | undefined): string {
  return version ? `v${version}` : NO_VERSION
}

/**
 * The OpenWrt release needs no "v"; without the router's answer the version read at connection stands in,
 * unless `routerVersion` is passed empty because nothing may be claimed yet.
 */
export function firmwareVersionRows(firmware: FirmwareInfo | null, routerVersion: string): FirmwareVersionRow[] {
  return [
    { id: 'software', icon: 'tag', labelKey: 'firmware.softwareVersion', value: withV(firmware?.softwareVersion) },
    { id: 'oaf', icon: 'shield-check', labelKey: 'firmware.oafVersion', value: withV(firmware?.oafVersion) },
    {
      id: 'image',
      icon: 'circle-stack',
      labelKey: 'firmware.imageVersion',
      value: withV(firmware?.version),
      ...(firmware && !isKnown(firmware, 'version') ? { notKnown: true } : {}),
    },
    { id: 'openwrt', icon: 'server', labelKey: 'firmware.version', value: firmware?.openwrtVersion || routerVersion || NO_VERSION },
  ]
}
