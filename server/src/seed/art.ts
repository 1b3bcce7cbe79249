/** Our own goods and page pictures: small SVG cards drawn from a name and a colour. */
import { escapeHtml } from '../http/markup.ts'

export type Motif = 'leaf' | 'cup' | 'pot' | 'flower' | 'book'

const motifs: Record<Motif, string> = {
  leaf: '<path d="M200 110c70 10 110 60 100 140-80 0-130-40-130-110 0-10 10-30 30-30z" fill="#fff" fill-opacity=".85"/><path d="M180 130c40 40 70 80 110 115" stroke="#fff" stroke-width="5" fill="none"/>',
  cup: '<path d="M130 150h150v60c0 45-35 75-75 75s-75-30-75-75z" fill="#fff" fill-opacity=".9"/><path d="M280 170c40 0 40 50 0 50" stroke="#fff" stroke-width="10" fill="none"/><path d="M170 110c0-20 20-20 20-40M210 110c0-20 20-20 20-40" stroke="#fff" stroke-width="6" fill="none"/>',
  pot: '<ellipse cx="200" cy="205" rx="85" ry="65" fill="#fff" fill-opacity=".9"/><rect x="175" y="125" width="50" height="22" rx="8" fill="#fff"/><path d="M285 190l45-30" stroke="#fff" stroke-width="12"/><path d="M115 180c-35 0-35 50 0 50" stroke="#fff" stroke-width="10" fill="none"/>',
  flower: '<ellipse cx="200" cy="120" rx="34" ry="34" fill="#fff" fill-opacity=".8"/><ellipse cx="252" cy="158" rx="34" ry="34" fill="#fff" fill-opacity=".8"/><ellipse cx="232" cy="219" rx="34" ry="34" fill="#fff" fill-opacity=".8"/><ellipse cx="168" cy="219" rx="34" ry="34" fill="#fff" fill-opacity=".8"/><ellipse cx="148" cy="158" rx="34" ry="34" fill="#fff" fill-opacity=".8"/><circle cx="200" cy="175" r="26" fill="#ffd966"/>',
  book: '<path d="M110 120h85v150h-85zM205 120h85v150h-85z" fill="#fff" fill-opacity=".9"/><path d="M130 150h45M130 175h45M225 150h45M225 175h45" stroke="#999" stroke-width="5"/>',
}

/** The colour made lighter (factor above 1) or darker (below 1), so pictures of one kind differ. */
export function shade(hex: string, factor: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const mixed = channels.map((c) => (factor >= 1 ? c + (255 - c) * (factor - 1) : c * factor))
  return `#${mixed.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`
}

export interface Art {
  title: string
  subtitle?: string
  colour: string
  motif: Motif
  width?: number
  height?: number
}

const font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/** Square pictures: motif above, texts below. Wide banners: motif on the left, texts beside it. */
export function drawArt({ title, subtitle = '', colour, motif, width = 400, height = 400 }: Art): string {
  const wide = width >= height * 1.5
  const scale = wide ? (height / 400) * 0.9 : Math.min(width, height) / 400
  const motifX = wide ? width * 0.06 : (width - 400 * scale) / 2
  const motifY = wide ? height * 0.02 : 0
  const textX = wide ? width * 0.46 : width / 2
  const anchor = wide ? 'start' : 'middle'
  const titleY = wide ? height * 0.48 : height - 70 * scale
  const subtitleY = wide ? height * 0.66 : height - 30 * scale
  const titleSize = Math.round((wide ? height * 0.14 : 34 * scale))
  const subtitleSize = Math.round((wide ? height * 0.08 : 22 * scale))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".65"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<g transform="translate(${motifX} ${motifY}) scale(${scale})">${motifs[motif]}</g>
<text x="${textX}" y="${titleY}" font-family="${font}" font-size="${titleSize}" font-weight="bold" fill="#fff" text-anchor="${anchor}">${escapeHtml(title)}</text>
<text x="${textX}" y="${subtitleY}" font-family="${font}" font-size="${subtitleSize}" fill="#fff" fill-opacity=".9" text-anchor="${anchor}">${escapeHtml(subtitle)}</text>
</svg>
`
}
