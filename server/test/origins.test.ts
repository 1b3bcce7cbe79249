/*
 * Checks over HTTP which origins may call the shop API from a browser, and how the package
 * download answers credentials and byte ranges. One app, built before the tests with a 1000-byte
 * package in a temporary folder, serves the request tests through `app.inject`. Only the settings
 * test does without it and calls `loadSettings` directly. The download tests compare raw bytes
 * with `packageBytes`, so the file on disk and the expected slices come from the same buffer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'
import { build, type TestApp } from './helpers.ts'

/**
 * Must match the user and password handed to `build` below, or the download tests that send it get
 * no file.
 */
const basic = 'Basic ' + Buffer.from('fetcher:pkg-secret').toString('base64')
/**
 * The pattern repeats after 251 bytes, not 256, so a slice cut at a slightly wrong offset holds
 * other bytes: the one from 600 starts with 600 % 251 = 98.
 */
const packageBytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

const packageDir = mkdtempSync(join(tmpdir(), 'veltano-package-'))
let app: TestApp
beforeAll(async () => {
  writeFileSync(join(packageDir, 'shop.apk'), packageBytes)
  app = await build({ SHOP_PACKAGE_FILE: join(packageDir, 'shop.apk'), SHOP_PACKAGE_USER: 'fetcher', SHOP_PACKAGE_PASSWORD: 'pkg-secret' })
})
// The app is closed before the folder holding its package file is removed.
afterAll(async () => {
  await app.close()
  rmSync(packageDir, { recursive: true, force: true })
})

const download = '/download/shop.apk'

/**
 * Header names are compared without regard to case or spacing. A missing header becomes the list
 * `['undefined']`, so the assertion fails instead of the helper throwing.
 */
const list = (header: unknown) => String(header).toLowerCase().split(/,\s*/)

/**
 * Asks the way a browser does before a cross-origin request. The method follows from the url: GET
 * for the download, POST for anything else.
 */
function preflight(url: string, origin: string, headers: string) {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': url === download ? 'GET' : 'POST', 'access-control-request-headers': headers },
  })
}

describe('pages of the app shells', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])('from %s may read the answers of the API', async (origin) => {
    const res = await app.inject({ method: 'POST', url: '/api/goods/goodsClassificationList', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The answer differs by origin, so a cache must not hand one origin's copy to another.
    expect(res.headers.vary).toMatch(/Origin/)
    expect(res.json().code).toBe(0)
  })

  it('get a preflight allowing the headers the client sends', async () => {
    const res = await preflight('/api/login/Login', 'capacitor://localhost', 'authorization,platform,versioncode,content-type')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(list(res.headers['access-control-allow-methods'])).toContain('post')
    // Further allowed headers would pass here, while the download test below expects exactly its
    // two, in that order.
    expect(list(res.headers['access-control-allow-headers'])).toEqual(expect.arrayContaining(['authorization', 'platform', 'versioncode', 'content-type']))
  })

  it('may continue the package download: credentials and Range are allowed, Content-Range is readable', async () => {
    const pre = await preflight(download, 'https://localhost', 'authorization,range')
    expect(pre.statusCode).toBe(204)
    expect(list(pre.headers['access-control-allow-headers'])).toEqual(['authorization', 'range'])
    const res = await app.inject({ url: download, headers: { origin: 'https://localhost', authorization: basic, range: 'bytes=10-' } })
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    // Without being exposed, Content-Range stays hidden from a cross-origin script, which then
    // can't tell where the received part belongs.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/Content-Range/)
  })
})

describe('a page of any other origin', () => {
  // 'null' is the literal text browsers send for an opaque origin. The last host merely begins
  // like an allowed one, so comparing prefixes would let it through.
  it.each([
    ['https://evil.example', '/api/goods/goodsClassificationList'],
    ['null', '/api/goods/goodsClassificationList'],
    ['https://localhost.evil.example', download],
  ])('from %s gets no CORS header, and no preflight for %s', async (origin, url) => {
    const pre = await preflight(url, origin, 'authorization')
    expect(pre.statusCode).toBe(404)
    // Valid credentials are sent, so the headers are not missing merely because the download
    // refused the login. The status is left unchecked.
    const res = await app.inject({ url, headers: { origin, authorization: basic } })
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })
})

describe('the allowed origins setting', () => {
  it('defaults to the shells, takes a list, and refuses a wildcard or anything but an origin', () => {
    expect(loadSettings({}).corsOrigins).toEqual(['https://localhost', 'capacitor://localhost', 'http://localhost'])
    expect(loadSettings({ SHOP_CORS_ORIGINS: 'https://shop.example, http://127.0.0.1:5173' }).corsOrigins).toEqual(['https://shop.example', 'http://127.0.0.1:5173'])
    expect(loadSettings({ SHOP_CORS_ORIGINS: '' }).corsOrigins).toEqual([])
    // In turn: a bare wildcard, a wildcard host, an origin with a path, and a host without a
    // scheme. The second argument of `expect` names the value that failed.
    for (const bad of ['*', 'https://*.example', 'https://shop.example/app', 'localhost'])
      expect(() => loadSettings({ SHOP_CORS_ORIGINS: bad }), bad).toThrow(/SHOP_CORS_ORIGINS/)
  })
})

describe('the package download', () => {
  it('needs its credentials', async () => {
    // The range is valid, so the 401 can only come from the missing credentials.
    const res = await app.inject({ url: download, headers: { range: 'bytes=0-' } })
    expect(res.statusCode).toBe(401)
  })

  it('sends the whole file, saying it takes ranges', async () => {
    const res = await app.inject({ url: download, headers: { authorization: basic } })
    expect([res.statusCode, res.headers['accept-ranges'], res.headers['content-length']]).toEqual([200, 'bytes', '1000'])
    expect(res.rawPayload.equals(packageBytes)).toBe(true)
  })

  // `from` and `to` are `subarray` bounds with `to` exclusive, while Content-Range names the last
  // byte inclusively: 600 to 1000 is 'bytes 600-999/1000', 400 bytes long. An end past the file is
  // cut to 999, and '-100' means the last 100 bytes. Several ranges, a reversed one or an unknown
  // unit are ignored, giving the whole file with 200.
  it.each([
    ['bytes=600-', 206, 'bytes 600-999/1000', 600, 1000],
    ['bytes=0-9', 206, 'bytes 0-9/1000', 0, 10],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=999-999', 206, 'bytes 999-999/1000', 999, 1000],
    ['bytes=0-1,5-6', 200, undefined, 0, 1000],
    ['bytes=9-3', 200, undefined, 0, 1000],
    ['items=0-9', 200, undefined, 0, 1000],
  ])('answers Range %s with %i and %s', async (range, status, contentRange, from, to) => {
    const res = await app.inject({ url: download, headers: { authorization: basic, range } })
    expect([res.statusCode, res.headers['content-range'], Number(res.headers['content-length'])]).toEqual([status, contentRange, to - from])
    expect(res.rawPayload.equals(packageBytes.subarray(from, to))).toBe(true)
  })

  // The last byte has index 999, so 1000 is the first start out of reach. '-0' asks for the last
  // zero bytes, which no range can express.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('refuses %s beyond the end with 416 and the size', async (range) => {
    const res = await app.inject({ url: download, headers: { authorization: basic, range } })
    expect([res.statusCode, res.headers['content-range']]).toEqual([416, 'bytes */1000'])
  })
})
