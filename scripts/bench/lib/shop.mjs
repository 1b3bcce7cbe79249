// What the client benchmarks share: the built client, the reference server on a fresh database, the
// system Chromium, the slow link they measure on and its arithmetic.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../../freePort.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'

export const root = new URL('../../../', import.meta.url).pathname
export const dist = join(root, 'dist')
const require = createRequire(join(root, 'package.json'))
const { chromium } = require('@playwright/test')

export const VIEWPORT = { width: 375, height: 667 }
// Slow 4G: ~150 ms round trip, 1.6 Mbps down, 750 kbps up; a phone's CPU at a quarter of this one's.
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const CPU_SLOWDOWN = 4

export const kb = (n) => (n / 1024).toFixed(1)
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const summary = (label, value, goal) => console.log(`SUMMARY\t${label}\t${value}\t${goal}`)
/** Milliseconds the link needs for `roundTrips` round trips and `bytes` over its bandwidth. */
export const linkMs = (roundTrips, bytes) => roundTrips * NETWORK.latency + (bytes / NETWORK.downloadThroughput) * 1000

export function ensureBuilt() {
  if (existsSync(join(dist, 'index.html'))) return
  console.log('dist/ missing: building')
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the build failed')
}

/** The reference server on a fresh database, serving the build; BENCH_PORT picks the port, a free one otherwise. */
export async function startShop() {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'veltano-bench-'))
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, SHOP_DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SHOP_DIST_DIR: 'dist' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 150; i += 1) {
    if (server.exitCode !== null) throw new Error('the reference server stopped at start')
    try {
      if ((await fetch(base)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    stop() {
      server.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function launchChromium() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  return chromium.launch({ executablePath: existsSync(path) ? path : undefined })
}

/** A phone-size page on the slow link with the slowed CPU; `cacheDisabled` for cold first visits. */
export async function throttledPage(browser, { cacheDisabled }) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}
