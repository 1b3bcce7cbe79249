import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildApp({ settings, logger: true })
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Veltano shop server: ${address}  (data in ${settings.dataDir})`)
console.log(`Open ${address}/ in a browser; demo account "${settings.demoAccount}".`)
