/*
 * Reads articles and help documents, then puts the picture upload through accepted, refused and
 * malformed requests. The upload tests write their multipart bodies by hand, so that bytes, file
 * name and folder can each be varied. An upload answer has two levels: the outer code tells
 * whether the request was handled, the inner one whether the picture was stored. Tests that need
 * other limits build a shop of their own and close it again; the rest share one.
 */
import { statfsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, login, type TestApp } from './helpers.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

interface Summary {
  article_id: number
  title: string
}

describe('articles', () => {
  it('pages all articles by 6 and filters by class', async () => {
    const classes = await call<{ data: { class_id: number; name: string }[] }>(app, 'Article/getArticleClass')
    expect(classes.data.data.length).toBeGreaterThan(1)
    const all = await call<{ data: Summary[]; total_count: number }>(app, 'Article/getArticleList', { page: 1 })
    expect(all.data.data).toHaveLength(6)
    // Class 0 has to count the same articles as a request without a class.
    const zero = await call<{ total_count: number }>(app, 'Article/getArticleList', { class_id: 0, page: 1 })
    expect(zero.data.total_count).toBe(all.data.total_count)
    const classId = classes.data.data[0].class_id
    const one = await call<{ data: (Summary & { class_id: number })[] }>(app, 'Article/getArticleList', {
      class_id: classId,
      page: 1,
    })
    expect(one.data.data.length).toBeGreaterThan(0)
    expect(one.data.data.every((a) => a.class_id === classId)).toBe(true)
  })

  it('links neighbours in publishing order: none before the first, none after the newest', async () => {
    // Publishing order is by time, with the id deciding between equal times, so neighbours need
    // not have adjacent ids.
    const ids = (await app.db.column('SELECT id FROM articles ORDER BY create_time, id')) as number[]
    const detail = (id: number) =>
      call<{ article_detail: { title: string }; prev_info: { article_id?: number }; next_info: { article_id?: number } }>(
        app,
        'Article/getArticleDetail',
        { article_id: id },
      )
    const first = await detail(ids[0])
    // A missing neighbour is an empty object, not null, so its fields can be read without a check.
    expect(first.data.prev_info).toEqual({})
    expect(first.data.next_info.article_id).toBe(ids[1])
    const newest = await detail(ids[ids.length - 1])
    expect(newest.data.next_info).toEqual({})
    expect((await detail(99999)).code).toBe(2002)
  })

  it('serves the delivery promise as help document 2, and an empty list for an unknown one', async () => {
    const promise = await call<{ help_document_info: { data: { content: string }[] } }>(app, 'helpcenter/index', { id: 2 })
    expect(promise.data.help_document_info.data[0].content).toContain('物流承诺')
    // An unknown help document is an ordinary empty answer, unlike an unknown article, which gives
    // 2002.
    const none = await call<{ help_document_info: { data: unknown[] } }>(app, 'helpcenter/index', { id: 77 })
    expect(none.data.help_document_info.data).toEqual([])
  })
})

/**
 * Bytes that the upload accepts as a picture. Zeros appended to them make a larger file that is
 * still accepted, which the quota test uses.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Writes the folder field first and the file after it. head ends after one header line, so the
 * file part can add its content type before the blank line that opens the content. The declared
 * type is image/png for any bytes, so a refusal has to come from something other than that header.
 */
function multipart(file: Buffer, filename: string, filePath = 'upload/comment/') {
  const boundary = '----veltano'
  const head = (name: string, extra = '') => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`
  const body = Buffer.concat([
    Buffer.from(`${head('file_path')}\r\n${filePath}\r\n`),
    Buffer.from(`${head('file_upload', `; filename="${filename}"`)}Content-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Without a token the authorization header is left out completely. The default shop is looked up
 * at each call, when beforeAll has already set app.
 */
async function upload(file: Buffer, filename: string, token?: string, filePath?: string, shop = app) {
  const { body, contentType } = multipart(file, filename, filePath)
  const res = await shop.inject({
    method: 'POST',
    url: '/api/upload/uploadFile',
    headers: { 'content-type': contentType, ...(token ? { authorization: token } : {}) },
    payload: body,
  })
  return res.json() as { code: number; data: { code: number; message: string; data: string } | null }
}

describe('uploads', () => {
  it('stores a picture under a random name and serves it with its type and nosniff', async () => {
    const token = await login(app)
    const res = await upload(png, 'my photo.png', token)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ code: 1 })
    // The stored name is 32 hex digits plus the extension; nothing of "my photo.png" is left in
    // it.
    expect(res.data!.data).toMatch(/^\/upload\/comment\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: res.data!.data })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The picture comes back byte for byte, not re-encoded.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The first file has a picture's name and declared type but holds a script, so the content has
  // to decide. The outer code stays 0 because the request itself was in order.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'evil.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s with inner code 0', async (_name, file, filename) => {
    const token = await login(app)
    const res = await upload(file, filename, token)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ code: 0, message: expect.any(String) })
  })

  it('refuses a picture over the size limit and a folder outside the upload area', async () => {
    // The limit is set to 1000 bytes so that 2000 appended zeros are enough to pass it.
    const small = await build({ SHOP_UPLOAD_MAX_BYTES: '1000' })
    try {
      const token = await login(small)
      const { body, contentType } = multipart(Buffer.concat([png, Buffer.alloc(2000)]), 'big.png')
      const res = await small.inject({
        method: 'POST',
        url: '/api/upload/uploadFile',
        headers: { 'content-type': contentType, authorization: token },
        payload: body,
      })
      expect(res.json().data).toMatchObject({ code: 0, message: '图片数据超过限制' })
    } finally {
      await small.close()
    }
    const token = await login(app)
    // The first folder climbs out of the upload area. The second is a name that plain objects
    // inherit, so a lookup in a table of folders must not take it for an entry.
    for (const folder of ['../../etc/', 'constructor']) {
      expect((await upload(png, 'a.png', token, folder)).data).toMatchObject({ code: 0, message: '上传目录不存在' })
    }
  })

  it('asks for a login before storing anything', async () => {
    expect((await upload(png, 'a.png')).code).toBe(-51)
  })

  // A tiny picture still takes a whole disk block.
  const block = statfsSync(tmpdir()).bsize
  // With blocks of 4096 bytes the first quota is 10,240 bytes: two pictures take 8192, and a third
  // would make 12,288. Counted by their own few hundred bytes, all three would fit, so only
  // counting whole blocks stops the third. The second quota stops it by number.
  it.each([
    ['the disk blocks its pictures take', { SHOP_UPLOAD_QUOTA_MB: String((2.5 * block) / 1024 / 1024) }],
    ['the number of its pictures', { SHOP_UPLOAD_QUOTA_FILES: '2' }],
  ])('stops a member at the daily quota of %s, with a reason, and leaves other members their own', async (_case, quota) => {
    const picture = Buffer.concat([png, Buffer.alloc(400)])
    const small = await build(quota)
    try {
      const [busy, other] = [await login(small), await login(small)]
      // One upload after the other, so both are counted before the third is tried. The undefined
      // keeps the default folder.
      for (let i = 0; i < 2; i += 1) expect((await upload(picture, 'a.png', busy, undefined, small)).data!.code).toBe(1)
      expect((await upload(picture, 'a.png', busy, undefined, small)).data).toMatchObject({ code: 0, message: '今日上传图片已达上限, 请明天再试' })
      // The other member still succeeds in the same shop on the same day, so the count is kept per
      // member.
      expect((await upload(picture, 'a.png', other, undefined, small)).data!.code).toBe(1)
    } finally {
      await small.close()
    }
  })

  const broken = { 'content-type': 'multipart/form-data; boundary=----veltano' }
  // The delimiter is two dashes plus the boundary, which itself starts with four. The body breaks
  // off inside the file and has no closing delimiter.
  const brokenBody = '------veltano\r\nContent-Disposition: form-data; name="file_upload"; filename="a.png"\r\n\r\n\x89PNG'

  it('answers a malformed multipart body with 520 and no details', async () => {
    const token = await login(app)
    const res = await app.inject({ method: 'POST', url: '/api/upload/uploadFile', headers: { ...broken, authorization: token }, payload: brokenBody })
    // The failure is reported in the envelope, not by the HTTP status, and the exact comparison
    // leaves no room for parser details.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 520, message: '请求无法完成', data: null })
  })

  it('reads no multipart body before the login, nor on an endpoint that takes no files', async () => {
    // The same body gives 520 with a token and -51 without one, so the login is checked before the
    // body is parsed.
    const anonymous = await app.inject({ method: 'POST', url: '/api/upload/uploadFile', headers: broken, payload: brokenBody })
    expect(anonymous.json().code).toBe(-51)
    // The goods list answers normally despite the broken body, which shows that it never tried to
    // parse it.
    const list = await app.inject({ method: 'POST', url: '/api/goods/goodsList', headers: broken, payload: brokenBody })
    expect(list.json().code).toBe(0)
  })
})
