// Draws the client's own pictures: every SVG under index/sources and test/sources becomes a picture one folder
// up, at the size its width and height say. Run with `node src/common/img/index/sources/render.mjs` after
// changing a source.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const img = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const folders = [join(img, 'index', 'sources'), join(img, 'test', 'sources')]
// The home tiles load with the first screen, beside the shop's answer: WebP, drawn at twice their shown size.
const webp = new Set(['isub1', 'isub2', 'isub3'])

/** WebP through the browser's own encoder (a screenshot offers only PNG and JPEG). */
async function toWebp(page, png, quality) {
  const data = await page.evaluate(
    async ({ b64, quality }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${b64}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      canvas.getContext('2d').drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { b64: png.toString('base64'), quality },
  )
  return Buffer.from(data, 'base64')
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const folder of folders) {
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, file), 'utf8')
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/)
    const clip = { x: 0, y: 0, width: Number(width), height: Number(height) }
    await page.setViewportSize({ width: clip.width, height: clip.height })
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    const name = basename(file, '.svg')
    if (webp.has(name)) writeFileSync(join(folder, '..', `${name}.webp`), await toWebp(page, await page.screenshot({ clip }), 0.75))
    else writeFileSync(join(folder, '..', `${name}.jpg`), await page.screenshot({ type: 'jpeg', quality: 82, clip }))
  }
}
await browser.close()
