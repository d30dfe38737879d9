/**
 * The router's label for a device that gave no name ("Device (ee:ff)" for aa:bb:cc:dd:ee:ff), as a reservation is
 * written; the store keeps such a device's name empty, and screens name it in the app's language.
 */
export function defaultDeviceName(mac: string): string {
  return `Device (${mac.slice(-5)})`
}
