// The security headers of every answer: what helmet sets for these settings, worked out once at start.
import Fastify, { type FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { Settings } from '../settings.ts'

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

/** The same headers go on every answer: worked out once here, not rebuilt per request. */
export async function addSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await securityHeaders(settings)
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
