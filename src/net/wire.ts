// The wire rules of an exchange with the shop server, from explicit inputs (API base, stored token, platform
// header): the app feeds them from its settings and store, tools outside the browser from their own.
import type { ExchangeConfig } from '../platform/transport'
import { isNotEmpty } from '../storage/isNotEmpty'
import { formEncode } from './form'
import { exchangeHeaders } from './headers'

export interface RequestDescription {
  /** The endpoint path, e.g. `systemConfig.goodsList`. */
  url: string
  params?: Record<string, unknown>
  /** "get" or "post" in any letter case; "get" when absent. */
  method?: string
}

export interface ExchangeRequest {
  method: 'get' | 'post'
  /** The full request URL. */
  url: string
  /** Form fields of a post; ignored when `body` is given. */
  params?: Record<string, unknown>
  /** A multipart body (uploads), sent with its own content type. */
  body?: FormData
}

const TIMEOUT_MS = 20000

/** A request to an endpoint: the token field of a post, the cache-breaking `_rand`, the query of a get. */
export function wireRequest(apiBase: string, token: unknown, request: RequestDescription): ExchangeRequest {
  const method = request.method?.toLowerCase() === 'post' ? 'post' : 'get'
  const params: Record<string, unknown> = { ...(request.params ?? {}) }
  // A GET carries the token in its Authorization header only: URLs end up in logs.
  if (method === 'post' && !Object.hasOwn(params, 'token') && isNotEmpty(token)) params.token = token
  const base = apiBase + request.url
  // Fixed-point: a tiny fraction would otherwise print with an exponent.
  let url = `${base}${base.includes('?') ? '&' : '?'}_rand=${Math.random().toFixed(17)}`
  if (method === 'get') {
    const query = formEncode(params)
    if (query) url += `&${query}`
  }
  return { method, url, params }
}

/** The headers, time-out and body of an exchange, for the given token and platform header. */
export function wireExchange(token: unknown, platform: string, request: ExchangeRequest): ExchangeConfig {
  const params = request.params ?? {}
  const form = request.method === 'post' && request.body === undefined
  return {
    method: request.method,
    url: request.url,
    params,
    headers: exchangeHeaders(token, platform, form),
    timeout: TIMEOUT_MS,
    body: request.body ?? (form ? formEncode(params) : undefined),
  }
}
