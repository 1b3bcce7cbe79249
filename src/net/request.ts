// What a request to the shop server sends, worked out from the request alone: no app state, so the
// start document's early request (src/firstRequest.ts) is built by the same rules as every other.
import { systemConfig } from '../config/systemConfig'
import type { ExchangeConfig } from '../platform/transport'
import { Session } from '../storage/session'
import { wireExchange, wireRequest, type ExchangeRequest, type RequestDescription } from './wire'

export type { ExchangeRequest, RequestDescription } from './wire'

/** A request to an endpoint of the configured API base, with the stored token. */
export function endpointRequest(request: RequestDescription): ExchangeRequest {
  return wireRequest(systemConfig.url, Session.getToken(), request)
}

/** The headers, time-out and body of an exchange, for the given platform header. */
export function exchangeConfig(request: ExchangeRequest, platform: string): ExchangeConfig {
  return wireExchange(Session.getToken(), platform, request)
}
