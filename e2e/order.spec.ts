/*
 * Follows orders from the goods page to the order list, once paid in money through the cart and
 * once paid in points. The shopper's steps are taps in the browser, while the address, the points
 * to spend and the shipping come from helper calls to the server. Prices, order numbers and
 * balances are read from the server too and compared with what the pages show. The first test is
 * one long chain: later steps need the order and the status that earlier ones left behind.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin } from './helpers'
import { addAddress, address, earnPoints, memberPoints, orders, shipOrder, shopCall } from './helpers/shop'

/**
 * Thousands are grouped and two decimals kept: 1234.5 becomes ¥1,234.50 and 0 becomes ¥0.00.
 */
const yuan = (n: number) => '¥' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** No critical or serious finding on the page as shown, at both phone sizes (the tab frame's own bar aside). */
async function accessible(page: Page) {
  for (const size of [{ width: 375, height: 667 }, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    const { violations } = await new AxeBuilder({ page }).exclude('.tabs__bar').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
  // Back to the larger size, since the test goes on tapping after the scan.
  await page.setViewportSize({ width: 375, height: 667 })
}

const skuPopup = (page: Page) => page.locator('.sku-pop')

test('a shopper buys two specifications from the cart, the shop ships them and the shopper confirms receipt', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  await addAddress(request, account)
  await logIn(page, account)
  await openApp(page, '#/goodsDetail?id=1')

  for (const [size, pack] of [['50g', '袋装'], ['100g', '罐装']]) {
    await page.locator('.gd-footer').getByText('加入购物车').click()
    // Exact, because a name otherwise matches by part: 50g would also fit a 250g button.
    await skuPopup(page).getByRole('button', { name: size, exact: true }).click()
    await skuPopup(page).getByRole('button', { name: pack }).click()
    await skuPopup(page).locator('.sku-foot button').click()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    // The popup must have closed before the next round taps the footer button to open it again.
    await expect(skuPopup(page)).toBeHidden()
  }
  const cart = await shopCall<{ cart_list: { sku_name: string; price: number }[] }>(request, account, 'goods/cart')
  // Looks a price up by its specification name, such as 50g 袋装, so the expected total follows the
  // server's prices and no amount is written into the test.
  const price = (sku: string) => Number(cart.cart_list.find((e) => e.sku_name === sku)!.price)

  await page.locator('.gd-footer').getByText('购物车', { exact: true }).click()
  await expect(page).toHaveURL(/#\/tab\/shopcar$/)
  const row = (sku: string) => page.locator('.shopcar__row').filter({ hasText: `规格:${sku}` })
  await expect(page.locator('.shopcar__row')).toHaveCount(2)
  await accessible(page)
  await page.getByRole('checkbox', { name: '选择 西湖龙井 明前特级 50g 袋装' }).click()
  await page.getByRole('checkbox', { name: '选择 西湖龙井 明前特级 100g 罐装' }).click()
  // Ticking both rows one by one must tick the select-all box as well.
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await row('50g 袋装').getByLabel('增加').click()
  await expect(row('50g 袋装').getByLabel('购买数量')).toHaveValue('2')
  // Two of the first and one of the second: with prices of 88 and 160 this gives 176 + 160, shown
  // as ¥336.00. The same text is expected in the cart, on the submit page, in the order list and
  // in the order detail.
  const total = yuan(price('50g 袋装') * 2 + price('100g 罐装'))
  await expect(page.locator('.shopcar__total')).toHaveText(`合计：${total}`)

  await page.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/#\/submitOrder\?tag=2&cartList=/)
  await expect(page.getByText(`收货人信息：${address.consigner}`)).toBeVisible()
  await expect(page.getByText('浙江省 杭州市 西湖区')).toBeVisible()
  await expect(page.locator('.so-foot__due')).toHaveText(`应付金额：${total}`)
  await accessible(page)
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/#\/orderList\?status=all$/)
  // The account is new, so the first order returned is the one just placed.
  const [placed] = await orders(request, account)
  // A locator is looked up anew at each use, so this one goes on finding the order after the tabs
  // are switched.
  const block = page.locator('.ol-order').filter({ hasText: placed.order_no })
  await expect(block.locator('.ol-order__status')).toHaveText('待发货')
  await expect(block).toContainText(`总价${total}`)
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await accessible(page)

  // The shop's part is done behind the page's back; opening the other tab must then show the new
  // status.
  await shipOrder(request, placed.order_no)
  await page.getByRole('tab', { name: '待收货' }).click()
  await expect(block.locator('.ol-order__status')).toHaveText('已发货')
  await block.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Once received, the order no longer belongs under 待收货, which leaves this tab empty.
  await expect(page.getByText('您还没有相关的订单')).toBeVisible()

  await page.getByRole('tab', { name: '已收货' }).click()
  await expect(block.locator('.ol-order__status')).toHaveText('已收货')
  // Given a list, toHaveText needs the same number of buttons in the same order; the goods line is
  // itself the first of the three.
  await expect(block.getByRole('button')).toHaveText([/西湖龙井/, '我要评价', '查看物流'])

  await block.locator('.ol-goods').click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(page.getByText(`订单号：${placed.order_no}`)).toBeVisible()
  await expect(page.locator('.od-paid')).toHaveText(`实际支付：${total}`)
  await accessible(page)
  // Both this page and the list have a 返回 button, so it is sought inside the page that is showing.
  await page.locator('.order-detail').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/orderList\?status=all$/)
  await page.locator('.order-list').getByRole('button', { name: '返回' }).click()
  // Back from the list leads to the cart and not to the submit page, so a placed order's form
  // cannot be reached again this way. The cart is empty because its goods went into the order.
  await expect(page).toHaveURL(/#\/tab\/shopcar$/)
  await expect(page.getByText('您的购物车还没有商品！')).toBeVisible()
})

test('立即兑换 of a points goods creates a points order and the member’s points drop', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  await addAddress(request, account)
  // The balance may be more than the 200 asked for, so it is kept and compared rather than
  // assumed.
  const before = await earnPoints(request, account, 200)

  await logIn(page, account)
  await openApp(page, '#/goodsDetail?id=45')
  await page.locator('.gd-footer').getByText('立即兑换').click()
  await skuPopup(page).locator('.sku-foot button').click()

  await expect(page).toHaveURL(/#\/submitOrder\?tag=5&sku=130/)
  // Two amounts run together in the text: ¥0.00 in money, then 200积分.
  await expect(page.locator('.so-item__price')).toHaveText('¥0.00200积分')
  await expect(page.locator('.van-cell').filter({ hasText: '现有积分' })).toContainText(String(before))
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/#\/orderList\?status=all$/)
  const [placed] = await orders(request, account)
  await expect(page.locator('.ol-order').filter({ hasText: placed.order_no })).toContainText('茉莉花茶 茶币装')
  // Asked once, without retrying, so it comes after the order is seen in the list. A balance of
  // 260 before must be 60 now.
  expect(await memberPoints(request, account)).toBe(before - 200)
})
