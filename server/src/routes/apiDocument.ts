import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

/** The OpenAPI document of the API as the client uses it (docs/openapi.json, written by `npm run openapi`). */
const documentFile = new URL('../../../docs/openapi.json', import.meta.url)

export function mountApiDocument(app: FastifyInstance): void {
  const text = readFileSync(documentFile, 'utf8')
  app.get('/openapi.json', (_req, reply) => reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(text))
}
