/*
 * Checks what the shop server sends over HTTP: which encoding of a client file is chosen, how long
 * it may be cached, how errors look and which security headers come along. A throwaway client
 * build is written to a temporary directory, its path goes to build as SHOP_DIST_DIR, and requests
 * are injected into the resulting app. That app is shared by the tests that just read from it. A
 * test that deletes files or needs other settings builds an app of its own and closes it in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { build, type TestApp } from './helpers.ts'

/** A small build: a start document, the loader and one hashed asset, each with .br and .gz copies. */
function fixtureDist(): string {
  // mkdtempSync adds a random suffix, so the two builds written during this suite don't overwrite
  // one another. Whoever calls this function has to remove the directory.
  const dist = mkdtempSync(join(tmpdir(), 'veltano-dist-'))
  mkdirSync(join(dist, 'assets'))
  // Keys are paths below dist, so the asset needs the assets directory made just above. The long
  // repeats make the texts compress well: the start document's body alone is 200 times 10
  // characters.
  const files = {
    'index.html': `<!doctype html><title>shop</title>${'<p>tea</p>'.repeat(200)}`,
    'loader.js': `console.log(${JSON.stringify('x'.repeat(2000))})`,
    'assets/index-AbC123.js': `export const goods = ${JSON.stringify('y'.repeat(4000))}`,
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
  }
  return dist
}

let app: TestApp
let dist: string
beforeAll(async () => {
  dist = fixtureDist()
  app = await build({ SHOP_DIST_DIR: dist })
})
afterAll(async () => {
  await app.close()
  // The app is closed first, so it is no longer serving from the directory when that goes; force
  // keeps an already missing directory from failing the teardown.
  rmSync(dist, { recursive: true, force: true })
})

describe('client files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('are sent precompressed for Accept-Encoding "%s"', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  // a "Vary: Origin" would keep the app cache's copies from matching the page's module requests
  it("answer an app shell's origin without CORS, varying by the encoding alone", async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br', origin: 'https://localhost' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The anchors matter: "Accept-Encoding, Origin" would satisfy the looser pattern used in the
    // test above but fails here.
    expect(res.headers.vary).toMatch(/^accept-encoding$/i)
  })

  it('are sent plain to a browser that accepts no encoding', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('export const goods')
  })

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/loader.js?rand=1', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('the start document and the loader are answered from memory, each encoding revalidated by its own tag', async () => {
    // This test deletes files, so it works on a second build and leaves the shared dist whole for
    // the other tests.
    const shop = await build({ SHOP_DIST_DIR: fixtureDist() })
    try {
      // The files go once build has resolved and before the first request, so a server that reads
      // them on demand could not answer 200 below.
      for (const name of ['index.html', 'index.html.br', 'index.html.gz', 'loader.js', 'loader.js.br', 'loader.js.gz']) {
        rmSync(join(shop.settings.distDir, name))
      }
      const tags = new Set<string>()
      // The rows cover three choices: br wins although gzip is listed first, "br;q=0" rules br out
      // and leaves gzip, and identity gets the plain text without a content-encoding header.
      for (const [url, accept, encoding] of [
        ['/', 'gzip, br', 'br'],
        ['/index.html', 'br;q=0, gzip', 'gzip'],
        ['/loader.js?rand=2', 'identity', undefined],
      ]) {
        const res = await shop.inject({ url, headers: { 'accept-encoding': accept } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(encoding)
        const etag = String(res.headers.etag)
        tags.add(etag)
        // Repeats the request with the tag just received; the Accept-Encoding must stay the same,
        // since the tag belongs to that encoding.
        const again = await shop.inject({ url, headers: { 'accept-encoding': accept, 'if-none-match': etag } })
        expect(again.statusCode).toBe(304)
      }
      // "/" and "/index.html" give the same document in br and in gzip, so three distinct tags
      // mean that the encoding is part of what a tag identifies.
      expect(tags.size).toBe(3)
    } finally {
      rmSync(shop.settings.distDir, { recursive: true, force: true })
      await shop.close()
    }
  })

  it.each([
    ['/assets/missing.js', 404],
    ['/missing.html', 404],
    ['/upload/', 403],
    ['/a%00b', 403],
  ])('%s keeps its HTTP status %i', async (url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    // Errors arrive as the shop's JSON envelope, with the HTTP status repeated in code.
    expect(res.json()).toMatchObject({ code: status, data: null })
  })
})

describe('shop answers', () => {
  it('are compressed when large and never cached', async () => {
    const large = await app.inject({ method: 'POST', url: '/api/goods/goodsList', headers: { 'accept-encoding': 'gzip' }, payload: { page: '1', page_size: '20' } })
    expect(large.headers['content-encoding']).toBe('gzip')
    // rawPayload holds the bytes as sent; reading the body as text first would damage the gzip
    // data.
    expect(JSON.parse(gunzipSync(large.rawPayload).toString())).toMatchObject({ code: 0 })
    expect(large.headers['cache-control']).toBe('no-store')

    const small = await app.inject({ method: 'GET', url: '/api/index/getAppVersionInfo', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.headers['cache-control']).toBe('no-store')
  })
})

describe('security headers', () => {
  it('hold the start document to its own scripts, the picture host and the API base, never framed', async () => {
    const hosted = await build({ SHOP_DIST_DIR: dist, VITE_HOST: 'https://img.example.com/shop/', VITE_API_BASE: 'https://api.example.com/api/' })
    try {
      const res = await hosted.inject({ url: '/' })
      const csp = Object.fromEntries(
        String(res.headers['content-security-policy']).split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/)
          return [name, values]
        }),
      )
      expect(csp).toMatchObject({
        'script-src': ["'self'"],
        'img-src': expect.arrayContaining(["'self'", 'https://img.example.com']),
        'connect-src': ["'self'", 'https://api.example.com'],
        'frame-ancestors': ["'none'"],
      })
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    } finally {
      await hosted.close()
    }
  })
})
