// Requests the HTTP layer refuses before the app sees them (too large, too slow, malformed): shop
// requests get the shop envelope, files their plain status, and the connection is closed either way.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { codes } from './codes.ts'

export const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/api.php')

export interface RawAnswer {
  status: number
  headers: Record<string, string | number>
  body: string
}

/** The shop envelope on a 200 (the client reads envelopes only from a success status), or the plain status. */
export function refusalAnswer(api: boolean, status: number, envelope: { code: number; message: string }): RawAnswer {
  const body = api ? JSON.stringify({ ...envelope, data: null }) : STATUS_CODES[status] ?? 'refused'
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'
  const headers = { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' }
  return { status: api ? 200 : status, headers, body }
}

type ClientError = Error & { code?: string; rawPacket?: unknown }

const cannotComplete = { code: codes.badRequest, message: '请求无法完成' }

/** The status and envelope for an error of the HTTP layer. */
function refusalFor(error: ClientError): [number, { code: number; message: string }] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, { code: codes.shownReason, message: '请求超时, 请稍后再试' }]
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, cannotComplete]
  return [400, cannotComplete]
}

/** The request line's path, when the client got as far as sending it. */
function requestPath(error: ClientError, socket: Socket): string {
  const incoming = (socket as Socket & { parser?: { incoming?: { url?: string } } }).parser?.incoming
  if (incoming?.url) return incoming.url
  const start = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 64).toString('latin1') : ''
  return /^[A-Z]+ (\S+)/.exec(start)?.[1] ?? ''
}

/** Answers a client error on the raw socket and closes it: whatever follows on it cannot be trusted to line up. */
export function answerClientError(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // An answer already under way cannot be followed by another on the same connection.
  if ((socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent) {
    socket.destroy()
    return
  }
  const [status, envelope] = refusalFor(error)
  const answer = refusalAnswer(isApiPath(requestPath(error, socket)), status, envelope)
  if (socket.writable) {
    const head = Object.entries({ ...answer.headers, Connection: 'close' }).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.end(`HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n${head.join('')}\r\n${answer.body}`, () => socket.destroy())
  } else {
    socket.destroy()
  }
}
