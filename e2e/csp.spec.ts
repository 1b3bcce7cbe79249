// The built client runs under the server's content security policy: no page the shopper opens reports a
// violation (a blocked script, style, picture, font or connection).
import { expect, test } from '@playwright/test'
import { logIn, openApp, registerAndLogin } from './helpers'

test('home, category, goods page with its description, login and my tab run with no CSP violation', async ({ page, request }) => {
  const violations: string[] = []
  // Hands reports from the page over to the test. Like the init script below, it is set up before
  // the first navigation and stays in place for later ones, so violations during a page's start
  // are caught too.
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  // A second source beside the event. One violation may be recorded twice, which does no harm, as
  // the list has to be empty.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })

  const answer = await page.goto('/')
  // Without a policy in the answer nothing could be violated, and the empty list at the end would
  // prove nothing.
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
  await openApp(page, '#/tab/index')
  await expect(page.locator('.home__group').first()).toBeVisible()
  // Waits only for loading to end, since a blocked picture is complete as well; the block itself
  // would appear in the violations.
  await expect(page.locator('.home__group img').first()).toHaveJSProperty('complete', true)

  await openApp(page, '#/tab/class')
  await page.getByText('绿茶', { exact: true }).click()
  await expect(page.locator('.goods-card').first()).toBeVisible()
  await openApp(page, '#/goodsDetail?id=1')
  await expect(page.locator('.gd-name')).toContainText('西湖龙井')
  await page.mouse.wheel(0, 2000)
  await openApp(page, '#/login')
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()

  await logIn(page, await registerAndLogin(request))
  await openApp(page, '#/tab/my')
  // Lets late requests finish, so that their violations are in the list before it is compared.
  await page.waitForLoadState('networkidle')
  expect(violations).toEqual([])
})
