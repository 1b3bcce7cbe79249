// npm start: installs the dependencies when they are missing or older than the lock file, builds the client
// when dist/ is missing or older than its sources (skip with --no-build), then runs the shop server on ./data.
// The server migrates the database and seeds the demo shop on its first start.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies } from './setup.mjs'

ensureDependencies()

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']

/** The newest modification time of a file or of any file below a folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))))
}

const built = newest('dist/index.html')
const stale = built === 0 || sources.some((source) => newest(source) > built)
if (stale && !process.argv.includes('--no-build')) {
  console.log('Building the client (npx vite build; skip with npm start -- --no-build)')
  const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { SHOP_DATA_DIR: './data', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
