import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { allowedClientOrigin, allowedClientPort, refusedClientPort, shopOrigin, shopPort as port } from './e2e/steps/ports'

// The browser suite drives the production build (dist/, built by `npm test`) served by the reference
// shop server on a fresh database, in the system Chromium at phone size.
// E2E_PORT and E2E_DIST_DIR let two runs on one machine use their own port and build.
const distDir = process.env.E2E_DIST_DIR || 'dist'

/** The system Chromium: CHROMIUM_PATH, else Debian's `chromium` on the PATH; never a downloaded browser. */
function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)]
  for (const dir of dirs)
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name)
  return undefined
}
const chromiumPath = systemChromium()
// Each run has a folder of its own for the database and the test results, so two runs from one checkout
// keep apart. Kept in the environment so that the test workers, which load this file again, see the same.
const runDir = (process.env.E2E_RUN_DIR ??= mkdtempSync(join(tmpdir(), 'veltano-e2e-')))
const dataDir = join(runDir, 'shop')

export default defineConfig({
  testDir: 'e2e',
  outputDir: join(runDir, 'test-results'),
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `${shopOrigin}/`,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: chromiumPath ? { executablePath: chromiumPath } : {},
  },
  projects: [
    { name: 'chromium' },
    // The main journeys again in WebKit, driven over WebDriver (e2e/steps/webdriverDriver.ts).
    { name: 'webkit', testMatch: /\.webkit\.ts$/ },
  ],
  webServer: [
    {
      command: 'node --import tsx server/src/main.ts',
      url: `${shopOrigin}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        SHOP_DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        SHOP_TEST_ADMIN: '1',
        SHOP_DIST_DIR: distDir,
        // Every test registers and logs in from this machine.
        SHOP_ATTEMPTS_PER_ADDRESS: '100000',
        SHOP_ATTEMPTS_PER_ACCOUNT: '100000',
        SHOP_REQUESTS_PER_ADDRESS: '100000000',
        SHOP_CONNECTIONS_PER_ADDRESS: '100000',
        // The client served from another origin (below) may talk to this shop; its second port may not.
        SHOP_CORS_ORIGINS: allowedClientOrigin,
      },
    },
    {
      command: `node e2e/otherOriginClient.mjs ${join(runDir, 'other-origin-client')} ${shopOrigin} ${allowedClientPort} ${refusedClientPort}`,
      url: `${allowedClientOrigin}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
