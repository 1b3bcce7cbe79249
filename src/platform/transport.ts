// One HTTP exchange over fetch, abandoned after its time-out. It never throws: a missing answer
// comes back as status -1. An exchange sent early (before the app was built, or as a page is opened) is
// handed to the app's own identical exchange instead of a second request. Unit tests replace `transport.send` (see src/test/fakeShop.ts).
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

interface Exchange {
  reply: Promise<ReplyRecord>
  /** Counts the time-out afresh from now, for an exchange still waiting for its answer. */
  restartTimeout(ms: number): void
}

function startExchange(config: ExchangeConfig): Exchange {
  const abort = new AbortController()
  let timer = setTimeout(() => abort.abort(), config.timeout)
  let answered = false
  const reply = (async (): Promise<ReplyRecord> => {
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
      answered = true
      clearTimeout(timer)
    }
  })()
  return {
    reply,
    restartTimeout(ms) {
      if (answered) return
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(), ms)
    },
  }
}

/**
 * Exchanges sent ahead (src/firstRequest.ts before the app is built, a page's request as its navigation
 * starts), each waiting for the app's own to join it for as long as it could still be answered: its own
 * time-out from its sending.
 */
const early = new Map<string, { sentAt: number; timeout: number; exchange: Exchange; answered: boolean }>()

/** What makes two exchanges the same request: method, address without its cache-breaking `_rand`, form body. */
function exchangeKey(config: ExchangeConfig): string {
  const url = config.url.replace(/([?&])_rand=[^&]*(&|$)/, (_, before: string, after: string) => (after ? before : ''))
  return `${config.method} ${url} ${typeof config.body === 'string' ? config.body : ''}`
}

export const transport: {
  send: (config: ExchangeConfig) => Promise<ReplyRecord>
  sendEarly: (config: ExchangeConfig) => Promise<ReplyRecord>
  earlyAnswered: () => Promise<void>
} = {
  /**
   * Sends the exchange, or hands out the early one of the same request, once; an early one still waiting
   * then runs to the app's own time-out, counted from now.
   */
  send(config) {
    const key = exchangeKey(config)
    const sent = early.get(key)
    early.delete(key)
    if (!sent || Date.now() - sent.sentAt >= sent.timeout) return startExchange(config).reply
    sent.exchange.restartTimeout(config.timeout)
    return sent.exchange.reply
  },
  /** Sends the exchange ahead of the app's own, unless the same one is already on its way. */
  sendEarly(config) {
    const key = exchangeKey(config)
    const travelling = early.get(key)
    if (travelling && !travelling.answered) return travelling.exchange.reply
    const exchange = startExchange(config)
    const entry = { sentAt: Date.now(), timeout: config.timeout, exchange, answered: false }
    early.set(key, entry)
    // One that got no answer is not handed out: the app then asks itself, maybe with the line back.
    void exchange.reply.then(({ status }) => {
      entry.answered = true
      if (status === -1 && early.get(key) === entry) early.delete(key)
    })
    return exchange.reply
  },
  /** Resolves once every exchange sent early and not yet handed out has its answer, or has given up. */
  earlyAnswered: () => Promise.all([...early.values()].map(({ exchange }) => exchange.reply)).then(() => undefined),
}
