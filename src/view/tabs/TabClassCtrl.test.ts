/*
 * Checks the category tab against a fake shop, with navigation mocked: one successful load, one
 * failing reload, then the opening of a category.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakeShop, type FakeShop } from '../../test/fakeShop'
import { systemConfig } from '../../config/systemConfig'
import { direction } from '../../toolBox'
import { TabClassCtrl } from './TabClassCtrl'

vi.mock('../../nav/direction', () => ({ direction: Object.assign(vi.fn(), { forward: vi.fn(), back: vi.fn(), none: vi.fn() }) }))
// The factory replaces the whole module, so a name left out here would be missing for its
// importers.
vi.mock('../../nav/backHistory', () => ({ goBack: vi.fn(), recordBackHistory: vi.fn(), getParam: vi.fn(), urlParse: vi.fn() }))

let shop: FakeShop
beforeEach(() => {
  shop = installFakeShop()
})
afterEach(() => shop.uninstall())

const green = { category_id: 4, category_name: '绿茶', category_pic: 'http://x/g.jpg' }

it('reloads the categories on every entry and keeps the last ones when a reload fails', async () => {
  // The first request gets the list and the second fails, so the list found afterwards must be the
  // one kept.
  shop.ok(systemConfig.goodsClass, { goods_category_list: [green] }, { once: true }).fail(systemConfig.goodsClass, 5000, 'down')
  const vm = TabClassCtrl()
  await vm.getGoodsCategoryList()
  await vm.getGoodsCategoryList()
  expect(vm.params.goodsCateList).toEqual([green])
  expect(shop.sent(systemConfig.goodsClass)).toHaveLength(2)
  // The category_id 4 travels as the cid parameter.
  vm.openCategory(green)
  expect(direction.forward).toHaveBeenCalledWith({ name: 'goodsList', params: { cid: 4 } })
})
