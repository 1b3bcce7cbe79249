// Every page of the route table on a 320×568 phone: no control pushed past the screen's edges, and the
// page's main action can be scrolled to and tapped (a page without one listed here: its back arrow).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, logIn, openApp, type Account } from './helpers'
import { readRoutePages, routeNames, type RoutePage } from './helpers/routePages'

test.use({ viewport: { width: 320, height: 568 } })

let member: Account
let pages: RoutePage[]

test.beforeAll(async ({ playwright }, info) => {
  ({ member, pages } = await readRoutePages(playwright.request, info.project.use.baseURL))
})

interface MainAction {
  /** brings the page to the state in which its main action is offered */
  prepare?: (page: Page) => Promise<void>
  control: (page: Page) => Locator
  /** what the tap leads to */
  done: (page: Page) => Promise<void>
}

const firstGoods = (page: Page) => page.locator('.goods-card').first()
const opens = (hash: RegExp) => (page: Page) => expect(page).toHaveURL(hash)

const mainActions: Record<string, MainAction> = {
  'tab.index': { control: (page) => page.getByRole('button', { name: '搜索', exact: true }), done: opens(/#\/searchResult/) },
  'tab.class': { control: (page) => page.locator('.tab-class__grid .van-grid-item').first(), done: opens(/#\/goodsList\?cid=/) },
  'tab.coin': { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  'tab.my': { control: (page) => page.locator('.van-cell', { hasText: '查看全部订单' }), done: opens(/#\/orderList/) },
  goodsList: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  discount: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  searchResult: { control: firstGoods, done: opens(/#\/goodsDetail\?id=/) },
  goodsDetail: {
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
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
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
        return box.width > 0 && box.height > 0 && (box.left < -1 || box.right > width + 1) && !slides(el)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20)}"`)
  })
}

async function expectTappable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  await expect(control).toBeInViewport()
  const box = (await control.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(-1)
  expect(box.x + box.width).toBeLessThanOrEqual(321)
  expect(Math.min(box.width, box.height), 'a tap target of at least 44 px').toBeGreaterThanOrEqual(44)
}

for (const name of routeNames) {
  test(`${name} at 320×568: nothing off the screen's edges, the main action reachable and tappable`, async ({ page }) => {
    const route = pages.find((p) => p.name === name)!
    if (route.member) await logIn(page, member)
    await openApp(page, route.address)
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
