// The plain browser's app cache: a new deployment reaches the shopper by the second start after it with
// nothing of two builds mixed and no file of the old build failing, and a start without a network shows
// the app from the cache with its retry lines and an offline notice.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { openApp } from './helpers'
import { deploymentPort } from './steps/ports'

/** Waits until the page's service worker is active, so that the next start is answered by it. */
async function cacheReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    await new Promise<void>((resolve) => {
      const worker = registration.active!
      if (worker.state === 'activated') return resolve()
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve())
    })
  })
}

test('started without a network, the app comes from its cache with the retry line and the offline notice', async ({ context, page }) => {
  await openApp(page, '#/tab/index')
  await cacheReady(page)
  await page.close()
  await context.setOffline(true)

  const again = await context.newPage()
  await again.goto('/#/newsList')
  await expect(again.locator('.app-frame')).toBeVisible()
  await expect(again.getByRole('status').filter({ hasText: '当前无网络连接' })).toBeVisible()
  await expect(again.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await again.screenshot({ path: test.info().outputPath('offline.png') })

  // back online, the page shown is built afresh and asks again by itself
  await context.setOffline(false)
  await expect(again.locator('.news-list__scroll article').first()).toBeVisible()
  await expect(again.getByText('当前无网络连接')).toHaveCount(0)
})

test("on a start from the cache, the browser reads the build's code and styles from it without waking the worker", async ({ browserName, context, page }) => {
  test.skip(browserName !== 'chromium', "a worker's declared routes are Chromium's")
  await openApp(page, '#/tab/index')
  await cacheReady(page)
  await page.close()

  const again = await context.newPage()
  await again.goto('/#/tab/index')
  await expect(again.locator('.home__group').first()).toBeVisible()
  const sources = await again.evaluate(() =>
    (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerFinalSourceType?: string })[])
      .filter((r) => /^\/assets\/.*\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => r.workerFinalSourceType),
  )
  expect(sources.length).toBeGreaterThan(3)
  expect(new Set(sources)).toEqual(new Set(['cache']))
})

/** One build of the client, told apart from the others by its settings. */
interface Build {
  dir: string
  /** the build time the start document gives the loader's address */
  stamp: string
  files: Set<string>
}

/** Built through Vite's own interface: its command line refuses a second build of the project while another test builds. */
function build(dir: string, phone: string): Build {
  const script = `import { build } from 'vite'; await build({ build: { outDir: ${JSON.stringify(dir)}, emptyOutDir: true }, logLevel: 'error' })`
  execFileSync('node', ['--input-type=module', '-e', script], { env: { ...process.env, VITE_SERVICE_PHONE: phone }, stdio: 'inherit' })
  return built(dir)
}

/** A build as it lies in its folder. */
function built(dir: string): Build {
  const stamp = /loader\.js\?rand=(\d+)/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]
  return { dir, stamp, files: new Set(readdirSync(join(dir, 'assets'))) }
}

/** The shop server of one deployment, on a port of its own; a new deployment is a restart on new files. */
class Deployment {
  private server: ChildProcess | null = null
  constructor(
    readonly port: number,
    private readonly served: string,
    private readonly dataDir: string,
  ) {}

  async deploy(files: Build): Promise<void> {
    await this.stop()
    rmSync(this.served, { recursive: true, force: true })
    cpSync(files.dir, this.served, { recursive: true })
    this.server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', SHOP_DIST_DIR: this.served, SHOP_DATA_DIR: this.dataDir },
      stdio: 'ignore',
    })
    await expect.poll(() => fetch(`http://127.0.0.1:${this.port}/`).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200)
  }

  async stop(): Promise<void> {
    const server = this.server
    if (!server) return
    this.server = null
    await new Promise((resolve) => {
      server.once('exit', resolve)
      server.kill('SIGTERM')
    })
  }
}

/** Opens the app once and goes through a few pages, recording every file of the build asked for and every one that failed. */
async function start(page: Page, port: number): Promise<{ stamp: string; asked: string[]; failed: string[] }> {
  const asked: string[] = []
  const failed: string[] = []
  const isBuildFile = (url: string) => new URL(url).pathname.startsWith('/assets/')
  page.on('request', (request) => void (isBuildFile(request.url()) && asked.push(new URL(request.url()).pathname.slice(8))))
  page.on('requestfailed', (request) => void (isBuildFile(request.url()) && failed.push(request.url())))
  page.on('response', (response) => void (isBuildFile(response.url()) && response.status() >= 400 && failed.push(response.url())))
  await page.goto(`http://127.0.0.1:${port}/#/tab/index`)
  await expect(page.locator('.app-frame')).toBeVisible()
  // pages whose code is fetched only when they are opened
  for (const address of ['#/newsList', '#/mail', '#/tab/class']) {
    await page.evaluate((hash) => (window.location.hash = hash), address)
    await expect(page.locator('.page-area .page').last()).toBeVisible()
  }
  await page.waitForLoadState('networkidle')
  const src = await page.locator('#asyncLoading').getAttribute('src')
  return { stamp: /rand=(\d+)/.exec(src ?? '')![1], asked, failed }
}

test('a new deployment runs from the second start after it, and no start mixes files of two builds or loses one', async ({ browser }) => {
  test.setTimeout(180_000)
  const root = mkdtempSync(join(tmpdir(), 'veltano-deploy-'))
  // the build the suite runs on, and the next one: the same code with another service number
  const a = built(process.env.E2E_DIST_DIR || 'dist')
  const b = build(join(root, 'b'), '4000000002')
  expect([...b.files].filter((file) => !a.files.has(file)).length, 'the builds differ in their code').toBeGreaterThan(0)
  const deployment = new Deployment(deploymentPort, join(root, 'served'), join(root, 'data'))
  const context = await browser.newContext()
  try {
    await deployment.deploy(a)
    const first = await context.newPage()
    expect((await start(first, deployment.port)).stamp).toBe(a.stamp)
    await cacheReady(first)
    await first.close()

    await deployment.deploy(b)
    // the first start after it still runs the build it had, whole, while the new one comes in the background
    const second = await context.newPage()
    const old = await start(second, deployment.port)
    expect(old.stamp).toBe(a.stamp)
    expect(old.asked.filter((file) => !a.files.has(file))).toEqual([])
    expect(old.failed).toEqual([])
    await expect.poll(() => second.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), { timeout: 30_000 }).toBe(true)
    await second.close()

    const third = await context.newPage()
    const fresh = await start(third, deployment.port)
    expect(fresh.stamp).toBe(b.stamp)
    expect(fresh.asked.filter((file) => !b.files.has(file))).toEqual([])
    expect(fresh.failed).toEqual([])
  } finally {
    await context.close()
    await deployment.stop()
    rmSync(root, { recursive: true, force: true })
  }
})
