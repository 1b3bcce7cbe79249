import { join, resolve } from 'node:path'

export interface AppRelease {
  newVersion: string
  url: string
  updateInfo: string
  isNecessary: boolean
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  dbFile: string
  /** postgres://… when the shop is kept in PostgreSQL; empty for the SQLite file dbFile */
  databaseUrl: string
  distDir: string
  uploadDir: string
  uploadMaxBytes: number
  tokenTtlSeconds: number
  demoAccount: string
  demoPassword: string
  android: AppRelease
  packageFile: string
  packageUser: string
  packagePassword: string
  testAdmin: boolean
  autoShipSeconds: number
  /** the shop's time zone: favourite filters and displayed times */
  timeZone: string
  /** logins and registrations allowed per minute from one address, and for one account name */
  attemptsPerAddress: number
  attemptsPerAccount: number
  /** pictures one member may upload per day: disk bytes they take, and files */
  uploadQuotaBytes: number
  uploadQuotaFiles: number
  /** a request must arrive in full within this time, its request line and headers within the shorter one */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** open connections beyond this are refused */
  maxConnections: number
  /** open connections one client address may hold, and requests it may send per 10 seconds */
  connectionsPerAddress: number
  requestsPerAddress: number
  /** the client build's picture host and API base (VITE_HOST, VITE_API_BASE): the only other origins it may use */
  clientOrigins: { pictures: string[]; api: string[] }
  /** pages of these origins (the app shells') may read the shop's answers and download the package */
  corsOrigins: string[]
}

type Env = Record<string, string | undefined>

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`)
  return value
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase())
}

function zone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
  } catch {
    throw new Error(`SHOP_TIME_ZONE must be an IANA time zone, got "${name}"`)
  }
  return name
}

/** The origin of an absolute address; a relative or empty one names this server, already allowed. */
function origin(name: string, value: string | undefined): string[] {
  if (!value || !/^https?:\/\//i.test(value)) return []
  try {
    return [new URL(value).origin]
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`)
  }
}

const shellOrigins = 'https://localhost,capacitor://localhost,http://localhost'

/** A comma-separated list of exact origins; a wildcard would let any page read a member's answers. */
function origins(name: string, value: string | undefined): string[] {
  const list = (value ?? shellOrigins).split(',').map((o) => o.trim()).filter(Boolean)
  for (const o of list) {
    let parsed: URL | undefined
    try {
      parsed = new URL(o)
    } catch {
      parsed = undefined
    }
    // capacitor://localhost has an opaque origin in URL terms, so scheme and host are compared by hand.
    if (!parsed || o.includes('*') || `${parsed.protocol}//${parsed.host}` !== o)
      throw new Error(`${name} must list origins such as https://localhost, got "${o}"`)
  }
  return list
}

/** A PostgreSQL address, or '' for the SQLite file. */
function databaseUrl(value: string | undefined): string {
  if (!value) return ''
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('SHOP_DATABASE_URL must be a postgres:// address, or unset for the SQLite file')
  return value
}

/** Every setting of the shop server, read from the environment once at start. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(env.SHOP_DATA_DIR || './data')
  return {
    port: num(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: resolve(dataDir, env.SHOP_DB_FILE || 'shop.sqlite'),
    databaseUrl: databaseUrl(env.SHOP_DATABASE_URL),
    distDir: resolve(env.SHOP_DIST_DIR || './dist'),
    // Several instances of one shop share one picture folder (a network file system), named here.
    uploadDir: resolve(env.SHOP_UPLOAD_DIR || join(dataDir, 'upload')),
    uploadMaxBytes: num(env, 'SHOP_UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
    tokenTtlSeconds: num(env, 'SHOP_TOKEN_TTL_DAYS', 30) * 86400,
    demoAccount: env.SHOP_DEMO_ACCOUNT || 'veltano',
    demoPassword: env.SHOP_DEMO_PASSWORD || 'veltano123',
    android: {
      newVersion: env.SHOP_ANDROID_VERSION || '1.0.0',
      url: env.SHOP_ANDROID_URL || '',
      updateInfo: env.SHOP_ANDROID_UPDATE_INFO || '',
      isNecessary: flag(env, 'SHOP_ANDROID_NECESSARY'),
    },
    packageFile: env.SHOP_PACKAGE_FILE ? resolve(env.SHOP_PACKAGE_FILE) : '',
    packageUser: env.SHOP_PACKAGE_USER || '',
    packagePassword: env.SHOP_PACKAGE_PASSWORD || '',
    testAdmin: flag(env, 'SHOP_TEST_ADMIN'),
    autoShipSeconds: num(env, 'SHOP_AUTO_SHIP_SECONDS', 0),
    timeZone: zone(env.SHOP_TIME_ZONE || 'Asia/Shanghai'),
    attemptsPerAddress: num(env, 'SHOP_ATTEMPTS_PER_ADDRESS', 30),
    attemptsPerAccount: num(env, 'SHOP_ATTEMPTS_PER_ACCOUNT', 10),
    uploadQuotaBytes: num(env, 'SHOP_UPLOAD_QUOTA_MB', 20) * 1024 * 1024,
    uploadQuotaFiles: num(env, 'SHOP_UPLOAD_QUOTA_FILES', 200),
    requestTimeoutMs: num(env, 'SHOP_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    headersTimeoutMs: num(env, 'SHOP_HEADERS_TIMEOUT_SECONDS', 10) * 1000,
    maxConnections: num(env, 'SHOP_MAX_CONNECTIONS', 1000),
    connectionsPerAddress: num(env, 'SHOP_CONNECTIONS_PER_ADDRESS', 50),
    requestsPerAddress: num(env, 'SHOP_REQUESTS_PER_ADDRESS', 1000),
    clientOrigins: { pictures: origin('VITE_HOST', env.VITE_HOST), api: origin('VITE_API_BASE', env.VITE_API_BASE) },
    corsOrigins: origins('SHOP_CORS_ORIGINS', env.SHOP_CORS_ORIGINS),
  }
}
