// The state the home header's shield claims. "Protected" needs a router that answers now, with its protection
// switches and its firmware read in this run; until they are in the shield says it is still reading, and a read
// of them that failed leaves something for the parent to look at.
import { deriveHomeStatus, HOME_STATUS_STYLES, type HomeStatus, type HomeStatusStyle } from '@/ui/homeStatus'
import type { HomeFigure } from './homeFigures'

export type HomeShield = HomeStatus | 'checking'

export const HOME_SHIELD_STYLES: Readonly<Record<HomeShield, HomeStatusStyle>> = Object.freeze({
  ...HOME_STATUS_STYLES,
  checking: {
    icon: 'shield',
    tone: 'var(--color-muted)',
    tile: 'rgba(255, 255, 255, 0.08)',
    labelKey: 'common.read.reading',
  },
})

export interface HomeShieldInput {
  /** Logged in in this run, home ready, and the router reached by the latest call. */
  linked: boolean
  /** Home's first login is on its way: nothing is known yet, nothing is wrong yet. */
  connecting?: boolean
  /** The figure of the facts "Protected" stands on: the feature switches and the firmware. */
  facts: HomeFigure
  internetUp: boolean | null
  firmwareUpdateAvailable: boolean
  /** The router's answer of those facts left members out: protection cannot be claimed on what is not known. */
  incomplete?: boolean
}

const SHIELD_OF_FACTS: Readonly<Record<Exclude<HomeFigure, 'current'>, HomeShield>> = {
  reading: 'checking',
  unknown: 'attention',
  earlier: 'attention',
}

export function homeShield({ linked, connecting = false, facts, internetUp, firmwareUpdateAvailable, incomplete }: HomeShieldInput): HomeShield {
  if (connecting) return 'checking'
  if (!linked) return 'offline'
  if (facts !== 'current') return SHIELD_OF_FACTS[facts]
  if (incomplete) return 'attention'
  return deriveHomeStatus({ routerConnected: true, internetUp, firmwareUpdateAvailable })
}
