// The client's first-screen benchmark: the bytes the home tab needs, then the time until the home tab
// shows its goods groups and the first picture its answer names, and its LCP, in Chromium at phone size on a slow 4G line
// with a slowed CPU, against the reference server on a fresh database (median of cold runs), set against the
// link's limit for the same bytes: one round trip for the document, one per wave of parallel file requests,
// one for the shop's answer, one for the first picture, plus all those bytes over the bandwidth. Then the
// same first screen on a second visit, with the browser's cache and the app cache a first visit left.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { CPU_SLOWDOWN, NETWORK, VIEWPORT, dist, ensureBuilt, kb, launchChromium, linkMs, median, startShop, summary } from './lib/shop.mjs'

const RUNS = 5
const ENTRY_BUDGET_KB = 80
const GROUPS_SHOWN = '.home__group .home__goods'
const GOAL_RATIO = 1.2
const REPEAT_GOAL_RATIO = 0.5

function sizes(file) {
  const body = readFileSync(join(dist, file))
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body).length }
}

/**
 * Records when the goods groups appear and the latest LCP candidate, in the page's own clock, and says so
 * on the console: waiting on the page itself would have the browser driver run its own scripts in the page
 * while the first screen is being built.
 */
function watchFirstScreen(selector) {
  window.__bench = { groupsAt: 0, lcp: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.renderTime || entry.loadTime || entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    if (window.__bench.groupsAt || !document.querySelector(selector)) return
    window.__bench.groupsAt = performance.now()
    console.debug('bench:groups-shown')
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

/** What the first screen fetched, from the page's resource timings, and when its first picture arrived. */
function firstScreenFetches() {
  const nav = performance.getEntriesByType('navigation')[0]
  const resources = performance.getEntriesByType('resource').map((r) => ({
    url: r.name,
    type: r.initiatorType,
    bytes: r.transferSize,
    start: r.startTime,
    end: r.responseEnd,
  }))
  // Pictures the shop's answer names, fetched by a picture element or ahead of it by a preload hint; the
  // build's own (tab icons, tiles) are code-named and need no answer.
  const pictures = resources
    .filter((r) => (r.type === 'img' || r.type === 'link') && !/^\/(assets|api)\//.test(new URL(r.url).pathname))
    .sort((a, b) => a.end - b.end)
  return { document: { url: nav.name, bytes: nav.transferSize, end: nav.responseEnd }, resources, firstPicture: pictures[0] ?? null }
}

/**
 * The link's limit for what the first screen fetched: a round trip for the document, one per wave of code
 * files (those the document names come in one wave, any found only later in the next), one for the shop's
 * answers (sent together), one for the first picture, and every byte of these over the bandwidth.
 */
function linkLimit(fetches, documentHtml) {
  const code = fetches.resources.filter((r) => /\/assets\/.*\.(js|css)$|\/loader\.js/.test(new URL(r.url).pathname))
  const named = (r) => documentHtml.includes(new URL(r.url).pathname.split('/').pop())
  const waves = code.some((r) => !named(r)) ? 2 : 1
  const api = fetches.resources.filter((r) => new URL(r.url).pathname.startsWith('/api/'))
  const picture = fetches.firstPicture ? [fetches.firstPicture] : []
  const bytes = [fetches.document, ...code, ...api, ...picture].reduce((sum, r) => sum + r.bytes, 0)
  const roundTrips = 1 + waves + (api.length ? 1 : 0) + picture.length
  const ms = linkMs(roundTrips, bytes)
  return { ms, roundTrips, waves, bytes, files: code.length }
}

/**
 * Opens the home tab in `context` and measures it. A cold visit has the browser's cache switched off; a
 * repeat visit keeps what the context holds (the browser's cache and the app cache).
 */
async function openHome(context, base, { throttled, cold }) {
  const page = await context.newPage()
  // What the first screen asks for: the next pages' code, fetched ahead once it is quiet, is not part of it.
  const requests = []
  let firstScreen = true
  page.on('request', (r) => firstScreen && requests.push(r.url()))
  if (throttled) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  await page.addInitScript(watchFirstScreen, GROUPS_SHOWN)
  const groupsShown = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:groups-shown', timeout: 120_000 })
  await page.goto(base + '#/tab/index')
  await groupsShown
  await page.waitForLoadState('networkidle')
  firstScreen = false
  const figures = await page.evaluate(() => window.__bench)
  const fetches = await page.evaluate(firstScreenFetches)
  await page.close()
  const shownAt = Math.max(figures.groupsAt, fetches.firstPicture?.end ?? 0)
  return { ...figures, shownAt, fetches, requests }
}

async function visitHome(browser, base, throttled) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  const visit = await openHome(context, base, { throttled, cold: true })
  await context.close()
  return visit
}

/** Resolves once the page's app cache is active, so that the next visit starts from it. */
async function appCacheActive() {
  const registration = await navigator.serviceWorker.ready
  const worker = registration.active
  if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
}

/** A shopper's second visit: a first one leaves the browser's cache and the app cache, then the home tab opens again on the slow line. */
async function revisitHome(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(base + '#/tab/index')
  await page.evaluate(appCacheActive)
  await page.close()
  const visit = await openHome(context, base, { throttled: true, cold: false })
  await context.close()
  return visit
}

function printSizes(homeFiles) {
  const all = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
  const home = all.filter((f) => homeFiles.has(f))
  const total = home.map(sizes).reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip, brotli: a.brotli + s.brotli }), { raw: 0, gzip: 0, brotli: 0 })
  console.log('\nJS+CSS the start document loads for the home tab:')
  for (const f of home) {
    const s = sizes(f)
    console.log(`  ${f.padEnd(48)} ${kb(s.gzip).padStart(7)} KB gzip ${kb(s.brotli).padStart(7)} KB brotli`)
  }
  const verdict = total.gzip / 1024 <= ENTRY_BUDGET_KB ? 'within' : 'OVER'
  console.log(`  total: ${kb(total.gzip)} KB gzip, ${kb(total.brotli)} KB brotli (${kb(total.raw)} KB raw) — ${verdict} the ${ENTRY_BUDGET_KB} KB gzip budget`)
  summary('first-screen JS+CSS', `${home.length} files, ${kb(total.gzip)} KB gzip, ${kb(total.brotli)} KB brotli`, `<= 8 files, <= ${ENTRY_BUDGET_KB} KB gzip`)
  console.log('\nLazy chunks (loaded by other pages):')
  for (const f of all.filter((x) => !homeFiles.has(x))) {
    const s = sizes(f)
    console.log(`  ${f.padEnd(48)} ${kb(s.gzip).padStart(7)} KB gzip ${kb(s.brotli).padStart(7)} KB brotli`)
  }
}

ensureBuilt()
const shop = await startShop()
const browser = await launchChromium()
try {
  const first = await visitHome(browser, shop.base, false)
  const own = first.requests.map((u) => new URL(u)).filter((u) => u.origin === new URL(shop.base).origin)
  printSizes(new Set(own.map((u) => u.pathname.slice(1)).filter((p) => /^assets\/.*\.(js|css)$/.test(p))))

  const api = own.filter((u) => u.pathname.startsWith('/api/')).map((u) => u.pathname.slice(5))
  console.log(`\nRequests of the home tab: ${first.requests.length} in all, ${api.length} to the shop API (${api.join(', ')})`)

  const runs = []
  for (let i = 0; i < RUNS; i += 1) runs.push(await visitHome(browser, shop.base, true))
  const shown = runs.map((r) => r.shownAt)
  const lcp = runs.map((r) => r.lcp)
  const html = await (await fetch(shop.base)).text()
  const limits = runs.map((r) => linkLimit(r.fetches, html))
  const limit = limits[runs.indexOf(runs.find((r) => r.shownAt === median(shown)))]
  const ratio = median(shown) / limit.ms
  console.log(`\nSlow 4G (${NETWORK.latency} ms RTT, 1.6 Mbps), CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} cold runs:`)
  const groups = runs.map((r) => r.groupsAt)
  console.log(`  goods groups and first picture shown: median ${median(shown).toFixed(0)} ms (runs: ${shown.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`  goods groups alone:                   median ${median(groups).toFixed(0)} ms (runs: ${groups.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`  LCP:                                  median ${median(lcp).toFixed(0)} ms (runs: ${lcp.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(
    `  link's limit for the same bytes:      ${limit.ms.toFixed(0)} ms (${limit.roundTrips} round trips: document, ${limit.waves} wave(s) of ${limit.files} code files, answer, picture; ${kb(limit.bytes)} KB)`,
  )
  console.log(`  ratio: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO})`)
  if (process.env.BENCH_TIMELINE) {
    const run = runs.find((r) => r.shownAt === median(shown))
    for (const r of [run.fetches.document, ...run.fetches.resources]) console.log(`    ${String(Math.round(r.start ?? 0)).padStart(5)} → ${String(Math.round(r.end)).padStart(5)} ms ${String(r.bytes).padStart(7)} B ${new URL(r.url).pathname}`)
    console.log(`    groups shown at ${Math.round(run.groupsAt)} ms`)
  }
  const groupsRatio = median(groups) / limit.ms
  summary(
    'first screen with data, slow 4G + 4x CPU',
    `${median(shown).toFixed(0)} ms vs limit ${limit.ms.toFixed(0)} ms = ${ratio.toFixed(2)}x (groups alone ${median(groups).toFixed(0)} ms = ${groupsRatio.toFixed(2)}x)`,
    `<= ${GOAL_RATIO}x`,
  )

  const repeats = []
  for (let i = 0; i < RUNS; i += 1) repeats.push(await revisitHome(browser, shop.base))
  const repeatShown = repeats.map((r) => r.shownAt)
  const repeatRatio = median(repeatShown) / median(shown)
  const fromNetwork = repeats.map((r) => r.fetches.resources.filter((f) => f.bytes > 0).length)
  console.log(`\nRepeat visit, same line and CPU, the browser's cache and the app cache kept, ${RUNS} runs:`)
  console.log(`  goods groups and first picture shown: median ${median(repeatShown).toFixed(0)} ms (runs: ${repeatShown.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`  files over the network besides the document: median ${median(fromNetwork)} (the shop's answers)`)
  console.log(`  ratio to the first visit: ${repeatRatio.toFixed(2)} (goal <= ${REPEAT_GOAL_RATIO})`)
  if (process.env.BENCH_TIMELINE) {
    const run = repeats.find((r) => r.shownAt === median(repeatShown))
    for (const r of [run.fetches.document, ...run.fetches.resources]) console.log(`    ${String(Math.round(r.start ?? 0)).padStart(5)} → ${String(Math.round(r.end)).padStart(5)} ms ${String(r.bytes).padStart(7)} B ${new URL(r.url).pathname}`)
    console.log(`    groups shown at ${Math.round(run.groupsAt)} ms`)
  }
  summary(
    'repeat visit with data, slow 4G + 4x CPU',
    `${median(repeatShown).toFixed(0)} ms vs first visit ${median(shown).toFixed(0)} ms = ${repeatRatio.toFixed(2)}x`,
    `<= ${REPEAT_GOAL_RATIO}x`,
  )
} finally {
  await browser.close()
  shop.stop()
}
