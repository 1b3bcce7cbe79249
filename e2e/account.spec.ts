/*
 * Drives login and registration through the real pages: a new shopper registering, a wrong and
 * then a right password, a stored login the server no longer accepts, and a swipe back. The tests
 * tell where the app is by the page header and the hash of the address, and who is logged in by
 * the name on the member centre. Where an account must exist beforehand it is made through the
 * server API, so no test depends on another.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, logIn, openApp, registerAndLogin } from './helpers'

const PASSWORD = 'oolong88'

const header = (page: Page, title: string) => page.locator('.page-header__title', { hasText: title })
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })

test('a shopper sent to the login page registers, lands on the member centre, logs out and backs out', async ({ page }) => {
  const account = freshPhone()
  await openApp(page, '#/tab/index')
  await tab(page, '会员中心').click()

  await expect(page.getByText('用户未登录, 请登录')).toBeVisible()
  await expect(header(page, '登录')).toBeVisible()

  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(header(page, '注册')).toBeVisible()
  await page.getByLabel('账号').fill(account)
  // Without exact, the label 密码 would also match 确认密码 and the locator would be ambiguous.
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByLabel('确认密码').fill(PASSWORD)
  await page.getByRole('button', { name: '免费注册' }).click()

  await expect(page).toHaveURL(/#\/tab\/my$/)
  await expect(page.locator('.tab-my__name')).toHaveText(account)
  await expect(page.getByText('待发货(0)')).toBeVisible()

  // logging out by clearing the store
  await page.evaluate(() => localStorage.clear())
  // Leaving for the home tab and coming back makes the app enter the member centre anew, now
  // without a stored member.
  await tab(page, '首页').click()
  await tab(page, '会员中心').click()
  await expect(page.getByText('用户未登录, 请登录')).toBeVisible()
  await expect(header(page, '登录')).toBeVisible()

  // backing out passes the member centre instead of opening the login page again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  await expect(header(page, '登录')).toHaveCount(0)
})

test('a wrong password is refused with the server message, the right one logs in', async ({ page, request }) => {
  const { account, password } = await registerAndLogin(request)
  await openApp(page, '#/login')

  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('账号或密码错误, 登录失败')).toBeVisible()
  await expect(header(page, '登录')).toBeVisible()
  // A refused login must leave no member behind in the store, or the app would take the shopper
  // for logged in.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/tab\/my$/)
  await expect(page.locator('.tab-my__name')).toHaveText(account)
})

test('a stored member whose login ran out is asked to log in again, then sees the member centre', async ({ page, request }) => {
  const member = await registerAndLogin(request)
  // Only the token is replaced, so the browser holds a complete member record and it is the server
  // that turns it down.
  await logIn(page, { ...member, token: 'expired-token' })
  await openApp(page, '#/tab/my')

  // exact keeps the longer notice 用户未登录, 请登录 from counting as this one.
  await expect(page.getByText('请登录', { exact: true })).toBeVisible()
  await expect(header(page, '登录')).toBeVisible()

  await page.getByPlaceholder('请输入账号').fill(member.account)
  await page.getByPlaceholder('请输入密码').fill(member.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/tab\/my$/)
  await expect(page.locator('.tab-my__name')).toHaveText(member.account)
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('a right swipe backs out of the login page in a plain browser too', async ({ page, context }) => {
    await openApp(page, '#/tab/index')
    await tab(page, '会员中心').click()
    await expect(header(page, '登录')).toBeVisible()

    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const touch = await context.newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y: 400 }] })
    // With the start at x 40 the finger travels 240 pixels to the right and only 4 down, a clearly
    // horizontal move.
    for (const x of [120, 200, 280]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 404 }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(header(page, '登录')).toHaveCount(0)
  })
})
