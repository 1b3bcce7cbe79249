// Every page of the route table that shows the shop's data, on a bad link: its first request aborted,
// and its first request answered after 3 s. Neither shows an empty text or an amount of ¥0.00 for data
// that did not come; the failure leaves the retry line and the retry brings the page; nothing is asked twice.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { logIn, openApp, type Account } from './helpers'
import { readRoutePages, routeNames, type RoutePage } from './helpers/routePages'

let member: Account
let pages: RoutePage[]

test.beforeAll(async ({ playwright }, info) => {
  ({ member, pages } = await readRoutePages(playwright.request, info.project.use.baseURL))
})

/** A data page's first request, and what shows once its data is there. */
const dataPages: Record<string, { path: string; shown: string }> = {
  'tab.class': { path: 'goods/goodsClassificationList', shown: '.tab-class__grid' },
  'tab.coin': { path: 'goods/teaCoinMall', shown: '.goods-card' },
  'tab.shopcar': { path: 'goods/cart', shown: '.shopcar__body' },
  goodsList: { path: 'goods/goodsList', shown: '.goods-card' },
  searchResult: { path: 'goods/goodsSearchList', shown: '.goods-card' },
  discount: { path: 'index/getDiscountGoods', shown: '.goods-card' },
  'tab.my': { path: 'member/getMemberDetail', shown: 'text=查看全部订单' },
  goodsDetail: { path: 'goods/goodsDetail', shown: '.gd-name' },
  myInfo: { path: 'member/getMemberDetail', shown: '.my-info__rows' },
  myCollect: { path: 'member/myCollection', shown: '.my-collect__scroll article, .my-collect__scroll .list-note' },
  myScore: { path: 'member/getMemberAccount', shown: '.my-score__balance' },
  addressList: { path: 'member/getmemberaddresslist', shown: '.address-list__blocks' },
  addAddress: { path: 'index/getprovince', shown: 'input[placeholder="收件人姓名"]' },
  submitOrder: { path: 'order/getOrderData', shown: '.so-item' },
  orderList: { path: 'order/getOrderList', shown: 'article.ol-order' },
  orderDetail: { path: 'order/orderDetail', shown: '.od-body' },
  evaluate: { path: 'order/reviewCommodity', shown: '.review-entry' },
  evaluateAgain: { path: 'order/reviewAgain', shown: '.review-entry' },
  express: { path: 'order/orderExpress', shown: '.express__traces' },
  newsList: { path: 'Article/getArticleList', shown: '.news-list__scroll article' },
  newsDetail: { path: 'Article/getArticleDetail', shown: '.news-detail__article' },
  mail: { path: 'helpcenter/index', shown: '.mail__content' },
}

/**
 * Pages with nothing of the shop's to wait for, and the home tab: its answer is asked for before the app is
 * built and its layout keeps the places of what is to come; it shows the retry line after a failed answer.
 */
const otherPages = new Set(['mystart', 'intro', 'login', 'register', 'modifyPsd', 'tab.index'])

/** The shop's clock, read afresh whenever a countdown starts: reading it again asks for nothing twice. */
const clockReads = ['index/getDiscountData']

/** What a page says only once an answer has told it so. */
const answeredTexts = ['您的购物车还没有商品！', '去逛逛', '请填写收货地址', '共0种商品', '¥0.00', '无更多数据', '没有数据', '您还没有相关的订单', '你还没有添加收货地址，添加一个吧!', '商品不存在']

test('every route is a data page checked here or named as another page', () => {
  expect(routeNames.filter((name) => !dataPages[name] && !otherPages.has(name))).toEqual([])
})

async function expectNoFalseTexts(page: Page): Promise<void> {
  const area = page.locator('.page-area')
  for (const text of answeredTexts) await expect(area.getByText(text, { exact: false }), text).toHaveCount(0)
}

/** An API request as its path and form, without the per-request `_rand`: two alike ask for the same thing. */
function requestKey(request: Request): string {
  const url = new URL(request.url())
  const form = new URLSearchParams(request.postData() ?? '')
  form.delete('_rand')
  return `${url.pathname.slice(5)} ${form.toString()}`
}

/** Every API request the page sends. */
function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(requestKey(request))
  })
  return sent
}

/** How far the retry line's words sit from its middle: a page's own button rules must not pull them aside. */
function offCentre(retry: Locator): Promise<number> {
  return retry.evaluate((line) => {
    const words = document.createRange()
    words.selectNodeContents(line)
    const [text, box] = [words.getBoundingClientRect(), line.getBoundingClientRect()]
    return Math.abs(text.left + text.right - box.left - box.right) / 2
  })
}

const loadingState = (page: Page) => page.getByRole('status', { name: '加载中' }).or(page.getByText('加载中...')).first()

for (const name of routeNames.filter((n) => dataPages[n])) {
  const { path, shown } = dataPages[name]

  test(`${name}: its first request aborted, the retry line and no false page; the retry brings the data`, async ({ page }) => {
    const route = pages.find((p) => p.name === name)!
    await logIn(page, member)
    // the first request and the ones asking for the same again (a list's next page is another request)
    const firsts: string[] = []
    await page.route(`**/api/${path}?*`, (r) => {
      const key = requestKey(r.request())
      if (firsts.length === 0 || firsts[0] === key) firsts.push(key)
      return firsts.length === 1 ? r.abort() : r.continue()
    })
    await openApp(page, route.address)

    const retry = page.locator('.page-area').getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    expect(await offCentre(retry)).toBeLessThan(2)
    await expectNoFalseTexts(page)
    expect(firsts).toHaveLength(1)

    await retry.click()
    await expect(page.locator(shown).first()).toBeVisible()
    await expect(retry).toHaveCount(0)
    expect(firsts).toHaveLength(2)
  })

  test(`${name}: its first request answered after 3 s, a loading state meanwhile and the data once, asked once`, async ({ page }) => {
    const route = pages.find((p) => p.name === name)!
    await logIn(page, member)
    const sent = recordRequests(page)
    let asked = 0
    await page.route(`**/api/${path}?*`, async (r) => {
      if (++asked === 1) await new Promise((resolve) => setTimeout(resolve, 3000))
      await r.continue()
    })
    await page.goto('/' + route.address)
    await expect(loadingState(page)).toBeVisible()
    await page.waitForTimeout(1500)
    await expectNoFalseTexts(page)
    await expect(loadingState(page)).toBeVisible()

    await expect(page.locator(shown).first()).toBeVisible({ timeout: 6000 })
    await page.waitForLoadState('networkidle')
    const data = sent.filter((request) => !clockReads.some((clock) => request.startsWith(clock + ' ')))
    expect(data.filter((request, i) => data.indexOf(request) !== i), 'requests sent twice').toEqual([])
  })
}

test('tab.index: its answer failing, the retry line in the middle of its place; the retry brings the goods', async ({ page }) => {
  // every try fails: the early request and the tab's own
  await page.route('**/api/index/getIndexData*', (r) => r.abort())
  await openApp(page, '#/tab/index')
  const retry = page.locator('.page-area').getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  expect(await offCentre(retry)).toBeLessThan(2)
  await page.unroute('**/api/index/getIndexData*')
  await retry.click()
  await expect(page.locator('.home__group .home__goods').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
