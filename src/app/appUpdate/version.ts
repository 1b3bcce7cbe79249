// Version texts such as "1.2.0" compared by their numeric segments: 1.2.0 is older than 1.10.0.

const segments = (version: string): number[] => version.trim().split('.').map((part) => Number.parseInt(part, 10) || 0)

/** Whether `installed` is older than `newest`; a missing segment counts as 0, so 1.2 equals 1.2.0. */
export function isOlderVersion(installed: string, newest: string): boolean {
  const a = segments(installed)
  const b = segments(newest)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference < 0
  }
  return false
}
