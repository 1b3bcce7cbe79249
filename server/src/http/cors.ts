// Pages from the app shells' own origins (and any other listed one) talk to this server across origins:
// the API with the client's headers, the package download with its credentials and byte ranges.
// Another origin gets no CORS headers at all, so its pages cannot read an answer.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import cors, { type FastifyCorsOptions, type FastifyCorsOptionsDelegateCallback } from '@fastify/cors'

declare module 'fastify' {
  interface FastifyContextConfig {
    cors?: false
  }
}

const apiHeaders = ['Authorization', 'platform', 'versionCode', 'Content-Type']
const downloadHeaders = ['Authorization', 'Range']

export async function allowShellOrigins(app: FastifyInstance, allowed: string[]): Promise<void> {
  const origins = new Set(allowed)
  const origin: FastifyCorsOptions['origin'] = (origin, done) => done(null, origin !== undefined && origins.has(origin))
  // Two fixed sets, made once: the delegator runs for every request.
  const api: FastifyCorsOptions = { origin, methods: ['GET', 'POST'], allowedHeaders: apiHeaders, exposedHeaders: [], maxAge: 600 }
  const download: FastifyCorsOptions = {
    origin,
    methods: ['GET', 'HEAD'],
    allowedHeaders: downloadHeaders,
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
    maxAge: 600,
  }
  const forRequest = (req: FastifyRequest): FastifyCorsOptions => (req.url.startsWith('/download/') ? download : api)
  const delegator: FastifyCorsOptionsDelegateCallback = (req, done) => done(null, forRequest(req))
  await app.register(cors, { delegator })
}

/**
 * The routes `scope` registers answer without CORS: the client's own files, which no other origin reads (an app
 * shell carries its own copy). So they carry no "Vary: Origin" either, which kept the app cache's copies (stored
 * without an Origin) from matching the page's module requests (sent with one) when the browser reads it itself.
 */
export function withoutCors(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, cors: false }
  })
}
