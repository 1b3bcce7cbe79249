// The taps after the first screen: from a page that has settled (the tapped control scrolled into view and
// a shopper's few seconds on it), the time from the tap until the next page shows its data and, where it
// shows goods, its first picture, in Chromium at phone size on a slow 4G line with a slowed CPU, against the
// reference server on a fresh database (median of fresh browser profiles). Each tap is set against the
// link's own limit for what its page needed before it showed: one round trip for the page's code and its
// request (its request leaves as soon as the route is known), one more for a request that waits for that
// answer, one for the pictures its answer names, a list's own 300 ms wait before its first page and, for a
// list, the round trip of its request after that wait; plus the bytes of those files over the bandwidth,
// down and, for the requests that post a form, up (their request line, headers and form: the link slows
// the upload of a request with a body, not that of a plain fetch). What else the tap fetched on the
// way (a tab's marked icon) counts for neither. The tap is the mouse pressed and let go over the middle of
// what is tapped, once that is seen to be on top there: the browser's own events, without Playwright's
// check of the target inside them. The long tasks are those from the tap until two seconds after the page
// showed.
import { NETWORK, CPU_SLOWDOWN, VIEWPORT, ensureBuilt, kb, launchChromium, linkMs, median, startShop, summary, throttledPage } from './lib/shop.mjs'

const RUNS = Number(process.env.TAP_RUNS ?? 5)
const GOAL_RATIO = 1.5
const LONG_TASK_GOAL_MS = 150
/** How long a shopper looks at a page before tapping. */
const LOOK_MS = 3000
const AFTER_SHOWN_MS = 2000
/** The lists' wait before they ask for their first page. */
const LIST_WAIT_MS = 300

const tabButton = (name) => (page) => page.locator('.tabs__bar').getByRole('tab', { name })

const JOURNEYS = [
  {
    start: '#/tab/index',
    ready: '.home__group .home__goods',
    steps: [{ name: 'home → goods page', tap: (page) => page.locator('.home__group .home__goods').first(), label: '.home__name', shown: 'goods', rule: 'page' }],
  },
  {
    start: '#/goodsList?cid=1',
    ready: '.goods-list .goods-card',
    steps: [
      { name: 'goods list → goods page', tap: (page) => page.locator('.goods-card').nth(0), label: '.goods-card__name', shown: 'goods', rule: 'page' },
      { back: (page) => page.locator('.goods-detail .page-header__back'), ready: '.goods-list .goods-card' },
      { name: 'goods list → another goods page (code cached)', tap: (page) => page.locator('.goods-card').nth(1), label: '.goods-card__name', shown: 'goods', rule: 'page' },
    ],
  },
  {
    start: '#/tab/class',
    ready: '.tab-class__name',
    steps: [{ name: 'categories → goods list', tap: (page) => page.locator('.tab-class__name').first(), shown: 'list', rule: 'list' }],
  },
  {
    start: '#/tab/my',
    member: true,
    ready: '.tab-my__name:not(:empty)',
    steps: [{ name: 'member centre → order list', tap: (page) => page.getByText('查看全部订单'), shown: 'orders', rule: 'list' }],
  },
  {
    start: '#/tab/shopcar',
    member: true,
    ready: '.shopcar__row, .shopcar__empty',
    // the member centre asks for its figures once the member has come, and shows both together
    steps: [{ name: 'cart → member centre', tap: tabButton('会员中心'), shown: 'member', rule: 'page', apiWaves: 2 }],
  },
  {
    start: '#/tab/index',
    ready: '.home__group .home__goods',
    steps: [{ name: 'home → categories', tap: tabButton('分类'), shown: 'categories', rule: 'page' }],
  },
  {
    start: '#/tab/index',
    member: true,
    ready: '.home__group .home__goods',
    steps: [{ name: 'home → cart', tap: tabButton('购物车'), shown: 'cart', rule: 'page' }],
  },
]

/**
 * Watches, in the page's own clock, for the tap (its pointer-down) and for the next page being shown, and
 * says so on the console; the long tasks are recorded from then on.
 */
function armTap({ shown, label }) {
  const loaded = (img) => Boolean(img && img.complete && img.naturalWidth > 0)
  const conditions = {
    goods: () => [...document.querySelectorAll('.goods-detail')].some((p) => p.querySelector('.gd-name')?.textContent?.includes(label) && loaded(p.querySelector('.gd-slides img'))),
    list: () => loaded(document.querySelector('.goods-list .goods-card img')),
    categories: () => loaded(document.querySelector('.tab-class__pic')),
    orders: () => Boolean(document.querySelector('.order-list .ol-order, .order-list .ol-empty')),
    member: () => Boolean(document.querySelector('.tab-my__name')?.textContent?.trim()),
    cart: () => Boolean(document.querySelector('.shopcar__row, .shopcar__empty')),
  }
  const tap = { t0: 0, shownAt: 0, longTasks: [] }
  window.__tap = tap
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tap.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask' })
  addEventListener('pointerdown', (e) => (tap.t0 = e.timeStamp), { capture: true, once: true })
  const check = () => {
    if (!tap.t0 || tap.shownAt || !conditions[shown]()) return
    tap.shownAt = performance.now()
    console.debug('bench:tap-shown')
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener('load', check, true)
}

/** What the page fetched from the tap until it showed, by kind. */
function tapFetches() {
  const { t0, shownAt } = window.__tap
  const kind = (path) => (path.startsWith('/api/') ? 'api' : /^\/assets\/.*\.(js|css)$/.test(path) ? 'code' : 'picture')
  return performance
    .getEntriesByType('resource')
    .filter((r) => r.startTime >= t0 - 1 && r.responseEnd <= shownAt && r.transferSize > 0)
    .map((r) => ({ kind: kind(new URL(r.name).pathname), bytes: r.transferSize, url: r.name, path: new URL(r.name).pathname, start: r.startTime - t0, end: r.responseEnd - t0 }))
}

/** What each kind of page shows only with its picture. */
const SHOWN_WITH_PICTURE = ['goods', 'list', 'categories']

/** The link's limit for a tap: see the head of this file. */
function tapLimit({ rule, shown, apiWaves = 1 }, fetches, sentBytes) {
  const needed = fetches.filter((f) => f.kind !== 'picture' || SHOWN_WITH_PICTURE.includes(shown))
  const has = (k) => needed.some((f) => f.kind === k)
  const bytes = needed.reduce((sum, f) => sum + f.bytes, 0)
  const upBytes = needed.reduce((sum, f) => sum + (sentBytes.get(f.url) ?? 0), 0)
  const later = has('api') ? apiWaves - 1 : 0
  const roundTrips =
    rule === 'list' ? Number(has('code')) + Number(has('api')) + later + Number(has('picture')) : Number(has('code') || has('api')) + later + Number(has('picture'))
  const wait = rule === 'list' ? LIST_WAIT_MS : 0
  const upMs = (upBytes / NETWORK.uploadThroughput) * 1000
  return { ms: linkMs(roundTrips, bytes) + upMs + wait, roundTrips, wait, bytes, upBytes }
}

/** The bytes each request with a body sends up the link (request line, headers and body), by address. */
async function watchSentBytes(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = new Map()
  const sentBytes = new Map()
  const count = (id) => {
    const r = requests.get(id)
    if (r?.request?.postData === undefined) return
    const headers = Object.entries(r.headers ?? r.request.headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')
    const url = new URL(r.request.url)
    sentBytes.set(r.request.url, Buffer.byteLength(`${r.request.method} ${url.pathname}${url.search} HTTP/1.1\r\n${headers}\r\n${r.request.postData}`))
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { ...requests.get(e.requestId), request: e.request })
    count(e.requestId)
  })
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    requests.set(e.requestId, { ...requests.get(e.requestId), headers: e.headers })
    count(e.requestId)
  })
  return sentBytes
}

/** The middle of `target`, once it is seen to be on top there. */
async function tapPoint(target) {
  const box = await target.boundingBox()
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  if (!(await target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point))) throw new Error('something else is on top of what is tapped')
  return point
}

async function member(base) {
  const post = async (path, form) => (await (await fetch(base + 'api/' + path, { method: 'POST', body: new URLSearchParams(form) })).json()).data
  const username = `139${String(Date.now() % 1e8).padStart(8, '0')}`
  await post('login/register', { username, password: 'tea12345' })
  const login = await post('login/Login', { username, password: 'tea12345' })
  return { token: login.token, userInfo: login.member_info ?? {} }
}

/** The login in the page's persistent store before the client starts, as a login would leave it. */
function storeLogin({ token, userInfo }) {
  const record = (value) => JSON.stringify({ value, time: '2026-01-01 00:00:00', expireTime: '' })
  window.localStorage.setItem('authorizationToken', record(token))
  window.localStorage.setItem('userInfo', record(userInfo))
}

async function runJourney(browser, base, journey, account) {
  const { context, page } = await throttledPage(browser, { cacheDisabled: false })
  const sentBytes = await watchSentBytes(context, page)
  if (journey.member) await page.addInitScript(storeLogin, account)
  const results = []
  try {
    await page.goto(base + journey.start)
    await page.locator(journey.ready).first().waitFor({ timeout: 60_000 })
    for (const step of journey.steps) {
      if (step.back) {
        await step.back(page).click()
        await page.locator(step.ready).first().waitFor({ timeout: 60_000 })
        continue
      }
      // The shopper brings what they tap into view, and looks at what that shows, before tapping it.
      const target = step.tap(page)
      await target.scrollIntoViewIfNeeded()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(LOOK_MS)
      const label = step.label ? ((await target.locator(step.label).textContent()) ?? '').trim() : ''
      const at = await tapPoint(target)
      await page.evaluate(armTap, { shown: step.shown, label })
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:tap-shown', timeout: 60_000 })
      await page.mouse.click(at.x, at.y)
      await shown.catch(() => {
        throw new Error(`${step.name}: the page did not show within a minute`)
      })
      await page.waitForTimeout(AFTER_SHOWN_MS)
      const tap = await page.evaluate(() => window.__tap)
      const fetches = await page.evaluate(tapFetches)
      const longTasks = tap.longTasks.filter((t) => t.start >= tap.t0 && t.start <= tap.shownAt + AFTER_SHOWN_MS)
      results.push({
        name: step.name,
        shownMs: tap.shownAt - tap.t0,
        fetches,
        limit: tapLimit(step, fetches, sentBytes),
        longTasks: { count: longTasks.length, ms: longTasks.reduce((s, t) => s + t.duration, 0) },
      })
    }
  } finally {
    await context.close()
  }
  return results
}

ensureBuilt()
const shop = await startShop()
const browser = await launchChromium()
try {
  const account = await member(shop.base)
  const byTap = new Map()
  for (let run = 0; run < RUNS; run += 1)
    for (const journey of JOURNEYS)
      for (const result of await runJourney(browser, shop.base, journey, account)) byTap.set(result.name, [...(byTap.get(result.name) ?? []), result])

  console.log(`Taps after the first screen: slow 4G (${NETWORK.latency} ms RTT, 1.6 Mbps), CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} fresh profiles each, ${LOOK_MS / 1000} s on the page before the tap:`)
  let within = 0
  let goodsLongTasks = 0
  for (const [name, runs] of byTap) {
    const ratios = runs.map((r) => r.shownMs / r.limit.ms)
    const run = runs[ratios.indexOf(median(ratios))]
    const count = (k) => run.fetches.filter((f) => f.kind === k).length
    const codeBytes = run.fetches.filter((f) => f.kind === 'code').reduce((s, f) => s + f.bytes, 0)
    const longMs = median(runs.map((r) => r.longTasks.ms))
    const ratio = median(ratios)
    if (ratio <= GOAL_RATIO) within += 1
    if (name.includes('goods page')) goodsLongTasks = Math.max(goodsLongTasks, longMs)
    console.log(`  ${name}`)
    console.log(`    shown after: median ${median(runs.map((r) => r.shownMs)).toFixed(0)} ms (runs: ${runs.map((r) => r.shownMs.toFixed(0)).join(', ')})`)
    console.log(`    fetched before shown (median run): ${count('code')} code (${kb(codeBytes)} KB) / ${count('api')} API / ${count('picture')} pictures`)
    console.log(`    link's limit: ${run.limit.ms.toFixed(0)} ms (${run.limit.roundTrips} round trips${run.limit.wait ? `, the list's ${run.limit.wait} ms wait` : ''}, ${kb(run.limit.bytes)} KB down, ${kb(run.limit.upBytes)} KB up)`)
    console.log(`    ratio: median ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}); long tasks: median ${longMs.toFixed(0)} ms in all (runs: ${runs.map((r) => `${r.longTasks.count}/${r.longTasks.ms.toFixed(0)}`).join(', ')})`)
    if (process.env.BENCH_TIMELINE) for (const f of run.fetches) console.log(`      ${String(Math.round(f.start)).padStart(5)} → ${String(Math.round(f.end)).padStart(5)} ms ${String(f.bytes).padStart(7)} B ${f.path}`)
    summary(`tap ${name}`, `${median(runs.map((r) => r.shownMs)).toFixed(0)} ms vs limit ${run.limit.ms.toFixed(0)} ms = ${ratio.toFixed(2)}x, long tasks ${longMs.toFixed(0)} ms`, `<= ${GOAL_RATIO}x`)
  }
  summary('taps within their goal', `${within} of ${byTap.size}`, `all`)
  summary('goods page long tasks after the tap', `${goodsLongTasks.toFixed(0)} ms (worst of the goods taps' medians)`, `<= ${LONG_TASK_GOAL_MS} ms`)
} finally {
  await browser.close()
  shop.stop()
}
