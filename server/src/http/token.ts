import type { FastifyRequest } from 'fastify'

/** The login token: the Authorization header (plain, or after "Bearer"), else the `token` field. */
export function tokenOf(req: FastifyRequest, body: Record<string, string>): string {
  const header = req.headers.authorization
  const fromHeader = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : ''
  return fromHeader || (body.token ?? '').trim()
}

/** GET requests may carry the login token in the query; request log lines show it hidden. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]')
}
