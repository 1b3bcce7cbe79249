/*
 * Drives the goods page in a browser and checks what it shows and where it leads. Tests that
 * depend on ids, prices or stock read them from the server API first, so the page is compared with
 * the server's answer and not with numbers written here. Where a member is needed, logIn must come
 * before openApp: it only adds an init script, which takes effect at the next page load.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin, swipeRight, touchPage } from './helpers'

interface Sku {
  sku_id: number
  sku_name: string
  price: number | string
  stock: number
}

/**
 * The list keeps the server's order, so callers pick a SKU by name or stock, not by position.
 */
async function skus(request: APIRequestContext, goodsId: number): Promise<Sku[]> {
  const answer = await request.post('/api/goods/goodsDetail', { form: { id: String(goodsId) } })
  return (await answer.json()).data.sku_list as Sku[]
}

/**
 * Locators are looked up anew at each use, so these work before the popup opens and after it
 * closes.
 */
const popup = (page: Page) => page.locator('.sku-pop')
const popupButton = (page: Page) => popup(page).locator('.sku-foot button')

test('a logged-in shopper chooses a specification and a quantity and the entry lands in the server cart', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  const chosen = (await skus(request, 1)).find((s) => s.sku_name === '100g 罐装')
  expect(chosen, 'the seed has goods 1 in 100g 罐装').toBeDefined()

  await logIn(page, account)
  await openApp(page, '#/goodsDetail?id=1')
  await expect(page.locator('.page-header__title')).toHaveText('商品详情')
  await expect(page.locator('.gd-name')).toContainText('西湖龙井')

  await page.locator('.gd-footer').getByText('加入购物车').click()
  await expect(popup(page)).toBeVisible()
  // The SKU name 100g 罐装 joins two values, each with its own button; price and stock are compared
  // once both are picked.
  await popup(page).getByRole('button', { name: '100g' }).click()
  await popup(page).getByRole('button', { name: '罐装' }).click()
  await expect(popup(page).locator('.sku-price')).toHaveText(`¥${chosen!.price}`)
  await expect(popup(page).locator('.sku-stock')).toHaveText(`剩余 ${chosen!.stock} 件`)
  // The quantity starts at 1, so two taps make 3.
  await popup(page).getByLabel('增加').click()
  await popup(page).getByLabel('增加').click()
  await expect(popup(page).getByLabel('购买数量')).toHaveValue('3')

  await popupButton(page).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(popup(page)).toBeHidden()

  const cart = await request.post('/api/goods/cart', { form: { token: account.token }, headers: { Authorization: account.token } })
  const entries = (await cart.json()).data.cart_list as { sku_id: number; num: number }[]
  // Comparing the whole list also proves that nothing else was added: the account is new and its
  // cart started empty.
  expect(entries.map((e) => [e.sku_id, e.num])).toEqual([[chosen!.sku_id, 3]])
})

test('a sold-out specification disables the button; buying now opens the order page with the SKU and quantity', async ({ page, request }) => {
  const list = await skus(request, 9)
  const soldOut = list.find((s) => s.stock === 0)
  const inStock = list.find((s) => s.sku_name === '100g')
  // The && gives undefined if either SKU is missing, so one check covers both and the later !
  // marks hold.
  expect(soldOut && inStock, 'the seed has goods 9 with a sold-out 250g').toBeTruthy()

  // a member: a guest's order page would move on to the login page, the sooner as its code is fetched ahead
  await logIn(page, await registerAndLogin(request))
  await openApp(page, '#/goodsDetail?id=9')
  await page.locator('.gd-footer').getByText('立即购买').click()
  await popup(page).getByRole('button', { name: soldOut!.sku_name }).click()
  await expect(popup(page).locator('.sku-stock')).toHaveText('剩余 0 件')
  await expect(popupButton(page)).toBeDisabled()

  // Names match by substring unless exact is set; a longer name containing 100g would make the
  // locator ambiguous and the click fail.
  await popup(page).getByRole('button', { name: inStock!.sku_name, exact: true }).click()
  await popup(page).getByLabel('购买数量').fill('2')
  await expect(popupButton(page)).toHaveText('下一步')
  await popupButton(page).click()
  // The colon between SKU and quantity may stand raw or encoded: SKU 12 passes as sku=12:2 or
  // sku=12%3A2.
  await expect(page).toHaveURL(new RegExp(`#/submitOrder\\?tag=1&sku=${inStock!.sku_id}(:|%3A)2&goods_type=1$`))
})

for (const [label, address] of [['首页', '#/tab/index'], ['购物车', '#/tab/shopcar']] as const) {
  test(`the footer's ${label} opens its tab in place, without growing the browser history`, async ({ page, request }) => {
    // a member: a guest's cart would move on to the login page
    await logIn(page, await registerAndLogin(request))
    await openApp(page, '#/goodsDetail?id=1')
    await expect(page.locator('.gd-name')).toContainText('西湖龙井')
    // the first touch stacks the entry that catches the browser's back; count from after it
    await touchPage(page)
    const entries = await page.evaluate(() => history.length)
    // Without exact, 购物车 would also match the footer's 加入购物车.
    await page.locator('.gd-footer').getByText(label, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`${address}$`))
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })
}

test('the goods pictures turn by a sideways swipe and by themselves, the dot of the one shown marked', async ({ page }) => {
  await openApp(page, '#/goodsDetail?id=1')
  const dots = page.locator('.picture-slides__dot')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveClass(/--active/)
  // One clientWidth is the width of one slide, so this scroll stands for a swipe from the first
  // picture to the second.
  await page.locator('.picture-slides__track').evaluate((el) => el.scrollTo({ left: el.clientWidth }))
  await expect(dots.nth(1)).toHaveClass(/--active/)
  await expect(page.locator('.picture-slides__slide').nth(1)).toBeInViewport({ ratio: 0.9 })
  // Nothing scrolls the track here: the third dot must become active through the page's own timer,
  // within six seconds.
  await expect(dots.nth(2)).toHaveClass(/--active/, { timeout: 6000 })
  await expect(page.locator('.picture-slides__slide').nth(2)).toBeInViewport({ ratio: 0.9 })
})

test('on iOS one right swipe over the goods page goes back one page, and one over a later picture only turns the pictures', async ({ page }) => {
  await openApp(page, '#/tab/index?statename=goodsList&cid=1', 'shell=ios')
  // Entering through the list gives the goods page a predecessor to go back to.
  await page.locator('.goods-list').getByText('西湖龙井 明前特级').click()
  await expect(page.locator('.gd-name')).toContainText('西湖龙井')

  // This slide is still off screen, which swipeRight allows since it waits only for attachment. It
  // goes first because the next swipe leaves the page.
  await swipeRight(page, '.picture-slides__slide:nth-child(2)')
  await expect(page).toHaveURL(/#\/goodsDetail\?id=1$/)
  await swipeRight(page, '.gd-name')
  await expect(page).toHaveURL(/#\/goodsList\?cid=1$/)
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
})
