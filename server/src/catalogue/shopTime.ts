/** Calendar arithmetic in the shop's time zone (favourite filters, displayed times). */

function wallParts(epochMs: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date(epochMs))
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return {
    year: Number(get('year')),
    month: Number(get('month')),
    day: Number(get('day')),
    hour: Number(get('hour')),
    minute: Number(get('minute')),
    second: Number(get('second')),
    weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(get('weekday')),
  }
}

/** Epoch ms of a wall-clock time in the zone. */
function fromWall(year: number, month: number, day: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day)
  let guess = wall
  for (let i = 0; i < 2; i++) {
    const p = wallParts(guess, timeZone)
    const offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - guess
    guess = wall - offset
  }
  return guess
}

export type Period = 'week' | 'month' | 'year'

/** Unix seconds at which the current week (from Monday), month or year began. */
export function periodStart(period: Period, nowMs: number, timeZone: string): number {
  const p = wallParts(nowMs, timeZone)
  const start =
    period === 'year'
      ? fromWall(p.year, 1, 1, timeZone)
      : period === 'month'
        ? fromWall(p.year, p.month, 1, timeZone)
        : fromWall(p.year, p.month, p.day - p.weekday, timeZone)
  return Math.floor(start / 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in the zone. */
export function formatTime(unixSeconds: number, timeZone: string): string {
  const p = wallParts(unixSeconds * 1000, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}
