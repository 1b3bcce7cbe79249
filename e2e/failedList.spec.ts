/*
 * Makes the first request of a list page fail and follows the page through its retry line to the
 * data, then checks separately that an overlong search keyword is cut before it is sent. Each row
 * of the table becomes one test, logged in only where the list belongs to a member. Requests are
 * intercepted or listened to before the app opens, and the form values collected there show what
 * was asked for and in which order.
 */
import { expect, test } from '@playwright/test'
import { logIn, openApp, registerAndLogin } from './helpers'

const lists = [
  // page, its list request, what shows once the retried page has answered, whether it needs a member
  ['#/searchResult?keywords=' + encodeURIComponent('红茶'), 'goods/goodsSearchList', '.goods-card', false],
  ['#/orderList?status=all', 'order/getOrderList', 'text=您还没有相关的订单', true],
  ['#/myCollect', 'member/myCollection', 'text=没有数据', true],
  ['#/newsList', 'Article/getArticleList', 'article', false],
] as const

for (const [address, path, shown, member] of lists) {
  test(`${address.split('?')[0]}: a failed page ends on the retry line, asks nothing by itself, and a tap asks for that page again`, async ({ page, request }) => {
    if (member) await logIn(page, await registerAndLogin(request))
    const asked: string[] = []
    // The number is recorded before the length is tested, so a length of 1 marks the first
    // request, which gets the 500; later ones go on to the server.
    await page.route(`**/api/${path}*`, async (route) => {
      asked.push(new URLSearchParams(route.request().postData() ?? '').get('page') ?? '')
      if (asked.length === 1) await route.fulfill({ status: 500, body: '' })
      else await route.continue()
    })
    await openApp(page, address)

    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(page.getByText('加载中...')).toHaveCount(0)
    // Leaves time for a request the page might send by itself; the list must still hold just the
    // one entry afterwards.
    await page.waitForTimeout(1500)
    expect(asked).toEqual(['1'])

    await retry.click()
    await expect(page.locator(shown).first()).toBeVisible()
    await expect(retry).toHaveCount(0)
    // Only the first two are compared, because a loaded list may go on to its next page: 1, 1, 2
    // passes, while 1, 2 fails for skipping the lost page.
    expect(asked.slice(0, 2)).toEqual(['1', '1'])
  })
}

test('the home search box takes no more of a keyword than the shop does, so a long search is answered', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('goods/goodsSearchList')) sent.push(new URLSearchParams(r.postData() ?? '').get('search_name') ?? '')
  })
  await openApp(page, '#/tab/index')
  await page.getByRole('textbox', { name: '搜索商品' }).fill('红'.repeat(60))
  await expect(page.getByRole('textbox', { name: '搜索商品' })).toHaveValue('红'.repeat(50))
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The text for an empty result tells that the search was answered; a refused one would end on
  // the retry line.
  await expect(page.getByText('没有数据')).toBeVisible()
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  expect(sent[0]).toBe('红'.repeat(50))
})
