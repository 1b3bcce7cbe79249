// The start document and the page loader: asked for by every visit and by every start of the app, so they
// are read once at start and answered from memory, with no file system work on the way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

type Encoding = 'br' | 'gzip' | 'identity'

interface Variant {
  body: Buffer
  etag: string
}

const suffixes: Record<Encoding, string> = { br: '.br', gzip: '.gz', identity: '' }

/** The build's file with its precompressed copies, each with its own entity tag. */
function variants(file: string): Partial<Record<Encoding, Variant>> {
  const found: Partial<Record<Encoding, Variant>> = {}
  for (const [encoding, suffix] of Object.entries(suffixes) as [Encoding, string][]) {
    if (!existsSync(file + suffix)) continue
    const body = readFileSync(file + suffix)
    found[encoding] = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` }
  }
  return found
}

/** The best encoding both sides have: brotli, then gzip, then none. */
function pick(accept: string | undefined, have: Partial<Record<Encoding, Variant>>): Encoding | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((item) => item.trim().split(';'))
      .filter(([, q]) => !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  )
  return (['br', 'gzip'] as const).find((e) => accepted.has(e) && have[e]) ?? (have.identity ? 'identity' : undefined)
}

function serve(type: string, have: Partial<Record<Encoding, Variant>>) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const encoding = pick(req.headers['accept-encoding'], have)
    if (!encoding) return reply.callNotFound()
    const { body, etag } = have[encoding]!
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    return reply.type(type).send(body)
  }
}

/** Serves the start document at / and /index.html and the loader at /loader.js, when the build has them. */
export function mountStartFiles(app: FastifyInstance, distDir: string): void {
  const files: [string[], string, string][] = [
    [['/', '/index.html'], 'index.html', 'text/html; charset=utf-8'],
    [['/loader.js'], 'loader.js', 'application/javascript; charset=utf-8'],
  ]
  for (const [urls, name, type] of files) {
    const have = variants(join(distDir, name))
    if (Object.keys(have).length === 0) continue
    for (const url of urls) app.route({ method: ['GET', 'HEAD'], url, handler: serve(type, have) })
  }
}
