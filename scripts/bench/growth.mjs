// Cost as the shop grows, on both stores: seeds a shop of 1 000 goods and 10 000 orders and one of 100 000 goods
// and 1 000 000 orders (npm run shop -- seed-large) in SQLite files in temporary folders and in databases of a
// throwaway PostgreSQL cluster, checks the query plans of their paged lists (SQLite: npm run shop -- plans;
// PostgreSQL: the plans it logs while the lists are asked; no full scan of goods or orders), starts a server on
// each and runs autocannon (50 connections, BENCH_SECONDS each after a 1 s warm-up, each run in a process of its
// own) against the same requests on all four, one right after the other, printing p50/p99 side by side. Then the
// goods list's throughput on the large PostgreSQL shop from one server and from two. Orders are listed and placed as the demo shopper, who holds one
// order in a hundred. Without PostgreSQL installed only SQLite is measured, and the figures say so.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { register } from 'tsx/esm/api'
import { LIFTED_LIMITS, form, headers, post, startServer } from './lib/serve.mjs'
import { postgresBin, startPostgres } from '../postgres.mjs'

register()
const { pagedLists, formOf } = await import('../../server/src/db/listPlans.ts')

const connections = 50
const duration = Number(process.env.BENCH_SECONDS || 5)
const sizes = [
  { label: '1 000 goods', name: 'small', goods: 1000, orders: 10000 },
  { label: '100 000 goods', name: 'large', goods: 100000, orders: 1000000 },
]
const account = process.env.SHOP_DEMO_ACCOUNT || 'veltano'
const password = process.env.SHOP_DEMO_PASSWORD || 'veltano123'
const summary = (label, value, goal) => console.log(`SUMMARY\t${label}\t${value}\t${goal}`)
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`

/** Runs a shop command to its end and returns what it printed. */
function shopCommand(settings, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
      env: { ...process.env, HOST: '127.0.0.1', ...settings },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('close', (code) => (code === 0 || args[0] === 'plans' ? resolve({ out, code }) : reject(new Error(`shop ${args[0]} exited with ${code}`))))
  })
}

/** SKUs of priced goods around the middle of the catalogue with stock for many orders, read as a shopper would. */
async function orderableSkus(shop) {
  const skus = []
  for (let id = Math.floor(shop.goods / 2); skus.length < 200 && id <= shop.goods; id++) {
    const detail = (await post(shop.base, 'goods/goodsDetail', { id })).data
    if (!detail || detail.point_exchange_type !== 0) continue
    for (const sku of detail.sku_list) if (sku.stock >= 100) skus.push(sku.sku_id)
  }
  return skus
}

/** Runs one statement on a database of the cluster and gives its rows. */
async function sql(url, statement) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(statement)).rows
  } finally {
    await client.end()
  }
}

/** Sessions opened from now on in `database` log the plan of every statement (auto_explain), or of none. */
const logPlans = (cluster, database, on) =>
  sql(cluster.url('postgres'), `ALTER DATABASE ${database} SET auto_explain.log_min_duration = ${on ? 0 : -1}`)

const logIn = async (base) => {
  const token = (await post(base, 'login/Login', { username: account, password })).data?.token
  if (!token) throw new Error(`the demo shopper "${account}" could not log in`)
  return token
}

/**
 * The plans PostgreSQL logged, one per statement. A goods or orders table read sequentially is a full scan; a
 * Sort node over goods or orders read by anything but their key is a sort after reading (an Incremental Sort
 * only orders the ties of rows read in an index's order; a page chosen under a Limit and sorted again is no list
 * sorted).
 */
function judgePlans(logged) {
  const plans = logged.split(/\n(?=\S)/).filter((entry) => /LOG: {2}duration: .* plan:/.test(entry))
  const verdict = { plans: plans.length, fullScans: new Set(), sorts: false }
  // Each node of a plan is a line with its cost estimate, indented by its depth.
  const depth = (node) => node.search(/[A-Z]/)
  for (const plan of plans) {
    const lines = plan.split('\n').filter((line) => line.includes('(cost='))
    for (const [i, line] of lines.entries()) {
      const scan = /Seq Scan on (goods|orders)\b/.exec(line)
      if (scan) verdict.fullScans.add(scan[1])
      if (!/^\s*(->\s+)?Sort\b/.test(line)) continue
      const below = []
      for (const next of lines.slice(i + 1)) {
        if (depth(next) <= depth(line)) break
        below.push(next)
      }
      // Rows under a Limit are a page already: sorting them again costs the page, not the list.
      const limits = []
      const unbounded = below.filter((l) => {
        while (limits.length && limits.at(-1) >= depth(l)) limits.pop()
        if (/^\s*(->\s+)?Limit\b/.test(l)) limits.push(depth(l))
        return limits.length === 0
      })
      if (unbounded.some((l) => /Scan .*\bon (goods|orders)\b/.test(l) && !/using (goods|orders)_pkey/.test(l))) verdict.sorts = true
    }
  }
  return verdict
}

/** Asks each paged list once on a server of the PostgreSQL shop and judges the plans PostgreSQL logged for it. */
async function postgresPlans(cluster, shop) {
  await logPlans(cluster, shop.database, true)
  const server = await startServer(shop.settings)
  let scans = false
  try {
    const token = await logIn(server.base)
    for (const list of pagedLists) {
      const before = readFileSync(cluster.log, 'utf8').length
      const res = await fetch(`${server.base}/api/${list.path}`, { method: 'POST', headers: headers(list.member ? token : undefined), body: formOf(list) })
      await res.text()
      // The plan is written as the statement ends; the log file may trail the answer a little.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const verdict = judgePlans(readFileSync(cluster.log, 'utf8').slice(before))
      const marks = [
        ...(verdict.plans ? [] : ['no plan logged']),
        ...[...verdict.fullScans].map((t) => `FULL SCAN of ${t}`),
        ...(verdict.sorts && list.inIndexOrder ? ['sorted after reading'] : []),
      ]
      if (verdict.fullScans.size || !verdict.plans) scans = true
      console.log(`  ${list.label}: ${marks.length ? `!! ${marks.join(', ')}` : 'from an index'}`)
    }
  } finally {
    await stop(server.child)
    await logPlans(cluster, shop.database, false)
  }
  return scans
}

async function goodsIn(cluster, database) {
  try {
    return Number((await sql(cluster.url(database), 'SELECT COUNT(*) AS n FROM goods'))[0].n)
  } catch {
    return 0
  }
}

const stop = (child) => new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', resolve), child.kill('SIGTERM'))))

const dirs = []
const servers = []
let cluster
try {
  const withPostgres = postgresBin() !== null
  if (withPostgres) {
    // Written to disk as a shop's would be, but commits not waited for, as SQLite's write-ahead log with
    // synchronous=NORMAL does not wait either.
    cluster = await startPostgres({
      fsync: 'on',
      full_page_writes: 'on',
      synchronous_commit: 'off',
      shared_buffers: '512MB',
      session_preload_libraries: 'auto_explain',
    })
  } else console.log('PostgreSQL is not installed (Debian: apt-get install postgresql): SQLite only')
  const stores = ['SQLite', ...(withPostgres ? ['PostgreSQL'] : [])]
  const shops = stores.flatMap((store) => sizes.map((size) => ({ ...size, store, label: `${store}, ${size.label}` })))

  for (const shop of shops) {
    shop.dir = mkdtempSync(join(tmpdir(), 'veltano-growth-'))
    dirs.push(shop.dir)
    shop.settings = { SHOP_DATA_DIR: shop.dir, PORT: '0', ...LIFTED_LIMITS }
    if (shop.store === 'PostgreSQL') {
      shop.database = `growth_${shop.name}`
      await sql(cluster.url('postgres'), `CREATE DATABASE ${shop.database}`)
      shop.settings.SHOP_DATABASE_URL = cluster.url(shop.database)
    }
    const started = Date.now()
    await shopCommand(shop.settings, ['seed-large', '--goods', String(shop.goods), '--orders', String(shop.orders)])
    console.log(`${shop.label}, ${shop.orders} orders: seeded in ${seconds(started)}`)
    // A server that took the PostgreSQL setting for nothing would have measured a SQLite file under its name.
    if (shop.store === 'PostgreSQL') {
      if ((await goodsIn(cluster, shop.database)) < shop.goods) throw new Error(`the shop server did not seed ${shop.database} through SHOP_DATABASE_URL`)
      // The planner's statistics of the new rows and the vacuum of the loaded tables, as autovacuum would do them
      // within a minute or so of the load, and the load's pages written out: done now, not while the first shops
      // are measured.
      await sql(cluster.url(shop.database), 'VACUUM ANALYZE')
      await sql(cluster.url(shop.database), 'CHECKPOINT')
    }
    if (shop.store === 'SQLite') {
      const plans = await shopCommand(shop.settings, ['plans'])
      shop.scans = plans.code !== 0
      // The lists, each with what its plan shows; the plans themselves with `npm run shop -- plans`.
      for (const line of plans.out.split('\n')) if (/^\S|^ {2}!!/.test(line) && !line.startsWith('{')) console.log(`  ${line}`)
    } else {
      // PostgreSQL reads a table as small as the small shop's whole where that is cheaper: only the large shop's count.
      if (shop.name === 'small') console.log('  (whole reads here are the planner\'s choice for a small table; the large shop\'s plans are the check)')
      shop.scans = (await postgresPlans(cluster, shop)) && shop.name === 'large'
    }
  }
  for (const shop of shops) {
    const server = await startServer(shop.settings)
    servers.push(server.child)
    shop.base = server.base
    shop.token = await logIn(shop.base)
    shop.skus = await orderableSkus(shop)
  }

  const targets = [
    { label: 'goods list (a category, page 1)', path: 'goods/goodsList', fields: () => ({ category_id: 1, page: 1, page_size: 14 }) },
    { label: 'goods list by sales (page 2)', path: 'goods/goodsList', fields: () => ({ page: 2, page_size: 14, obyzd: 'ng.sales' }) },
    { label: 'goods list by price (page 2)', path: 'goods/goodsList', fields: () => ({ page: 2, page_size: 14, obyzd: 'ng.promotion_price' }) },
    { label: 'search (龙井, page 1)', path: 'goods/goodsSearchList', fields: () => ({ search_name: '龙井', page: 1 }) },
    { label: 'goods detail', path: 'goods/goodsDetail', fields: (shop) => ({ id: Math.floor(shop.goods / 2) }) },
    { label: 'order list (all, page 1)', path: 'order/getOrderList', member: true, fields: () => ({ status: 'all', page: 1 }) },
    { label: 'order creation', path: 'order/orderCreate', member: true, orders: true },
  ]
  /** One autocannon run in a process of its own (lib/hammer.mjs says why). */
  const hammer = (shop, target, seconds, base = shop.base, open = connections) => {
    const job = {
      url: `${base}/api/${target.path}`,
      connections: open,
      duration: seconds,
      headers: headers(target.member ? shop.token : undefined),
      ...(target.orders ? { skus: shop.skus } : { body: form(target.fields(shop)) }),
    }
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [fileURLToPath(new URL('./lib/hammer.mjs', import.meta.url)), JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (chunk) => (out += chunk))
      child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`autocannon exited with ${code}`))))
    })
  }

  console.log(`\n${connections} connections, ${duration} s each, loopback; the shops one right after the other; p50 / p99 ms, req/s`)
  const cell = (r) => `${r.latency.p50} / ${r.latency.p99}, ${Math.round(r.requests.average)}`.padStart(22)
  const ratio = (small, large) => (large.latency.p99 / Math.max(1, small.latency.p99)).toFixed(2)
  console.log('request'.padEnd(34), ...stores.flatMap((s) => [`${s} 1 000`.padStart(22), `${s} 100 000`.padStart(22), 'p99 ×'.padStart(6)]), 'errors'.padStart(7))
  const results = new Map()
  for (const target of targets) {
    const figures = []
    let errors = 0
    for (const shop of shops) {
      // The first requests of an endpoint compile its code; the figures are of the warmed-up server.
      await hammer(shop, target, 1)
      const r = await hammer(shop, target, duration)
      errors += r.errors + r.timeouts + r.non2xx + r.refused
      figures.push(r)
    }
    results.set(target.label, figures)
    const columns = stores.flatMap((_, i) => {
      const [small, large] = figures.slice(i * 2, i * 2 + 2)
      return [cell(small), cell(large), ratio(small, large).padStart(6)]
    })
    console.log(target.label.padEnd(34), ...columns, String(errors).padStart(7))
  }

  const goodsList = results.get(targets[0].label)
  for (const [i, store] of stores.entries()) {
    const [small, large] = goodsList.slice(i * 2, i * 2 + 2)
    summary(`${store}: goods list p99 at 100 000 goods`, `${large.latency.p99} ms`, '<= 20 ms')
    summary(`${store}: goods list p99, 100 000 vs 1 000 goods`, `${large.latency.p99} / ${small.latency.p99} ms = ${ratio(small, large)}`, '<= 2')
    summary(`${store}: paged lists without a full scan of goods or orders`, shops.filter((s) => s.store === store).every((s) => !s.scans) ? 'yes' : 'no', 'yes')
  }

  if (withPostgres) {
    // The same total of connections, to one server or split between two on the one database.
    const large = shops.find((s) => s.store === 'PostgreSQL' && s.name === 'large')
    const second = await startServer(large.settings)
    servers.push(second.child)
    const target = targets[0]
    await hammer(large, target, 1, second.base)
    const one = await hammer(large, target, duration)
    const both = await Promise.all([large.base, second.base].map((base) => hammer(large, target, duration, base, connections / 2)))
    const oneRate = one.requests.average
    const twoRate = both.reduce((sum, r) => sum + r.requests.average, 0)
    console.log(`\nPostgreSQL, 100 000 goods, goods list at ${connections} connections: one server ${Math.round(oneRate)} req/s (p99 ${one.latency.p99} ms); two servers ${Math.round(twoRate)} req/s (p99 ${Math.max(...both.map((r) => r.latency.p99))} ms)`)
    summary('PostgreSQL: goods list throughput, two servers vs one', `${Math.round(twoRate)} / ${Math.round(oneRate)} req/s = ${(twoRate / oneRate).toFixed(2)}`, '>= 1.6')
  } else summary('PostgreSQL figures', 'not measured: PostgreSQL is not installed', 'measured')
} finally {
  await Promise.all(servers.map(stop))
  cluster?.stop()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
