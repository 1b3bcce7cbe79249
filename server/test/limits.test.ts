/*
 * Checks the limits the server puts on login tries, password hashing, slow or oversized requests,
 * connections and requests per address. The attempt tests inject requests with a made-up remote
 * address and need no socket. From the HTTP layer tests on, the app listens on a free port and raw
 * sockets speak to it, because timeouts, caps and forced closes show only on a real connection.
 * Each test that needs an app builds its own with the limits it wants and closes it in a finally
 * block, and its counts rely on that app starting with no tries recorded.
 */
import { describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { build, type TestApp } from './helpers.ts'
import { onPostgres } from './postgres.ts'
import { countTry, dropEndedTries } from '../src/account/tries.ts'

/**
 * Sends a form with a wrong password, so a login that gets past the limits ends in -2001 and not
 * in success. The tests read that code as proof that the name and password were really checked.
 */
async function attempt(shop: TestApp, path: string, username: string, remoteAddress: string) {
  const res = await shop.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password: 'wrong-pw' }).toString(),
  })
  return res.json() as { code: number; message: string }
}

const tooMany = { code: 999, message: '尝试次数过多, 请稍后再试' }

describe('login and registration attempts', () => {
  it('are counted per subject in a window that starts again with the first try after it ends', async () => {
    const shop = await build()
    try {
      // The time is passed in as a number, so the test walks through a whole minute without
      // waiting.
      const at = (ms: number, subject = 'address 10.9.0.1') => countTry(shop.db, subject, 60_000, ms)
      // The first try at 1000 fixes the end at 1000 + 60,000 = 61,000. Later tries raise the count
      // but never move the end, and 60,999 still belongs to the window.
      expect([await at(1000), await at(30_000), await at(60_999)]).toEqual([1, 2, 3].map((tries) => ({ tries, endsAt: 61_000 })))
      expect(await at(5000, 'account other')).toEqual({ tries: 1, endsAt: 65_000 })
      // The end itself is outside the window: a try at exactly 61,000 counts as the first of a new
      // one, ending at 121,000.
      expect(await at(61_000)).toEqual({ tries: 1, endsAt: 121_000 })
      // At 65,000 the window of 'account other' has just ended and is dropped, while the address
      // window runs to 121,000 and has to stay.
      await dropEndedTries(shop.db, 65_000)
      expect(await shop.db.column('SELECT subject FROM try_windows')).toEqual(['address 10.9.0.1'])
    } finally {
      await shop.close()
    }
  })

  it('are limited per address, across names and both endpoints, leaving other addresses and endpoints alone', async () => {
    // The account limit is set far out of reach, so a refusal here can only come from the address
    // count. The tests of the account limit do the reverse.
    const shop = await build({ SHOP_ATTEMPTS_PER_ADDRESS: '4', SHOP_ATTEMPTS_PER_ACCOUNT: '100' })
    try {
      // Four tries under four names, alternating between the endpoints, use up the allowance of 4.
      // The fifth is refused only if both endpoints share one count.
      for (const [path, name] of [['login/Login', 'a1'], ['login/register', 'a2'], ['login/Login', 'a3'], ['login/register', 'a4']]) {
        expect(await attempt(shop, path, name, '10.0.0.1')).not.toMatchObject(tooMany)
      }
      expect(await attempt(shop, 'login/register', 'a5', '10.0.0.1')).toMatchObject(tooMany)
      expect(await attempt(shop, 'login/Login', 'a5', '10.0.0.2')).toMatchObject({ code: -2001 })
      const list = await shop.inject({ method: 'POST', url: '/api/goods/goodsList', remoteAddress: '10.0.0.1' })
      expect(list.json().code).toBe(0)
    } finally {
      await shop.close()
    }
  })

  it('are limited per account name from any address, in any letter case', async () => {
    const shop = await build({ SHOP_ATTEMPTS_PER_ADDRESS: '100', SHOP_ATTEMPTS_PER_ACCOUNT: '3' })
    try {
      for (const [name, address] of [['veltano', '10.0.0.1'], ['VELTANO', '10.0.0.2'], ['Veltano', '10.0.0.3']]) {
        expect(await attempt(shop, 'login/Login', name, address)).toMatchObject({ code: -2001 })
      }
      // The address is new, so only the count for the name can refuse this try. The next line
      // sends another name from the same address and gets through, which confirms it.
      expect(await attempt(shop, 'login/Login', 'veltano', '10.0.0.4')).toMatchObject(tooMany)
      expect(await attempt(shop, 'login/Login', 'somebody', '10.0.0.4')).toMatchObject({ code: -2001 })
    } finally {
      await shop.close()
    }
  })

  it('are limited per account in every spelling the login finds it by', async () => {
    const shop = await build({ SHOP_ATTEMPTS_PER_ADDRESS: '100', SHOP_ATTEMPTS_PER_ACCOUNT: '2' })
    try {
      for (const name of ['veltano', 'Veltano']) expect(await attempt(shop, 'login/Login', name, '10.0.1.1')).toMatchObject({ code: -2001 })
      // Surrounding blanks, including the no-break space and the ideographic space, and upper case
      // must all lead to the same count. The escape in the last entry is a plain letter a, so that
      // entry differs from the name only by its line break.
      const spellings = [' veltano', 'veltano ', '\tveltano', 'veltano\u3000', '\u00a0veltano', 'VELTANO', 'velt\u0061no\n']
      for (const [i, name] of spellings.entries()) {
        // Each spelling comes from an address of its own to keep the address count out of it. The
        // quoted name is the failure message, since blanks would not be visible otherwise.
        expect(await attempt(shop, 'login/Login', name, `10.0.2.${i}`), JSON.stringify(name)).toMatchObject(tooMany)
      }
    } finally {
      await shop.close()
    }
  })
})

describe('password hashing', () => {
  // On PostgreSQL the pool's few connections already let the flood through to the hashing a few at a time.
  it.skipIf(onPostgres)('tells a flood beyond its short queue that the server is busy instead of queueing without end', async () => {
    const shop = await build()
    try {
      // Every try has its own name, so no account limit is reached, but all share one address. The
      // default limits of build() therefore have to let a flood of this size through to the
      // hashing.
      const answers = await Promise.all(Array.from({ length: 90 }, (_, i) => attempt(shop, 'login/Login', `flood${i}`, '10.0.0.1')))
      const codes = answers.map((a) => a.code)
      expect(codes.filter((c) => c === 9999).length).toBeGreaterThan(0)
      // Of 90 tries at least 64 must get a real answer, so at most 26 may be turned away as busy
      // with 9999. The try after the flood shows that the queue empties again.
      expect(codes.filter((c) => c === -2001).length).toBeGreaterThanOrEqual(64)
      expect(await attempt(shop, 'login/Login', 'after', '10.0.0.1')).toMatchObject({ code: -2001 })
    } finally {
      await shop.close()
    }
  })
})

/** Opens a raw connection to a listening app and resolves with what it received once the server closes it. */
function rawConnection(port: number, send: string, localAddress = '127.0.0.1'): Promise<string> & { socket: Socket } {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  let received = ''
  // Resolves on an error as well as on a close, so a connection reset by the server yields what
  // had arrived until then instead of failing the test. Whichever event comes second has no
  // effect.
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => (received += chunk))
    socket.on('close', () => resolve(received))
    socket.on('error', () => resolve(received))
  })
  socket.write(send)
  // The socket travels on the promise so that a test can write to it later or destroy it. Awaiting
  // the result gives only the text, so keep the promise itself while the socket is needed.
  return Object.assign(closed, { socket })
}

async function listening(env: Record<string, string>, host = '127.0.0.1'): Promise<[TestApp, number]> {
  const shop = await build(env)
  // Port 0 lets the system choose a free port, which is read back below, so tests running side by
  // side do not collide.
  await shop.listen({ port: 0, host })
  return [shop, (shop.server.address() as AddressInfo).port]
}

/**
 * Whatever is passed as extra must be whole header lines, each ending in \r\n. The final \r\n is
 * then the blank line that ends the headers.
 */
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: shop\r\n${extra}\r\n`
/**
 * Asks the server to close after answering. Without that, a kept-alive connection would leave
 * rawConnection waiting for a close.
 */
const versionCheck = get('/api/index/getAppVersionInfo', 'Connection: close\r\n')

/** Status line, headers and body of one raw answer. */
function parsed(raw: string) {
  const [head, body] = raw.split('\r\n\r\n')
  const [statusLine, ...lines] = head.split('\r\n')
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
  return { status: Number(statusLine.split(' ')[1]), headers, body }
}

describe('requests the HTTP layer refuses', () => {
  const envelope = (code: number, message: string) => JSON.stringify({ code, message, data: null })
  // Each case gives the bytes sent and the status and body expected. Bodies are compared as text,
  // so the order of the keys in envelope matters. The oversized body announces 2,000,000 bytes but
  // sends only 65,536, so its 520 must come from the announced length; waiting for the rest would
  // end in the timeout answer 999.
  it.each([
    ['sends nothing at all', '', 408, 'Request Timeout'],
    ['never ends its headers', 'POST /api/goods/goodsList HTTP/1.1\r\nHost: shop\r\n', 408, 'Request Timeout'],
    [
      'never sends the body of a shop request',
      'POST /api/goods/goodsList HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\npage=1',
      200,
      envelope(999, '请求超时, 请稍后再试'),
    ],
    ['sends a shop request line over 16 KB', get(`/api/goods/goodsList?q=${'x'.repeat(17000)}`), 200, envelope(520, '请求无法完成')],
    ['sends headers over 16 KB for a file', get('/assets/app.js', `X-Big: ${'x'.repeat(17000)}\r\n`), 431, 'Request Header Fields Too Large'],
    ['sends a shop body over 1 MB', `POST /api/goods/goodsList HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 2000000\r\n\r\n${'a'.repeat(64 * 1024)}`, 200, envelope(520, '请求无法完成')],
  ])('answer a client that %s, then close the connection', async (_case, send, status, body) => {
    const [shop, port] = await listening({ SHOP_REQUEST_TIMEOUT_SECONDS: '0.5' })
    try {
      const started = Date.now()
      const answer = parsed(await rawConnection(port, send))
      expect(answer).toMatchObject({ status, body, headers: { connection: 'close' } })
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await shop.close()
    }
  })

  it('time the headers out sooner than the body', async () => {
    // The request never finishes its headers. With 30 seconds for the whole request, an answer
    // within 3 seconds can only come from the header timeout of 0.3.
    const [shop, port] = await listening({ SHOP_HEADERS_TIMEOUT_SECONDS: '0.3', SHOP_REQUEST_TIMEOUT_SECONDS: '30' })
    try {
      const started = Date.now()
      expect(parsed(await rawConnection(port, 'GET /api/goods/goodsList HTTP/1.1\r\n')).status).toBe(408)
      expect(Date.now() - started).toBeLessThan(3000)
    } finally {
      await shop.close()
    }
  })
})

describe('connections', () => {
  it('beyond the cap are refused while the others are served', async () => {
    const [shop, port] = await listening({ SHOP_MAX_CONNECTIONS: '2' })
    try {
      const open = [rawConnection(port, ''), rawConnection(port, '')]
      // Gives the server time to accept both idle connections. Otherwise the third could take one
      // of the two places.
      await new Promise((resolve) => setTimeout(resolve, 100))
      // A refused connection is closed without a single byte, hence the empty string.
      expect(await rawConnection(port, versionCheck)).toBe('')
      open[0].socket.write(versionCheck)
      expect(await open[0]).toMatch(/^HTTP\/1\.1 200/)
      open[1].socket.destroy()
    } finally {
      await shop.close()
    }
  })

  it('of one address beyond its share wait for one of its own to close, while another address is served at once', async () => {
    const [shop, port] = await listening({ SHOP_CONNECTIONS_PER_ADDRESS: '1' })
    try {
      const held = rawConnection(port, '')
      await new Promise((resolve) => setTimeout(resolve, 100))
      let answered = ''
      const waiting = rawConnection(port, versionCheck)
      void waiting.then((raw) => (answered = raw))
      // Together with the waiting request these make five in the queue. They send nothing, so if
      // one of them got the free place first, the request would stay unanswered.
      const more = Array.from({ length: 4 }, () => rawConnection(port, ''))
      await new Promise((resolve) => setTimeout(resolve, 100))
      // Five may wait for an address allowed one; the next is closed at once.
      expect(await rawConnection(port, versionCheck)).toBe('')
      const started = Date.now()
      expect(parsed(await rawConnection(port, versionCheck, '127.0.0.2')).status).toBe(200)
      expect(Date.now() - started).toBeLessThan(2000)
      // Still empty although the other address has been served, so the request was really held
      // back until the next line frees the place.
      expect(answered).toBe('')
      held.socket.destroy()
      expect(parsed(await waiting).status).toBe(200)
      for (const m of more) m.socket.destroy()
    } finally {
      await shop.close()
    }
  })
})

describe('requests of one address', () => {
  it('beyond its share are refused before the app, shop requests in the envelope and files with 429; other addresses go on', async () => {
    const [shop, port] = await listening({ SHOP_REQUESTS_PER_ADDRESS: '3' })
    try {
      // Each request uses a new connection, so the count has to belong to the address and not to
      // the connection.
      for (let i = 0; i < 3; i++) expect(parsed(await rawConnection(port, versionCheck)).status).toBe(200)
      // An app shell's page may read the refusal too.
      expect(parsed(await rawConnection(port, get('/api/index/getAppVersionInfo', 'Origin: https://localhost\r\nConnection: close\r\n')))).toMatchObject({
        status: 200,
        headers: { 'access-control-allow-origin': 'https://localhost' },
        body: JSON.stringify({ code: 999, message: '尝试次数过多, 请稍后再试', data: null }),
      })
      expect(parsed(await rawConnection(port, get('/upload/comment/a.png', 'Connection: close\r\n'))).status).toBe(429)
      expect(parsed(await rawConnection(port, versionCheck, '127.0.0.2')).status).toBe(200)
    } finally {
      await shop.close()
    }
  })

  // On "::" an IPv4 client's address comes as "::ffff:127.0.0.1" (where the machine has IPv6 at all).
  const ipv6 = Object.values(networkInterfaces()).some((nics) => nics?.some((nic) => nic.family === 'IPv6'))
  it.each(['127.0.0.1', ...(ipv6 ? ['::'] : [])])('over its login limit has its further tries refused up front, after a second, while its other requests go on (listening on %s)', async (host) => {
    const [shop, port] = await listening({ SHOP_ATTEMPTS_PER_ADDRESS: '1' }, host)
    // Content-Length is taken from the string length, which equals the number of bytes only while
    // names are plain ASCII.
    const login = (name: string) => {
      const body = `username=${name}&password=wrong-pw`
      return `POST /api/login/Login HTTP/1.1\r\nHost: shop\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`
    }
    try {
      expect(JSON.parse(parsed(await rawConnection(port, login('one'))).body).code).toBe(-2001)
      expect(JSON.parse(parsed(await rawConnection(port, login('two'))).body)).toMatchObject(tooMany)
      const started = Date.now()
      expect(JSON.parse(parsed(await rawConnection(port, login('three'))).body)).toMatchObject(tooMany)
      // The refusal is held back for about a second; 900 ms leaves room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(900)
      expect(parsed(await rawConnection(port, versionCheck)).status).toBe(200)
    } finally {
      await shop.close()
    }
  })
})
