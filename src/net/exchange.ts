// The exchange decoration: sends what request.ts built, normalises and judges the answer, and raises the
// app-wide events. Used by every request of `http` and by the picture uploads.
import { appState } from '../app/appState'
import { transport, type ExchangeConfig, type ReplyRecord } from '../platform/transport'
import { isRecord } from '../storage/record'
import { EVENT_ID_VERIFY, EVENT_LOGIN_REQUIRED, EVENT_MESSAGE, emit } from './events'
import { httpReturnCode } from './msgService'

export type { ReplyRecord } from '../platform/transport'

/** The server's answer with the fields the pipeline adds. */
export interface ResultEnvelope<T = unknown> {
  code?: number
  message?: string
  data: T
  resultCode?: number
  reason?: string
}

/**
 * Adds `resultCode` and `reason`; true when the answer counts as success. The shop answers `code` 0 for
 * success and its own codes otherwise; the pages and the message catalogue speak the client's codes, where
 * success is 1000 and "not logged in" is 401 (the shop's -51), which opens the login page. The shop's
 * `message` becomes the `reason` shown with a refusal, except its placeholder "success".
 */
function judge(reply: ReplyRecord): boolean {
  const body = reply.data
  if (!isRecord(body) || !Object.hasOwn(body, 'data')) return true
  const envelope = body as unknown as ResultEnvelope
  if (Object.hasOwn(body, 'code')) {
    if (envelope.code === 0) envelope.resultCode = 1000
    else {
      envelope.resultCode = envelope.code === -51 ? 401 : envelope.code
      envelope.reason = envelope.message === 'success' ? '' : (envelope.message ?? '')
    }
  }
  const code = envelope.resultCode
  if (code === undefined || code === 0) return true
  if (!httpReturnCode.success.includes(code)) {
    if (!appState._isLoginGoBack) emit(EVENT_MESSAGE, reply)
    if (code === 401) emit(EVENT_LOGIN_REQUIRED, envelope)
    return false
  }
  if (code === 1001) emit(EVENT_ID_VERIFY, reply)
  return true
}

/** The HTTP error statuses that show a notice; others, and no answer at all (-1), show none here. */
const HTTP_NOTICES: Record<number, number> = { 500: 500, 404: 404 }

/** Resolves with the reply of an answer that counts as success, rejects with the reply otherwise. */
export async function decoratedExchange(config: ExchangeConfig): Promise<ReplyRecord> {
  const reply = await transport.send(config)
  if (reply.status >= 200 && reply.status < 300) {
    if (judge(reply)) return reply
    throw reply
  }
  const notice = HTTP_NOTICES[reply.status]
  if (notice !== undefined) emit(EVENT_MESSAGE, notice)
  throw reply
}
