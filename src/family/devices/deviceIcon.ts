// The icon of a device row, guessed from the name the device gave. Case matters ("TV" and "tv", never "Tv"), and
// the first row that matches wins, so "Gaming Phone" is a phone and "Laptop TV" a computer.

export type DeviceIcon = 'phone-mobile' | 'computer' | 'tv' | 'game-console'

const NAME_HINTS: readonly (readonly [readonly string[], DeviceIcon])[] = [
  [['iPhone', 'Phone', 'phone', 'Tablet', 'tablet'], 'phone-mobile'],
  [['Laptop', 'laptop', 'MacBook'], 'computer'],
  [['TV', 'tv'], 'tv'],
  [['Console', 'Gaming', 'PlayStation', 'Xbox'], 'game-console'],
]

export function deviceIconFor(name: string): DeviceIcon {
  const match = NAME_HINTS.find(([hints]) => hints.some((hint) => name.includes(hint)))
  return match ? match[1] : 'phone-mobile'
}
