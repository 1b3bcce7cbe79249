// What the server benchmarks share: the reference server started on a data folder, and its API as a shopper
// calls it.
import { spawn } from 'node:child_process'

/** Every limit lifted: what is measured is the work of an answer, not the fairness limits. */
export const LIFTED_LIMITS = {
  SHOP_ATTEMPTS_PER_ADDRESS: '1000000',
  SHOP_ATTEMPTS_PER_ACCOUNT: '1000000',
  SHOP_REQUESTS_PER_ADDRESS: '100000000',
  SHOP_CONNECTIONS_PER_ADDRESS: '100000',
}

export const form = (fields) => new URLSearchParams(fields).toString()
export const headers = (token) => ({ 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) })

export async function post(base, path, fields, token) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: headers(token), body: form(fields) })
  return res.json()
}

/** The reference server on loopback with `settings` over this process's environment; resolves once it listens. */
export function startServer(settings) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    // The request log keeps flowing; it is read and dropped so the server never blocks on it.
    child.stdout.on('data', (chunk) => {
      if (out === null) return
      out += chunk
      const match = /Veltano shop server: (http:\/\/[\d.:]+)/.exec(out)
      if (match) {
        out = null
        resolve({ child, base: match[1] })
      }
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}
