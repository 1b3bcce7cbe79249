import { router } from './router'

/** The query of the page being shown, as texts (a repeated name keeps its first value). */
export function pageParams(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(router.currentRoute.value.query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (first !== null && first !== undefined) out[key] = first
  }
  return out
}
