import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

/** A refusal the shopper should see: answered as `{ code, message, data: null }`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface UploadedFile {
  field: string
  filename: string
  data: Buffer
  /** true when the file was cut off at the size limit */
  truncated: boolean
}

export interface Ctx {
  db: Database
  /** form fields (and query fields for GET), all texts */
  body: Record<string, string>
  /** files of a multipart request */
  files: UploadedFile[]
  /** the token's member; throws Refusal(-51) when not logged in */
  memberId(): number
  optionalMemberId(): number | null
  settings: Settings
  req: FastifyRequest
}

/** Returns the answer's `data`. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

const registry = new Map<string, Handler>()

/** Registers an endpoint under its path, exact letter case. */
export function endpoint(path: string, handler: Handler): void {
  if (registry.has(path)) throw new Error(`endpoint ${path} registered twice`)
  registry.set(path, handler)
}

export function findEndpoint(path: string): Handler | undefined {
  return registry.get(path)
}
