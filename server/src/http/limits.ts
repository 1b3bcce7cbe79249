// The limits on what one client may ask: its share of connections and requests (fairness.ts), and its
// login and registration tries per address and per account name (counted in the database).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { lookupKey } from '../account/names.ts'
import type { TryCount } from '../account/tries.ts'
import { codes } from './codes.ts'
import { Refusal, triesAccount } from './endpoint.ts'
import { Fairness, plainAddress, tooMany } from './fairness.ts'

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

/** The shop's shared count of tries (account/tries.ts), whichever store holds it. */
export interface TryCounter {
  countTry(subject: string, windowMs: number): TryCount | Promise<TryCount>
  dropEndedTries(): unknown
}

const minute = 60_000

/**
 * Login and registration tries: counted per address and per account name in the shop's database, so that
 * tries split between instances count together, and refused beyond the limit.
 */
export function accountAttempts(app: FastifyInstance, settings: Settings, fairness: Fairness, counter: TryCounter): CountAttempt {
  const timer = setInterval(() => void Promise.resolve(counter.dropEndedTries()).catch((error) => app.log.warn(error)), minute)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  return async (req, body) => {
    // Counted and held under the address the fairness layer sees, on an instance listening on IPv6 too.
    const address = plainAddress(req.ip)
    const fromAddress = await counter.countTry(`address ${address}`, minute)
    if (fromAddress.tries > settings.attemptsPerAddress) {
      // The address's further tries are refused before they reach this instance's app until its window ends;
      // another instance holds them from the first of them it counts.
      fairness.holdTries(address, fromAddress.endsAt)
      throw new Refusal(codes.shownReason, tooMany)
    }
    const forAccount = await counter.countTry(`account ${lookupKey(body.username ?? '')}`, minute)
    if (forAccount.tries > settings.attemptsPerAccount) throw new Refusal(codes.shownReason, tooMany)
  }
}
