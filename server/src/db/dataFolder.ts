// The data folder at start: it must be writable, and the database in it whole and writable. Whatever is
// wrong stops the start with one line saying what and what to do; the demo shop goes only into a new file.
import type Database from 'better-sqlite3'
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { openDb } from './open.ts'

/** A reason the shop cannot start on its data folder, in one line for the operator. */
export class DataFolderProblem extends Error {
  override name = 'DataFolderProblem'
}

const errorCode = (error: unknown) => String((error as { code?: unknown }).code ?? '')

/** Storage errors: the disk is full or will not take writes. */
export function isStorageError(error: unknown): boolean {
  return /^(ENOSPC|EDQUOT|EROFS|EACCES|EPERM|EIO|SQLITE_FULL|SQLITE_READONLY|SQLITE_IOERR|SQLITE_CANTOPEN)/.test(errorCode(error))
}

function why(error: unknown): string {
  const code = errorCode(error)
  if (/^(ENOSPC|EDQUOT|SQLITE_FULL)/.test(code)) return 'the disk is full'
  if (/^(EROFS|EACCES|EPERM|SQLITE_READONLY)/.test(code)) return 'it is read-only for this server'
  return `it cannot be written (${code || (error as Error).message})`
}

/** Writes, syncs and removes a small file, as the database and the uploads will. */
export function checkWritable(folder: string): void {
  const probe = join(folder, `.write-check-${process.pid}`)
  try {
    mkdirSync(folder, { recursive: true })
    const fd = openSync(probe, 'w')
    try {
      writeSync(fd, 'veltano')
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch (error) {
    throw new DataFolderProblem(`The data folder ${folder} cannot be used: ${why(error)}. Free some space or give the server write access to it, then start again.`)
  } finally {
    rmSync(probe, { force: true })
  }
}

function damaged(file: string, detail: string): DataFolderProblem {
  return new DataFolderProblem(
    `The shop database ${file} is damaged (${detail}). Restore it from a backup, or run "npm run shop:reset" to replace it with a new demo shop.`,
  )
}

/** Opens the checked database; `created` tells whether the file was new, and so may take the demo shop. */
export function openDataFolder(file: string, uploadDir: string): { db: Database.Database; created: boolean } {
  checkWritable(dirname(file))
  checkWritable(uploadDir)
  const created = !existsSync(file)
  let db: Database.Database | undefined
  try {
    db = openDb(file)
    const verdict = db.pragma('quick_check(1)', { simple: true })
    if (verdict !== 'ok') throw damaged(file, String(verdict).replace(/\s+/g, ' ').trim())
    // A write that is rolled back: a file the server may read but not write is found now, not at the first order.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK')
    return { db, created }
  } catch (error) {
    db?.close()
    if (error instanceof DataFolderProblem) throw error
    const code = errorCode(error)
    if (/^(SQLITE_NOTADB|SQLITE_CORRUPT)/.test(code)) throw damaged(file, (error as Error).message.replace(/\s+/g, ' '))
    if (isStorageError(error)) throw new DataFolderProblem(`The shop database ${file} cannot be used: ${why(error)}. Free some space or give the server write access to the file and its folder, then start again.`)
    if (error instanceof Error && !code) throw new DataFolderProblem(`The shop database ${file} cannot be opened: ${error.message}`)
    throw error
  }
}
