// The goods page's choice rules: which SKU the marked specification values make, and what quantity may be
// bought of it. Plain functions over the goods detail, apart from the page that shows them.
import { sortarr } from '../../toolBox'
import type { GoodsDetail, Sku, SpecRow, SpecValue } from '../../services/goodsService'

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** The specification key of the marked values: "spec_id:spec_value_id" pieces sorted as text, joined by ";". */
export function specKey(specList: SpecRow[]): string {
  const pieces: string[] = []
  for (const row of specList) for (const v of row.value) if (v.active === 'Y') pieces.push(`${v.spec_id}:${v.spec_value_id}`)
  return sortarr(pieces).join(';')
}

/** The SKU whose key is `key` (the last one when several are); none when no SKU has it. */
export function skuOf(skuList: Sku[], key: string): Sku | null {
  let found: Sku | null = null
  for (const sku of skuList) if (sku.attr_value_items === key) found = sku
  return found
}

/** Marks the first value of every row; gives the SKU they make. */
export function defaultSku(detail: GoodsDetail): Sku | null {
  for (const row of detail.spec_list) row.value.forEach((v, i) => (v.active = i === 0 ? 'Y' : 'N'))
  return skuOf(detail.sku_list, specKey(detail.spec_list))
}

/**
 * Marks `value` in its row, unmarking the row's others; gives the SKU the marked values make, or none when
 * no SKU has them. `undefined` when the value belongs to no row of the goods: nothing changed.
 */
export function pickValue(detail: GoodsDetail, value: SpecValue): Sku | null | undefined {
  const row = detail.spec_list.find((r) => sameId(r.spec_id, value.spec_id))
  if (!row) return undefined
  for (const v of row.value) v.active = sameId(v.spec_value_id, value.spec_value_id) ? 'Y' : 'N'
  return skuOf(detail.sku_list, specKey(detail.spec_list))
}

/** A typed quantity: a whole number, or empty for anything else. */
export function typedQuantity(text: string): number | '' {
  const trimmed = text.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : ''
}

/**
 * The quantity that may be bought: the stock bounds it only while a SKU is chosen; below 1 it never goes,
 * so no order or cart entry can carry a quantity of 0 or less.
 */
export function allowedQuantity(quantity: number | '', sku: Sku | null): number {
  let q = quantity
  if (sku && q !== '' && q > Number(sku.stock)) q = Number(sku.stock)
  return q === '' || q <= 0 ? 1 : q
}
