// Writing an uploaded picture: whole or not at all, and charged for the disk blocks it takes.
import { closeSync, fsyncSync, openSync, renameSync, rmSync, statfsSync, writeSync } from 'node:fs'
import { join } from 'node:path'

/** What a file of `bytes` takes on the disk of `dir`: whole blocks, at least one. */
export function diskBytes(dir: string, bytes: number): number {
  const block = statfsSync(dir).bsize || 4096
  return Math.max(1, Math.ceil(bytes / block)) * block
}

/**
 * Writes the file under a temporary name and renames it into place once it is whole and on disk; a write
 * that fails (a full disk) leaves nothing behind.
 */
export function writeWhole(dir: string, name: string, data: Buffer): void {
  const partial = join(dir, `.${name}.partial`)
  try {
    const fd = openSync(partial, 'wx')
    try {
      for (let at = 0; at < data.length; ) at += writeSync(fd, data, at, data.length - at)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(partial, join(dir, name))
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  }
}
