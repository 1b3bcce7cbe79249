// Draws the tab bar icons: each SVG here becomes two PNGs one folder up, grey (unselected) and green
// (selected), under the names the tab frame uses, as indexed PNGs. Run `node src/common/img/icon/menu/sources/render.mjs`.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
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

/**
 * The same picture as an indexed PNG (a palette of its colours with their opacity): a quarter of the pixel
 * data, so the icons the home tab carries inside its code stay small. Left as it is above 256 colours.
 */
function paletted(png) {
  let pos = 8, width, height, idat = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos), type = png.toString('ascii', pos + 4, pos + 8), data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') { width = data.readUInt32BE(0); height = data.readUInt32BE(4); if (data[8] !== 8 || data[9] !== 6) return png }
    if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat)), stride = width * 4, px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)], row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), out = px.subarray(y * stride, (y + 1) * stride), up = y ? px.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out[x - 4] : 0, b = up[x], c = x >= 4 ? up[x - 4] : 0
      const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]
      out[x] = (row[x] + pred) & 255
    }
  }
  const colours = new Map(), indices = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const i = (y * width + x) * 4, key = px.readUInt32BE(i) >>> 0
    if (!colours.has(key)) colours.set(key, colours.size)
    if (colours.size > 256) return png
    indices[y * (width + 1) + 1 + x] = colours.get(key)
  }
  const plte = Buffer.alloc(colours.size * 3), trns = Buffer.alloc(colours.size)
  for (const [key, i] of colours) { plte[i * 3] = key >>> 24; plte[i * 3 + 1] = (key >>> 16) & 255; plte[i * 3 + 2] = (key >>> 8) & 255; trns[i] = key & 255 }
  const chunk = (type, data) => { const b = Buffer.alloc(12 + data.length); b.writeUInt32BE(data.length, 0); b.write(type, 4, 'ascii'); data.copy(b, 8); b.writeUInt32BE(crc32(b.subarray(4, 8 + data.length)) >>> 0, 8 + data.length); return b }
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4); ihdr[8] = 8; ihdr[9] = 3
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', ihdr), chunk('PLTE', plte), chunk('tRNS', trns), chunk('IDAT', deflateSync(indices, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
for (const [source, names] of Object.entries(icons)) {
  const svg = readFileSync(join(here, source + '.svg'), 'utf8')
  for (const [i, name] of names.entries()) {
    await page.setContent(`<body style="margin:0;color:${colours[i]}">${svg}</body>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 48, height: 48 } })
    writeFileSync(join(here, '..', name), paletted(png))
  }
}
await browser.close()
