import { appState } from '../app/appState'

/** Every flag of the app-wide state unset again, as at the start of a run. */
export function clearAppState(): void {
  for (const key of Object.keys(appState)) delete appState[key as keyof typeof appState]
}
