// Form encoding of request parameters, in the record's member order. Percent-encoding leaves letters,
// digits and - _ . ! ~ * ' ( ) as they are.

export function formEncode(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, raw] of Object.entries(params)) {
    const value = raw !== null && typeof raw === 'object' ? JSON.stringify(raw) : raw === null ? 'null' : raw
    if (value === '' || value === false || value === undefined || Number.isNaN(value)) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}
