// Every page of the route table on a 320×568 phone: no control pushed past the screen's edges, and the
// page's main action can be scrolled to and tapped (a page without one listed here: its back arrow).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { freshPhone, logIn, openApp, registerAndLogin, type Account } from './helpers'
import { addToCart, shopCall } from './helpers/shop'
import { readRoutePages, routeNames, type RoutePage } from './helpers/routePages'

test.use({ viewport: { width: 320, height: 568 } })

let member: Account
let pages: RoutePage[]

// Runs once in each worker process, so both variables may be filled again in a later worker. The
// base URL is passed on by hand because the `playwright` fixture does not bring the project's own
// with it.
test.beforeAll(async ({ playwright }, info) => {
  ({ member, pages } = await readRoutePages(playwright.request, info.project.use.baseURL))
})

/**
 * A test uses these in a fixed order: prepare, find the control, check that it can be tapped,
 * click it, then done.
 */
interface MainAction {
  /** brings the page to the state in which its main action is offered */
  prepare?: (page: Page) => Promise<void>
  control: (page: Page) => Locator
  /** what the tap leads to */
  done: (page: Page) => Promise<void>
}

const firstGoods = (page: Page) => page.locator('.goods-card').first()
/**
 * The patterns are searched for within the address, so those without a closing $ also accept
 * whatever follows, such as an id after `id=`.
 */
const opens = (hash: RegExp) => (page: Page) => expect(page).toHaveURL(hash)

/**
 * Keyed by route name. A route without an entry is still tested, with its back arrow in place of a
 * main action.
 */
const mainActions: Record<string, MainAction> = {
  'tab.index': { control: (page) => page.getByRole('button', { name: '搜索', exact: true }), done: opens(/#\/searchResult/) },
  'tab.class': { control: (page) => page.locator('.tab-class__grid .van-grid-item').first(), done: opens(/#\/goodsList\?cid=/) },
  'tab.coin': { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  'tab.my': { control: (page) => page.locator('.van-cell', { hasText: '查看全部订单' }), done: opens(/#\/orderList/) },
  goodsList: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  discount: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  searchResult: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  goodsDetail: {
    // The button that goes on to the order is in the popup, so the popup has to be open before the
    // control is looked up.
    prepare: async (page) => {
      await page.locator('.gd-footer').getByText('立即购买').click()
      await expect(page.locator('.sku-pop')).toBeVisible()
    },
    control: (page) => page.locator('.sku-foot').getByRole('button', { name: '下一步' }),
    done: opens(/#\/submitOrder\?tag=1&sku=/),
  },
  login: {
    prepare: async (page) => {
      await page.getByPlaceholder('请输入账号').fill(member.account)
      await page.getByPlaceholder('请输入密码').fill(member.password)
    },
    control: (page) => page.getByRole('button', { name: '登录', exact: true }),
    done: opens(/#\/tab\/my$/),
  },
  register: {
    prepare: async (page) => {
      await page.getByLabel('账号').fill(freshPhone())
      // Without `exact`, the label 密码 would also match 确认密码, which contains it, and the fill would
      // fail on two fields.
      await page.getByLabel('密码', { exact: true }).fill('tea12345')
      await page.getByLabel('确认密码').fill('tea12345')
    },
    control: (page) => page.getByRole('button', { name: '免费注册' }),
    done: opens(/#\/tab\/my$/),
  },
  intro: {
    control: (page) => page.getByRole('button', { name: 'Next' }),
    done: (page) => expect(page.getByRole('button', { name: 'Previous Slide' })).toBeVisible(),
  },
}

/** Controls outside the screen's width, leaving out the ones inside sideways-scrolling strips and slides. */
function controlsOffScreen(page: Page): Promise<string[]> {
  // The function runs in the browser, so its helpers are defined inside it and only plain strings
  // come back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    // Looks at the ancestors only, starting from the parent, so a control that itself scrolls
    // sideways is still reported if it sticks out.
    const slides = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (e.classList.contains('van-swipe') || e.classList.contains('van-tabs__nav')) return true
        if (['auto', 'scroll'].includes(getComputedStyle(e).overflowX)) return true
      }
      return false
    }
    return [...document.querySelectorAll('.page-area button, .page-area [role=button], .page-area [role=tab], .page-area input, .page-area a[href]')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        // A box without a size is not shown and is skipped. One pixel is allowed for rounding: at
        // a width of 320 a right edge of 321 passes and 321.5 is reported.
        return box.width > 0 && box.height > 0 && (box.left < -1 || box.right > width + 1) && !slides(el)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20)}"`)
  })
}

async function expectTappable(control: Locator): Promise<void> {
  // Scrolling comes before measuring because boundingBox is relative to the viewport. The viewport
  // check also comes first, as boundingBox gives null for an element that is not visible.
  await control.scrollIntoViewIfNeeded()
  await expect(control).toBeInViewport()
  const box = (await control.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(-1)
  // 321 is the 320 px viewport plus the same one pixel of tolerance.
  expect(box.x + box.width).toBeLessThanOrEqual(321)
  // The smaller side decides: a control of 200×40 fails although it is wide.
  expect(Math.min(box.width, box.height), 'a tap target of at least 44 px').toBeGreaterThanOrEqual(44)
}

// Tests are declared while the file loads, before beforeAll has filled `pages`. That is why the
// loop runs over the names and the page is looked up inside the test.
for (const name of routeNames) {
  test(`${name} at 320×568: nothing off the screen's edges, the main action reachable and tappable`, async ({ page }) => {
    const route = pages.find((p) => p.name === name)!
    if (route.member) await logIn(page, member)
    await openApp(page, route.address)
    // Comparing with an empty list makes a failure print the tag, class and text of each control
    // found outside.
    expect(await controlsOffScreen(page)).toEqual([])

    const action = mainActions[name]
    if (!action) {
      const back = page.locator('.page-area').getByRole('button', { name: '返回' })
      if ((await back.count()) > 0) await expectTappable(back.first())
      return
    }
    await action.prepare?.(page)
    const control = action.control(page)
    await expectTappable(control)
    await control.click()
    await action.done(page)
  })
}

test('the cart foot keeps a six-figure total whole between 全选 and 结算, and 删除 in its place', async ({ page, request }) => {
  // An account of its own keeps the shared member's cart out of the total and out of the count in
  // the delete dialog.
  const account = await registerAndLogin(request)
  // the priciest specifications of the demo shop, each at its whole stock
  for (const sku of [120, 88, 27, 62]) await addToCart(request, account, sku, 1)
  const { cart_list } = await shopCall<{ cart_list: { cart_id: number; price: number; stock: number }[] }>(request, account, 'goods/cart')
  // The quantity is raised in a second step because the cart id and the stock are known only from
  // the cart's answer.
  for (const entry of cart_list) await shopCall(request, account, 'goods/cartAdjustNum', { cartid: entry.cart_id, num: entry.stock })
  const total = cart_list.reduce((sum, e) => sum + Number(e.price) * Number(e.stock), 0)
  // Guards the premise of the test: if the demo prices or stocks shrank, a short total would fit
  // and prove nothing.
  expect(total).toBeGreaterThanOrEqual(100_000)

  await logIn(page, account)
  await openApp(page, '#/tab/shopcar')
  const foot = page.locator('.shopcar__foot')
  await foot.getByRole('checkbox', { name: '全选' }).click()
  const amount = foot.locator('.shopcar__total b')
  // The fixed en-US format makes the expected text independent of the machine's locale: 123456.5
  // becomes ¥123,456.50.
  await expect(amount).toHaveText('¥' + total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }))

  // A function, so the foot is measured afresh on each pass, after the text may have changed.
  // Inside it, `total` is the element and not the sum above.
  const layout = () =>
    foot.evaluate((el) => {
      const box = (selector: string) => el.querySelector(selector)!.getBoundingClientRect()
      const total = el.querySelector<HTMLElement>('.shopcar__total')!
      return {
        cut: total.scrollWidth > total.clientWidth,
        gapAfterAll: box('.shopcar__total b').left - box('.shopcar__all').right,
        gapBeforeGo: box('.shopcar__go').left - box('.shopcar__total b').right,
        goRight: box('.shopcar__go').right,
      }
    })
  // The first pass measures the real total, the second the widest six-figure text. That text is
  // written straight into the element, so the cart's data stays as it was.
  for (const widest of [null, '¥999,999.99']) {
    if (widest) await amount.evaluate((b, text) => (b.textContent = text), widest)
    const shown = await layout()
    expect(shown.cut, `${widest ?? 'the total'} is cut`).toBe(false)
    expect(shown.gapAfterAll).toBeGreaterThanOrEqual(4)
    expect(shown.gapBeforeGo).toBeGreaterThanOrEqual(4)
    expect(shown.goRight).toBeLessThanOrEqual(320)
  }
  mkdirSync('/tmp/shots/cart', { recursive: true })
  await page.screenshot({ path: '/tmp/shots/cart/foot-320.png' })
  await expectTappable(foot.getByRole('button', { name: '结算' }))

  // In managing mode the same foot offers 删除. The dialog must name the number of entries, and
  // cancelling must leave every row.
  await page.getByRole('button', { name: '管理' }).click()
  await expectTappable(foot.getByRole('button', { name: '删除' }))
  await foot.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('dialog')).toContainText(`确定删除选中的${cart_list.length}件商品吗？`)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.shopcar__row')).toHaveCount(cart_list.length)
})
