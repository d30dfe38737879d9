// What the four insight charts share: a fraction kept on the chart, numbers written short for the DOM, and the
// one text assistive technology reads for a chart.

/** The value within 0..1; anything that is not a finite number lies at 0. */
export function clampFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
}

/** A coordinate or share written with at most `decimals` places: 0.1 rather than 0.09999999999999432. */
export function shortNumber(value: number, decimals = 3): string {
  return String(Number(value.toFixed(decimals)))
}

/** "title. text", or the title alone without a text. */
export function chartSummary(title: string, text: string): string {
  return text ? `${title}. ${text}` : title
}
