// npm start: builds the client (unless --no-build), then runs the shop server on ./data.
// The server migrates the database and seeds the demo shop on its first start.
import { spawn, spawnSync } from 'node:child_process'

const build = !process.argv.includes('--no-build')
if (build) {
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
