// What the detail heading may say of the device by what this run knows of the device list: its name and zone once
// the router gave the list (marked from earlier when the newest read failed, or when all there is comes from an
// earlier run), nothing while the first read is on its way, and the app's own label only for a device the router's
// list does not hold.
import type { FactsPhase } from '@/ui/useRouterFacts'

export type HeadingName = 'device' | 'label' | 'notKnown'

export interface DeviceHeading {
  /** The device's own name, the app's label made from its MAC, or that its name is not known yet. */
  name: HeadingName
  /** Its zone may be shown. */
  showsZone: boolean
  /** What it shows is as last read, not the router's now. */
  fromEarlier: boolean
}

interface HeadingRule {
  /** With the device in the stored list. */
  held: DeviceHeading
  /** Without it. */
  missing: DeviceHeading
}

const NOT_KNOWN: DeviceHeading = { name: 'notKnown', showsZone: false, fromEarlier: false }
const SHOWN: DeviceHeading = { name: 'device', showsZone: true, fromEarlier: false }
const AS_LAST_READ: DeviceHeading = { name: 'device', showsZone: true, fromEarlier: true }
const LABEL: DeviceHeading = { name: 'label', showsZone: false, fromEarlier: false }

const HEADING_RULES: Readonly<Record<FactsPhase, HeadingRule>> = {
  local: { held: SHOWN, missing: LABEL },
  reading: { held: NOT_KNOWN, missing: NOT_KNOWN },
  unread: { held: AS_LAST_READ, missing: NOT_KNOWN },
  stale: { held: AS_LAST_READ, missing: LABEL },
  current: { held: SHOWN, missing: LABEL },
}

export function deviceHeading(phase: FactsPhase, isHeld: boolean): DeviceHeading {
  const rule = HEADING_RULES[phase]
  return isHeld ? rule.held : rule.missing
}
