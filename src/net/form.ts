// Form encoding of request parameters, in the record's member order.

/** Percent-encoding that leaves letters, digits and - _ . ! ~ * ' ( ) as they are. */
const encode = (text: string) => encodeURIComponent(text)

export function formEncode(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, raw] of Object.entries(params)) {
    const value = raw !== null && typeof raw === 'object' ? JSON.stringify(raw) : raw === null ? 'null' : raw
    if (value === 0) pairs.push(`${encode(key)}=0`)
    else if (value === '' || value === false || value === undefined || Number.isNaN(value)) continue
    else pairs.push(`${encode(key)}=${encode(String(value))}`)
  }
  return pairs.join('&')
}
