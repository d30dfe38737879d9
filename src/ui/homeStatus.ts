// The router's overall state in one word, for the home header's shield and the troubleshooting banner.

export type HomeStatus = 'protected' | 'attention' | 'offline'

export interface HomeStatusStyle {
  /** A name of the icon set. */
  icon: string
  /** Colour of the icon and the label. */
  tone: string
  /** Tinted square behind the icon. */
  tile: string
  labelKey: string
}

export const HOME_STATUS_STYLES: Readonly<Record<HomeStatus, HomeStatusStyle>> = Object.freeze({
  protected: {
    icon: 'shield',
    tone: 'var(--accent)',
    tile: 'rgba(52, 211, 153, 0.14)',
    labelKey: 'home.hero.stateProtected',
  },
  attention: {
    icon: 'exclamation-triangle',
    tone: 'var(--warn)',
    tile: 'rgba(252, 211, 77, 0.14)',
    labelKey: 'home.hero.stateAttention',
  },
  offline: {
    icon: 'exclamation-triangle',
    tone: 'var(--danger)',
    tile: 'rgba(248, 113, 113, 0.14)',
    labelKey: 'home.hero.stateOffline',
  },
})

export interface HomeStatusInput {
  routerConnected: boolean
  /** null while the WAN state is not known yet: that alone is no reason for attention. */
  internetUp: boolean | null
  firmwareUpdateAvailable: boolean
}

export function deriveHomeStatus({ routerConnected, internetUp, firmwareUpdateAvailable }: HomeStatusInput): HomeStatus {
  if (!routerConnected) return 'offline'
  if (internetUp === false || firmwareUpdateAvailable) return 'attention'
  return 'protected'
}

/** The firmware facts the status needs. */
export interface FirmwareUpdateFacts {
  updateAvailable: boolean
  softwareCurrent: boolean
}

/**
 * An update counts for the status only when it brings new router software; a refresh of the firmware image of a
 * router whose software is current does not call for the parent's attention.
 */
export function hasPendingFirmwareUpdate(firmware: FirmwareUpdateFacts | null | undefined): boolean {
  return Boolean(firmware && firmware.updateAvailable && !firmware.softwareCurrent)
}
