// The shop's API: /api/<path> and /api.php?s=<path> lead to the registered endpoint, whose handler gets
// the request's texts, files, member and repositories, and whose answer goes out in the shop envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import type { Repositories } from '../repositories.ts'
import type { Settings } from '../settings.ts'
import { codes } from './codes.ts'
import { Refusal, endpointPath, findEndpoint, type Ctx, type UploadedFile } from './endpoint.ts'
import { notFound } from './errors.ts'
import type { CountAttempt } from './limits.ts'
import { tokenOf } from './token.ts'

/** Form and query values arrive as texts; repeated keys keep the first value. */
function texts(source: unknown, into: Record<string, string>): void {
  if (source === null || typeof source !== 'object') return
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') into[key] = first
    else if (typeof first === 'number' || typeof first === 'boolean') into[key] = String(first)
  }
}

/** Reads the fields and files of an upload; a body that is no valid multipart is a bad request. */
async function readMultipart(req: FastifyRequest, body: Record<string, string>, files: UploadedFile[]) {
  try {
    await readParts(req, body, files)
  } catch {
    throw new Refusal(codes.badRequest, '请求无法完成')
  }
}

async function readParts(req: FastifyRequest, body: Record<string, string>, files: UploadedFile[]) {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Oversized files arrive cut off and marked, so the endpoint can answer in its own terms.
      const data = await part.toBuffer()
      files.push({ field: part.fieldname, filename: part.filename, data, truncated: part.file.truncated })
    } else if (typeof part.value === 'string') {
      body[part.fieldname] ??= part.value
    }
  }
}

export interface ApiParts {
  repos: Repositories
  settings: Settings
  countAttempt: CountAttempt
}

/** Mounts the API routes; its answers are member-specific and change with every order: compressed when large, never cached. */
export async function mountApi(app: FastifyInstance, { repos, settings, countAttempt }: ApiParts): Promise<void> {
  async function dispatch(req: FastifyRequest, reply: FastifyReply) {
    const path = endpointPath(req.url)
    const entry = path === undefined ? undefined : findEndpoint(path)
    if (!entry) return reply.code(404).send(notFound)

    const body: Record<string, string> = {}
    const files: UploadedFile[] = []
    // A multipart body stays unread unless the endpoint takes files, and then until the login is checked.
    if (!req.isMultipart()) texts(req.body, body)
    const query: Record<string, string> = {}
    texts(req.query, query)
    delete query.s
    for (const [key, value] of Object.entries(query)) body[key] ??= value

    let member: number | null | undefined
    const optionalMemberId = async () => (member === undefined ? (member = await repos.tokens.memberForToken(tokenOf(req, body))) : member)
    const ctx: Ctx = { repos, body, files, settings, req, optionalMemberId }
    let data: unknown
    if (entry.memberOnly) {
      const memberId = await optionalMemberId()
      if (memberId === null) throw new Refusal(codes.notLoggedIn, '请登录')
      if (entry.files && req.isMultipart()) await readMultipart(req, body, files)
      data = await entry.handler({ ...ctx, memberId })
    } else {
      if (entry.accountAttempts) await countAttempt(req, body)
      data = await entry.handler(ctx)
    }
    return reply.send({ code: 0, message: 'success', data: data ?? null })
  }

  await app.register(compress, { global: false })
  const api = {
    method: ['GET', 'POST'],
    handler: dispatch,
    compress: { threshold: 1024 },
    // A plain callback: an async hook costs every answer a promise and a turn of the microtask queue.
    onSend: (_req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
      reply.header('Cache-Control', 'no-store')
      done(null, payload)
    },
  }
  app.route({ ...api, url: '/api/*' })
  app.route({ ...api, url: '/api.php' })
}
