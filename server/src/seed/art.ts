/** Our own goods and page pictures: small SVG cards drawn from a name and a colour. */

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

export type Motif = 'leaf' | 'cup' | 'pot' | 'sun' | 'book'

const motifs: Record<Motif, string> = {
  leaf: '<path d="M200 110c70 10 110 60 100 140-80 0-130-40-130-110 0-10 10-30 30-30z" fill="#fff" fill-opacity=".85"/><path d="M180 130c40 40 70 80 110 115" stroke="#fff" stroke-width="5" fill="none"/>',
  cup: '<path d="M130 150h150v60c0 45-35 75-75 75s-75-30-75-75z" fill="#fff" fill-opacity=".9"/><path d="M280 170c40 0 40 50 0 50" stroke="#fff" stroke-width="10" fill="none"/><path d="M170 110c0-20 20-20 20-40M210 110c0-20 20-20 20-40" stroke="#fff" stroke-width="6" fill="none"/>',
  pot: '<ellipse cx="200" cy="205" rx="85" ry="65" fill="#fff" fill-opacity=".9"/><rect x="175" y="125" width="50" height="22" rx="8" fill="#fff"/><path d="M285 190l45-30" stroke="#fff" stroke-width="12"/><path d="M115 180c-35 0-35 50 0 50" stroke="#fff" stroke-width="10" fill="none"/>',
  sun: '<circle cx="200" cy="180" r="60" fill="#fff" fill-opacity=".9"/><path d="M90 280c60-50 160-50 220 0" stroke="#fff" stroke-width="8" fill="none"/>',
  book: '<path d="M110 120h85v150h-85zM205 120h85v150h-85z" fill="#fff" fill-opacity=".9"/><path d="M130 150h45M130 175h45M225 150h45M225 175h45" stroke="#999" stroke-width="5"/>',
}

export interface Art {
  title: string
  subtitle?: string
  colour: string
  motif: Motif
  width?: number
  height?: number
}

export function drawArt({ title, subtitle = '', colour, motif, width = 400, height = 400 }: Art): string {
  const sx = width / 400
  const sy = height / 400
  const scale = Math.min(sx, sy)
  const dx = (width - 400 * scale) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".65"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<g transform="translate(${dx} 0) scale(${scale})">${motifs[motif]}</g>
<text x="${width / 2}" y="${height - 70 * scale}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${Math.round(34 * scale)}" font-weight="bold" fill="#fff" text-anchor="middle">${escape(title)}</text>
<text x="${width / 2}" y="${height - 30 * scale}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${Math.round(22 * scale)}" fill="#fff" fill-opacity=".9" text-anchor="middle">${escape(subtitle)}</text>
</svg>
`
}
