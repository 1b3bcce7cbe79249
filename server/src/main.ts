import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'
import { DataFolderProblem } from './db/dataFolder.ts'

const settings = loadSettings()
let app: FastifyInstance
try {
  app = await buildApp({ settings, logger: true })
} catch (error) {
  if (!(error instanceof DataFolderProblem)) throw error
  console.error(error.message)
  process.exit(1)
}
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Veltano shop server: ${address}  (data in ${settings.dataDir})`)
console.log(`Open ${address}/ in a browser; demo account "${settings.demoAccount}".`)

/** Requests under way get this long to finish once a stop is asked for. */
const graceMs = 10_000

/** Stops accepting, lets the requests under way finish, writes the database file whole and closes it. */
async function stop(signal: string): Promise<void> {
  app.log.info(`${signal}: finishing the requests under way, then stopping`)
  // Kept-alive connections are closed as soon as they fall idle; after the grace time, whatever is left.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100)
  const late = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await app.close()
  } finally {
    clearInterval(idle)
    clearTimeout(late)
  }
  process.exit(0)
}

let stopping = false
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void stop(signal)
  })
}
