// Draws the client's own pictures: every SVG under index/sources and test/sources becomes a JPEG one folder up.
// Run with `node src/common/img/index/sources/render.mjs` after changing a source.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const img = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const folders = [join(img, 'index', 'sources'), join(img, 'test', 'sources')]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const folder of folders) {
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, file), 'utf8')
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/)
    await page.setViewportSize({ width: Number(width), height: Number(height) })
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: Number(width), height: Number(height) } })
    writeFileSync(join(folder, '..', basename(file, '.svg') + '.jpg'), jpeg)
  }
}
await browser.close()
