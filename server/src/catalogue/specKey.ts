/** A SKU's specification key: "spec_id:spec_value_id" pieces sorted as text, joined by ";". */
export function specKey(pairs: { specId: number; valueId: number }[]): string {
  return pairs
    .map((p) => `${p.specId}:${p.valueId}`)
    .sort()
    .join(';')
}
