// The request operation of the common service: endpoint path + parameters in, result envelope out.
// The request pipeline is drawn in README.md beside this file.
import { appState, setTimeOutShown } from '../app/appState'
import { systemConfig } from '../config/systemConfig'
import { shell } from '../platform'
import { transport } from '../platform/transport'
import { isRecord } from '../storage/record'
import { EVENT_MESSAGE, emit } from './events'
import { decoratedExchange, type ReplyRecord, type ResultEnvelope } from './exchange'
import { platformHeader } from './headers'
import { endpointRequest, exchangeConfig, type ExchangeRequest, type RequestDescription } from './request'

export type { ReplyRecord, ResultEnvelope } from './exchange'
export type { RequestDescription } from './request'

/** Many requests failing together show one time-out notice. */
const TIMEOUT_NOTICE_GAP_MS = 3000

function noticeTimeout(): void {
  const now = Date.now()
  const last = appState.showTimeOutTimestamp
  if (last === undefined || now - last >= TIMEOUT_NOTICE_GAP_MS) {
    setTimeOutShown(now)
    emit(EVENT_MESSAGE, -1)
  }
}

/**
 * Resolves with the result envelope of an answer that counts as success; rejects with the envelope of a
 * refused answer (it has `resultCode` and `reason`) or with the reply record of a transport failure.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each service names the fields it reads
export async function http<T = any>(request: RequestDescription): Promise<ResultEnvelope<T>> {
  return send<T>(endpointRequest(request))
}

/** Until the platform is ready every request reports a browser. */
const configOf = (request: ExchangeRequest) => exchangeConfig(request, platformHeader(appState.isApp, () => shell.platform()))

function send<T>(request: ExchangeRequest): Promise<ResultEnvelope<T>> {
  return settle<T>(decoratedExchange(configOf(request)))
}

/**
 * Sends now a post that the app is about to make: the identical request made within seconds is handed its
 * answer (platform/transport.ts), and only then is the answer judged and reported, once.
 */
export function postAhead(request: RequestDescription): void {
  void transport.sendEarly(configOf(endpointRequest({ ...request, method: 'post' })))
}

/** Callers get a refused answer's envelope, or the reply record of a transport failure. */
function settle<T>(exchange: Promise<ReplyRecord>): Promise<ResultEnvelope<T>> {
  return exchange.then(
    (reply) => reply.data as ResultEnvelope<T>,
    (reply: ReplyRecord) => {
      if (reply.status === -1) noticeTimeout()
      throw isRecord(reply.data) && Object.hasOwn(reply.data, 'resultCode') ? reply.data : reply
    },
  )
}

/**
 * A multipart post to an endpoint, answered and judged like every request; it carries neither the
 * token field nor `_rand`, which the upload endpoint does not read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see http
export function upload<T = any>(path: string, fields: Record<string, string | Blob>): Promise<ResultEnvelope<T>> {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  return send<T>({ method: 'post', url: systemConfig.url + path, body })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see http
export function get<T = any>(request: RequestDescription): Promise<ResultEnvelope<T>> {
  return http<T>({ ...request, method: 'get' })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see http
export function post<T = any>(request: RequestDescription): Promise<ResultEnvelope<T>> {
  return http<T>({ ...request, method: 'post' })
}
