// Draws the tab bar icons: each SVG here becomes two PNGs one folder up, grey (unselected) and green
// (selected), under the names the tab frame uses. Run `node src/common/img/icon/menu/sources/render.mjs`.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const icons = {
  home: ['home.png', 'home-active.png'],
  credit: ['credit.png', 'credit-active.png'],
  coin: ['coin.png', 'coinAct.png'],
  jiedai: ['jiedai.png', 'jiedai-active.png'],
  my: ['my.png', 'my-active.png'],
}
const colours = ['#7d7e80', '#2e7d32']

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
for (const [source, names] of Object.entries(icons)) {
  const svg = readFileSync(join(here, source + '.svg'), 'utf8')
  for (const [i, name] of names.entries()) {
    await page.setContent(`<body style="margin:0;color:${colours[i]}">${svg}</body>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 48, height: 48 } })
    writeFileSync(join(here, '..', name), png)
  }
}
await browser.close()
