/**
 * Our own goods and page pictures: a white motif on a colour, as a PNG like a shop's photographs; the names
 * stay in the pages' own text beside them.
 */
import { Canvas, ellipse, pathOutlines, type Rgb } from './raster.ts'

export type Motif = 'leaf' | 'cup' | 'pot' | 'flower' | 'book'

/** One part of a motif, in a 400×400 box: an outline filled, or a line drawn along a path. */
type Shape = { fill: string | ReturnType<typeof ellipse>; opacity?: number; colour?: string } | { stroke: string; width: number; colour?: string }

const motifs: Record<Motif, Shape[]> = {
  leaf: [{ fill: 'M200 110c70 10 110 60 100 140-80 0-130-40-130-110 0-10 10-30 30-30z', opacity: 0.85 }, { stroke: 'M180 130c40 40 70 80 110 115', width: 5 }],
  cup: [
    { fill: 'M130 150h150v60c0 45-35 75-75 75s-75-30-75-75z', opacity: 0.9 },
    { stroke: 'M280 170c40 0 40 50 0 50', width: 10 },
    { stroke: 'M170 110c0-20 20-20 20-40M210 110c0-20 20-20 20-40', width: 6 },
  ],
  pot: [
    { fill: ellipse(200, 205, 85, 65), opacity: 0.9 },
    { fill: 'M175 125h50v22h-50z' },
    { stroke: 'M285 190l45-30', width: 12 },
    { stroke: 'M115 180c-35 0-35 50 0 50', width: 10 },
  ],
  flower: [
    ...[[200, 120], [252, 158], [232, 219], [168, 219], [148, 158]].map(([x, y]) => ({ fill: ellipse(x, y, 34, 34), opacity: 0.8 })),
    { fill: ellipse(200, 175, 26, 26), colour: '#ffd966' },
  ],
  book: [{ fill: 'M110 120h85v150h-85zM205 120h85v150h-85z', opacity: 0.9 }, { stroke: 'M130 150h45M130 175h45M225 150h45M225 175h45', width: 5, colour: '#999999' }],
}

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb

/** The colour made lighter (factor above 1) or darker (below 1), so pictures of one kind differ. */
export function shade(hex: string, factor: number): string {
  const mixed = rgb(hex).map((c) => (factor >= 1 ? c + (255 - c) * (factor - 1) : c * factor))
  return `#${mixed.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`
}

export interface Art {
  colour: string
  motif: Motif
  width?: number
  height?: number
}

/** The motif in the middle of the picture, sized by its shorter side. */
export function drawArt({ colour, motif, width = 400, height = 400 }: Art): Buffer {
  const canvas = new Canvas(width, height, rgb(colour))
  // the motifs are drawn about (200, 180) of their box
  const scale = Math.min(width, height) / 400
  const [dx, dy] = [width / 2 - 200 * scale, height / 2 - 180 * scale]
  const place = (outline: [number, number][]) => outline.map(([x, y]) => [dx + x * scale, dy + y * scale] as [number, number])
  for (const shape of motifs[motif]) {
    const colour = rgb(shape.colour ?? '#ffffff')
    if ('stroke' in shape) for (const line of pathOutlines(shape.stroke)) canvas.stroke(place(line), shape.width * scale, colour)
    else canvas.fill((typeof shape.fill === 'string' ? pathOutlines(shape.fill) : [shape.fill]).map(place), colour, shape.opacity)
  }
  return canvas.png()
}
