// Shop server throughput: starts the server on a fresh demo shop in a temporary folder, then runs
// autocannon (50 connections, 5 s each, after a 1 s warm-up) against hot endpoints and prints req/s and latency, and measures
// the start document's throughput idle and during a flood of wrong-password logins (limits on tries lifted,
// so that every try is hashed: what is measured is the bound on hashing, not the refusals).
// Then, on a second server with the shipped limits (but for the request limit), one hostile host: the start document from another loopback
// address idle and during a 300-connection flood of refused logins from one address; a new client while one host
// holds 1 000 idle connections; logins past the per-account limit in other spellings; look-alike registrations.
import autocannon from 'autocannon'
import { request } from 'node:http'
import { connect } from 'node:net'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LIFTED_LIMITS, form, headers, post, startServer as startShopServer } from './lib/serve.mjs'
import { ensureBuilt, summary } from './lib/shop.mjs'

const connections = 50
const duration = Number(process.env.BENCH_SECONDS || 5)
const dataDir = mkdtempSync(join(tmpdir(), 'veltano-bench-'))
// One above BENCH_PORT, as the first-screen benchmark takes BENCH_PORT itself; a free one otherwise.
const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1 : 0

function startServer(limits = LIFTED_LIMITS, dir = dataDir, at = port) {
  return startShopServer({ SHOP_DATA_DIR: dir, PORT: String(at), ...limits })
}

const sizeOf = (file) => (existsSync(file) ? statSync(file).size : 0)

// The start page it measures is the build's; without one every GET / would be a 404.
ensureBuilt()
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
        headers: headers(withToken ? token : undefined),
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

/** One GET through a fresh or kept connection from `localAddress`; resolves with the status. */
function getFrom(base, path, localAddress, agent) {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { localAddress, agent, headers: { 'accept-encoding': 'br' } }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Requests per second a closed loop of `connections` keep-alive connections from `localAddress` gets for `path`. */
async function closedLoop(base, path, localAddress, connections, seconds) {
  const { Agent } = await import('node:http')
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const end = Date.now() + seconds * 1000
  let answered = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) if ((await getFrom(base, path, localAddress, agent)) === 200) answered += 1
    }),
  )
  agent.destroy()
  return answered / seconds
}

async function postFrom(base, path, fields, localAddress) {
  const body = form(fields)
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/api/${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const hostileDir = mkdtempSync(join(tmpdir(), 'veltano-bench-'))
// The shipped limits, but for the general request limit: the other host's closed loop would meet it itself.
// The flood is refused by the login limits.
const hostile = await startServer({ SHOP_REQUESTS_PER_ADDRESS: '100000000' }, hostileDir, port ? port + 2 : 0)
try {
  const { base: hostileBase } = hostile
  const other = '127.0.0.2'
  console.log('\nOne hostile host (shipped limits); the other host is', other)
  await closedLoop(hostileBase, '/', other, 10, 1)
  const idle = await closedLoop(hostileBase, '/', other, 10, duration)
  const flood = autocannon({
    url: `${hostileBase}/api/login/Login`,
    method: 'POST',
    connections: 300,
    duration: duration + 2,
    workers: 2,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ username: 'veltano', password: 'not-the-password' }),
  })
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const flooded = await closedLoop(hostileBase, '/', other, 10, duration)
  const floodResult = await flood
  const ratio = flooded / idle
  console.log(`GET / from ${other} idle: ${Math.round(idle)} req/s; during ${Math.round(floodResult.requests.average)} refused logins/s from 127.0.0.1 on 300 connections: ${Math.round(flooded)} req/s`)
  summary('GET / from another host during a one-host flood vs idle', `${Math.round(flooded)} / ${Math.round(idle)} req/s = ${ratio.toFixed(2)}`, '>= 0.5')

  const { port: hostilePort } = new URL(hostileBase)
  const idleSockets = Array.from({ length: 1000 }, () => connect({ port: Number(hostilePort), host: '127.0.0.1' }).on('error', () => {}))
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const started = performance.now()
  const status = await getFrom(hostileBase, '/', other)
  const waited = Math.round(performance.now() - started)
  for (const socket of idleSockets) socket.destroy()
  console.log(`A new client from ${other} while 127.0.0.1 holds 1 000 idle connections: ${status} after ${waited} ms`)
  summary('new client while one host holds 1 000 idle connections', `${waited} ms`, '<= 2000 ms')

  // Each try from its own address, so that only the per-account limit stands in the way; an account of its own,
  // since the flood has used up the demo account's tries.
  await postFrom(hostileBase, 'login/register', { username: 'meili', password: 'secret123' }, '127.0.3.1')
  const spellings = ['meili', ' meili', 'meili ', '\tmeili', 'meili\u3000', '\u00a0meili', 'MEILI', 'Meili']
  let checked = 0
  for (let i = 0; i < 200; i++) {
    const answer = await postFrom(hostileBase, 'login/Login', { username: spellings[i % spellings.length], password: 'not-the-password' }, `127.0.1.${1 + (i % 250)}`)
    if (answer.code !== 999) checked += 1
  }
  const perAccount = 10
  console.log(`200 wrong passwords for one account in ${spellings.length} spellings, each from its own address: ${checked} checked (limit ${perAccount})`)
  summary('logins checked past the per-account limit, any spelling', String(Math.max(0, checked - perAccount)), '0')

  const lookAlikes = ['velta\u3164no', 'veltano\u2800', 'veltano\ufe0f', 'v\u0435ltano', '\uff56\uff45\uff4c\uff54\uff41\uff4e\uff4f']
  let registered = 0
  for (const [i, username] of lookAlikes.entries()) {
    const answer = await postFrom(hostileBase, 'login/register', { username, password: 'secret123' }, `127.0.2.${1 + i}`)
    if (answer.code === 0) registered += 1
  }
  console.log(`Look-alike registrations of "veltano" accepted: ${registered} of ${lookAlikes.length}`)
  summary('look-alike registrations accepted', String(registered), '0')
} finally {
  hostile.child.kill('SIGTERM')
  rmSync(hostileDir, { recursive: true, force: true })
}
