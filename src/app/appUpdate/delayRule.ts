// The date of a turned-down update offer, kept as a bare "yyyy-MM-dd" text, and the days since then.

const DAY_MS = 86_400_000
/** The offer is made again once this many whole days have passed since it was turned down. */
export const DELAY_DAYS = 7

const two = (n: number): string => String(n).padStart(2, '0')

/** The local date of `time` as "yyyy-MM-dd". */
export function localDate(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`
}

/**
 * The midnight of a "yyyy-MM-dd" text on a clock without daylight saving, so that two dates a week apart
 * are always seven whole days apart; NaN for anything else.
 */
function midnight(date: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN
}

/**
 * Whether the offer may be made today after it was turned down on `declined`. A date that cannot be
 * read does not hold the offer back, or it would never be made again.
 */
export function delayOver(declined: unknown, today: Date): boolean {
  if (declined === undefined || declined === null) return true
  const days = Math.trunc((midnight(localDate(today)) - midnight(String(declined))) / DAY_MS)
  return Number.isNaN(days) || days >= DELAY_DAYS
}
