// What `npm start` and `npm test` need on a fresh clone: the dependencies of the lock file, and for the
// browser tests Debian's Chromium, a CJK font (without one Chinese renders as boxes) and WebKitGTK's driver;
// for the server suites' second run, Debian's PostgreSQL.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { postgresBin } from './postgres.mjs'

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

// Each Debian package the browser tests need, with the file that shows it is there: Chromium, a CJK font,
// and for the WebKit journeys the WebKitGTK driver (which brings its MiniBrowser) and a virtual display
// (xvfb-run needs xauth, only recommended by the package).
const browserPackages = [
  ['chromium', chromiumFound],
  ['fonts-noto-cjk', cjkFontFound],
  ['webkit2gtk-driver', () => existsSync('/usr/bin/WebKitWebDriver')],
  ['xvfb', () => existsSync('/usr/bin/xvfb-run')],
  ['xauth', () => existsSync('/usr/bin/xauth')],
]

/** Debian packages through apt-get: as root, else through sudo when it needs no password; false when neither can. */
function aptInstall(packages) {
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update'], env)
    run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], env)
    return true
  }
  const sudo = (args) => spawnSync('sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], { stdio: 'inherit' }).status === 0
  return existsSync('/usr/bin/apt-get') && sudo(['update']) && sudo(['install', '-y', '--no-install-recommends', ...packages])
}

/** PostgreSQL for the server suites' second run: Debian's package, installed where it can be. */
export function ensurePostgres() {
  if (postgresBin()) return
  console.log('Installing PostgreSQL for the server tests (apt-get install postgresql)')
  if (aptInstall(['postgresql']) && postgresBin()) return
  console.error('The server tests also run on PostgreSQL: run "sudo apt-get install postgresql", then npm test again.')
  process.exit(1)
}

/** The browsers and what they need: installed through apt-get when running as root, else one line saying what to install. */
export function ensureBrowser() {
  const missing = browserPackages.filter(([, found]) => !found()).map(([name]) => name)
  if (!missing.length) return
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing what the browser tests need (apt-get install ${missing.join(' ')})`)
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update'], env)
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], env)
    return
  }
  console.error(`The browser tests need ${missing.join(', ')}: run "sudo apt-get install ${missing.join(' ')}"${missing.includes('chromium') ? ' (or set CHROMIUM_PATH)' : ''}, then npm test again.`)
  process.exit(1)
}
