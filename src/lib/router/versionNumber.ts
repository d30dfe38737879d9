// Firmware and package versions as the router reports them ("1.4.2-r3", "24.10.2", "1.10").

const LEADING_VERSION = /^\d+(\.\d+)*/

/** The dotted number a version starts with: "1.4.2-r3" → "1.4.2"; "" when it does not start with a digit. */
export function leadingVersion(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return LEADING_VERSION.exec(text)?.[0] ?? ''
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part)
    return digits ? Number(digits[0]) : 0
  })
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer; parts compare as numbers. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}
