// One client address may not crowd out the others: it gets a share of the connections and of the turns of
// the event loop, and what it sends beyond its share is refused before any routing, body reading or logging.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { isApiPath, refusalAnswer } from './clientErrors.ts'
import { codes } from './codes.ts'

export interface FairnessSettings {
  /** open connections one address may hold */
  connectionsPerAddress: number
  /** requests one address may send per `windowMs` */
  requestsPerAddress: number
  windowMs: number
  /** the request line and headers must arrive within this time; the whole request within `requestTimeoutMs` */
  headersTimeoutMs: number
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  /** other origins whose pages may read this server's answers, refusals included */
  corsOrigins: string[]
}

/** What was refused since the last report; refusals are counted, never logged one by one. */
export interface Refusals {
  connections: number
  requests: number
  addresses: Set<string>
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one host. */
export const plainAddress = (address: string): string => (address.startsWith('::ffff:') ? address.slice(7) : address)

const clientAddress = (socket: Socket): string => plainAddress(socket.remoteAddress ?? '')

export const tooMany = '尝试次数过多, 请稍后再试'

/** Requests started per address and turn of the event loop; a browser opens at most six connections. */
const startsPerTurn = 6

/** Connections an address may have waiting beyond its share, in shares. */
const waitingShares = 5

/** A refusal is answered after this wait, so that a client retrying at once sends one request a second per connection. */
const refusalDelayMs = 1000

/** Requests per address in the current window; the table is dropped at each new window. */
class RequestWindow {
  private counts = new Map<string, number>()
  private started = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly onNewWindow: (now: number) => void,
  ) {}

  allow(address: string, now: number): boolean {
    if (now - this.started >= this.windowMs) {
      this.counts.clear()
      this.started = now
      this.onNewWindow(now)
    }
    const count = (this.counts.get(address) ?? 0) + 1
    this.counts.set(address, count)
    return count <= this.max
  }
}

type Pending = [IncomingMessage, ServerResponse]

/** A connection waiting for its address's share, and what lets it in. */
interface Waiting {
  socket: Socket
  admit(): void
}

/**
 * Each address may start a few requests per turn of the event loop; the rest wait in its own queue and are
 * started in later turns, taking turns with every other address. A host with many connections thus gets no
 * more turns than one with a few.
 */
class TakingTurns {
  private started = new Map<string, number>()
  private waiting = new Map<string, Pending[]>()
  private scheduled = false

  constructor(private readonly start: RequestListener) {}

  offer(address: string, req: IncomingMessage, res: ServerResponse): void {
    const queue = this.waiting.get(address)
    const count = this.started.get(address) ?? 0
    this.schedule()
    if (!queue && count < startsPerTurn) {
      this.started.set(address, count + 1)
      this.start(req, res)
    } else if (queue) queue.push([req, res])
    else this.waiting.set(address, [[req, res]])
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => this.nextTurn())
  }

  private nextTurn(): void {
    this.scheduled = false
    const busy = this.started.size > 0
    this.started.clear()
    for (const [address, queue] of this.waiting) {
      const now = queue.splice(0, startsPerTurn)
      if (queue.length === 0) this.waiting.delete(address)
      this.started.set(address, now.length)
      for (const [req, res] of now) if (!req.socket.destroyed) this.start(req, res)
    }
    if (busy || this.waiting.size > 0) this.schedule()
  }
}

/**
 * The HTTP server with the per-address limits in front of the app. A connection beyond the address's
 * share is closed at once; a request beyond it, or a login try from an address the login limit holds, is
 * answered "too many tries" (the shop envelope, or 429 for a file) without reaching the app.
 */
export class Fairness {
  readonly refusals: Refusals = { connections: 0, requests: 0, addresses: new Set() }
  private window: RequestWindow
  private open = new Map<string, number>()
  private waiting = new Map<string, Waiting[]>()
  private triesHeld = new Map<string, number>()

  constructor(
    private readonly limits: FairnessSettings,
    private readonly triesAccount: (url: string) => boolean,
  ) {
    this.window = new RequestWindow(limits.requestsPerAddress, limits.windowMs, (now) => {
      for (const [address, until] of this.triesHeld) if (until <= now) this.triesHeld.delete(address)
    })
  }

  /** Login and registration tries from `address` are refused up front until `untilMs`. */
  holdTries(address: string, untilMs: number): void {
    this.triesHeld.set(address, untilMs)
  }

  /** Counts and reports what was refused since the last call. */
  takeRefusals(): Refusals {
    const taken = { ...this.refusals }
    Object.assign(this.refusals, { connections: 0, requests: 0, addresses: new Set() })
    return taken
  }

  server(app: RequestListener): Server {
    const turns = new TakingTurns(app)
    const { limits } = this
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: Math.min(limits.headersTimeoutMs, 1000),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
      },
      (req, res) => {
        const address = clientAddress(req.socket)
        const now = Date.now()
        if (this.window.allow(address, now) && !this.triesAreHeld(address, req.url ?? '', now)) turns.offer(address, req, res)
        else this.refuse(address, req, res)
      },
    )

    // The address's share is taken before the HTTP layer sets the connection up.
    const [httpConnection] = server.listeners('connection') as ((socket: Socket) => void)[]
    server.removeAllListeners('connection')
    const admit = (address: string, socket: Socket) => {
      this.open.set(address, (this.open.get(address) ?? 0) + 1)
      socket.once('close', () => {
        const left = (this.open.get(address) ?? 1) - 1
        if (left === 0) this.open.delete(address)
        else this.open.set(address, left)
        this.nextWaiting(address)?.admit()
      })
      httpConnection.call(server, socket)
    }
    server.on('connection', (socket: Socket) => {
      const address = clientAddress(socket)
      if ((this.open.get(address) ?? 0) < limits.connectionsPerAddress) return admit(address, socket)
      // Beyond its share a connection waits, unread, for one of the address's own to close; a client that opens
      // them again at once as they are refused would cost more than one that waits.
      const queue = this.waiting.get(address) ?? []
      if (queue.length >= limits.connectionsPerAddress * waitingShares) {
        this.count(address, 'connections')
        socket.destroy()
        return
      }
      socket.pause()
      const giveUp = setTimeout(() => {
        this.count(address, 'connections')
        socket.destroy()
      }, limits.headersTimeoutMs)
      const turn: Waiting = {
        socket,
        admit: () => {
          clearTimeout(giveUp)
          socket.resume()
          admit(address, socket)
        },
      }
      queue.push(turn)
      this.waiting.set(address, queue)
      socket.once('close', () => {
        clearTimeout(giveUp)
        const at = queue.indexOf(turn)
        if (at >= 0) queue.splice(at, 1)
        if (queue.length === 0 && this.waiting.get(address) === queue) this.waiting.delete(address)
      })
    })
    return server
  }

  /** Closes the connections still waiting: unread, they would keep a stopping server open. */
  dropWaiting(): void {
    for (const queue of this.waiting.values()) for (const { socket } of queue) socket.destroy()
    this.waiting.clear()
  }

  /** The next connection waiting for one of the address's own to close. */
  private nextWaiting(address: string): Waiting | undefined {
    const queue = this.waiting.get(address)
    const next = queue?.shift()
    if (queue?.length === 0) this.waiting.delete(address)
    return next
  }

  private triesAreHeld(address: string, url: string, now: number): boolean {
    const until = this.triesHeld.get(address)
    if (until === undefined) return false
    if (until <= now) {
      this.triesHeld.delete(address)
      return false
    }
    return this.triesAccount(url)
  }

  private count(address: string, what: 'connections' | 'requests'): void {
    this.refusals[what] += 1
    this.refusals.addresses.add(address)
  }

  private refuse(address: string, req: IncomingMessage, res: ServerResponse): void {
    this.count(address, 'requests')
    const answer = refusalAnswer(isApiPath(req.url ?? ''), 429, { code: codes.shownReason, message: tooMany })
    const origin = req.headers.origin
    if (origin && this.limits.corsOrigins.includes(origin)) Object.assign(answer.headers, { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' })
    req.resume()
    const timer = setTimeout(() => res.writeHead(answer.status, answer.headers).end(answer.body), refusalDelayMs)
    res.once('close', () => clearTimeout(timer))
  }
}
