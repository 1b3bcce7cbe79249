// The limits on what one client may ask: its share of connections and requests (fairness.ts), and its
// login and registration tries per address and per account name (@fastify/rate-limit).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Settings } from '../settings.ts'
import { lookupKey } from '../account/names.ts'
import { codes } from './codes.ts'
import { Refusal, triesAccount } from './endpoint.ts'
import { Fairness, tooMany } from './fairness.ts'

/** Each client address's share of connections and requests, with the time-outs of a request. */
export function requestFairness(settings: Settings): Fairness {
  return new Fairness(
    {
      connectionsPerAddress: settings.connectionsPerAddress,
      requestsPerAddress: settings.requestsPerAddress,
      windowMs: 10_000,
      headersTimeoutMs: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      requestTimeoutMs: settings.requestTimeoutMs,
      keepAliveTimeoutMs: 72_000,
      corsOrigins: settings.corsOrigins,
    },
    triesAccount,
  )
}

/** Refused connections and requests go into one log line a minute, not one line each. */
export function reportRefusals(app: FastifyInstance, fairness: Fairness): void {
  const timer = setInterval(() => {
    const { connections, requests, addresses } = fairness.takeRefusals()
    if (connections + requests === 0) return
    app.log.warn({ connections, requests, addresses: [...addresses].slice(0, 10) }, 'refused beyond the per-address share in the last minute')
  }, 60_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

export type CountAttempt = (req: FastifyRequest, body: Record<string, string>) => Promise<void>

/** Login and registration tries: counted per address and per account name, refused beyond the limit. */
export async function accountAttempts(app: FastifyInstance, settings: Settings, fairness: Fairness): Promise<CountAttempt> {
  await app.register(rateLimit, { global: false })
  const accountNames = new WeakMap<FastifyRequest, string>()
  const minute = 60_000
  const [perAddress, perAccount] = [
    app.createRateLimit({ max: settings.attemptsPerAddress, timeWindow: minute, keyGenerator: (req) => `address ${req.ip}` }),
    app.createRateLimit({ max: settings.attemptsPerAccount, timeWindow: minute, keyGenerator: (req) => `account ${accountNames.get(req)}` }),
  ]
  return async (req, body) => {
    accountNames.set(req, lookupKey(body.username ?? ''))
    const fromAddress = await perAddress(req)
    if (!fromAddress.isAllowed && fromAddress.isExceeded) {
      // The address's further tries are refused before they reach the app, until its window ends.
      fairness.holdTries(req.ip, Date.now() + fromAddress.ttl)
      throw new Refusal(codes.shownReason, tooMany)
    }
    const forAccount = await perAccount(req)
    if (!forAccount.isAllowed && forAccount.isExceeded) throw new Refusal(codes.shownReason, tooMany)
  }
}
