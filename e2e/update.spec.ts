// The app package update on the simulated Android shell, against a shop server of its own that offers a
// newer Android release and serves the package behind Basic credentials, and a client build that holds them.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { updateShopPort } from './steps/ports'

const port = updateShopPort
const origin = `http://127.0.0.1:${port}`
const PACKAGE = 'veltano-1.10.0.apk'
/**
 * At the 256 KiB/s the first test sets, 2 MiB take about 8 seconds: long enough to photograph the
 * progress and cut the line half-way.
 */
const PACKAGE_BYTES = 2 * 1024 * 1024
const SHOTS = '/tmp/shots/update'

/**
 * Filled by beforeAll and read by afterAll; an empty `dir` means the set-up failed before there
 * was a folder to remove.
 */
let dir = ''
let server: ChildProcess | undefined

// Overrides the config's `fullyParallel`: the tests run in order in one worker, so they share one
// build and one server. Spread over workers, each would run beforeAll and compete for the same
// port.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  // Applies to this hook only: the build and up to 60 seconds of waiting for the server do not fit
  // the config's 30 seconds.
  test.setTimeout(120_000)
  dir = mkdtempSync(join(tmpdir(), 'veltano-update-'))
  // One pair for both sides: the client build gets it through the VITE_ variables, the server
  // through SHOP_PACKAGE_*. They have to match for the download to be let through.
  const credentials = { user: 'e2e-package', password: randomBytes(12).toString('hex') }
  // Synchronous, so that the build is complete before the server that serves it starts.
  execFileSync('npx', ['vite', 'build', '--outDir', join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_APK_USER: credentials.user, VITE_APK_PASSWORD: credentials.password },
    stdio: 'inherit',
  })
  writeFileSync(join(dir, PACKAGE), randomBytes(PACKAGE_BYTES))
  server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DATA_DIR: join(dir, 'data'),
      SHOP_DIST_DIR: join(dir, 'dist'),
      SHOP_ANDROID_VERSION: '1.10.0',
      SHOP_ANDROID_URL: `${origin}/download/${PACKAGE}`,
      SHOP_ANDROID_UPDATE_INFO: '<p>新茶季上新：更快的商品页</p>',
      SHOP_PACKAGE_FILE: join(dir, PACKAGE),
      SHOP_PACKAGE_USER: credentials.user,
      SHOP_PACKAGE_PASSWORD: credentials.password,
    },
  })
  // A refused connection counts as status 0, so the poll goes on until the server listens. Its
  // output is ignored, so a failed start shows only as this time-out.
  await expect
    .poll(() => fetch(origin + '/').then((r) => r.status, () => 0), { timeout: 60_000, intervals: [250] })
    .toBe(200)
})

test.afterAll(() => {
  server?.kill()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Opens the client on the simulated Android shell with an installed 1.2.0 (older than 1.10.0 by number). */
async function openAndroid(page: Page, query = 'shell=android&appVersion=1.2.0'): Promise<void> {
  await page.goto(`${origin}/?${query}#/tab/index`)
  await expect(page.locator('.app-frame')).toBeVisible()
}

/**
 * Call it before the page is opened, as earlier requests are not seen. The returned array is live:
 * it keeps growing with later requests, across reloads too.
 */
const versionChecks = (page: Page): string[] => {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('getAppVersionInfo')) seen.push(request.url())
  })
  return seen
}

/** Screenshots at both phone sizes; the update's own popups also pass axe. */
async function look(page: Page, name: string, axe = true): Promise<void> {
  for (const [width, height] of [
    [375, 667],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height })
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
  }
  // Back to the config's size, on which axe and the rest of the test run.
  await page.setViewportSize({ width: 375, height: 667 })
  if (!axe) return
  const found = await new AxeBuilder({ page }).include('.van-dialog').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const grave = found.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // Compared as strings, so that a failure names the rule and the elements.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

test('offer, "升级", the download pauses without the network and goes on with it, then "立即安装" hands over the package', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000)
  const checks = versionChecks(page)
  await openAndroid(page)
  const offer = page.locator('.van-dialog', { hasText: '新版本1.10.0' })
  await expect(offer).toBeVisible()
  await expect(offer.getByText('新茶季上新：更快的商品页')).toBeVisible()
  expect(checks).toHaveLength(1)
  await page.waitForLoadState('networkidle')
  await look(page, 'offer')

  // A slow line, so that the download can be watched and cut off half-way.
  const cdp = await context.newCDPSession(page)
  // The throughput is in bytes per second; -1 leaves uploads unthrottled.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 256 * 1024, uploadThroughput: -1 })
  await offer.getByRole('button', { name: '升级' }).click()
  const progress = page.locator('.van-dialog', { hasText: '升级文件下载中' })
  await expect(progress.getByText('请耐心等待')).toBeVisible()
  const bar = progress.getByRole('progressbar', { name: '升级进度' })
  // A missing attribute reads as 0, so a poll on it simply tries again.
  const percent = async () => Number(await bar.getAttribute('aria-valuenow'))
  await expect.poll(percent, { timeout: 10_000 }).toBeGreaterThan(5)
  await expect(progress.getByText(/^\d+(\.\d+)?%$/)).toBeVisible()
  await look(page, 'progress')

  await context.setOffline(true)
  await expect(page.getByText('网络连接已断开')).toBeVisible()
  const paused = await percent()
  // Were the download still running, 1.5 seconds would bring 384 KiB, nearly 19 % of the package,
  // so an unchanged value shows a real pause.
  await page.waitForTimeout(1500)
  expect(await percent()).toBe(paused)

  await context.setOffline(false)
  const done = page.locator('.van-dialog', { hasText: '新版本已下载完成' })
  // What is left can take several seconds on the slow line, more than the 5 seconds `expect` waits
  // by default.
  await expect(done).toBeVisible({ timeout: 20_000 })
  await expect(progress).toBeHidden()
  // The shared confirm popup's own colours are the prompt centre's.
  await look(page, 'downloaded', false)
  await done.getByRole('button', { name: '立即安装' }).click()
  await expect(page.getByText('installing update…')).toBeVisible()
})

test('turning the offer down stores the day; the same day the app does not ask again', async ({ page }) => {
  const checks = versionChecks(page)
  await openAndroid(page)
  const offer = page.locator('.van-dialog', { hasText: '新版本1.10.0' })
  await offer.getByRole('button', { name: '取消' }).click()
  await expect(offer).toBeHidden()
  const stored = await page.evaluate(() => localStorage.getItem('delayUpdateTime'))
  // The value is stored as JSON; a missing key becomes null and fails the match.
  expect(JSON.parse(stored ?? 'null')).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  await page.reload()
  await expect(page.locator('.app-frame')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  // Still the one request from before the reload. This check does not retry, hence the pauses
  // above it, which give a late request time to appear.
  expect(checks).toHaveLength(1)
  await expect(page.locator('.van-dialog', { hasText: '新版本' })).toHaveCount(0)
})

test('neither the plain browser nor the iOS shell asks for the Android version', async ({ page }) => {
  const checks = versionChecks(page)
  // Both rounds use the old version the offer test uses, so only the shell differs. They share one
  // list, so the final check covers both.
  for (const query of ['appVersion=1.2.0', 'shell=ios&appVersion=1.2.0']) {
    await openAndroid(page, query)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
  }
  expect(checks).toEqual([])
})
