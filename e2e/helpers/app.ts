import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { swipeRightOver } from '../steps/pageScripts'

/**
 * Opens the client at a page address ("#/tab/index", or "" for the start) with an optional query of
 * development settings ("shell=ios"), and waits until the first page has loaded its data.
 */
export async function openApp(page: Page, hash = '', query = ''): Promise<void> {
  await page.goto('/' + (query ? '?' + query : '') + hash)
  await expect(page.locator('.app-frame')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * The shopper's first touch of the page. The browser's back acts as the back key only from then on: the
 * history entry that catches it is stacked inside a user gesture, which WebKit insists on.
 */
export async function touchPage(page: Page): Promise<void> {
  await page.keyboard.press('Shift')
}

export interface Account {
  account: string
  password: string
  token: string
  /** the member record the login answered with */
  userInfo: Record<string, unknown>
}

let serial = 0

/** A phone number no other test uses. */
export function freshPhone(): string {
  serial += 1
  const unique = `${Date.now() % 1e7}`.padStart(7, '0')
  return `13${(process.pid % 10).toString()}${unique}${serial % 10}`.slice(0, 11)
}

async function envelope(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post('/api/' + path, { form })
  expect(reply.ok(), `${path} answered HTTP ${reply.status()}`).toBeTruthy()
  const body = (await reply.json()) as { code: number; message: string; data: unknown }
  expect([0, 1000], `${path}: ${body.message}`).toContain(body.code)
  return body.data
}

/** Registers a new member through the server API and logs in; gives the token and the member record. */
export async function registerAndLogin(request: APIRequestContext, password = 'tea12345'): Promise<Account> {
  const account = freshPhone()
  await envelope(request, 'login/register', { username: account, password })
  const data = (await envelope(request, 'login/Login', { username: account, password })) as Record<string, unknown>
  const token = String(data.token ?? '')
  expect(token, 'login answered without a token').not.toBe('')
  return { account, password, token, userInfo: (data.member_info ?? {}) as Record<string, unknown> }
}

/** Puts the login into the page's persistent store (Session) before the client starts, as a login would. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await page.addInitScript(
    ({ token, userInfo }) => {
      const pad = (n: number) => String(n).padStart(2, '0')
      const d = new Date()
      const time = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
      // The persistent store's record format: the value with the time it was stored, never expiring.
      const record = (value: unknown) => JSON.stringify({ value, time, expireTime: '' })
      window.localStorage.setItem('authorizationToken', record(token))
      window.localStorage.setItem('userInfo', record(userInfo))
    },
    { token: account.token, userInfo: account.userInfo },
  )
}

/** A right swipe across the first element matching `selector`, as touch events. */
export async function swipeRight(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'attached' })
  await page.evaluate(swipeRightOver, selector)
}
