// The client built to talk to the shop on another origin (VITE_API_BASE and VITE_HOST name the shop), served
// by a small static server of its own from two ports: one whose origin the shop allows, one it does not.
// Usage: node e2e/otherOriginClient.mjs <folder to build into> <shop origin> <allowed port> <refused port>
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'

const [outDir, shop, ...ports] = process.argv.slice(2)
const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VITE_API_BASE: `${shop}/api/`, VITE_HOST: shop },
})
if (built.status !== 0) process.exit(built.status ?? 1)

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json' }
const root = normalize(outDir) + sep

function answer(req, res) {
  const path = decodeURIComponent(new URL(req.url, 'http://client').pathname)
  const file = normalize(join(root, path === '/' ? 'index.html' : path))
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end('not found')
    return
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
  createReadStream(file).pipe(res)
}

for (const port of ports) createServer(answer).listen(Number(port), '127.0.0.1')
