/*
 * Walks through the address book as a shopper uses it: adding, editing, deleting, choosing a
 * default, and picking an address for an order. Each test registers its own account, so the books
 * start empty and counts of cards are exact. Addresses a test merely needs are stored through the
 * server API by storeAddress, while the ones under test are typed into the editor. logIn comes
 * before openApp, so the app starts with the member already stored. Some steps also check
 * accessibility and save pictures.
 */
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin, type Account } from './helpers'

const header = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true })
const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text })
const blocks = (page: Page) => page.locator('.address-card')
/**
 * Matches the name anywhere in the card, the street included, so the names used in one test must
 * not occur in each other's addresses.
 */
const block = (page: Page, name: string) => blocks(page).filter({ hasText: name })
const picker = (page: Page) => page.getByRole('dialog', { name: '所选地区' })

/** No critical or serious accessibility finding on the page whose root is `root` (a page left may still slide out). */
async function expectAccessible(page: Page, root: string) {
  const { violations } = await new AxeBuilder({ page }).include(root).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Lesser findings are let through on purpose of the check's limit: only these two impacts fail a
  // test.
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // Compared as texts against an empty list, so a failure prints the rule and the elements
  // concerned.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Phone-size pictures of the page for a look by eye. */
async function shoot(page: Page, name: string) {
  mkdirSync('/tmp/shots/address', { recursive: true })
  // The second size is a smaller phone, where crowded layouts show first.
  for (const [width, height] of [[375, 667], [320, 568]]) {
    await page.setViewportSize({ width, height })
    await page.screenshot({ path: `/tmp/shots/address/${name}-${width}.png` })
  }
  // Puts the width and height back, so the steps after a picture do not run on the small screen.
  await page.setViewportSize({ width: 375, height: 667 })
}

/** Picks province, city and district in the open region picker; the picker closes on the district. */
async function pickRegion(page: Page, names: [string, string, string]) {
  // The clicks go strictly in order, because the cities depend on the province and the districts
  // on the city. Each click waits for its button to appear, which also covers the loading in
  // between.
  for (const name of names) await picker(page).getByRole('button', { name, exact: true }).click()
  await expect(picker(page)).toBeHidden()
}

/**
 * Expects the editor to be open with the region picker closed. It does not save, so a test can
 * look at the filled form first.
 */
async function fillAddress(page: Page, name: string, phone: string, region: [string, string, string], street: string) {
  await page.getByLabel('姓名：').fill(name)
  await page.getByLabel('手机号：').fill(phone)
  // A pattern and not the full name, because the button's text also carries the chosen region and
  // changes with it.
  await page.getByRole('button', { name: /所在地区/ }).click()
  await pickRegion(page, region)
  await page.getByPlaceholder('详细地址').fill(street)
}

/**
 * Calls the server directly as the given member and returns the data part of the answer. A refusal
 * fails the test at once with the path and the server's message, so a broken preparation is not
 * mistaken for a fault of the page.
 */
async function post(request: APIRequestContext, account: Account, path: string, form: Record<string, string> = {}) {
  const reply = await request.post('/api/' + path, { form, headers: { Authorization: account.token } })
  const body = (await reply.json()) as { code: number; message: string; data: unknown }
  // A refusal is told by the code in the body, so the code is checked here; 0 and 1000 both count
  // as success.
  expect([0, 1000], `${path}: ${body.message}`).toContain(body.code)
  return body.data
}

/** An address stored through the server API; 330106 is 杭州市西湖区, 350782 南平市武夷山市. */
function storeAddress(request: APIRequestContext, account: Account, consigner: string, district: 330106 | 350782) {
  // The parents follow from the district: 330106 gives 330000 and 330100. The parameter type
  // admits just two districts, so the other branch can only be 350782; a third one needs its own
  // case here.
  const [province, city] = district === 330106 ? ['330000', '330100'] : ['350000', '350700']
  return post(request, account, 'member/addmemberaddress', {
    consigner, mobile: '13812345678', province, city, district: String(district), address: `${consigner}的门牌`,
  })
}

test('from the member centre a shopper adds two addresses, makes the second default and deletes the other', async ({ page, request }) => {
  await logIn(page, await registerAndLogin(request))
  await openApp(page, '#/tab/my')
  await page.getByText('收货地址', { exact: true }).click()
  await expect(header(page, '我的收货地址')).toBeVisible()
  await expect(page.getByText('你还没有添加收货地址，添加一个吧!')).toBeVisible()
  await expectAccessible(page, '.address-list')
  await shoot(page, 'list-empty')

  await page.getByRole('button', { name: '新增收货地址' }).click()
  await expect(header(page, '添加收货地址')).toBeVisible()
  // Saving the untouched form first shows that the name is the first thing asked for.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请输入收件人名称')).toBeVisible()
  await fillAddress(page, '林小满', '13812345678', ['浙江省', '杭州市', '西湖区'], '龙井路 1 号')
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('浙江省,杭州市,西湖区')
  await expectAccessible(page, '.add-address')
  await shoot(page, 'editor')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(header(page, '我的收货地址')).toBeVisible()
  await expect(blocks(page)).toHaveCount(1)

  await page.getByRole('button', { name: '新增收货地址' }).click()
  // The second editor must open blank and not with what was typed for the first address.
  await expect(page.getByLabel('姓名：')).toHaveValue('')
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('请选择')
  await fillAddress(page, '老周', '15912345678', ['福建省', '南平市', '武夷山市'], '星村镇 8 号')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(header(page, '我的收货地址')).toBeVisible()
  await expect(blocks(page)).toHaveCount(2)
  await expect(block(page, '老周')).toContainText('福建省 南平市 武夷山市 星村镇 8 号')

  // the first address became the default by itself; the second is made the default here
  await expect(block(page, '林小满').getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  await block(page, '老周').getByRole('button', { name: '默认地址' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(block(page, '老周').getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  // There is one default at a time: setting the second must also release the first.
  await expect(block(page, '林小满').getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'false')
  await expectAccessible(page, '.address-list')
  // Waits for the message to go, so that it does not cover the list in the picture.
  await expect(toast(page, '设置成功')).toBeHidden()
  await shoot(page, 'list')

  await block(page, '老周').getByRole('button', { name: '删除' }).click()
  // The default address is refused without losing a card, which is why the other one is deleted
  // next.
  await expect(toast(page, '默认地址不能删除')).toBeVisible()
  await expect(blocks(page)).toHaveCount(2)
  await block(page, '林小满').getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog')
  await expect(question).toContainText('确定删除该地址吗？')
  // Cancelling comes first to show that the question alone deletes nothing; the same button is
  // then pressed again and confirmed.
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(blocks(page)).toHaveCount(2)
  await block(page, '林小满').getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(blocks(page)).toHaveCount(1)

  // the server holds the same book: a fresh entry shows it
  await page.reload()
  await expect(blocks(page)).toHaveCount(1)
  await expect(block(page, '老周').getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
})

test('an edited address shows its new region in the list', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  await storeAddress(request, account, '林小满', 330106)
  await logIn(page, account)
  await openApp(page, '#/addressList')

  await block(page, '林小满').getByRole('button', { name: '编辑' }).click()
  await expect(header(page, '修改地址')).toBeVisible()
  await expect(page.getByLabel('姓名：')).toHaveValue('林小满')
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('浙江省,杭州市,西湖区')

  await page.getByRole('button', { name: /所在地区/ }).click()
  await expect(picker(page).getByRole('tab')).toHaveText(['浙江省', '杭州市', '西湖区'])
  await expectAccessible(page, '.add-address')
  await shoot(page, 'picker')
  // With a full region chosen, the test goes back to the province tab first, since pickRegion
  // starts by looking for a province.
  await picker(page).getByRole('tab', { name: '浙江省' }).click()
  await pickRegion(page, ['福建省', '南平市', '武夷山市'])
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(header(page, '我的收货地址')).toBeVisible()
  // The street typed at the beginning stays; only the region before it has changed.
  await expect(block(page, '林小满')).toContainText('福建省 南平市 武夷山市 林小满的门牌')
})

test('a region left at its district is refused before anything is sent', async ({ page, request }) => {
  await logIn(page, await registerAndLogin(request))
  await openApp(page, '#/addAddress')
  await page.getByLabel('姓名：').fill('林小满')
  await page.getByLabel('手机号：').fill('13812345678')
  await page.getByPlaceholder('详细地址').fill('龙井路 1 号')

  await page.getByRole('button', { name: /所在地区/ }).click()
  await picker(page).getByRole('button', { name: '浙江省', exact: true }).click()
  // Only the province was tapped, yet the second tab already reads 杭州市: the city is filled in and
  // the district is what remains open.
  await expect(picker(page).getByRole('tab')).toHaveText(['浙江省', '杭州市'])
  await picker(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('请选择')

  let saves = 0
  // Counting starts before the save button is pressed, so a request sent right on the click would
  // be seen.
  page.on('request', (r) => (saves += r.url().includes('member/addmemberaddress') ? 1 : 0))
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请选择所在地区')).toBeVisible()
  // Read only after the message has appeared, when the click has been dealt with.
  expect(saves).toBe(0)
})

test('markup in an address is shown inert', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  await storeAddress(request, account, '林小满', 330106)
  // The real answer is fetched and only the region text of its first address is replaced, so an
  // address has to be stored beforehand. The route is set before the page opens, because the list
  // is loaded on entry.
  await page.route('**/member/getmemberaddresslist*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.data[0].address_info = '<img src="x" onerror="window.__hacked=1">浙江省&nbsp;<script>window.__hacked=2</script>杭州市'
    await route.fulfill({ response: reply, json: body })
  })
  await logIn(page, account)
  await openApp(page, '#/addressList')

  // The entity between the two names must come out as a space, while the tags around them
  // disappear.
  await expect(block(page, '林小满')).toContainText('浙江省 杭州市')
  await expect(block(page, '林小满').locator('[onerror], script')).toHaveCount(0)
  // The image's handler would have left 1 here and the script 2; undefined means that neither ran.
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('from the order page the shopper chooses another address and the order page shows it', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  // The first address stored becomes the default, so the order page opens with 林小满 and the later
  // change to 老周 is a real one.
  await storeAddress(request, account, '林小满', 330106)
  await storeAddress(request, account, '老周', 350782)
  const goods = (await (await request.post('/api/goods/goodsDetail', { form: { id: '1' } })).json()).data
  // Takes a specification that is in stock, since the order page has to settle it; goods 1 must
  // have at least one.
  const sku = goods.sku_list.find((s: { stock: number }) => s.stock > 0)
  await logIn(page, account)
  await openApp(page, `#/submitOrder?tag=1&sku=${sku.sku_id}:1&goods_type=${goods.goods_type}`)
  await expect(header(page, '订单结算')).toBeVisible()
  await expect(page.getByText(/收货人信息：\s*林小满/)).toBeVisible()

  await page.getByText(/收货人信息：/).click()
  await expect(header(page, '我的收货地址')).toBeVisible()
  await block(page, '老周').getByRole('button', { name: /老周/ }).click()

  await expect(header(page, '订单结算')).toBeVisible()
  // The order's parameters must survive the detour through the address list.
  await expect(page).toHaveURL(/#\/submitOrder\?tag=1&sku=/)
  const orderAddress = page.getByRole('button', { name: /收货人信息：/ })
  await expect(orderAddress).toContainText(/老周/)
  // A pattern is matched against the raw text, so \s stands for whatever white space separates the
  // names.
  await expect(orderAddress).toContainText(/福建省\s南平市\s武夷山市/)
})

test('opened for an order, a tapped address becomes the default and the order page opens again with its parameters', async ({ page, request }) => {
  const account = await registerAndLogin(request)
  await storeAddress(request, account, '林小满', 330106)
  await storeAddress(request, account, '老周', 350782)
  await logIn(page, account)
  // The order page is visited first because the address list is then opened with nothing but
  // from=submitOrder; the parameters expected afterwards can only come from this visit.
  await openApp(page, '#/submitOrder?tag=1&sku=1:2&goods_type=1')
  await openApp(page, '#/addressList?from=submitOrder')
  await expect(blocks(page)).toHaveCount(2)

  await block(page, '老周').getByRole('button', { name: /老周/ }).click()
  // The colon between specification and quantity may come back plain or encoded as %3A.
  await expect(page).toHaveURL(/#\/submitOrder\?tag=1&sku=1(:|%3A)2&goods_type=1$/)
  // In this flow the default is changed silently, unlike on the list itself, where the message is
  // shown.
  await expect(toast(page, '设置成功')).toHaveCount(0)
  const book = (await post(request, account, 'member/getmemberaddresslist')) as { data: { consigner: string; is_default: number }[] }
  // Asks the server and not the page, and compares the whole list, so a second default left behind
  // would fail as well.
  expect(book.data.filter((a) => a.is_default === 1).map((a) => a.consigner)).toEqual(['老周'])
})
