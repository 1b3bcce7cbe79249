// Runs every check and suite in turn, then prints one total line for CI. On a fresh clone it first installs
// the dependencies, Chromium with a CJK font for the browser tests, and PostgreSQL: the server suites run
// once on SQLite and once on a throwaway PostgreSQL cluster.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowser, ensureDependencies, ensurePostgres } from './setup.mjs'
import { startPostgres } from './postgres.mjs'

ensureDependencies()
ensureBrowser()
ensurePostgres()

const out = mkdtempSync(join(tmpdir(), 'veltano-test-'))
const vitestJson = join(out, 'vitest.json')
const playwrightJson = join(out, 'playwright.json')
let passed = 0
let failed = 0
let skipped = 0
const failures = []

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) failures.push(label)
  return r.status === 0
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

run('type check', 'npm', ['run', '--silent', 'typecheck'])
run('lint', 'npm', ['run', '--silent', 'lint'])

run('unit and server tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
function countVitest(file) {
  const v = readJson(file)
  if (!v) return
  passed += v.numPassedTests
  failed += v.numFailedTests
  skipped += v.numPendingTests + (v.numTodoTests ?? 0)
}
countVitest(vitestJson)

// The same server suites on PostgreSQL; the cluster goes whatever they do.
console.log('\n== starting a PostgreSQL cluster for the server tests')
let cluster
try {
  cluster = await startPostgres()
} catch (error) {
  console.error(error.message)
  failures.push('PostgreSQL cluster')
}
if (cluster) {
  const stop = () => cluster.stop()
  process.once('SIGINT', () => (stop(), process.exit(130)))
  process.once('SIGTERM', () => (stop(), process.exit(143)))
  try {
    const onPostgres = join(out, 'vitest-postgres.json')
    run('server tests on PostgreSQL', 'npx', ['vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${onPostgres}`], {
      SHOP_TEST_POSTGRES_URL: cluster.url('postgres'),
    })
    countVitest(onPostgres)
  } finally {
    stop()
  }
}

if (run('client build', 'npm', ['run', '--silent', 'build'])) {
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson })
  const p = readJson(playwrightJson)
  if (p) {
    passed += p.stats.expected + p.stats.flaky
    failed += p.stats.unexpected
    skipped += p.stats.skipped
  }
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failures.length || failed ? 1 : 0)
