import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { hashCost } from './hashCost.ts'

const params: ScryptOptions = { ...hashCost, maxmem: 64 * 1024 * 1024 }
const keyLength = 32

/** What a new password may be, at registration and when changed. */
export const passwordRule = { min: 6, max: 16, reason: '请输入6-16位密码' }

/** The reason a new password is refused, or null; characters are counted, not bytes. */
export function newPasswordProblem(password: string): string | null {
  const length = [...password].length
  return length < passwordRule.min || length > passwordRule.max ? passwordRule.reason : null
}

// Hashing runs on the thread pool that also reads the client's files: a login flood must leave room for
// them. At most two hashes run at once; a short queue waits, and beyond it the server says it is busy.
// The bound is each instance's own, as the thread pool it guards is: an instance says it is busy only when
// it is itself, by the same rule on every instance. The try was counted in the database before (http/limits.ts),
// so a refused one counts against the login limits the same wherever it lands.
const maxRunning = 2
const maxWaiting = 64
let running = 0
const waiting: (() => void)[] = []

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (running < maxRunning) running += 1
  else if (waiting.length < maxWaiting) await new Promise<void>((resolve) => waiting.push(resolve))
  else throw new Refusal(codes.internal, '服务器繁忙, 请稍后再试')
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in the queue.
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return bounded(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: params.maxmem,
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
