import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { drawArt, type Art } from './art.ts'

/** Writes a drawn picture under the upload folder and returns its stored path ("upload/…"). */
export function writePicture(uploadDir: string, relative: string, art: Art): string {
  const file = join(uploadDir, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, drawArt(art))
  return `upload/${relative}`
}
