/*
 * Drives the app through Playwright and judges it by its hash address, its visible elements and,
 * in places, its requests. The query handed to openApp picks the surroundings: a plain browser,
 * the simulated iOS or Android shell, or the WeChat bridge. Tests that call page.goBack touch the
 * page first. Where a page has to finish loading before the next back, the wait for its answer is
 * created before the step that triggers it and then handed to `loaded`. Several tests put an
 * attribute on a DOM element to learn whether the same element is still there later.
 */
import { expect, test, type Page } from '@playwright/test'
import { logIn, openApp, registerAndLogin, swipeRight, touchPage } from './helpers'

const TAB_TITLES = ['首页', '分类', '茶币', '购物车', '会员中心']

const tabBar = (page: Page) => page.locator('.tabs__bar')
/**
 * Reads the address once, without retrying, so callers wrap it in expect.poll to wait for a hash
 * that changes after goBack has returned.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/** The home tab asks for its answer again on every entry. */
const homeAnswered = (page: Page) => page.waitForResponse((r) => r.url().includes('getIndexData'))

/** The back key does nothing while the loading indicator is up: wait until the entered page has loaded. */
async function loaded(page: Page, answered: Promise<unknown>): Promise<void> {
  // The answer comes first because toBeHidden passes at once when no indicator is on the page;
  // checked alone, it could pass before loading had begun.
  await answered
  await expect(page.locator('.loading-indicator')).toBeHidden()
}

test('opening the app shows the home tab inside the tab frame with its five tabs', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/tab\/index$/)
  for (const title of TAB_TITLES) await expect(tabBar(page).getByText(title, { exact: true })).toBeVisible()
  await expect(page.locator('.nav-bar')).toBeHidden()
})

test('an address that matches no route goes through the start route to the home tab', async ({ page }) => {
  await openApp(page, '#/no/such/page')
  await expect(page).toHaveURL(/#\/tab\/index$/)
})

test('look-alike addresses (other letter case, a trailing slash) open no page but the home tab, which asks once for its answer', async ({ page }) => {
  const asked: string[] = []
  // The listener stays on for the whole test, through all three addresses, and keeps pushing into
  // the same array.
  page.on('request', (r) => {
    if (/getIndexData|goodsDetail/.test(r.url())) asked.push(new URL(r.url()).pathname)
  })
  for (const address of ['#/GoodsDetail?id=1', '#/goodsDetail/?id=1', '#/tab/index/']) {
    // Going from one hash to another in the same document would not load the app again; the blank
    // page in between forces a fresh start. The list is emptied only after that, so requests of
    // the page being left are not counted.
    await page.goto('about:blank')
    asked.length = 0
    await openApp(page, address)
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // The exact list proves two things: the home tab asked once, and no goodsDetail request went
    // out. The address is the message, so a failure tells which look-alike caused it.
    expect(asked, address).toEqual(['/api/index/getIndexData'])
  }
  // the home tab reached from the last look-alike is the start of the run: back asks before leaving
  await touchPage(page)
  await page.goBack()
  await expect(page.locator('.van-dialog').getByText('您确定要退出应用吗?')).toBeVisible()
})

test('the tab bar switches tabs, marks the selected one and keeps each tab page', async ({ page }) => {
  await openApp(page)
  await tabBar(page).getByText('分类').click()
  await expect(page).toHaveURL(/#\/tab\/class$/)
  await expect(tabBar(page).getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true')
  const classPage = page.locator('.tabs__pages > .page')
  // The mark sits on the DOM element itself, so it comes back only if the app puts the same
  // element back; a newly built class page would not carry it.
  await classPage.evaluate((el) => el.setAttribute('data-kept', ''))
  await tabBar(page).getByText('茶币').click()
  await expect(page).toHaveURL(/#\/tab\/tabCoin$/)
  // Zero matches means the class page was taken out of the container while another tab shows, not
  // merely hidden there.
  await expect(page.locator('.tabs__pages > .page[data-kept]')).toHaveCount(0)
  await tabBar(page).getByText('分类').click()
  await expect(page.locator('.tabs__pages > .page[data-kept]')).toBeVisible()
  await tabBar(page).getByText('首页').click()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the simulated iOS shell starts with the intro and its navigation-bar buttons', async ({ page }) => {
  await openApp(page, '', 'shell=ios')
  await expect(page).toHaveURL(/#\/intro$/)
  const bar = page.locator('.nav-bar')
  await expect(bar.getByRole('button', { name: 'Skip Intro' })).toBeVisible()
  await expect(bar.getByRole('button', { name: 'Next' })).toBeVisible()
  await expect(page.getByText('Thank you for choosing the Awesome App!')).toBeVisible()

  await bar.getByRole('button', { name: 'Next' }).click()
  await expect(bar.getByRole('button', { name: 'Previous Slide' })).toBeVisible()
  await expect(bar.getByRole('button', { name: 'Skip Intro' })).toHaveCount(0)
  await bar.getByRole('button', { name: 'Next' }).click()
  await expect(bar.getByRole('button', { name: 'Start using MyApp' })).toBeVisible()
  await expect(bar.getByRole('button', { name: 'Next' })).toHaveCount(0)

  await bar.getByRole('button', { name: 'Start using MyApp' }).click()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await expect(bar).toBeHidden()
})

test('the intro opened by its address off iOS shows its buttons on every entry, and leads on to the home tab', async ({ page }) => {
  // Both queries must give the same result, and the blank page before each makes the app start
  // anew at the intro address.
  for (const query of ['shell=android', '']) {
    await page.goto('about:blank')
    await openApp(page, '#/intro', query)
    const bar = page.locator('.nav-bar')
    await expect(bar.getByRole('button', { name: 'Skip Intro' }), query).toBeVisible()
    await bar.getByRole('button', { name: 'Skip Intro' }).click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(bar).toBeHidden()
  }
  // This entry happens inside the running app, without a reload, after the intro has already been
  // left once; its buttons must appear again.
  await page.evaluate(() => (location.hash = '#/intro'))
  await expect(page.locator('.nav-bar').getByRole('button', { name: 'Next' })).toBeVisible()
})

test("the browser's back walks the client's own back-history and never goes forward", async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await touchPage(page)
  // Each pair is an address and a piece of the request URL that its page sends on entry, which
  // tells when that page has its answer.
  for (const [address, request] of [
    ['#/newsList', 'getArticleList'],
    ['#/mail', 'helpcenter/index'],
    ['#/newsDetail?id=1', 'getArticleDetail'],
  ]) {
    // Created before the hash changes, since an answer arriving before the wait exists would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().includes(request))
    await page.evaluate((hash) => (location.hash = hash), address)
    await loaded(page, answered)
  }
  // The visits were home, newsList, mail, newsDetail, so three backs must give mail, newsList and
  // home in that order.
  for (const expected of ['#/mail', '#/newsList', '#/tab/index']) {
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe(expected)
  }
  await page.goForward()
  await expect.poll(() => hashOf(page)).toBe('#/tab/index')
})

test('the back key on the home tab asks before leaving, and "取消" stays', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await touchPage(page)
  await page.goBack()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('您确定要退出应用吗?')).toBeVisible()
  await expect(dialog.getByText('提示')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('"退出" on the exit confirm in a plain browser goes back out of the app', async ({ page }) => {
  // Puts a page of the same server into the browser's history before the app, so that leaving has
  // a known place to land.
  await page.goto('/loader.js')
  await openApp(page, '#/tab/index')
  await touchPage(page)
  const news = page.waitForResponse((r) => r.url().includes('getArticleList'))
  await page.evaluate(() => (location.hash = '#/newsList'))
  await loaded(page, news)
  // The home tab asks again when back enters it. Waiting for that answer keeps the second back
  // from falling into the loading time, when it would be ignored and no dialog would open.
  const home = homeAnswered(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await loaded(page, home)
  await page.goBack()
  await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
  await expect(page).toHaveURL(/\/loader\.js$/)
})

test('the simulated Android shell: the back key walks back, and "退出" on the home tab closes the app', async ({ page }) => {
  // The statename in the query sends the start on to the mail page, with the home tab behind it: a
  // single back key leads there.
  await openApp(page, '#/tab/index?statename=mail', 'shell=android')
  await expect(page).toHaveURL(/#\/mail$/)
  await expect(page.locator('#sim-splash')).toHaveCount(0)
  await expect(page.locator('#sim-statusbar')).toHaveAttribute('data-style', 'default')
  await expect(page.locator('#sim-statusbar')).toHaveAttribute('data-background', '#ffffff')
  const home = homeAnswered(page)
  // Escape and the button named "back key" are two ways to press the simulated key; the test uses
  // one for each back.
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await loaded(page, home)
  await page.getByRole('button', { name: 'back key' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
  await expect(page.getByText('app closed')).toBeVisible()
})

test('a journey can start logged in: the member tab opens without asking for a login', async ({ page, request }) => {
  // The login is put in place before the app opens, so the member tab is entered logged in from
  // the start.
  await logIn(page, await registerAndLogin(request))
  await openApp(page, '#/tab/my')
  await expect(page).toHaveURL(/#\/tab\/my$/)
  await expect(tabBar(page).getByRole('tab', { name: '会员中心' })).toHaveAttribute('aria-selected', 'true')
})

test('losing the connection tells the user; when it comes back the page is built again', async ({ page, context }) => {
  await openApp(page, '#/tab/index?statename=newsDetail&id=4', 'shell=android')
  await expect(page.locator('.news-detail__article')).toBeVisible()
  // Marks the article page built before the connection is lost; a rebuilt page is a new element
  // without the mark.
  await page.locator('.news-detail').evaluate((el) => el.setAttribute('data-built-before', ''))
  await context.setOffline(true)
  await expect(page.getByText('网络连接已断开')).toBeVisible()
  await context.setOffline(false)
  await expect(page).toHaveURL(/#\/newsDetail\?id=4$/)
  // Exactly one article page must remain, so the old one may not linger beside the new one.
  await expect(page.locator('.news-detail')).toHaveCount(1)
  await expect(page.locator('.news-detail:not([data-built-before])')).toBeVisible()
})

test('the simulated WeChat bridge authorises once, then sets up its page configuration', async ({ page }) => {
  await openApp(page, '', 'wechat=1')
  await expect(page).toHaveURL(/[?&]code=c\d+/)
  // The pattern ends right after the code, so the address used for the configuration must carry no
  // hash part.
  await expect(page.locator('html')).toHaveAttribute('data-wechat-config', /\/\?wechat=1&code=c\d+$/)
  await expect(page.locator('html')).toHaveAttribute('data-wechat-menu', 'hidden')
  expect(await page.evaluate(() => localStorage.getItem('openId'))).toContain('sim-c')
  await expect(page).toHaveURL(/#\/tab\/index$/)
})

test.describe('right swipe', () => {
  // `as const` keeps each pair a tuple, so `expected` is typed as a pattern and not as a string or
  // a pattern.
  for (const [platform, expected] of [
    ['ios', /#\/tab\/index$/],
    ['android', /#\/newsDetail\?id=2$/],
  ] as const) {
    test(`on ${platform} a right swipe over a page ${platform === 'ios' ? 'goes back' : 'does nothing'}`, async ({ page }) => {
      await openApp(page, '#/tab/index?statename=newsDetail&id=2', `shell=${platform}`)
      await expect(page.locator('.news-detail__article')).toBeVisible()
      await swipeRight(page, '.news-detail')
      // On iOS the address must have changed to the home tab, while on Android it must still be
      // that of the article.
      await expect(page).toHaveURL(expected)
    })
  }
})
