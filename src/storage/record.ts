// The store record both stores wrap their values in: { value, time, expireTime } in this member order.
import { formatDate } from '../widgets/format'

export interface StoreRecord {
  value: unknown
  time: string
  expireTime: string
}

const PATTERN = 'yyyy-MM-dd HH:mm:ss'

const nowText = () => formatDate(Date.now(), PATTERN)

/** `expire` is a number of whole seconds; absent or 0 means the value never expires. */
export function storeRecord(value: unknown, expire?: number | string): StoreRecord {
  const now = Date.now()
  const seconds = expire ? parseInt(String(expire), 10) : NaN
  return {
    value,
    time: formatDate(now, PATTERN),
    expireTime: Number.isNaN(seconds) || seconds === 0 ? '' : formatDate(now + seconds * 1000, PATTERN),
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Texts of one pattern compare character by character like the times they show. */
export function hasExpired(expireTime: unknown): boolean {
  return typeof expireTime === 'string' && expireTime !== '' && nowText() > expireTime
}
