// axe-core on every page of the route table and on the popups of the landed pages, against the
// reference shop: no critical or serious violation of WCAG 2.1 A/AA.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { logIn, openApp, type Account } from './helpers'
import { readRoutePages, routeNames, type RoutePage } from './helpers/routePages'

// The fixed viewport scale is the product's choice (no pinch zoom inside the app shell).
const ACCEPTED_RULES = ['meta-viewport']

let member: Account
let pages: RoutePage[]

test.beforeAll(async ({ playwright }, info) => {
  ({ member, pages } = await readRoutePages(playwright.request, info.project.use.baseURL))
})

/** Opens a page as its visitor would and waits until its data is in and its slide-in has ended. */
async function open(page: Page, route: RoutePage): Promise<void> {
  if (route.member) await logIn(page, member)
  await openApp(page, route.address)
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

async function expectNoSeriousViolation(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(ACCEPTED_RULES)
    .analyze()
  const byImpact: Record<string, number> = {}
  for (const v of violations) byImpact[v.impact ?? 'none'] = (byImpact[v.impact ?? 'none'] ?? 0) + v.nodes.length
  test.info().annotations.push({ type: 'axe', description: JSON.stringify(byImpact) })
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(serious).toEqual([])
}

for (const name of routeNames) {
  test(`${name}: no critical or serious accessibility violation`, async ({ page }) => {
    await open(page, pages.find((p) => p.name === name)!)
    await expectNoSeriousViolation(page)
  })
}

/** Pages in a state of their own: a popup open, a goods the shop does not have, a failed list page. */
const states: [string, string, (page: Page) => Promise<void>][] = [
  ['goodsDetail', 'the specification popup open', (page) => page.locator('.gd-footer').getByText('加入购物车').click()],
  ['goodsList', 'the category menu open', (page) => page.locator('.goods-list__tabs button').first().click()],
  ['goodsList', 'the filter panel open', (page) => page.getByRole('button', { name: '刷选' }).click()],
]

for (const [name, what, show] of states) {
  test(`${name} with ${what}: no critical or serious accessibility violation`, async ({ page }) => {
    await open(page, pages.find((p) => p.name === name)!)
    await show(page)
    await expect(page.locator('.van-popup').last()).toBeVisible()
    await page.waitForTimeout(400) // the popup's slide-in
    await expectNoSeriousViolation(page)
  })
}

test('a goods the shop does not have: no critical or serious accessibility violation', async ({ page }) => {
  await open(page, { name: 'goodsDetail', address: '#/goodsDetail?id=999999', member: false })
  await expect(page.getByText('商品不存在').last()).toBeVisible()
  for (const name of ['加入购物车', '立即购买']) await expect(page.getByRole('button', { name })).toBeDisabled()
  await expect(page.getByRole('button', { name: '返回' })).toBeEnabled()
  await expectNoSeriousViolation(page)
})

test('a search that finds nothing: no critical or serious accessibility violation', async ({ page }) => {
  await open(page, { name: 'searchResult', address: '#/searchResult?keywords=nothing-like-this', member: false })
  await expect(page.getByText('没有数据')).toBeVisible()
  await expectNoSeriousViolation(page)
})

test('a list whose page failed: no critical or serious accessibility violation', async ({ page }) => {
  await page.route('**/api/goods/goodsSearchList*', (route) => route.fulfill({ status: 500, body: '' }))
  await open(page, pages.find((p) => p.name === 'searchResult')!)
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expectNoSeriousViolation(page)
})

test('keyboard focus is visible on the controls of a page', async ({ page }) => {
  await open(page, pages.find((p) => p.name === 'goodsList')!)
  const outlines: string[] = []
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab')
    outlines.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const style = getComputedStyle(el)
      return `${el.tagName} ${style.outlineStyle} ${style.outlineWidth}`
    }))
  }
  expect(outlines.filter((o) => / none | 0px$/.test(o))).toEqual([])
})
