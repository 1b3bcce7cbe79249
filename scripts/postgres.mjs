// A throwaway PostgreSQL cluster for the tests and benchmarks: Debian's binaries, a temporary folder for the
// data and the socket, a free port on 127.0.0.1, no password (only this machine reaches it), removed by stop().
// PostgreSQL refuses to run as root, so as root it runs as nobody.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { freePort } from './freePort.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = '/usr/lib/postgresql'

/** The newest installed PostgreSQL's bin folder, or undefined. */
export function postgresBin() {
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0]
  return newest && join(root, newest, 'bin')
}

/**
 * Starts a cluster; answers `url(database)`, the address of one of its databases (`postgres` is always
 * there), `log`, the file of its server log, and `stop()`, which ends it and removes its folder. `settings`
 * (server settings by name) go over the tests' own.
 */
export async function startPostgres(settings = {}) {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed: run "sudo apt-get install postgresql"')
  const dir = mkdtempSync(join(tmpdir(), 'veltano-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const id = (flag) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim())
    chownSync(dir, id('-u'), id('-g'))
  }
  const run = (program, args) => {
    const [cmd, all] = asRoot ? ['runuser', ['-u', 'nobody', '--', join(bin, program), ...args]] : [join(bin, program), args]
    const r = spawnSync(cmd, all, { cwd: dir, encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${program} failed: ${r.stderr || r.stdout}`)
  }
  const data = join(dir, 'data')
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // stopped already
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    // The C collation folds only ASCII letters, as SQLite's NOCASE does for account names.
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C'])
    const port = await freePort()
    // Nothing of the tests must survive a crash, so nothing waits for the disk.
    const chosen = { listen_addresses: '127.0.0.1', fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: 400, ...settings }
    const options = [`-p ${port} -k ${dir}`, ...Object.entries(chosen).map(([name, value]) => `-c ${name}=${value}`)].join(' ')
    const log = join(dir, 'log')
    run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', 'start'])
    return { url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`, log, stop }
  } catch (error) {
    stop()
    throw error
  }
}
