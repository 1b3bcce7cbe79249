// What `npm start` and `npm test` need on a fresh clone: the dependencies of the lock file, and for the
// browser tests Debian's Chromium and a CJK font (without one Chinese renders as boxes).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'))

/** True when node_modules lacks a package of the lock file or holds another version of one. */
function dependenciesStale() {
  const installed = 'node_modules/.package-lock.json'
  if (!existsSync(installed)) return true
  const have = readJson(installed).packages ?? {}
  const want = readJson('package-lock.json').packages ?? {}
  // Optional packages for other platforms are never installed here.
  return Object.entries(want).some(([path, p]) => path !== '' && (have[path] ? have[path].version !== p.version : !p.optional))
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

/** Installs the lock file's dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  if (!dependenciesStale()) return
  console.log('Installing the dependencies of package-lock.json (npm ci)')
  run('npm', ['ci'])
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)]
  return dirs.some((dir) => dir && ['chromium', 'chromium-browser'].some((name) => existsSync(join(dir, name))))
}

function cjkFontFound() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return false
  }
}

/** Chromium and the CJK font: installed through apt-get when running as root, else one line saying what to install. */
export function ensureBrowser() {
  if (chromiumFound() && cjkFontFound()) return
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium and the CJK font (apt-get install chromium fonts-noto-cjk)')
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update'], env)
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], env)
    return
  }
  console.error('The browser tests need Chromium and a CJK font: run "sudo apt-get install chromium fonts-noto-cjk" (or set CHROMIUM_PATH), then npm test again.')
  process.exit(1)
}
