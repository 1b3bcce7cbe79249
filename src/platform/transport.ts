// One HTTP exchange over fetch, abandoned after its time-out. It never throws: a missing answer
// comes back as status -1. Unit tests replace `transport.send` (see src/test/fakeShop.ts).
import { parseOrText } from './json'

export interface ExchangeConfig {
  method: 'get' | 'post'
  url: string
  params: Record<string, unknown>
  headers: Record<string, string>
  timeout: number
  /** The encoded form, or the multipart body of an upload. */
  body?: string | FormData
}

export interface ReplyRecord {
  /** The answer body: parsed JSON, else the text as received; undefined without an answer. */
  data: unknown
  /** The HTTP status, or -1 when no answer arrived. */
  status: number
  config: ExchangeConfig
}

async function fetchExchange(config: ExchangeConfig): Promise<ReplyRecord> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.timeout)
  try {
    const response = await fetch(config.url, {
      method: config.method.toUpperCase(),
      headers: config.headers,
      body: config.method === 'post' ? config.body : undefined,
      signal: abort.signal,
    })
    const text = await response.text()
    return { data: parseOrText(text), status: response.status, config }
  } catch {
    return { data: undefined, status: -1, config }
  } finally {
    clearTimeout(timer)
  }
}

export const transport: { send: (config: ExchangeConfig) => Promise<ReplyRecord> } = { send: fetchExchange }
