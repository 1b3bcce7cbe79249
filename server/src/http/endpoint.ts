import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories.ts'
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
  /** the shop's data, by area; handlers never see the database itself */
  repos: Repositories
  /** form fields (and query fields for GET), all texts */
  body: Record<string, string>
  /** files of a multipart request; only an endpoint registered with `files` receives any */
  files: UploadedFile[]
  /** the token's member, or null without a live token */
  optionalMemberId(): Promise<number | null>
  settings: Settings
  req: FastifyRequest
}

/** The context of a member-only endpoint: the login was checked before the handler runs. */
export interface MemberCtx extends Ctx {
  memberId: number
}

/** Returns the answer's `data`. */
export type Handler<C extends Ctx = Ctx> = (ctx: C) => unknown | Promise<unknown>

export type Endpoint =
  /** `accountAttempts`: tries an account name (login, registration), so limited per address and per name */
  | { memberOnly: false; handler: Handler; accountAttempts: boolean }
  /** refused with -51 before the body is read when no member is logged in; `files`: reads a multipart body */
  | { memberOnly: true; handler: Handler<MemberCtx>; files: boolean }

const registry = new Map<string, Endpoint>()

function register(path: string, entry: Endpoint): void {
  if (registry.has(path)) throw new Error(`endpoint ${path} registered twice`)
  registry.set(path, entry)
}

/** Registers a public endpoint under its path, exact letter case. */
export function endpoint(path: string, handler: Handler, opts: { accountAttempts?: boolean } = {}): void {
  register(path, { memberOnly: false, handler, accountAttempts: opts.accountAttempts ?? false })
}

/** Registers an endpoint only a logged-in member may call; `files` lets it receive an upload. */
export function memberEndpoint(path: string, handler: Handler<MemberCtx>, opts: { files?: boolean } = {}): void {
  register(path, { memberOnly: true, handler, files: opts.files ?? false })
}

const plainApiPath = /^\/api\/[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/

/** The endpoint path a request names, under /api/ or as /api.php?s=…; undefined for anything else. */
export function endpointPath(address: string): string | undefined {
  // Nearly every request names its endpoint plainly: nothing in it for the address parser to decode or resolve.
  if (plainApiPath.test(address)) return address.slice('/api/'.length)
  const url = new URL(address, 'http://shop')
  // The version check appends its own "?x=…" to the path, which then sits inside `s`.
  if (url.pathname === '/api.php') return url.searchParams.get('s')?.split('?')[0]
  if (url.pathname.startsWith('/api/')) return decodeURIComponent(url.pathname.slice('/api/'.length))
  return undefined
}

export function findEndpoint(path: string): Endpoint | undefined {
  return registry.get(path)
}

/** Whether a request address names a login or registration. */
export function triesAccount(address: string): boolean {
  let path: string | undefined
  try {
    path = endpointPath(address)
  } catch {
    return false
  }
  const entry = path === undefined ? undefined : registry.get(path)
  return entry !== undefined && !entry.memberOnly && entry.accountAttempts
}

/** Every registered path with whether it is member-only, for the tests that cover them all. */
export function registeredEndpoints(): { path: string; memberOnly: boolean }[] {
  return [...registry].map(([path, entry]) => ({ path, memberOnly: entry.memberOnly }))
}
