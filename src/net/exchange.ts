// The exchange decoration: the platform header, answer normalisation and the app-wide events (what is sent
// is worked out by exchangeConfig).
// Used by every request of `http` and by the picture uploads.
import { appState } from '../app/appState'
import { shell } from '../platform'
import { transport, type ReplyRecord } from '../platform/transport'
import { isRecord } from '../storage/record'
import { EVENT_ID_VERIFY, EVENT_LOGIN_REQUIRED, EVENT_MESSAGE, emit } from './events'
import { exchangeConfig, type ExchangeRequest } from './exchangeConfig'
import { platformHeader } from './headers'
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

export type { ExchangeRequest } from './exchangeConfig'

/** Adds `resultCode` and `reason`; true when the answer counts as success. */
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

const HTTP_NOTICES: Record<number, number> = { 500: 500, 404: 404, 0: -1 }

/** Resolves with the reply of an answer that counts as success, rejects with the reply otherwise. */
export async function decoratedExchange(request: ExchangeRequest): Promise<ReplyRecord> {
  const config = exchangeConfig(request, platformHeader(appState.isApp, () => shell.platform()))
  const reply = await transport.send(config)
  if (reply.status >= 200 && reply.status < 300) {
    if (judge(reply)) return reply
    throw reply
  }
  const notice = HTTP_NOTICES[reply.status]
  if (notice !== undefined) emit(EVENT_MESSAGE, notice)
  throw reply
}
