// Shop commands: npm run shop -- <command> [arguments]. Each command is one entry of `commands`.
import type { Database } from 'better-sqlite3'
import { rmSync, statSync } from 'node:fs'
import { openDb } from './db/open.ts'
import { seedDemo } from './seed/index.ts'
import { loadSettings } from './settings.ts'
import { shopCommands, type ShopCommand } from './shop/commands.ts'

const commands: Record<string, ShopCommand> = {
  reset: {
    usage: 'reset',
    summary: 'delete the database and uploads and recreate the demo shop (stop the server first)',
    async run(_args, { settings }) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true })
      rmSync(settings.uploadDir, { recursive: true, force: true })
      const db = openDb(settings.dbFile)
      try {
        await seedDemo(db, settings)
        db.pragma('wal_checkpoint(TRUNCATE)')
      } finally {
        db.close()
      }
      const kb = Math.round(statSync(settings.dbFile).size / 1024)
      console.log(`Demo shop recreated in ${settings.dbFile} (${kb} KB); demo account "${settings.demoAccount}".`)
    },
  },
  ...shopCommands,
}

function help(): void {
  console.log('Usage: npm run shop -- <command>\n')
  for (const c of Object.values(commands)) console.log(`  ${c.usage.padEnd(22)} ${c.summary}`)
}

const [name, ...args] = process.argv.slice(2)
const command = name === undefined ? undefined : commands[name]
if (!command) {
  help()
  process.exitCode = name === undefined || name === 'help' ? 0 : 1
} else {
  const settings = loadSettings()
  let db: Database | undefined
  try {
    await command.run(args, { settings, db: () => (db ??= openDb(settings.dbFile)) })
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = 1
  } finally {
    db?.close()
  }
}
