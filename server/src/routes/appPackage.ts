import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { basename } from 'node:path'
import { timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings.ts'
import { endpoint } from '../http/endpoint.ts'

// Without a package address there is nothing to offer: a success would send the app after an empty address.
endpoint('index/getAppVersionInfo', (ctx) => ({
  success: ctx.settings.android.newVersion !== '' && ctx.settings.android.url !== '',
  android: ctx.settings.android,
}))

function same(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Basic credentials of the request, or null. */
function basicCredentials(header: string | undefined): [string, string] | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header ?? '')
  if (!match) return null
  const decoded = Buffer.from(match[1], 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? null : [decoded.slice(0, colon), decoded.slice(colon + 1)]
}

/**
 * The Android package, at /download/<file name>, behind HTTP Basic credentials.
 * Off unless the file and both credentials are set: there is no built-in password.
 */
export function mountPackageDownload(app: FastifyInstance, settings: Settings): void {
  const { packageFile, packageUser, packagePassword } = settings
  if (!packageFile || !packageUser || !packagePassword) return
  app.get(`/download/${encodeURIComponent(basename(packageFile))}`, async (req, reply) => {
    const given = basicCredentials(req.headers.authorization)
    const allowed = given !== null && same(given[0], packageUser) && same(given[1], packagePassword)
    if (!allowed) {
      return reply.code(401).header('WWW-Authenticate', 'Basic realm="veltano-package"').send('unauthorized')
    }
    if (!existsSync(packageFile)) return reply.code(404).send('not found')
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', statSync(packageFile).size)
      .header('Content-Disposition', `attachment; filename="${basename(packageFile).replace(/"/g, '')}"`)
      .send(createReadStream(packageFile))
  })
}
