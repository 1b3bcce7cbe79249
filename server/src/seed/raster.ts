/**
 * A small painter for the demo pictures: filled and stroked outlines in a few flat colours, written as a
 * PNG. Browsers decode a PNG off the page's thread, where each SVG picture is a document of its own, laid
 * out and painted on it.
 */
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]
type Point = [number, number]

/** An RGB picture on one background colour. */
export class Canvas {
  readonly pixels: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Float32Array(width * height * 3)
    this.pixels.set(background)
    for (let filled = 3; filled < this.pixels.length; filled *= 2) this.pixels.copyWithin(filled, 0, filled)
  }

  /**
   * Blends `colour` into one pixel by `alpha` (0–1), in quarters: the edges then take few colours and the
   * picture fits a palette.
   */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    const step = Math.round(Math.min(1, alpha) * 4) / 4
    if (step <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    for (let c = 0; c < 3; c += 1) this.pixels[i + c] += (colour[c] - this.pixels[i + c]) * step
  }

  /** The outlines (closed polygons) filled by the non-zero rule, edges smoothed by 4 sub-rows a pixel. */
  fill(polygons: Point[][], colour: Rgb, opacity = 1): void {
    const SUB = 4
    const edges = polygons.flatMap((poly) => poly.map((p, i) => [p, poly[(i + 1) % poly.length]] as const))
    const [xs, ys] = [polygons.flat().map((p) => p[0]), polygons.flat().map((p) => p[1])]
    const [left, right] = [Math.max(0, Math.floor(Math.min(...xs))), Math.min(this.width, Math.ceil(Math.max(...xs)))]
    const top = Math.max(0, Math.floor(Math.min(...ys)))
    const bottom = Math.min(this.height, Math.ceil(Math.max(...ys)))
    const row = new Float32Array(this.width + 1)
    for (let y = top; y < bottom; y += 1) {
      row.fill(0)
      for (let s = 0; s < SUB; s += 1) {
        const sy = y + (s + 0.5) / SUB
        const crossings: { x: number; dir: number }[] = []
        for (const [a, b] of edges) {
          if (a[1] <= sy === b[1] <= sy) continue
          crossings.push({ x: a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]), dir: b[1] > a[1] ? 1 : -1 })
        }
        crossings.sort((p, q) => p.x - q.x)
        let winding = 0
        for (let k = 0; k < crossings.length - 1; k += 1) {
          winding += crossings[k].dir
          if (winding !== 0) this.span(row, crossings[k].x, crossings[k + 1].x, 1 / SUB)
        }
      }
      for (let x = left; x < right; x += 1) this.blend(x, y, colour, row[x] * opacity)
    }
  }

  /** A line of `width` along the polyline, with round ends and joins. */
  stroke(line: Point[], width: number, colour: Rgb, opacity = 1): void {
    const r = width / 2
    const xs = line.map((p) => p[0])
    const ys = line.map((p) => p[1])
    for (let y = Math.max(0, Math.floor(Math.min(...ys) - r)); y < Math.min(this.height, Math.ceil(Math.max(...ys) + r)); y += 1)
      for (let x = Math.max(0, Math.floor(Math.min(...xs) - r)); x < Math.min(this.width, Math.ceil(Math.max(...xs) + r)); x += 1) {
        let d = Infinity
        for (let k = 0; k < line.length - 1; k += 1) d = Math.min(d, segmentDistance([x + 0.5, y + 0.5], line[k], line[k + 1]))
        this.blend(x, y, colour, Math.min(1, r - d + 0.5) * opacity)
      }
  }

  /** Adds the covered part of each pixel between x0 and x1 to `row`, `weight` for a whole pixel. */
  private span(row: Float32Array, x0: number, x1: number, weight: number): void {
    const from = Math.max(0, x0)
    const to = Math.min(this.width, x1)
    for (let x = Math.floor(from); x < to; x += 1) row[x] += (Math.min(x + 1, to) - Math.max(x, from)) * weight
  }

  /** The picture as a PNG file of 8-bit colour indices: a third of the bytes of RGB. */
  png(): Buffer {
    const palette = new Map<number, number>()
    const data = Buffer.alloc((this.width + 1) * this.height)
    let [lastKey, lastIndex] = [-1, 0]
    for (let y = 0; y < this.height; y += 1)
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 3
        const key = (this.channel(i) << 16) | (this.channel(i + 1) << 8) | this.channel(i + 2)
        if (key !== lastKey) {
          lastIndex = palette.get(key) ?? palette.set(key, palette.size).size - 1
          lastKey = key
        }
        // each row behind its filter type, 0: the indices as they are
        data[y * (this.width + 1) + 1 + x] = lastIndex
      }
    if (palette.size > 256) throw new Error(`a picture of ${palette.size} colours does not fit a palette`)
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 3, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', Buffer.from([...palette.keys()].flatMap((key) => [key >> 16, (key >> 8) & 0xff, key & 0xff]))),
      chunk('IDAT', deflateSync(data, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }

  private channel(i: number): number {
    return Math.round(Math.min(255, Math.max(0, this.pixels[i])))
  }
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const t = dx || dy ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy))) : 0
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * The outlines an SVG path draws (M, L, H, V, C, S, Z, absolute or relative), curves cut into short
 * lines: the closed ones for a fill, the open ones for a stroke.
 */
export function pathOutlines(d: string): Point[][] {
  const tokens = d.match(/[MLHVCSZmlhvcsz]|-?(?:\d+\.?\d*|\.\d+)/g) ?? []
  const outlines: Point[][] = []
  let current: Point[] = []
  let at: Point = [0, 0]
  let control: Point | null = null
  let command = ''
  let i = 0
  const num = (): number => Number(tokens[i++])
  const curve = (c1: Point, c2: Point, end: Point): void => {
    const start = at
    for (let k = 1; k <= 16; k += 1) {
      const t = k / 16
      const u = 1 - t
      current.push([
        u * u * u * start[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
        u * u * u * start[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
      ])
    }
    control = c2
    at = end
  }
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++]
    const rel = command === command.toLowerCase()
    const point = (): Point => {
      const [x, y] = [num(), num()]
      return rel ? [at[0] + x, at[1] + y] : [x, y]
    }
    const kind = command.toUpperCase()
    if (kind === 'M') {
      if (current.length > 1) outlines.push(current)
      at = point()
      current = [at]
      command = rel ? 'l' : 'L'
    } else if (kind === 'L') current.push((at = point()))
    else if (kind === 'H') current.push((at = [rel ? at[0] + num() : num(), at[1]]))
    else if (kind === 'V') current.push((at = [at[0], rel ? at[1] + num() : num()]))
    else if (kind === 'C') curve(point(), point(), point())
    else if (kind === 'S') {
      const c1: Point = control ? [2 * at[0] - control[0], 2 * at[1] - control[1]] : at
      curve(c1, point(), point())
    } else if (kind === 'Z') {
      current.push(current[0])
      outlines.push(current)
      at = current[0]
      current = [at]
    } else break
    if (kind !== 'C' && kind !== 'S') control = null
  }
  if (current.length > 1) outlines.push(current)
  return outlines
}

/** An ellipse as a closed outline. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Point[] =>
  Array.from({ length: 64 }, (_, k) => [cx + rx * Math.cos((k / 64) * 2 * Math.PI), cy + ry * Math.sin((k / 64) * 2 * Math.PI)])
