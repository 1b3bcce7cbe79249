// Cost as the shop grows: seeds a shop of 1 000 goods and 10 000 orders and one of 100 000 goods and 1 000 000
// orders (npm run shop -- seed-large, each in a temporary folder), checks the query plans of their paged lists
// (npm run shop -- plans: no full scan of goods or orders), starts a server on each and runs autocannon
// (50 connections, BENCH_SECONDS each after a 1 s warm-up) against the same requests on both, one shop right
// after the other, printing p50/p99 side by side. Orders are listed and placed as the demo shopper, who holds
// one order in a hundred.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LIFTED_LIMITS, form, headers, post, startServer } from './lib/serve.mjs'

const connections = 50
const duration = Number(process.env.BENCH_SECONDS || 5)
const shops = [
  { label: '1 000 goods', goods: 1000, orders: 10000 },
  { label: '100 000 goods', goods: 100000, orders: 1000000 },
]
const account = process.env.SHOP_DEMO_ACCOUNT || 'veltano'
const password = process.env.SHOP_DEMO_PASSWORD || 'veltano123'
const summary = (label, value, goal) => console.log(`SUMMARY\t${label}\t${value}\t${goal}`)
const shopSettings = (dataDir) => ({ SHOP_DATA_DIR: dataDir, PORT: '0', ...LIFTED_LIMITS })

/** Runs a shop command to its end and returns what it printed. */
function shopCommand(dataDir, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
      env: { ...process.env, HOST: '127.0.0.1', ...shopSettings(dataDir) },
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

const dirs = []
const servers = []
try {
  for (const shop of shops) {
    shop.dir = mkdtempSync(join(tmpdir(), 'veltano-growth-'))
    dirs.push(shop.dir)
    const started = Date.now()
    await shopCommand(shop.dir, ['seed-large', '--goods', String(shop.goods), '--orders', String(shop.orders)])
    console.log(`${shop.label}, ${shop.orders} orders: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const plans = await shopCommand(shop.dir, ['plans'])
    shop.scans = plans.code !== 0
    // The lists, each with what its plan shows; the plans themselves with `npm run shop -- plans`.
    for (const line of plans.out.split('\n')) if (/^\S|^ {2}!!/.test(line) && !line.startsWith('{')) console.log(`  ${line}`)
  }
  for (const shop of shops) {
    const server = await startServer(shopSettings(shop.dir))
    servers.push(server.child)
    shop.base = server.base
    shop.token = (await post(shop.base, 'login/Login', { username: account, password })).data?.token
    if (!shop.token) throw new Error(`the demo shopper "${account}" could not log in`)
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
  const hammer = async (shop, target, seconds) => {
    let next = 0
    let refused = 0
    // Each order takes one unit of the next SKU in turn, so no SKU runs out during the run.
    const orderBody = () => form({ goods_sku_list: `${shop.skus[next++ % shop.skus.length]}:1`, pay_type: 4, integral: 0 })
    const result = await autocannon({
      url: `${shop.base}/api/${target.path}`,
      method: 'POST',
      connections,
      duration: seconds,
      headers: headers(target.member ? shop.token : undefined),
      requests: [
        {
          ...(target.orders ? { setupRequest: (req) => ({ ...req, body: orderBody() }) } : { body: form(target.fields(shop)) }),
          // A refusal comes in the envelope with HTTP 200.
          onResponse: (status, body) => {
            if (status === 200 && !body.startsWith('{"code":0')) refused += 1
          },
        },
      ],
    })
    return { ...result, refused }
  }

  console.log(`\n${connections} connections, ${duration} s each, loopback; the two shops one right after the other`)
  console.log(
    'request'.padEnd(34),
    ...shops.map((s) => `${s.label}: p50 / p99 ms, req/s`.padStart(36)),
    'p99 ratio'.padStart(10),
    'errors'.padStart(7),
  )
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
    const [small, large] = figures
    console.log(
      target.label.padEnd(34),
      ...figures.map((r) => `${r.latency.p50} / ${r.latency.p99}, ${Math.round(r.requests.average)}`.padStart(36)),
      `${(large.latency.p99 / Math.max(1, small.latency.p99)).toFixed(2)}`.padStart(10),
      String(errors).padStart(7),
    )
  }
  const [small, large] = results.get(targets[0].label)
  summary('goods list p99 at 100 000 goods', `${large.latency.p99} ms`, '<= 20 ms')
  summary('goods list p99, 100 000 vs 1 000 goods', `${large.latency.p99} / ${small.latency.p99} ms = ${(large.latency.p99 / Math.max(1, small.latency.p99)).toFixed(2)}`, '<= 2')
  summary('paged lists without a full scan of goods or orders', shops.every((s) => !s.scans) ? 'yes' : 'no', 'yes')
} finally {
  await Promise.all(servers.map((child) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))))
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
