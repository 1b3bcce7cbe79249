/*
 * Holds the committed API document to the code it is generated from. The file is read once and
 * shared by the tests, which compare it with a fresh build, the client's endpoint table, the
 * server's registry and the server's own answer. The validator is tried both on the committed
 * document and on builds spoiled on purpose, which shows that its approval means something.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { endpoints } from '../src/config/endpoints.ts'
import { registeredEndpoints } from '../server/src/http/endpoint.ts'
import { build } from '../server/test/helpers.ts'
import { buildDocument, documentText } from './document.ts'
import { documentFile, packageVersion } from './writeDocument.ts'

type Operations = Record<string, Record<string, { operationId: string; 'x-member-only': boolean }>>

const committed = readFileSync(documentFile, 'utf8')
const document = JSON.parse(committed) as { paths: Operations }
const operationsOf = (paths: Operations) => Object.entries(paths).flatMap(([path, byMethod]) => Object.values(byMethod).map((op) => ({ path, ...op })))

async function validate(doc: unknown) {
  const validator = new Validator()
  // The validator gets a deep copy, so nothing it does to its input can reach the parsed document
  // the other tests share.
  const result = await validator.validate(structuredClone(doc) as Parameters<Validator['validate']>[0])
  return { valid: result.valid, version: validator.version, errors: result.errors }
}

describe('the API document', () => {
  it('is the one the tables give today (npm run openapi writes it)', () => {
    expect(committed === documentText(packageVersion), 'docs/openapi.json is stale: run npm run openapi').toBe(true)
  })

  it('has one operation for each endpoint the client calls, and no other', () => {
    const named = operationsOf(document.paths).map((op) => [op.operationId, op.path.slice(1)])
    expect(Object.fromEntries(named)).toEqual(endpoints)
    // `Object.fromEntries` keeps one entry per operation id, so a repeated id would go unnoticed
    // above; the count catches it.
    expect(named).toHaveLength(Object.keys(endpoints).length)
  })

  it('marks member-only exactly the endpoints the reference server guards', () => {
    const guarded = new Map(registeredEndpoints().map((e) => [e.path, e.memberOnly]))
    const marked = operationsOf(document.paths).map((op) => [op.path.slice(1), op['x-member-only']])
    // A path the registry lacks gives undefined here, which differs from true and false alike and
    // fails the comparison.
    expect(marked).toEqual(marked.map(([path]) => [path, guarded.get(path as string)]))
    // Guards against a comparison that passes because nothing is marked at all.
    expect(marked.filter(([, member]) => member).length).toBeGreaterThan(20)
  })

  it('is valid OpenAPI 3.1', async () => {
    const result = await validate(document)
    expect(result.errors).toBeUndefined()
    expect([result.valid, result.version]).toEqual([true, '3.1'])
  })

  it.each([
    ['no info', (doc: { info?: unknown }) => void delete doc.info],
    ['an operation id that is no text', (doc: { paths: Operations }) => void ((doc.paths['/goods/goodsList'].post as { operationId: unknown }).operationId = 7)],
    ['a parameter in no place', (doc: { components: { parameters: Record<string, { in: string }> } }) => void (doc.components.parameters.platform.in = 'body')],
  ])('is refused by the validator with %s', async (_name, spoil) => {
    // Each case spoils a newly built document, so the damage does not carry over to the next one.
    const doc = buildDocument(packageVersion)
    spoil(doc as never)
    expect((await validate(doc)).valid).toBe(false)
  })

  it('is served by the reference server', async () => {
    const app = await build()
    try {
      const res = await app.inject({ method: 'GET', url: '/openapi.json' })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
      expect(res.body).toBe(committed)
    } finally {
      await app.close()
    }
  })
})
