// Countdowns run on the server's clock, moved on by their own ticks: the device clock may be set wrong.
import { countDown } from './format'

const TICK_MS = 1000

/** What is left until `endTime` (seconds) at `nowMs`: "1天01:01:01", or "活动已结束" once it has ended. */
export function timeLeft(endTime: number, nowMs: number): string {
  const left = endTime - nowMs / 1000
  return left > 0 ? countDown(left) : '活动已结束'
}

export interface ServerClock {
  /** The running ticker; null while stopped. */
  readonly interval: ReturnType<typeof setInterval> | null
  /** Replaces the running ticker: every second `tick` gets the server time `serverMs` moved on by the ticks. */
  start(serverMs: number | string, tick: (nowMs: number) => void): void
  stop(): void
}

export function serverClock(): ServerClock {
  let interval: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (interval !== null) clearInterval(interval)
    interval = null
  }
  return {
    get interval() {
      return interval
    },
    start(serverMs, tick) {
      stop()
      let now = Number(serverMs)
      interval = setInterval(() => {
        now += TICK_MS
        tick(now)
      }, TICK_MS)
    },
    stop,
  }
}
