// Shop server throughput: starts the server on a fresh demo shop in a temporary folder, then runs
// autocannon (50 connections, 5 s each) against hot endpoints and prints req/s and latency.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const connections = 50
const duration = Number(process.env.BENCH_SECONDS || 5)
const dataDir = mkdtempSync(join(tmpdir(), 'veltano-bench-'))

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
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
  for (const [label, fields, path = label, withToken = false] of targets) {
    const result = await autocannon({
      url: `${base}/api/${path}`,
      method: 'POST',
      connections,
      duration,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(withToken && token ? { authorization: token } : {}),
      },
      body: form(fields),
    })
    const errors = result.errors + result.timeouts + result.non2xx
    console.log(
      label.padEnd(34),
      String(Math.round(result.requests.average)).padStart(8),
      String(result.latency.p50).padStart(8),
      String(result.latency.p99).padStart(8),
      String(errors).padStart(7),
    )
  }
} finally {
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
