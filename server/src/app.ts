// The shop server's app, put together in order: the data folder, the connection limits, security headers,
// body parsers, the API (http/dispatch.ts), errors in the shop envelope, uploads and the built client.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Server } from 'node:http'
import { openStore } from './db/openStore.ts'
import type { ShopStore } from './db/store.ts'
import { loadSettings, type Settings } from './settings.ts'
import { repositories } from './repositories.ts'
import { seedDemo } from './seed/index.ts'
import { mountPackageDownload } from './routes/appPackage.ts'
import { mountApiDocument } from './routes/apiDocument.ts'
import { allowShellOrigins, withoutCors } from './http/cors.ts'
import { answerClientError } from './http/clientErrors.ts'
import { answerError, answerFrameworkError, notFound } from './http/errors.ts'
import { mountStartFiles } from './http/startFiles.ts'
import { addSecurityHeaders } from './http/securityHeaders.ts'
import { accountAttempts, reportRefusals, requestFairness } from './http/limits.ts'
import { mountApi } from './http/dispatch.ts'
import { countTry, dropEndedTries } from './account/tries.ts'
import { OneLinePerRequest, requestLogger } from './http/requestLog.ts'
import './routes/index.ts'

export interface AppOptions {
  settings?: Settings
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: ShopStore
    settings: Settings
  }
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings()
  const { store: db, created } = await openStore(settings)
  const repos = repositories(db)
  const fairness = requestFairness(settings)
  const app = Fastify<Server>({
    logger: opts.logger ? requestLogger : false,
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
    frameworkErrors: (error, req, reply) => answerFrameworkError(error, req as FastifyRequest, reply as unknown as FastifyReply),
  })
  app.server.maxConnections = settings.maxConnections
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', () => db.close())
  reportRefusals(app, fairness)
  app.addHook('preClose', async () => fairness.dropWaiting())

  await addSecurityHeaders(app, settings)
  await allowShellOrigins(app, settings.corsOrigins)
  await app.register(formbody)
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 },
  })

  const countAttempt = accountAttempts(app, settings, fairness, {
    countTry: (subject, windowMs) => countTry(db, subject, windowMs),
    dropEndedTries: () => dropEndedTries(db),
  })
  await mountApi(app, { repos, settings, countAttempt })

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
    await app.register(async (files) => {
      withoutCors(files)
      await files.register(fastifyStatic, {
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
    })
  }
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(notFound))
  return app
}
