// Key/value storage: the persistent store (localStorage, JSON values) and the run-scoped store
// (sessionStorage, texts), which some web views refuse to write; callers handle that refusal.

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

const persistent: PersistentKv = {
  get(key) {
    const text = window.localStorage.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, JSON.stringify(value))
      return true
    } catch {
      return false
    }
  },
  remove(key) {
    window.localStorage.removeItem(key)
  },
}

const run: RunKv = {
  getItem: (key) => window.sessionStorage.getItem(key),
  setItem: (key, text) => window.sessionStorage.setItem(key, text),
  removeItem: (key) => window.sessionStorage.removeItem(key),
}

export const kv = { persistent, run }
