// The icon of a row on the Unrestricted Zone screen. This list knows only phones and consoles, so a laptop or a
// television shows as a phone here; the devices screen has its own, longer table. Case matters, first match wins.

export type UnrestrictedIcon = 'phone-mobile' | 'game-console'

const NAME_HINTS: readonly (readonly [readonly string[], UnrestrictedIcon])[] = [
  [['iPhone', 'Phone'], 'phone-mobile'],
  [['Console', 'Gaming'], 'game-console'],
]

export function unrestrictedIconFor(name: string): UnrestrictedIcon {
  const match = NAME_HINTS.find(([hints]) => hints.some((hint) => name.includes(hint)))
  return match ? match[1] : 'phone-mobile'
}
