/*
 * Mounts the SKU popup over a real `goodsDetail` view model whose data comes from the fake shop,
 * then works it as a shopper would. `openPopup` loads the goods, opens the popup state and returns
 * the model together with element lookups. One group of cases picks a specification value and
 * checks price, stock and button; the other types quantities and leaves the field.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pageTestBed } from '../../../test/pageTestBed'
import { systemConfig } from '../../../config/systemConfig'
import SkuPopup from './SkuPopup.vue'
import { goodsDetail } from '../goodsDetail'


/**
 * All values belong to specification 3, so value 7 gives the key "3:7", the form in which
 * `attr_value_items` names a SKU.
 */
const spec = (spec_value_id: number, spec_value_name: string) => ({ spec_id: 3, spec_value_id, spec_value_name })

pageTestBed({
  // The three values cover three situations: 50g has a SKU with stock 5, 250g has one with stock
  // 0, and 100g has none, since no SKU carries "3:8".
  setup: (shop) =>
    shop
      .ok(systemConfig.goodsEvaluateCount, {})
      .ok(systemConfig.goodsComments, { data: [] })
      .ok(systemConfig.goodsDetail, {
        goods_id: 7,
        goods_name: '明前龙井',
        promotion_type: 0,
        promotion_detail: '',
        spec_list: [{ spec_id: 3, spec_name: '规格', value: [spec(7, '50g'), spec(8, '100g'), spec(9, '250g')] }],
        sku_list: [
          { sku_id: 1, sku_name: '50g', price: '88.00', stock: 5, attr_value_items: '3:7' },
          { sku_id: 3, sku_name: '250g', price: '300.00', stock: 0, attr_value_items: '3:9' },
        ],
      }),
})

async function openPopup() {
  const vm = goodsDetail({ id: '7' })
  vm.beforeEnter()
  // `sku` stays null until the detail has been answered; mounting earlier would show a popup
  // without its goods.
  await vi.waitFor(() => expect(vm.sku).not.toBeNull())
  vm.showShopPopFn(1)
  const wrapper = mount(SkuPopup, { props: { vm } })
  await nextTick()
  // Looked up afresh on each call, so the class check after a click reads the button as rendered
  // then.
  const value = (name: string) => wrapper.findAll('.sku-value').find((b) => b.text() === name)!
  const button = () => wrapper.find('.sku-foot button')
  return { vm, wrapper, value, button }
}

describe('SKU popup', () => {
  it.each([
    ['50g', '¥88.00', '剩余 5 件', false],
    ['250g', '¥300.00', '剩余 0 件', true],
    ['100g', undefined, undefined, true],
  ])('value %s shows price %s and stock %s; button disabled: %s', async (name, price, stock, disabled) => {
    const { wrapper, value, button } = await openPopup()
    await value(name).trigger('click')
    expect(value(name).classes()).toContain('sku-value--active')
    // A combination without a SKU renders no price element, and `text()` on a missing element
    // throws, hence the existence check first.
    expect(wrapper.find('.sku-price').exists() ? wrapper.find('.sku-price').text() : undefined).toBe(price)
    expect(wrapper.find('.sku-stock').exists() ? wrapper.find('.sku-stock').text() : undefined).toBe(stock)
    // A present `disabled` attribute reads as an empty string, which is falsy, so the comparison
    // is with undefined.
    expect(button().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('keeps what is typed, then shows the quantity the rules leave once the field is left', async () => {
    const { vm, wrapper } = await openPopup()
    const field = wrapper.find<HTMLInputElement>('.sku-count')
    const typeAndLeave = async (text: string) => {
      await field.setValue(text)
      // While typing goes on the raw text must stay; correcting it already here would fight the
      // shopper's input.
      expect(field.element.value).toBe(text)
      await field.trigger('blur')
      return [vm.params.quantity, field.element.value]
    }
    // No value was clicked, so the SKU set on loading applies: 50g with stock 5, which bounds 9 to
    // 5.
    expect(await typeAndLeave('9')).toEqual([5, '5'])
    // The quantity is 5 before and after, yet the field must still be rewritten from 59 to 5.
    expect(await typeAndLeave('59')).toEqual([5, '5'])
    // 2.5 is no whole number, so it counts as empty, and an empty quantity becomes 1.
    expect(await typeAndLeave('2.5')).toEqual([1, '1'])
  })
})
