import { kv } from '../platform/kv'
import { isNotEmpty } from './isNotEmpty'
import { hasExpired, isRecord, storeRecord } from './record'

const TOKEN = 'authorizationToken'

/** The persistent store. */
export const Session = {
  /** A store record gives its value (the empty text once expired); anything else comes back as stored. */
  get(key: string): unknown {
    const stored = kv.persistent.get(key)
    if (isRecord(stored) && Object.hasOwn(stored, 'expireTime')) {
      return hasExpired(stored.expireTime) ? '' : stored.value
    }
    return stored
  },
  set(key: string, value: unknown, expire?: number | string): boolean {
    return kv.persistent.set(key, storeRecord(value, expire))
  },
  remove(key: string): void {
    kv.persistent.remove(key)
  },
  getToken(): unknown {
    return Session.get(TOKEN)
  },
  setToken(token: string): boolean {
    return Session.set(TOKEN, token)
  },
  isNotEmpty,
}
