/*
 * Drives the member's own pages in a browser: favourites, the points record, and personal data
 * with the password. The three tests each begin with a newly registered account, so the expected
 * counts and balances depend on nothing but the test's own steps. The points test first places its
 * orders through the server API and gets back the order number and balance that the page must then
 * show. Setup through the API comes before logging in on the page. Along the way the pages are
 * scanned for accessibility and photographed at two phone sizes.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test'
import { logIn, openApp, registerAndLogin, type Account } from './helpers'

/**
 * Matches any part of the title. Choosing by title matters because the page just left may still be
 * in the document while it slides out.
 */
const header = (page: Page, title: string) => page.locator('.page-header__title', { hasText: title })
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })

/**
 * No critical or serious accessibility finding, and the page's main control reachable, at both phone
 * sizes; a screenshot of each for a look.
 */
async function checkPage(page: Page, testInfo: TestInfo, name: string, main: Locator): Promise<void> {
  // The control must be in view at the size just set, before the scan and the picture. One that
  // shows on the 667 high screen but lies below the edge of the 568 high one fails in the second
  // round.
  for (const size of [{ width: 375, height: 667 }, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await expect(main).toBeInViewport()
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    // Findings become lines of rule id and selectors, compared with an empty list, so a failure
    // prints what was found and where; the name tells which page it was.
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([])
    await page.screenshot({ path: testInfo.outputPath(`${name}-${size.width}x${size.height}.png`) })
  }
  // The loop ends at the small size; without this the caller's next steps would run 320 wide.
  await page.setViewportSize({ width: 375, height: 667 })
}

/** One request of the member's through the server API, expecting success. */
async function ask(request: APIRequestContext, account: Account, path: string, form: Record<string, string> = {}) {
  // The token comes after the spread form, so a token key in the form could not replace the
  // account's own.
  const reply = await request.post('/api/' + path, { form: { ...form, token: account.token }, headers: { Authorization: account.token } })
  const body = (await reply.json()) as { code: number; message: string; data: unknown }
  // Both 0 and 1000 count as success; the server's message goes into the failure text.
  expect([0, 1000], `${path}: ${body.message}`).toContain(body.code)
  return body.data as Record<string, unknown> & unknown[]
}

/**
 * Asks without a token and takes the first specification listed. The reply code is not checked, so
 * goods without a specification make this throw rather than return nothing.
 */
async function firstSku(request: APIRequestContext, goodsId: number): Promise<number> {
  const answer = await request.post('/api/goods/goodsDetail', { form: { id: String(goodsId) } })
  return (await answer.json()).data.sku_list[0].sku_id as number
}

/**
 * Earns points with a money order received (its goods give points), then spends 200 of them on a
 * points goods: the member ends with a points order and its record.
 */
async function placePointsOrder(request: APIRequestContext, account: Account): Promise<{ order_no: string; balance: number }> {
  // The member is new, and the two orders below are placed without naming an address, so one is
  // stored first.
  await ask(request, account, 'member/addmemberaddress', {
    consigner: '林茶茶', mobile: '13857100000', province: '330000', city: '330100', district: '330106', address: '龙井路18号',
  })
  const [teapot] = await ask(request, account, 'goods/goodsSearchList', { search_name: '紫砂壶' })
  const teapotSku = await firstSku(request, Number((teapot as { goods_id: number }).goods_id))
  // Six teapots in one order: the points it gives have to cover the 200 spent further down.
  const bought = await ask(request, account, 'order/orderCreate', { goods_sku_list: `${teapotSku}:6`, integral: '0', pay_type: '4' })
  // The order of steps matters: the order is shipped, then received, and the points come with
  // receipt, before the exchange spends them.
  await ask(request, account, 'testAdmin/ship', { order_no: String(bought.order_no) })
  await ask(request, account, 'order/orderTakeDelivery', { order_id: String(bought.order_id) })

  const mall = (await ask(request, account, 'goods/teaCoinMall', { pageSize: '20' })).data as unknown as
    { goods_id: number; point_exchange_type: number; point_exchange: number }[]
  // The price is matched exactly, because the points test expects a record of -200 and the order
  // below sends 200 as its points.
  const pointsGoods = mall.find((g) => g.point_exchange_type === 1 && g.point_exchange === 200)
  expect(pointsGoods, 'the seed has a points goods for 200').toBeDefined()
  const exchanged = await ask(request, account, 'order/pointExchangeOrderCreate', {
    goods_sku_list: `${await firstSku(request, pointsGoods!.goods_id)}:1`, integral: '200', pay_type: '4',
  })
  // Read after the exchange, so the balance returned already has the 200 points taken off.
  const info = await ask(request, account, 'member/getMemberAccount')
  return { order_no: String(exchanged.order_no), balance: Number((info.data as unknown as { point: number }[])[0].point) }
}

test('favourites marked on two goods pages are listed; one is removed after confirming', async ({ page, request }, testInfo) => {
  const account = await registerAndLogin(request)
  await logIn(page, account)
  for (const id of [1, 2]) {
    await openApp(page, `#/goodsDetail?id=${id}`)
    // once the slide from the goods page before has ended, only this one is shown
    await expect(page.locator('.gd-name')).toHaveCount(1)
    await expect(page.locator('.gd-name')).not.toBeEmpty()
    const collect = page.getByRole('button', { name: '收藏', exact: true })
    await collect.click()
    // The pressed state is awaited before the next goods page opens, so the loop does not leave a
    // page whose mark has not yet taken effect.
    await expect(collect).toHaveAttribute('aria-pressed', 'true')
  }

  await openApp(page, '#/tab/my')
  await page.getByText('我的收藏').click()
  await expect(header(page, '我的收藏')).toBeVisible()
  const rows = page.locator('.fav')
  await expect(rows).toHaveCount(2)
  await expect(page.getByText('无更多数据')).toBeVisible()
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  // Reading the texts does not wait for rows to appear; the count of two checked above makes sure
  // there are two names to take apart.
  const [newest, older] = await rows.locator('.fav__name').allTextContents()
  await checkPage(page, testInfo, 'my-collect', rows.first().getByRole('button', { name: '取消收藏' }))

  await rows.first().getByRole('button', { name: '取消收藏' }).click()
  await expect(page.getByText('确认要取消收藏此商品吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('.fav__name')).toHaveText(older)
  // Were the two names equal, the check that the older one remains would pass whichever row had
  // been removed.
  expect(newest).not.toBe(older)

  // the filter asks the server again: the removal was kept there
  await page.getByRole('button', { name: '本周' }).click()
  await expect(page.getByRole('button', { name: '本周' })).toHaveAttribute('aria-pressed', 'true')
  await expect(rows).toHaveCount(1)

  await rows.first().locator('.fav__name').click()
  await expect(header(page, '商品详情')).toBeVisible()
  await expect(page.locator('.gd-name')).toContainText(older)
})

test('the points page shows the balance and the record of a points order', async ({ page, request }, testInfo) => {
  const account = await registerAndLogin(request)
  const { order_no, balance } = await placePointsOrder(request, account)
  await logIn(page, account)
  await openApp(page, '#/tab/my')

  // The balance is part of the entry's text, so finding it already proves that the member page
  // shows the server's figure.
  await page.getByText(`我的积分(${balance})`).click()
  await expect(header(page, '我的积分')).toBeVisible()
  await expect(page.locator('.my-score__point')).toHaveText(String(balance))
  // The order number picks out the exchange; the other record belongs to the teapot order that
  // earned the points, which makes the two counted below.
  const exchange = page.locator('.record', { hasText: order_no })
  await expect(exchange.locator('.record__kind')).toHaveText('积分兑换')
  await expect(exchange.locator('.record__number')).toHaveText('-200')
  await expect(exchange.locator('.record__time')).toHaveText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(page.locator('.record')).toHaveCount(2)
  await checkPage(page, testInfo, 'my-score', page.locator('.my-score__point'))
})

test('a shopper changes the password, logs out and logs in with the new one', async ({ page, request }, testInfo) => {
  const account = await registerAndLogin(request)
  const next = 'puer2027'
  await logIn(page, account)
  await openApp(page, '#/tab/my')

  await page.getByText('个人资料').click()
  await expect(header(page, '个人信息')).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '账号' })).toContainText(account.account)
  await checkPage(page, testInfo, 'my-info', page.getByRole('button', { name: '退出' }))

  await page.getByText('修改', { exact: true }).click()
  await expect(header(page, '修改密码')).toBeVisible()
  await page.getByLabel('当前密码：').fill(account.password)
  // Five characters, one short of the minimum of six, and the same in both fields, so the message
  // must be about the length and not about a mismatch.
  await page.getByLabel('新密码：', { exact: true }).fill('puer2')
  await page.getByLabel('确认新密码：').fill('puer2')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入6-16位密码')).toBeVisible()
  await checkPage(page, testInfo, 'modify-psd', page.getByRole('button', { name: '保存' }))

  // The current password is not typed again: the form has to keep it after the refused save.
  await page.getByLabel('新密码：', { exact: true }).fill(next)
  // The spaces around the repeated password must not count as a difference from the first field,
  // or the save would be refused.
  await page.getByLabel('确认新密码：').fill(` ${next} `)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(header(page, '个人信息')).toBeVisible()

  await page.getByRole('button', { name: '退出' }).click()
  await expect(page.getByText('您已经退出')).toBeVisible()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  // Storage is read once, without retrying, so the checks of the message and the address have to
  // come first.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  // Logged out, this tab leads to the login page instead, and logging in there must bring the
  // shopper back to the tab that was asked for.
  await tab(page, '会员中心').click()
  await expect(page.getByText('用户未登录, 请登录')).toBeVisible()
  await expect(header(page, '登录')).toBeVisible()
  await page.getByPlaceholder('请输入账号').fill(account.account)
  // Logging in with the new password shows that the change reached the server and not just the
  // form.
  await page.getByPlaceholder('请输入密码').fill(next)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/tab\/my$/)
  await expect(page.locator('.tab-my__name')).toHaveText(account.account)
})
