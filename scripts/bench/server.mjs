// Shop server throughput: starts the server on a fresh demo shop in a temporary folder, then runs
// autocannon (50 connections, 5 s each, after a 1 s warm-up) against hot endpoints and prints req/s and latency, and measures
// the start document's throughput idle and during a flood of wrong-password logins (limits on tries lifted,
// so that every try is hashed: what is measured is the bound on hashing, not the refusals).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const connections = 50
const duration = Number(process.env.BENCH_SECONDS || 5)
const dataDir = mkdtempSync(join(tmpdir(), 'veltano-bench-'))
// One above BENCH_PORT, as the first-screen benchmark takes BENCH_PORT itself; a free one otherwise.
const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1 : 0

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SHOP_ATTEMPTS_PER_ADDRESS: '1000000', SHOP_ATTEMPTS_PER_ACCOUNT: '1000000' },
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

const summary = (label, value, goal) => console.log(`SUMMARY\t${label}\t${value}\t${goal}`)
const sizeOf = (file) => (existsSync(file) ? statSync(file).size : 0)
const form = (fields) => new URLSearchParams(fields).toString()

async function post(base, path, fields, token) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: form(fields),
  })
  return res.json()
}

const { child, base } = await startServer()
try {
  const login = await post(base, 'login/Login', {
    username: process.env.SHOP_DEMO_ACCOUNT || 'veltano',
    password: process.env.SHOP_DEMO_PASSWORD || 'veltano123',
  })
  const token = login.data?.token
  const targets = [
    ['goods/goodsList', { page: 1, page_size: 14, category_id: 1 }],
    ['goods/goodsList sorted by price', { page: 2, page_size: 14, obyzd: 'ng.promotion_price' }, 'goods/goodsList'],
    ['index/getIndexData', {}],
    ['goods/goodsDetail', { id: 1 }],
    ['goods/goodsSearchList', { search_name: '茶', page: 1 }],
    ['order/getOrderList', { page: 1, status: 'all' }, 'order/getOrderList', true],
  ]
  const fileSize = ['', '-wal'].reduce((sum, suffix) => sum + sizeOf(join(dataDir, `shop.sqlite${suffix}`)), 0)
  console.log(`SQLite file after seeding: ${Math.round(fileSize / 1024)} KB (with its write-ahead log)`)
  console.log(`${connections} connections, ${duration} s each, loopback`)
  console.log('endpoint'.padEnd(34), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7))
  let goodsListP99
  for (const [label, fields, path = label, withToken = false] of targets) {
    const hammer = (seconds) =>
      autocannon({
        url: `${base}/api/${path}`,
        method: 'POST',
        connections,
        duration: seconds,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(withToken && token ? { authorization: token } : {}),
        },
        body: form(fields),
      })
    // The first requests of an endpoint compile its code; the figures are of the warmed-up server.
    await hammer(1)
    const result = await hammer(duration)
    const errors = result.errors + result.timeouts + result.non2xx
    goodsListP99 ??= result.latency.p99
    console.log(
      label.padEnd(34),
      String(Math.round(result.requests.average)).padStart(8),
      String(result.latency.p50).padStart(8),
      String(result.latency.p99).padStart(8),
      String(errors).padStart(7),
    )
  }
  summary('goods list p99 at 50 connections', `${goodsListP99} ms`, '<= 20 ms')

  const startDocument = (seconds = duration) => autocannon({ url: `${base}/`, connections: 10, duration: seconds })
  // Warmed up first: a cold start document would make the idle figure low and the ratio flattering.
  await startDocument(1)
  const idle = (await startDocument()).requests.average
  const flood = autocannon({
    url: `${base}/api/login/Login`,
    method: 'POST',
    // Enough connections that the offered rate holds while tries wait for their hash.
    connections: 100,
    overallRate: 100,
    duration: duration + 1,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ username: 'veltano', password: 'not-the-password' }),
  })
  await new Promise((resolve) => setTimeout(resolve, 500))
  const flooded = (await startDocument()).requests.average
  const floodResult = await flood
  const ratio = flooded / idle
  console.log(`\nGET / idle: ${Math.round(idle)} req/s; during ${Math.round(floodResult.requests.average)} wrong-password logins/s: ${Math.round(flooded)} req/s`)
  summary('GET / during a login flood vs idle', `${Math.round(flooded)} / ${Math.round(idle)} req/s = ${ratio.toFixed(2)}`, '>= 0.5')
} finally {
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
