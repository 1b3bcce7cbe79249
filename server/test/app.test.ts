/*
 * Checks how request addresses lead to an endpoint, how the version answer follows the
 * configuration, and how addresses are written to the log. An endpoint can be reached by its path
 * under /api/ or by the s field of /api.php, and both have to give the same envelope. The log rule
 * is called directly as a function, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.ts'
import { withoutToken } from '../src/http/token.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('routing', () => {
  // In the third row the value of s holds a second question mark; what follows it must be cut off
  // before the endpoint is looked up.
  it.each([
    ['/api/index/getAppVersionInfo'],
    ['/api.php?s=index/getAppVersionInfo&_rand=0.123'],
    ['/api.php?s=index/getAppVersionInfo?x=0.5&_rand=0.123'],
    ['/api/index/getAppVersionInfo?x=0.5&_rand=0.123'],
  ])('answers %s with the envelope', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, message: 'success', data: { android: { newVersion: '1.0.0' } } })
  })

  // The last path ends in an incomplete percent escape that cannot be decoded; it has to end as
  // 404 too, not as a server error.
  it.each([['/api/nothing/here'], ['/api.php?s=nothing/here'], ['/api.php'], ['/elsewhere'], ['/api/goods/%E0%A4%A']])(
    'answers the unknown path %s with 404',
    async (url) => {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode).toBe(404)
    },
  )

  it('matches paths with their exact letter case', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/index/getappversioninfo' })
    expect(res.statusCode).toBe(404)
  })
})

describe('version check', () => {
  it.each([
    [false, 'no package address', {}],
    [true, 'a package address', { SHOP_ANDROID_URL: 'https://shop.test/download/veltano.apk' }],
  ])('answers success %s with %s', async (success, _case, env: Record<string, string>) => {
    // The address is part of the environment handed to build, so each case needs a shop of its
    // own, closed even when a check fails.
    const shop = await build(env)
    try {
      const res = await shop.inject({ method: 'GET', url: '/api/index/getAppVersionInfo' })
      expect(res.json().data).toMatchObject({ success, android: { url: env.SHOP_ANDROID_URL ?? '' } })
    } finally {
      await shop.close()
    }
  })
})

describe('request log', () => {
  // Only the value of token is replaced; the other fields keep their text and order.
  it.each([
    ['/api.php?s=index/getAppVersionInfo?x=0.1&_rand=0.2&token=abc.def', '/api.php?s=index/getAppVersionInfo?x=0.1&_rand=0.2&token=[hidden]'],
    ['/api/goods/goodsList?token=abc&page=2', '/api/goods/goodsList?token=[hidden]&page=2'],
    ['/api/goods/goodsList?page=2', '/api/goods/goodsList?page=2'],
  ])('hides the login token of %s', (url, logged) => {
    expect(withoutToken(url)).toBe(logged)
  })
})
