// The timed pause of a device or of the whole household. The router's software cannot end a pause by itself
// yet, so the sheet stays behind this flag and its choices stay off.

/** The home and device screens show their pause rows and mount the sheet only while this is on. */
export const PAUSE_UI_ENABLED = false

/** Whether the router can lift a timed pause on its own. */
export function timedPauseSupported(): boolean {
  return false
}

export type PauseChoice = 15 | 60 | 'until-tomorrow'

export const PAUSE_CHOICES: readonly { value: PauseChoice; labelKey: string }[] = [
  { value: 15, labelKey: 'pause.duration15' },
  { value: 60, labelKey: 'pause.duration60' },
  { value: 'until-tomorrow', labelKey: 'pause.durationTomorrow' },
]
