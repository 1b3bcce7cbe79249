/*
 * Runs the shop server as a real child process to check what in-process requests can't: exit
 * codes, error output and shutdown on a signal. Each test gets a fresh data folder, which has to
 * exist before `startServer` reads `dir`. A test then waits either for `exited`, when the start
 * should fail, or for `base`, to send requests to the address the server printed.
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltano-process-'))
})

/** The shop server as `npm start` runs it, on the test's folder; `base` resolves once it listens. */
function startServer() {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system choose a free port, which is why the address is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SHOP_DATA_DIR: dir, SHOP_DIST_DIR: join(dir, 'dist'), PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  // The code is null when a signal kills the process outright, so expecting 0 also proves that the
  // server handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const base = new Promise<string>((resolve, reject) => {
    let out = ''
    // Output may arrive in pieces, so the pattern is tried on everything received so far.
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = /Veltano shop server: (http:\/\/[\d.:]+)/.exec(out)
      if (match) resolve(match[1])
    })
    void exited.then((code) => reject(new Error(`server exited with ${code}`)))
  })
  // A test of a failing start never awaits `base`, and its rejection would otherwise count as
  // unhandled. Callers that do await it still see the error.
  base.catch(() => {})
  return { child, base, exited, errors: () => errors }
}

/** A login with a wrong password: `sent` once the whole request is written, `answer` its envelope. */
function wrongLogin(base: string) {
  const body = 'username=veltano&password=not-the-password'
  // The promise executor runs at once, so `sent` is assigned before the request uses it.
  let sent!: () => void
  const written = new Promise<void>((resolve) => (sent = resolve))
  const answer = new Promise<{ code: number }>((resolve, reject) => {
    const req = request(`${base}/api/login/Login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    req.end(body, () => sent())
  })
  return { sent: written, answer }
}

describe('the server process', () => {
  it('stops a start on a damaged database with one line on the error output and exit code 1', async () => {
    writeFileSync(join(dir, 'shop.sqlite'), 'not a database'.repeat(500))
    const server = startServer()
    expect(await server.exited).toBe(1)
    expect(server.errors()).toMatch(/^The shop database .* is damaged .*\n$/)
    expect(server.errors().trim().split('\n')).toHaveLength(1)
  }, 30_000)

  it.each(['SIGTERM', 'SIGINT'] as const)('on %s answers the logins under way, writes the database file whole, and exits with 0', async (signal) => {
    const server = startServer()
    const base = await server.base
    const logins = Array.from({ length: 6 }, () => wrongLogin(base))
    // Killed once every login is on the wire, however slow the machine is to connect.
    await Promise.all(logins.map((login) => login.sent))
    // `sent` only tells that the client has written its request; the pause gives the server time
    // to take it up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    server.child.kill(signal)
    expect((await Promise.all(logins.map((login) => login.answer))).map((answer) => answer.code)).toEqual(Array(6).fill(-2001))
    expect(await server.exited).toBe(0)
    const wal = join(dir, 'shop.sqlite-wal')
    // An absent or empty write-ahead log means that no change is left outside the main database
    // file.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0)
    expect(statSync(join(dir, 'shop.sqlite')).size).toBeGreaterThan(100_000)
    await expect(fetch(`${base}/`)).rejects.toThrow()
  }, 30_000)
})
