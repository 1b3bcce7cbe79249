/*
 * Checks the delivery promise and the article pages in a browser, from the home tiles through the
 * list to single articles and back. No account is needed, and the texts, ids and counts expected
 * are those of the shop's stored articles, so changing that data means changing these tests. Two
 * tests step between the browser and the server, one to alter an article's content and one to make
 * the list fail. Their routes are set before the page opens, since they catch later requests and
 * not those already sent.
 */
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp } from './helpers'

/**
 * Page titles are level 1 headings and article titles level 2, so the two locators cannot pick up
 * each other's text.
 */
const header = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true, level: 1 })
const rows = (page: Page) => page.locator('.news-row')
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const articleTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true, level: 2 })

/** No critical or serious accessibility finding on the page whose root is `root` (a page left may still slide out). */
async function expectAccessible(page: Page, root: string) {
  // Limiting the scan to the root keeps a page still sliding out from adding findings of its own.
  const { violations } = await new AxeBuilder({ page }).include(root).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function shoot(page: Page, name: string) {
  mkdirSync('/tmp/shots/news', { recursive: true })
  // The file name carries just the width, which is enough to tell the two sizes apart.
  for (const [width, height] of [[375, 667], [320, 568]]) {
    await page.setViewportSize({ width, height })
    await page.screenshot({ path: `/tmp/shots/news/${name}-${width}.png` })
  }
  await page.setViewportSize({ width: 375, height: 667 })
}

test('the home tiles open the delivery promise and the article centre, whose class tabs filter', async ({ page }) => {
  await openApp(page, '#/tab/index')
  // Counting starts at 0, so this is the second tile; the article centre below is the third.
  await page.locator('.home__tile').nth(1).click()
  await expect(header(page, '物流承诺')).toBeVisible()
  await expect(page.getByText('每日 16:00 前付款的订单当天发出')).toBeVisible()
  await expectAccessible(page, '.mail')
  // the page's headings, the shop's document among them, step down one level at a time
  const { violations } = await new AxeBuilder({ page }).withRules(['heading-order']).analyze()
  expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([])
  await shoot(page, 'mail')

  await page.getByRole('button', { name: '返回' }).click()
  // The page left must be gone before the next tile is tapped, or the tap could land during the
  // slide.
  await expect(header(page, '物流承诺')).toBeHidden()
  await page.locator('.home__tile').nth(2).click()
  await expect(header(page, '文章中心')).toBeVisible()
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page).first()).toContainText('人(阅)')
  await expectAccessible(page, '.news-list')
  await shoot(page, 'list')

  // eight articles: page 2 follows once the end of the list is in view
  await rows(page).last().scrollIntoViewIfNeeded()
  await expect(rows(page)).toHaveCount(8)
  await expect(page.getByText('无更多数据')).toBeVisible()

  await tab(page, '冲泡指南').click()
  await expect(tab(page, '冲泡指南')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(3)
  // Given a list, toContainText accepts further rows that do not match; together with the count of
  // three above, it speaks for the whole filtered list.
  await expect(rows(page).locator('.news-row__foot')).toContainText(['冲泡指南', '冲泡指南', '冲泡指南'])
  await expect(rows(page).first()).toContainText('茶艺师阿青')
})

test('"下一篇：" opens the next article and back returns to the one read before', async ({ page }) => {
  await openApp(page, '#/newsList')
  await rows(page).filter({ hasText: '如何挑选一款好龙井' }).click()
  await expect(header(page, '文章详情')).toBeVisible()
  await expect(articleTitle(page, '如何挑选一款好龙井')).toBeVisible()
  await expect(page.getByText('作者：茶小铺')).toBeVisible()
  await expect(page.getByText(/^发布时间：\d{4}-\d{2}-\d{2}/)).toBeVisible()
  // Waits until the picture has finished loading, so that the screenshot is not taken too early.
  // The locator must match a single image, as several would make the check fail.
  await expect(page.locator('.news-detail__content img')).toHaveJSProperty('complete', true)
  await expectAccessible(page, '.news-detail')
  await shoot(page, 'detail')

  await page.getByRole('button', { name: /^下一篇：/ }).click()
  await expect(articleTitle(page, '白茶为什么越陈越香')).toBeVisible()
  // Moving on from article 2 to article 3 must change the address, for that is what the way back
  // relies on.
  await expect(page).toHaveURL(/#\/newsDetail\?id=3$/)
  // While both articles are still in the document, 返回 could match two buttons; the wait leaves
  // one.
  await expect(articleTitle(page, '如何挑选一款好龙井')).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/newsDetail\?id=2$/)
  await expect(articleTitle(page, '如何挑选一款好龙井')).toBeVisible()
  await expect(articleTitle(page, '白茶为什么越陈越香')).toBeHidden()
  // The first back returned to article 2 and this one returns to the list, so the next article is
  // a history entry of its own and does not replace the one before.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(header(page, '文章中心')).toBeVisible()
})

test('the first article has no "上一篇：" and the newest no "下一篇："', async ({ page }) => {
  await openApp(page, '#/newsDetail?id=1')
  await expect(articleTitle(page, '绿茶、红茶、乌龙茶有什么不同')).toBeVisible()
  await expect(page.getByRole('button', { name: /^下一篇：/ })).toBeVisible()
  // A count of zero also holds on a page not yet drawn, so the title and the other button are
  // awaited first.
  await expect(page.getByRole('button', { name: /^上一篇：/ })).toHaveCount(0)

  await openApp(page, '#/newsDetail?id=8')
  await expect(articleTitle(page, '茶币商城上线啦')).toBeVisible()
  await expect(page.getByRole('button', { name: /^上一篇：/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^下一篇：/ })).toHaveCount(0)
})

test('an article whose content holds a script payload shows it inert', async ({ page }) => {
  await page.route('**/Article/getArticleDetail*', async (route) => {
    // The real reply is fetched and just its content replaced, so the rest of the article page
    // works with genuine data.
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.article_detail.content =
      '<p>安全的段落</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">链接</a>'
    await route.fulfill({ response: reply, json: body })
  })
  await openApp(page, '#/newsDetail?id=4')
  await expect(page.getByText('安全的段落')).toBeVisible()
  const content = page.locator('.news-detail__content')
  // The visible paragraph above shows that the content has been drawn, so finding none of these
  // elements means they were taken out.
  await expect(content.locator('[onerror], script, [href^="javascript"]')).toHaveCount(0)
  await content.getByText('链接').click()
  // The three payloads would set 1, 2 or 3, so a value found here tells which of them ran.
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('a failed article page shows a retry line that loads it', async ({ page }) => {
  let failing = true
  // The flag is read at each request and not when the route is set, so turning it off below lets
  // the retry through to the server.
  await page.route('**/Article/getArticleList*', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
  await openApp(page, '#/newsList')
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expectAccessible(page, '.news-list')

  failing = false
  await page.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(rows(page).first()).toContainText('人(阅)')
  // The retry line has to go once the rows have arrived, and not stay beside them.
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
})
