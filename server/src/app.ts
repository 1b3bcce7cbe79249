import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { Database } from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Server } from 'node:http'
import { openDataFolder } from './db/dataFolder.ts'
import { loadSettings, type Settings } from './settings.ts'
import { Refusal, endpointPath, findEndpoint, triesAccount, type Ctx, type UploadedFile } from './http/endpoint.ts'
import { codes } from './http/codes.ts'
import { repositories } from './repositories.ts'
import { tokenOf, withoutToken } from './http/token.ts'
import { seedDemo } from './seed/index.ts'
import { lookupKey } from './account/names.ts'
import { mountPackageDownload } from './routes/appPackage.ts'
import { mountApiDocument } from './routes/apiDocument.ts'
import { allowShellOrigins } from './http/cors.ts'
import { Fairness, tooMany } from './http/fairness.ts'
import { answerClientError } from './http/clientErrors.ts'
import { answerError } from './http/errors.ts'
import { mountStartFiles } from './http/startFiles.ts'
import './routes/index.ts'

export interface AppOptions {
  settings?: Settings
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
  }
}

const notFound = { code: 404, message: 'not found', data: null }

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

/** One log line per request, written when it is answered: a line on arrival would only repeat its method and path. */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const line = { req, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

/**
 * The headers helmet sets for these settings. The client runs only its own scripts, shows pictures from here
 * and the picture host, talks to the API base, and is never framed. Styles may be inline: widgets and shop
 * markup carry style attributes.
 */
async function securityHeaders(settings: Settings): Promise<[string, string | number | string[]][]> {
  const probe = Fastify()
  await probe.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.clientOrigins.pictures],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.clientOrigins.api],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // This server speaks plain HTTP; transport security belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
    // Another origin's client may show this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  probe.get('/', (_req, reply) => reply.send(reply.raw.getHeaders()))
  const res = await probe.inject('/')
  await probe.close()
  return Object.entries(res.json() as Record<string, string | number | string[]>)
}

/** Refused connections and requests go into one log line a minute, not one line each. */
function reportRefusals(app: FastifyInstance, fairness: Fairness): void {
  const timer = setInterval(() => {
    const { connections, requests, addresses } = fairness.takeRefusals()
    if (connections + requests === 0) return
    app.log.warn({ connections, requests, addresses: [...addresses].slice(0, 10) }, 'refused beyond the per-address share in the last minute')
  }, 60_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings()
  const { db, created } = openDataFolder(settings.dbFile, settings.uploadDir)
  const repos = repositories(db)
  const logger = opts.logger ? { serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: withoutToken(req.url) }) } } : false
  const fairness = new Fairness(
    {
      connectionsPerAddress: settings.connectionsPerAddress,
      requestsPerAddress: settings.requestsPerAddress,
      windowMs: 10_000,
      headersTimeoutMs: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      requestTimeoutMs: settings.requestTimeoutMs,
      keepAliveTimeoutMs: 72_000,
      corsOrigins: settings.corsOrigins,
    },
    triesAccount,
  )
  const app = Fastify<Server>({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A request that never finishes sending its headers or body is dropped, not kept open; one address
    // gets its share of connections and requests.
    serverFactory: (handler) => fairness.server(handler),
    clientErrorHandler: answerClientError,
    // Once a stop is asked for, no new connection is taken, but what arrived on the open ones is still answered.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    // A path that is not even a valid URL names no endpoint.
    frameworkErrors: (error, _req, reply) => {
      const plain = reply as unknown as FastifyReply
      if (error.code === 'FST_ERR_BAD_URL') plain.code(404).send(notFound)
      else plain.code(400).send({ code: codes.badRequest, message: '请求无法完成', data: null })
    },
  })
  app.server.maxConnections = settings.maxConnections
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    // Everything in the write-ahead log goes into the database file before it is closed.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  })
  reportRefusals(app, fairness)
  app.addHook('preClose', async () => fairness.dropWaiting())

  // The same security headers go on every answer: worked out once here, not rebuilt per request.
  const headers = await securityHeaders(settings)
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
  await allowShellOrigins(app, settings.corsOrigins)
  await app.register(formbody)
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 },
  })

  await app.register(rateLimit, { global: false })
  const accountNames = new WeakMap<FastifyRequest, string>()
  const minute = 60_000
  const attemptLimits = [
    app.createRateLimit({ max: settings.attemptsPerAddress, timeWindow: minute, keyGenerator: (req) => `address ${req.ip}` }),
    app.createRateLimit({ max: settings.attemptsPerAccount, timeWindow: minute, keyGenerator: (req) => `account ${accountNames.get(req)}` }),
  ]
  /** Login and registration tries: counted per address and per account name, refused beyond the limit. */
  async function countAttempt(req: FastifyRequest, body: Record<string, string>) {
    accountNames.set(req, lookupKey(body.username ?? ''))
    const [perAddress, perAccount] = attemptLimits
    const fromAddress = await perAddress(req)
    if (!fromAddress.isAllowed && fromAddress.isExceeded) {
      // The address's further tries are refused before they reach the app, until its window ends.
      fairness.holdTries(req.ip, Date.now() + fromAddress.ttl)
      throw new Refusal(codes.shownReason, tooMany)
    }
    const forAccount = await perAccount(req)
    if (!forAccount.isAllowed && forAccount.isExceeded) throw new Refusal(codes.shownReason, tooMany)
  }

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
    const optionalMemberId = () => (member === undefined ? (member = repos.tokens.memberForToken(tokenOf(req, body))) : member)
    const ctx: Ctx = { repos, body, files, settings, req, optionalMemberId }
    let data: unknown
    if (entry.memberOnly) {
      const memberId = optionalMemberId()
      if (memberId === null) throw new Refusal(codes.notLoggedIn, '请登录')
      if (entry.files && req.isMultipart()) await readMultipart(req, body, files)
      data = await entry.handler({ ...ctx, memberId })
    } else {
      if (entry.accountAttempts) await countAttempt(req, body)
      data = await entry.handler(ctx)
    }
    return reply.send({ code: 0, message: 'success', data: data ?? null })
  }

  // Answers are member-specific and change with every order: compressed when large, never cached.
  await app.register(compress, { global: false })
  const api = {
    method: ['GET', 'POST'],
    handler: dispatch,
    compress: { threshold: 1024 },
    onSend: async (_req: FastifyRequest, reply: FastifyReply) => void reply.header('Cache-Control', 'no-store'),
  }
  app.route({ ...api, url: '/api/*' })
  app.route({ ...api, url: '/api.php' })

  app.setErrorHandler(answerError)

  // Only a database file made just now takes the demo shop (and its published password).
  if (created) await seedDemo(db, settings)
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
  mountPackageDownload(app, settings)
  mountApiDocument(app)
  if (existsSync(settings.distDir)) {
    mountStartFiles(app, settings.distDir)
    const assets = join(settings.distDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz copies beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed file names change with their content; the start document and the loader keep their names.
        reply.header('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(notFound))
  return app
}
