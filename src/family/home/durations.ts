// Minutes as the home cards write them. The App Usage row drops a zero minute part, the usage legend keeps it.

/** 45 → "45m", 90 → "1h 30m", 120 → "2h"; nothing or less gives "0m". */
export function formatActiveTotal(minutes: number): string {
  if (!(minutes > 0)) return '0m'
  if (minutes < 60) return `${minutes}m`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`
}

/** 45 → "45m", 90 → "1h 30m", 120 → "2h 0m". */
export function formatZoneTotal(minutes: number): string {
  if (minutes < 60) return `${minutes}m`
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`
}
