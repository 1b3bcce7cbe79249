// The app-wide event bus: events broadcast by name with arguments to whoever listens.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event names its own arguments
type Listener = (...args: any[]) => void

const listeners = new Map<string, Set<Listener>>()

export function emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
}

/** Returns the function that removes the listener again. */
export function on(name: string, fn: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>()
  listeners.set(name, set)
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}

export const EVENT_MESSAGE = 'event:message-error-toast'
export const EVENT_LOGIN_REQUIRED = 'event:auth-userLogin-Required'
export const EVENT_ID_VERIFY = 'event:auth-userIdVerify'
