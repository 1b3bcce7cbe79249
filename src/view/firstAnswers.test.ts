// The pages that show the shop's data: none shows anything of it before its first answer, a failed
// first answer leaves the retry line, and the retry asks once more and then shows the page.
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import { pageTestBed, type PageTestBed } from '../test/pageTestBed'
import type { FirstAnswer } from '../widgets/firstAnswer'
import { shopcar } from './tabs/shopcar'
import { TabClassCtrl } from './tabs/tabClass'
import { MyCtrl } from './tabs/tabMy'
import { submitOrder } from './order/submitOrder'
import { orderDetail } from './order/orderDetail'
import { express } from './order/express'
import { evaluate } from './order/evaluate'
import { evaluateAgain } from './order/evaluateAgain'
import { addressList } from './address/addressList'
import { addAddress } from './address/addAddress'
import { myInfo } from './my/myInfo'
import { MyScore } from './my/myScore'
import { newsDetail } from './news/newsDetail'
import { mail } from './news/mail'

/**
 * The least the two tests need of a page: its entry and the state of its first answer. The retry
 * stands apart from `vm` because the pages name their loading method differently, such as
 * `getData`, `load` or `retry`.
 */
interface DataPage {
  vm: { first: FirstAnswer; beforeEnter(): void }
  /** the retry line's tap */
  retry(): void
}

/**
 * One order with a single goods line answers the first request of both review pages.
 */
const review = { order_no: 'N1', list: [{ order_goods_id: 3, goods_name: '龙井' }] }

// page, its first request, what the shop answers to each request the page makes, whether a later entry
// keeps what the page showed (the others start every visit afresh), the page
const pages: [string, string, Record<string, unknown>, boolean, () => DataPage][] = [
  ['cart', systemConfig.cart, { [systemConfig.cart]: { cart_list: [] } }, false, () => {
    // The model is made inside the function, not while the table is built, so each test gets a
    // fresh one after its session and answers are in place.
    const vm = shopcar()
    return { vm, retry: () => void vm.getData() }
  }],
  ['categories', systemConfig.goodsClass, { [systemConfig.goodsClass]: { goods_category_list: [] } }, true, () => {
    const vm = TabClassCtrl()
    return { vm, retry: () => void vm.getGoodsCategoryList() }
  }],
  ['settlement', systemConfig.getOrderData, { [systemConfig.getOrderData]: { goods_sku_list: '12:1', itemlist: [] } }, true, () => {
    const vm = submitOrder({ tag: '2', cartList: '11' })
    return { vm, retry: () => void vm.getOrderData() }
  }],
  ['order detail', systemConfig.orderDetail, { [systemConfig.orderDetail]: { order: { order_no: 'N1' } } }, true, () => {
    const vm = orderDetail({ id: '5' })
    return { vm, retry: () => void vm.getData() }
  }],
  ['tracking', systemConfig.expressInit, {
    [systemConfig.expressInit]: { goods_packet_list: [{ express_id: 8, express_name: '顺丰速运', order_goods_list: [] }] },
    [systemConfig.expressInfo]: { Traces: [] },
  }, false, () => {
    // Two paths are answered for this page, but only `expressInit` is failed and counted; the
    // tracking data has to be there for the retry to end in 'arrived'.
    const vm = express({ id: '5' })
    return { vm, retry: () => void vm.getData() }
  }],
  ['review', systemConfig.evaluateInit, { [systemConfig.evaluateInit]: review }, false, () => {
    const vm = evaluate({ id: '5' })
    return { vm, retry: () => void vm.getData() }
  }],
  ['follow-up review', systemConfig.evaluateAgainInit, { [systemConfig.evaluateAgainInit]: review }, false, () => {
    const vm = evaluateAgain({ id: '5' })
    return { vm, retry: () => void vm.getData() }
  }],
  ['address book', systemConfig.addresslist, { [systemConfig.addresslist]: { data: [] } }, true, () => {
    // An empty list is enough here: `first` tells that an answer came, not that it held any
    // address.
    const vm = addressList({})
    return { vm, retry: () => vm.retry() }
  }],
  ['address editor', systemConfig.getprovince, {
    [systemConfig.getprovince]: [{ province_id: 1, province_name: '浙江省' }],
    [systemConfig.detailAdd]: { id: 7, consigner: '林小满', mobile: '13800000000', address: '龙井路 1 号', province: 1, city: 2, district: 3 },
  }, false, () => {
    // The province list is the request that fails, while the stored address would be answered. The
    // page must still report 'failed', so one good answer does not hide the other's failure.
    const vm = addAddress({ id: '7', address_info: '浙江省&nbsp;杭州市&nbsp;西湖区' })
    return { vm, retry: () => void vm.retry() }
  }],
  ['member centre', systemConfig.memberDetail, {
    [systemConfig.memberDetail]: { member_name: 'lin' },
    [systemConfig.memberIndex]: { isSign: 2 },
  }, true, () => {
    // Only the member details fail at first; the sign-in state in `memberIndex` has a good answer
    // from the start.
    const vm = MyCtrl()
    return { vm, retry: () => void vm.retry() }
  }],
  ['profile', systemConfig.memberDetail, { [systemConfig.memberDetail]: { member_name: 'lin' } }, true, () => {
    const vm = myInfo()
    return { vm, retry: () => vm.retry() }
  }],
  ['points', systemConfig.accountInfo, {
    [systemConfig.accountInfo]: { data: [{ point: 0 }] },
    [systemConfig.accountRecordsList]: { data: [] },
  }, true, () => {
    // The records list has a good answer throughout, so 'failed' has to come from the account
    // request alone.
    const vm = MyScore()
    return { vm, retry: () => vm.retry() }
  }],
  ['article', systemConfig.newsDetail, { [systemConfig.newsDetail]: { article_detail: { title: '茶' } } }, true, () => {
    const vm = newsDetail({ id: '3' })
    return { vm, retry: () => vm.load() }
  }],
  ['delivery promise', systemConfig.mailArticle, { [systemConfig.mailArticle]: { help_document_info: { data: [] } } }, true, () => {
    const vm = mail()
    return { vm, retry: () => vm.load() }
  }],
]

/**
 * The one-time failure is scripted ahead of the lasting answers. `answers` contains the failing
 * path too, so its first request gets no answer and its second, the retry, gets the data.
 */
function script(bed: PageTestBed, answers: Record<string, unknown>, failing: string) {
  bed.shop.answer(failing, { noAnswer: true }, { once: true })
  for (const [path, data] of Object.entries(answers)) bed.shop.ok(path, data)
}

describe('a page with the shop’s data', () => {
  const bed = pageTestBed({ fakeTimers: true })

  it.each(pages)('%s: waits for its first answer, shows the retry line after a failed one, and the retry asks once more', async (_name, path, answers, _keeps, open) => {
    // Token and member are stored before the page is made, so every row of the table runs as a
    // signed-in shopper.
    Session.setToken('t-1')
    Session.set('userInfo', { member_name: 'lin' })
    script(bed, answers, path)
    const page = open()
    page.vm.beforeEnter()
    // Read with no time passed since the entry, so no answer can have come in yet.
    expect(page.vm.first.status).toBe('waiting')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.vm.first.status).toBe('failed')
    // Still one request after the failure: a page must not repeat it by itself.
    expect(bed.shop.sent(path)).toHaveLength(1)

    page.retry()
    // The tap has to take the page out of 'failed' at once, before the second answer arrives.
    expect(page.vm.first.status).toBe('waiting')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.vm.first.status).toBe('arrived')
    // Two in all, the failed one and the retry. A retry that started the loading twice would make
    // it three.
    expect(bed.shop.sent(path)).toHaveLength(2)
  })

  it.each(pages)('%s: after a later entry’s failed answer, shows what it had or, starting afresh, the retry line', async (_name, path, answers, keeps, open) => {
    Session.setToken('t-1')
    Session.set('userInfo', { member_name: 'lin' })
    // The path under test is answered once and then falls to the lasting failure scripted below
    // it. The page's other paths keep their answers, so on the second entry only the first
    // request's path fails.
    for (const [p, data] of Object.entries(answers)) bed.shop.ok(p, data, p === path ? { once: true } : {})
    bed.shop.answer(path, { noAnswer: true })
    const page = open()
    page.vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.vm.first.status).toBe('arrived')
    // The same model is entered again, not a new one, so whatever stays on show is what the model
    // itself kept.
    page.vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // The address book, for example, keeps its rows and stays 'arrived', while the cart starts
    // each visit afresh and so ends on 'failed'.
    expect(page.vm.first.status).toBe(keeps ? 'arrived' : 'failed')
  })
})
