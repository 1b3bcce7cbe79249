/*
 * Covers what a shopper does after an order has been shipped: following the parcel, reviewing the
 * goods with pictures and adding a second review. Each test first builds its own member and order
 * through the server API, up to shipped or received as needed, and then logs in on the page. The
 * steps under test are done in the browser, and the results are read back through the API, so a
 * success message alone is not enough. Pictures are made in memory at chosen sizes, so no picture
 * files are needed.
 */
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin, type Account } from './helpers'
import { rgbPng } from './helpers/png'

const SHOTS = '/tmp/shots/review'

/** A PNG of random pixels: noise does not compress, so the size follows from the width and height. */
function noisePng(width: number, height: number): Buffer {
  // A row is three bytes a pixel plus one leading byte for the PNG filter, which is 0 for no
  // filter. At 900 by 800 that is 2701 × 800 = 2,160,800 bytes; at 40 by 30 it is 121 × 30 =
  // 3,630.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let i = 0; i < rows.length; i++) rows[i] = i % (width * 3 + 1) === 0 ? 0 : (Math.random() * 256) | 0
  return rgbPng(width, height, rows, { level: 0 })
}

async function api<T>(request: APIRequestContext, account: Account, path: string, form: Record<string, string | number> = {}): Promise<T> {
  const reply = await request.post('/api/' + path, { form: { ...form, token: account.token }, headers: { Authorization: account.token } })
  const body = (await reply.json()) as { code: number; message: string; data: T }
  // Just 0 counts as success, and the failure text names the path and the server's message.
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.data
}

/**
 * The order as the tests use it: the id for calls and page addresses, the number for finding it in
 * the list, and the goods it holds.
 */
interface PlacedOrder {
  order_id: number
  order_no: string
  goods_id: number
}

/** A new member with a delivery address and one order of goods 1, shipped by the shop. */
async function shippedOrder(request: APIRequestContext): Promise<{ account: Account; order: PlacedOrder }> {
  const account = await registerAndLogin(request)
  const [province] = await api<{ province_id: number }[]>(request, account, 'index/getprovince')
  // The city is asked for within the province just received, so the two ids in the address belong
  // together.
  const [city] = await api<{ city_id: number }[]>(request, account, 'index/getCity', { province_id: province.province_id })
  await api(request, account, 'member/addmemberaddress', {
    consigner: '林茶客',
    mobile: '13800138000',
    province: province.province_id,
    city: city.city_id,
    address: '茶园路 8 号',
  })
  const detail = await api<{ sku_list: { sku_id: number; stock: number }[] }>(request, account, 'goods/goodsDetail', { id: 1 })
  // The first specification with stock left, so that an order of one can be placed; with none in
  // stock the next line would throw.
  const sku = detail.sku_list.find((s) => s.stock > 0)!
  const placed = await api<{ order_id: number; order_no: string }>(request, account, 'order/orderCreate', {
    goods_sku_list: `${sku.sku_id}:1`,
    pay_type: 4,
  })
  // Sent without the api helper, because this is the shop's step and carries no member token; so
  // its code is checked here.
  const shipped = await request.post('/api/testAdmin/ship', { form: { order_no: placed.order_no } })
  expect((await shipped.json()).code).toBe(0)
  // The reply to the order is typed with its id and number alone, so the goods id is added for the
  // tests that open the goods page or ask for its reviews.
  return { account, order: { ...placed, goods_id: 1 } }
}

/**
 * Takes a shipped order one step further by confirming receipt as its own member, the state from
 * which the tests below open the review page.
 */
async function receivedOrder(request: APIRequestContext) {
  const made = await shippedOrder(request)
  await api(request, made.account, 'order/orderTakeDelivery', { order_id: made.order.order_id })
  return made
}

/** No critical or serious finding (the viewport's fixed scale is accepted). */
async function checkAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // A finding may come without an impact; the empty string then keeps it out of the list.
  const grave = result.violations.filter((v) => ['critical', 'serious'].includes(v.impact ?? '') && v.id !== 'meta-viewport')
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Screenshots at both phone sizes, back at 375×667 afterwards. */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // The 375 wide size comes last, so no resetting is needed after the loop.
  for (const [width, height] of [[320, 568], [375, 667]]) {
    await page.setViewportSize({ width, height })
    // A short pause lets the page settle at its new size before the picture is taken.
    await page.waitForTimeout(150)
    await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` })
  }
}

/** Taps the entry's add tile and picks one file in the chooser that opens. */
async function addPicture(page: Page, entry: number, name: string, buffer: Buffer, viaSheet = false): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.review-entry').nth(entry).getByRole('button', { name: '添加图片' }).click()
  // In the shell the tile first opens the app's own sheet, and the chooser follows from the choice
  // made there.
  if (viaSheet) await page.getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '从相册选择' }).click()
  // The type is given as PNG whatever the bytes are, which lets a test hand over something that is
  // not a picture.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/** Every picture inside `scope` has arrived and decoded. */
async function expectPicturesLoaded(page: Page, selector: string): Promise<void> {
  // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so the
  // check repeats until no such image is left. An empty match passes too, so call it once the
  // pictures are known to be on the page.
  await expect
    .poll(() => page.locator(selector).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(expect.not.arrayContaining([false]))
}

/**
 * One entry of the goods' reviews; the follow-up sits in the same entry under the again fields and
 * is not an entry of its own.
 */
interface Review {
  member_name: string
  content: string
  images: string[]
  again_content: string
  again_images: string[]
}

test('a received order is reviewed with two pictures and four stars, then reviewed again; the goods page lists it', async ({ page, request }) => {
  const { account, order } = await receivedOrder(request)
  const small = noisePng(40, 30)
  const large = noisePng(900, 800)
  // Guards the later size check: if the picture were under 2,000,000 bytes to begin with, finding
  // it small after the upload would prove nothing.
  expect(large.length).toBeGreaterThan(2_000_000)

  await logIn(page, account)
  await openApp(page, '#/tab/index?statename=orderList&status=all')
  const row = page.locator('.ol-order').filter({ hasText: order.order_no })
  await row.getByRole('button', { name: '我要评价' }).click()
  await expect(page.getByRole('heading', { name: '我要评价' })).toBeVisible()
  const entry = page.locator('.review-entry').first()
  await expect(entry.getByRole('button', { name: '添加图片' })).toContainText('添加图片')

  await entry.getByRole('textbox').fill('明前新茶，香气清高，回甘持久。')
  await addPicture(page, 0, 'cup.png', small)
  // The tile is still found by the same name while its text shows the count. Waiting for 1/5 also
  // makes sure the first picture is in before the second is added.
  await expect(entry.getByRole('button', { name: '添加图片' })).toContainText('1/5')
  await addPicture(page, 0, 'garden.png', large)
  await expect(entry.getByRole('button', { name: '添加图片' })).toContainText('2/5')
  await expectPicturesLoaded(page, '.review-entry .tiles__img')
  await page.getByRole('button', { name: '4星' }).click()
  await expect(page.locator('.review-star--active')).toHaveCount(4)
  await checkAccessible(page)
  await shoot(page, 'evaluate')

  await page.getByRole('button', { name: '发表评论' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  // Back on the order list, reloaded: the order now offers the follow-up review.
  await expect(page).toHaveURL(/#\/orderList\?status=all$/)
  // The row locator is looked up again on the reloaded list, where the follow-up button must have
  // replaced the first one.
  await expect(row.getByRole('button', { name: '追加评价' })).toBeVisible()
  await expect(row.getByRole('button', { name: '我要评价' })).toHaveCount(0)

  // The follow-up, this time inside the simulated Android shell with its own picture sheet.
  await openApp(page, `#/tab/index?statename=evaluateAgain&id=${order.order_id}`, 'shell=android')
  await expect(page.getByRole('heading', { name: '追加评价' })).toBeVisible()
  await expect(page.locator('.review-goods__name')).toContainText('西湖龙井')
  await page.locator('.review-entry').first().getByRole('textbox').fill('第二泡依旧鲜爽，会再回购。')
  await addPicture(page, 0, 'leaves.png', small, true)
  await expect(page.locator('.review-entry .tiles__img')).toHaveCount(1)
  await expectPicturesLoaded(page, '.review-entry .tiles__img')
  await checkAccessible(page)
  await shoot(page, 'evaluateAgain')
  await page.getByRole('button', { name: '发表评论' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()

  const comments = await api<{ data: Review[] }>(request, account, 'goods/getGoodsComments', { goods_id: order.goods_id, comments_type: 0, page: 1 })
  // Found by its text, since the goods may have reviews by other members.
  const ours = comments.data.find((r) => r.content === '明前新茶，香气清高，回甘持久。')!
  expect(ours).toMatchObject({ again_content: '第二泡依旧鲜爽，会再回购。' })
  // Two pictures from the first review and one from the follow-up, kept in separate lists.
  expect([ours.images.length, ours.again_images.length]).toEqual([2, 1])
  for (const path of [...ours.images, ...ours.again_images]) {
    // Fetches the stored file itself, so a path that leads to an error page instead of an image is
    // noticed.
    const picture = await request.get(path)
    expect(picture.headers()['content-type']).toMatch(/^image\//)
  }
  // The large picture went up re-encoded as a JPEG, well under the shop's upload limit.
  const sizes = await Promise.all(ours.images.map(async (path) => (await (await request.get(path)).body()).length))
  // The larger of the two stored files is compared, and it began at over 2,000,000 bytes.
  expect(Math.max(...sizes)).toBeLessThan(2_000_000)
  expect(ours.images.some((path) => path.endsWith('.jpg'))).toBe(true)

  await openApp(page, `#/goodsDetail?id=${order.goods_id}`)
  await page.getByRole('tab', { name: /^商品评价/ }).click()
  const review = page.locator('.gd-review').filter({ hasText: '明前新茶，香气清高，回甘持久。' })
  // Other shoppers see just the first character of the account name: one beginning with t is shown
  // as t***.
  await expect(review.locator('.gd-reviewer-name')).toHaveText(`${account.account[0]}***`)
  await expectPicturesLoaded(page, '.gd-review img')
})

test('the tracking of a shipped order shows its parcel and the shop traces, newest first and marked', async ({ page, request }) => {
  const { account, order } = await shippedOrder(request)
  const parcels = await api<{ goods_packet_list: { express_id: number; express_name: string; express_code: string }[] }>(
    request,
    account,
    'order/orderExpress',
    { orderId: order.order_id },
  )
  const [parcel] = parcels.goods_packet_list
  // The traces are asked for by the parcel's id, not the order's, so the parcel has to be fetched
  // first.
  const tracking = await api<{ Traces: { AcceptStation: string }[] }>(request, account, 'order/getOrderGoodsExpressMessage', {
    express_id: parcel.express_id,
  })

  await logIn(page, account)
  await openApp(page, `#/tab/index?statename=express&id=${order.order_id}`)
  await expect(page.getByRole('heading', { name: '我的物流' })).toBeVisible()
  // The order was made with a single item, hence one piece of goods in the line.
  await expect(page.locator('.express__line')).toHaveText(`共1个商品，由${parcel.express_name}承运`)
  await expect(page.locator('.express__code')).toHaveText(`运单编号: ${parcel.express_code}`)
  // The whole list is compared, so the page must show as many stations as the server sent, in the
  // same order.
  await expect(page.locator('.express__station')).toHaveText(tracking.Traces.map((t) => t.AcceptStation))
  await expect(page.locator('.express__trace').first()).toHaveClass(/express__trace--first/)
  await checkAccessible(page)
  await shoot(page, 'express')
})

test('a review with an empty text is not sent and a refused picture shows the shop reason', async ({ page, request }) => {
  const { account, order } = await receivedOrder(request)
  await logIn(page, account)
  await openApp(page, '#/tab/index?statename=orderList&status=all')
  const row = page.locator('.ol-order').filter({ hasText: order.order_no })
  await row.getByRole('button', { name: '我要评价' }).click()
  await expect(page.getByRole('heading', { name: '我要评价' })).toBeVisible()

  // A text with a picture's name and type: it has to be refused for its content, with the reason
  // shown and no tile added.
  await addPicture(page, 0, 'notes.png', Buffer.from('not a picture at all'))
  await expect(page.getByText('只能上传 JPG、PNG、GIF 或 WebP 图片')).toBeVisible()
  await expect(page.locator('.review-entry .tiles__img')).toHaveCount(0)

  await page.getByRole('button', { name: '发表评论' }).click()
  await expect(page.getByText('请输入要评价的内容')).toBeVisible()
  // Being told to enter a text could still hide a review that was sent, so the server is asked. If
  // the order were not in this list, the value would be undefined and the check would fail too.
  const waiting = await api<{ order_id: number; is_evaluate: number }[]>(request, account, 'order/getOrderList', { status: 3, page: 1 })
  expect(waiting.find((o) => o.order_id === order.order_id)?.is_evaluate).toBe(0)
})
