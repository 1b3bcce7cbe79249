import { kv } from '../platform/kv'
import { parseOrText } from '../platform/json'
import { hasExpired, isRecord, storeRecord } from './record'

/** Reads the run-scoped storage when it takes a probe write, else the persistent one. */
function readText(key: string): unknown {
  try {
    kv.run.setItem('_test', '1')
    kv.run.removeItem('_test')
    return kv.run.getItem(key) ?? undefined
  } catch {
    return kv.persistent.get(key)
  }
}

/** The page-session store: lasts one run, falling back to the persistent storage where writes are refused. */
export const sessionStorage = {
  get(key: string): unknown {
    const text = readText(key)
    const read = typeof text === 'string' && text.includes('time') ? parseOrText(text) : text
    if (!isRecord(read)) return text
    return Object.hasOwn(read, 'expireTime') && hasExpired(read.expireTime) ? '' : read.value
  },
  set(key: string, value: unknown, expire?: number | string): void {
    const text = JSON.stringify(storeRecord(value, expire))
    try {
      kv.run.setItem(key, text)
    } catch {
      kv.persistent.set(key, text)
    }
  },
}
