/*
 * Checks which endpoints answer without a login, how a request address is reduced to an endpoint
 * path, and what a caller sees when a query fails. The login checks compare the endpoint registry
 * with a hand-kept list, then post to each member-only path through one shared app. The last group
 * builds its own app, because it damages the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, type TestApp } from './helpers.ts'
import { endpointPath, registeredEndpoints } from '../src/http/endpoint.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/** Everything a visitor may call without a login; any other endpoint must be registered member-only. */
const publicPaths = [
  'Article/getArticleClass', 'Article/getArticleDetail', 'Article/getArticleList', 'goods/getGoodsComments',
  'goods/getGoodsEvaluateCount', 'goods/goodsClassificationList', 'goods/goodsDetail', 'goods/goodsList',
  'goods/goodsSearchList', 'goods/teaCoinMall', 'helpcenter/index', 'index/getAppVersionInfo', 'index/getCity',
  'index/getDiscountData', 'index/getDiscountGoods', 'index/getDistrict', 'index/getIndexData', 'index/getprovince',
  'login/Login', 'login/logout', 'login/register', 'testAdmin/close', 'testAdmin/list', 'testAdmin/ship',
]

/**
 * Runs while the test file loads, before beforeAll, because it.each needs its cases then; the
 * imports alone must have registered the endpoints.
 */
const memberPaths = registeredEndpoints()
  .filter((e) => e.memberOnly)
  .map((e) => e.path)

describe('member-only endpoints', () => {
  it('are every endpoint outside the public list', () => {
    const open = registeredEndpoints()
      .filter((e) => !e.memberOnly)
      .map((e) => e.path)
    expect(open.sort()).toEqual([...publicPaths].sort())
    // An empty memberPaths would leave the it.each below without a case, so two known paths must
    // be in it.
    expect(memberPaths).toEqual(expect.arrayContaining(['member/myCollection', 'member/getMemberAddressDetail']))
  })

  it.each(memberPaths)('%s asks for a login first', async (path) => {
    const fields = { id: 1, order_id: 1, orderId: 1, cartid: 1, num: 1, del_id: '1', fav_id: 1 }
    // No token and a token that no login gave out must get the same answer.
    for (const token of [undefined, 'made-up-token']) {
      expect(await call(app, path, fields, token)).toEqual({ code: -51, message: '请登录', data: null })
    }
  })
})

describe('the endpoint a request address names', () => {
  it.each([
    ['/api/goods/goodsList', 'goods/goodsList'],
    ['/api/goods/goodsList?x=1', 'goods/goodsList'],
    ['/api/goods%2FgoodsList', 'goods/goodsList'],
    ['/api/goods/../login/Login', 'login/Login'],
    ['/api/goods/goodsList#top', 'goods/goodsList'],
    ['/api.php?s=goods/goodsList?x=1', 'goods/goodsList'],
    ['/apix/goods/goodsList', undefined],
    ['/download/shop.apk', undefined],
  ])('%s is %s', (address, path) => {
    expect(endpointPath(address)).toBe(path)
  })
})

describe('internal errors', () => {
  it('answer the generic message and nothing of the cause', async () => {
    const broken = await build()
    try {
      // Without this table the query behind getIndexData fails; the caller still gets status 200,
      // and code 9999 tells of the failure.
      await broken.db.exec('ALTER TABLE goods_groups RENAME TO goods_groups_gone')
      const res = await broken.inject({ method: 'POST', url: '/api/index/getIndexData' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 9999, message: '服务器繁忙, 请稍后再试', data: null })
      expect(res.body).not.toMatch(/goods_groups|SQLITE|at .*\.ts/)
    } finally {
      await broken.close()
    }
  })
})
