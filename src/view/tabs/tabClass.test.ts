/*
 * Loads the categories twice against a faked shop, the second time with a failure, then opens a
 * category from the list that remained.
 */
import { expect, it } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { TabClassCtrl } from './tabClass'

const bed = pageTestBed()

const green = { category_id: 4, category_name: '绿茶', category_pic: 'http://x/g.jpg' }

it('reloads the categories on every entry and keeps the last ones when a reload fails', async () => {
  // `once` spends the good answer on the first request, so the second one meets the failure.
  bed.shop.ok(systemConfig.goodsClass, { goods_category_list: [green] }, { once: true }).fail(systemConfig.goodsClass, 5000, 'down')
  const vm = TabClassCtrl()
  await vm.getGoodsCategoryList()
  await vm.getGoodsCategoryList()
  expect(vm.params.goodsCateList).toEqual([green])
  expect(bed.shop.sent(systemConfig.goodsClass)).toHaveLength(2)
  vm.openCategory(green)
  // The numeric id 4 is recorded as text.
  expect(bed.navigations).toEqual([{ name: 'goodsList', params: { cid: '4' }, direction: 'forward' }])
})
