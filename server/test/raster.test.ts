/*
 * Tests the drawing code of the demo pictures by reading back the PNG it writes. `decode` is a
 * small reader for just the kind of PNG expected here, and its own assertions fail on a wrong
 * signature or row filter. The path tests skip the PNG and compare the points returned by
 * `pathOutlines`.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { drawArt } from '../src/seed/art.ts'
import { Canvas, pathOutlines } from '../src/seed/raster.ts'

/** Reads back what a palette PNG holds, as RGB triples row by row. */
function decode(png: Buffer): { width: number; height: number; type: number; rgb: number[][] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks = new Map<string, Buffer[]>()
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)])
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // besides the data. The checksum is not verified.
    at += 12 + length
  }
  const header = chunks.get('IHDR')![0]
  const [width, height, type] = [header.readUInt32BE(0), header.readUInt32BE(4), header[9]]
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!))
  const palette = chunks.get('PLTE')![0]
  const rgb: number[][] = []
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, making it width + 1 bytes long. Only filter 0 is
    // accepted, since the pixels are read without undoing any filter.
    expect(raw[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x += 1) {
      const i = raw[y * (width + 1) + 1 + x]
      rgb.push([...palette.subarray(i * 3, i * 3 + 3)])
    }
  }
  return { width, height, type, rgb }
}

describe('demo pictures', () => {
  it('paint a filled square, edges blended by how much of each pixel it covers', () => {
    const canvas = new Canvas(4, 3, [0, 0, 200])
    canvas.fill([[[1, 0], [3.5, 0], [3.5, 2], [1, 2]]], [255, 255, 255])
    const { width, height, type, rgb } = decode(canvas.png())
    expect([width, height, type]).toEqual([4, 3, 3])
    const at = (x: number, y: number) => rgb[y * 4 + x]
    expect(at(0, 0)).toEqual([0, 0, 200])
    expect(at(1, 1)).toEqual([255, 255, 255])
    // The square ends at x = 3.5 and covers half of this pixel: (0 + 255) / 2 = 127.5 rounds to
    // 128, and (200 + 255) / 2 = 227.5 to 228.
    expect(at(3, 0)).toEqual([128, 128, 228])
    expect(at(2, 2)).toEqual([0, 0, 200])
  })

  it('refuse a picture of more colours than a palette holds', () => {
    const canvas = new Canvas(300, 1, [0, 0, 0])
    // Red starts again at 0 from x = 256, but green is then 100, so all 300 colours differ.
    for (let x = 0; x < 300; x += 1) canvas.blend(x, 0, [x % 256, x >= 256 ? 100 : 0, 7], 1)
    expect(() => canvas.png()).toThrow(/300 colours/)
  })

  it.each([
    ['absolute lines, closed', 'M0 0L10 0L10 10Z', [[[0, 0], [10, 0], [10, 10], [0, 0]]]],
    ['relative moves and lines', 'M5 5h10v10h-10z', [[[5, 5], [15, 5], [15, 15], [5, 15], [5, 5]]]],
    ['two open lines', 'M0 0h5M10 0h5', [[[0, 0], [5, 0]], [[10, 0], [15, 0]]]],
    ['implicit lines after a move', 'M0 0 10 0 10 10', [[[0, 0], [10, 0], [10, 10]]]],
  ])('read a path of %s', (_, d, outlines) => {
    expect(pathOutlines(d)).toEqual(outlines)
  })

  it('follow a curve to its end, a smooth one mirroring the control point before it', () => {
    const [outline] = pathOutlines('M0 0c0 10 10 10 10 0s10-10 10 0')
    // Each curve becomes 16 steps: index 16 is the end of the first, and 8 and 24 are the
    // midpoints.
    expect(outline[16]).toEqual([10, 0])
    expect(outline.at(-1)).toEqual([20, 0])
    // the first curve bulges down, the mirrored one up
    expect(outline[8][1]).toBeCloseTo(7.5)
    // Mirroring (10, 10) about (10, 0) gives (10, -10), so the midpoint is 3/8 · -10 + 3/8 · -10 =
    // -7.5.
    expect(outline[24][1]).toBeCloseTo(-7.5)
  })

  it('draw a picture of the size asked for, small enough to send', () => {
    const png = drawArt({ colour: '#4f9a45', motif: 'flower', width: 750, height: 320 })
    const { width, height, rgb } = decode(png)
    expect([width, height]).toEqual([750, 320])
    expect(rgb[0]).toEqual([0x4f, 0x9a, 0x45])
    // Row 160, column 375 is the centre, where the motif must have covered the background.
    expect(rgb[160 * 750 + 375]).not.toEqual([0x4f, 0x9a, 0x45])
    expect(png.length).toBeLessThan(2500)
  })
})
