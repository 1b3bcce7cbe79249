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
 * The one byte range a `Range` header asks of a file of `size` bytes: null for the whole file (no header,
 * or one this server does not take, such as several ranges), 'unsatisfiable' for a range beyond the end.
 */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    // "bytes=-N": the last N bytes.
    const last = Number(match[2])
    return last === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - last), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size) return 'unsatisfiable'
  return start > end ? null : { start, end }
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
    const size = statSync(packageFile).size
    // A continued download asks for the bytes it lacks, so a dropped connection does not start over.
    const range = byteRange(req.headers.range, size)
    reply.header('Accept-Ranges', 'bytes')
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${basename(packageFile).replace(/"/g, '')}"`)
    if (!range) return reply.header('Content-Length', size).send(createReadStream(packageFile))
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(packageFile, range))
  })
}
