// Display formats shared by the pages: picture paths, masking, money, dates, countdown, spec-key sort.
import { systemConfig } from '../config/systemConfig'

/** A picture path the server gave without a host gets the shop's address in front. */
export function imgFullPath(path: string | null | undefined): string {
  if (!path) return ''
  if (path.includes('http://') || path.includes('https://')) return path
  return `${systemConfig.host}/${path}`
}

/**
 * A picture path used as the server gave it. A root-relative one ("/upload/…") belongs to the shop, whose
 * address inside an app shell (or a client served elsewhere) is not the page's own origin.
 */
export function shopPicture(path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('/') && !path.startsWith('//') ? systemConfig.host + path : path
}

/** Keeps `frontNum` characters in front and `endNum` at the end, with `count` stars between. */
export function setStarString(content: string | null | undefined, frontNum = 0, endNum = 0, count = 3): string {
  if (!content) return ''
  const chars = Array.from(content)
  if (frontNum >= chars.length || frontNum + endNum >= chars.length) return content
  const stars = '*'.repeat(count || 3)
  return chars.slice(0, frontNum).join('') + stars + (endNum > 0 ? chars.slice(-endNum).join('') : '')
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * Whole cents of a shop amount (a number or a numeric text), half-way values going away from zero; 0 for
 * what is no amount. Pages add and subtract amounts only in cents: 0.1 + 0.2 stays 0.3. Decimal shifting
 * avoids 1.005 * 100 = 100.4999….
 */
export function toCents(amount: unknown): number {
  const n = toNumber(amount)
  if (n === undefined) return 0
  const abs = Math.abs(n)
  const text = String(abs)
  const c = text.includes('e') ? Math.round(abs * 100) : Math.round(Number(`${text}e2`))
  return n < 0 ? -c : c
}

/** The amount of a number of whole cents, as `money` shows it. */
export const fromCents = (c: number): number => c / 100

/** "¥1,000.50"; a negative amount carries its minus sign before the symbol. */
export function money(amount: unknown, symbol = ''): string {
  if (toNumber(amount) === undefined) return ''
  const c = toCents(amount)
  const abs = Math.abs(c)
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${c < 0 ? '-' : ''}${symbol}${whole}.${String(abs % 100).padStart(2, '0')}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time of `ms` in a pattern of yyyy, MM, dd, HH, mm, ss; a missing time shows nothing. */
export function formatDate(ms: unknown, pattern: string): string {
  const n = toNumber(ms)
  if (n === undefined) return ''
  const d = new Date(n)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token])
}

/** "1天01:01:01" for a number of seconds above 0. */
export function countDown(seconds: number): string {
  const days = Math.floor(seconds / 3600 / 24)
  const hours = Math.floor((seconds / 3600) % 24)
  const minutes = Math.floor((seconds / 60) % 60)
  const secs = Math.floor(seconds % 60)
  return `${days}天${two(hours)}:${two(minutes)}:${two(secs)}`
}

/** Sorts in place, ascending by greater-than (texts by character code), keeping equal elements in order. */
export function sortarr<T>(list: T[]): T[] {
  return list.sort((a, b) => (a > b ? 1 : b > a ? -1 : 0))
}
