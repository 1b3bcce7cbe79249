// The server suites run once on SQLite and once on PostgreSQL (npm test starts a throwaway cluster and gives
// its address as SHOP_TEST_POSTGRES_URL). On PostgreSQL every shop a test builds gets a database of its own.
import pg from 'pg'
import { randomBytes } from 'node:crypto'

const cluster = process.env.SHOP_TEST_POSTGRES_URL

/** The suites run on PostgreSQL. */
export const onPostgres = Boolean(cluster)

/** The address of a new, empty database on the test cluster (only when the suites run on PostgreSQL). */
export async function freshDatabaseUrl(): Promise<string> {
  if (!cluster) throw new Error('SHOP_TEST_POSTGRES_URL is not set: the suites run on SQLite')
  const name = `shop_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: cluster })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name} TEMPLATE template0`)
  } finally {
    await client.end()
  }
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return url.toString()
}
