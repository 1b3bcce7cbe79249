import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { drawArt, type Art } from './art.ts'

/** Pictures already drawn, by what they show: many goods share a colour and a motif. */
const drawn = new Map<string, Buffer>()

/** Writes a drawn picture under the upload folder and returns its stored path ("upload/…"). */
export function writePicture(uploadDir: string, relative: string, art: Art): string {
  const file = join(uploadDir, relative)
  const key = JSON.stringify([art.colour, art.motif, art.width, art.height])
  const picture = drawn.get(key) ?? drawArt(art)
  drawn.set(key, picture)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, picture)
  return `upload/${relative}`
}
