// A shopper browsing the catalogue: categories and the goods list, search, the time-limited discount
// and the tea-coin mall, against the reference server's seeded tea shop.
import { expect, test, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin } from './helpers'

/**
 * A locator is a query run anew at each use, so the cards are those on the page at that moment,
 * also after a sort, a filter or a return.
 */
const goodsCards = (page: Page) => page.locator('.goods-card')

test('category → goods list → sort → brand and price filter → goods page', async ({ page }) => {
  await openApp(page, '#/tab/class')
  await page.getByText('绿茶', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  await expect(goodsCards(page).first()).toBeVisible()
  await expect(page.getByText('无更多数据')).toBeVisible()

  await page.getByRole('button', { name: '排序' }).click()
  await page.getByRole('button', { name: '价格', exact: true }).click()
  // Strips the currency sign and thousands commas, so "¥1,280.00" becomes 1280. Any other text
  // left in a price gives NaN, which fails the order check below.
  const prices = async () =>
    (await page.locator('.goods-card__price').allTextContents()).map((t) => Number(t.replace(/[¥,]/g, '')))
  // Polled because the cards may still stand in their old order right after the click. More than
  // one price is required, since an empty or single-card list would count as sorted; equal
  // neighbours pass.
  await expect.poll(async () => {
    const shown = await prices()
    return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1] <= p)
  }).toBe(true)

  await page.getByRole('button', { name: '刷选' }).click()
  await expect(page.getByRole('heading', { name: '筛选' })).toBeVisible()
  await page.getByRole('button', { name: '西湖茶社' }).click()
  await page.getByRole('button', { name: '50-100' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  // Compares the whole array in order, so it proves that brand and price band apply together and
  // that the ascending sort outlives the filter: 58 must come before 68, with no third card.
  await expect.poll(prices).toEqual([58, 68])

  await page.getByText('西湖龙井 明前特级').click()
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await expect(page.getByText('西湖龙井 明前特级').first()).toBeVisible()
})

test('a return from a goods page shows the list as it was, in the switched category, without asking again', async ({ page }) => {
  await openApp(page, '#/goodsList?cid=1')
  const list = page.locator('.goods-list')
  await expect(list.getByText('西湖龙井 明前特级')).toBeVisible()
  await page.getByRole('button', { name: '分类' }).click()
  await page.getByRole('button', { name: '红茶', exact: true }).click()
  await expect(list.getByText('正山小种')).toBeVisible()

  await list.getByText('正山小种').click()
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  // Recording starts only once the goods page is open, so the requests made by the first load and
  // the category switch are not counted against the return.
  const listRequests: string[] = []
  page.on('request', (r) => r.url().includes('goods/goodsList') && listRequests.push(r.postData() ?? ''))
  // The button is looked up inside the header with this title, so a back button in another page's
  // header cannot be matched.
  await page.locator('header', { hasText: '商品详情' }).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  await expect(list.locator('.goods-card__name').first()).toHaveText('正山小种')
  await page.getByRole('button', { name: '分类' }).click()
  // The address still says cid=1, whose list showed 西湖龙井, so the marked entry must come from the
  // state the page kept and not from its address.
  await expect(list.locator('.goods-list__entry.on')).toHaveText('红茶')
  // Only a request for the first page means the list was loaded again; fetching a further page is
  // allowed. The pattern needs the number to end there: "cid=2&page=1" matches, "page=12" does
  // not.
  expect(listRequests.filter((body) => /(^|&)page=1(&|$)/.test(body))).toEqual([])
})

test('a category opened afresh from the categories tab shows that category, not the one switched to before', async ({ page }) => {
  await openApp(page, '#/tab/class')
  const list = page.locator('.goods-list')
  const category = page.locator('.tab-class__name', { hasText: '绿茶' })
  await category.click()
  await expect(list.getByText('西湖龙井 明前特级')).toBeVisible()
  await page.getByRole('button', { name: '分类' }).click()
  await page.getByRole('button', { name: '红茶', exact: true }).click()
  await expect(list.getByText('正山小种')).toBeVisible()

  await page.locator('header', { hasText: '商品列表' }).getByRole('button', { name: '返回' }).click()
  await category.click()
  await expect(list.getByText('西湖龙井 明前特级')).toBeVisible()
  // Checked after the green tea is visible, because on a list not yet filled the absence of the
  // other tea would prove nothing.
  await expect(list.getByText('正山小种')).toHaveCount(0)
  await page.getByRole('button', { name: '分类' }).click()
  await expect(list.locator('.goods-list__entry.on')).toHaveText('绿茶')
})

test('a return from a goods page finds the list scrolled where it was', async ({ page }) => {
  await openApp(page, '#/goodsList?cid=1')
  const scroller = page.locator('.goods-list__scroll')
  const card = page.locator('.goods-card').nth(6)
  // Scrolled into view before the position is read, since a click on a card out of view would
  // itself scroll the list and change the value to compare with.
  await card.scrollIntoViewIfNeeded()
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  // With a position of 0 the final comparison would also hold for a list that had lost its place.
  expect(scrolled).toBeGreaterThan(0)
  await card.click()
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await page.locator('header', { hasText: '商品详情' }).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  // Polled because the heading can be visible before the scroll position has been put back.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

for (const who of ['a guest', 'a member'] as const) {
  test(`the first visit of ${who} asks for the home answer once and shows it, first slide loaded`, async ({ page, request }) => {
    if (who === 'a member') await logIn(page, await registerAndLogin(request))
    const homeRequests: string[] = []
    // Attached before the app opens, as the home answer is asked for during the start and an early
    // request would otherwise be missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/index/getIndexData')) homeRequests.push(r.postData() ?? '')
    })
    await openApp(page, '#/tab/index')
    await expect(page.locator('.home__group .home__goods').first()).toBeVisible()
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero too.
    await expect.poll(() => page.locator('.home__slide').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(homeRequests).toHaveLength(1)
    // The length check above guarantees that there is a first entry. A member's form carries the
    // token and a guest's must not.
    expect(homeRequests[0].includes('token=')).toBe(who === 'a member')
  })
}

test('search from the home box', async ({ page }) => {
  await openApp(page, '#/tab/index')
  await page.getByPlaceholder('搜索商品').fill('龙井')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByRole('heading', { name: '商品搜索结果' })).toBeVisible()
  await expect(goodsCards(page).first()).toBeVisible()
  // Reading all texts does not wait, and the loop would pass on no names at all; the visible card
  // awaited above rules that out.
  for (const name of await page.locator('.goods-card__name').allTextContents()) expect(name).toContain('龙井')

  await page.getByRole('button', { name: '价格' }).click()
  await expect(goodsCards(page).first()).toBeVisible()
})

test('the discount page counts every goods down by the second', async ({ page }) => {
  await openApp(page, '#/discount')
  await expect(page.getByRole('heading', { name: '限时折扣' })).toBeVisible()
  const timer = page.locator('.discount__timer').first()
  await expect(timer).toHaveText(/^\d+天\d\d:\d\d:\d\d$/)
  const before = await timer.textContent()
  // The whole text is compared, so one tick is enough: 2天03:04:05 turning into 2天03:04:04 passes
  // well within the three seconds.
  await expect(timer).not.toHaveText(before ?? '', { timeout: 3000 })
  // The index counts from zero, so this is the third card, and its name has to begin with 3.
  await expect(page.locator('.goods-card__name').nth(2)).toHaveText(/^3,id:\d+: /)
})

test('tea-coin mall → a points goods offers 立即兑换', async ({ page }) => {
  await openApp(page, '#/tab/tabCoin')
  await expect(page.getByRole('heading', { name: '茶币商城' })).toBeVisible()
  // Filtered by the points word, so that a card priced in money alone is not picked.
  const points = goodsCards(page).filter({ hasText: '积分' }).first()
  await expect(points).toContainText(/¥\d+\.\d\d\+\d+积分/)
  await points.click()
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await expect(page.getByText('立即兑换')).toBeVisible()
})
