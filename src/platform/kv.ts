// Key/value storage: the persistent store (localStorage, JSON values) and the run-scoped store
// (sessionStorage, texts), which some web views refuse to write; callers handle that refusal.
import { parseOrText } from './json'

export interface PersistentKv {
  /** The value put in, or undefined for a key not held. */
  get(key: string): unknown
  /** Whether the storage accepted the write. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface RunKv {
  getItem(key: string): string | null
  /** Throws when the storage refuses the write. */
  setItem(key: string, text: string): void
  removeItem(key: string): void
}

/** Kept in memory for this run when the browser refuses all access to a storage (blocked site data). */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, text) => void items.set(key, String(text)),
    removeItem: (key) => void items.delete(key),
  }
}

function storage(name: 'localStorage' | 'sessionStorage'): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    return window[name]
  } catch {
    return memoryStorage()
  }
}

const local = storage('localStorage')
const session = storage('sessionStorage')

const persistent: PersistentKv = {
  get(key) {
    const text = local.getItem(key)
    return text === null ? undefined : parseOrText(text)
  },
  set(key, value) {
    try {
      local.setItem(key, JSON.stringify(value))
      return true
    } catch {
      return false
    }
  },
  remove(key) {
    local.removeItem(key)
  },
}

const run: RunKv = {
  getItem: (key) => session.getItem(key),
  setItem: (key, text) => session.setItem(key, text),
  removeItem: (key) => session.removeItem(key),
}

export const kv = { persistent, run }
